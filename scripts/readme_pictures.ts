/**
 * Makes the README's pictures of the popup dialog and of the notice a link leaves behind, with the
 * preview on the demo site: `npx tsx scripts/readme_pictures.ts`.
 */
import fs from 'node:fs';
import path from 'node:path';

import { startPreview, type Preview, type PreviewEvent } from '../preview';
import { shippedSettings } from '../src/settings';

const DOCS = path.join(__dirname, '..', 'docs');

const loaded = (url: string) => (event: PreviewEvent) =>
  event.type === 'report' && event.report.kind === 'loadStop' && event.report.url === url;

async function withApp(
  changes: Record<string, string>,
  run: (preview: Preview) => Promise<Buffer>,
): Promise<Buffer> {
  const preview = await startPreview({
    headless: true,
    // The shipped map blocks screenshots, which would make every picture black.
    settings: { ...shippedSettings, module_status_splash: '0', enable_screenshot: '1', ...changes },
  });
  try {
    return await run(preview);
  } finally {
    await preview.stop();
  }
}

/** Waits for the picture to settle: the dialog fades in, and the window's frames arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 800));

async function popupDialog(): Promise<Buffer> {
  const url = 'https://vantorell.example/popups';
  return withApp({ app_url: url, allow_opening_popup_window: '1' }, async (preview) => {
    await preview.waitForEvent(loaded(url));
    await preview.siteFrame().click('#open-url');
    await preview.page.getByTestId('popup-dialog').waitFor({ state: 'visible' });
    await preview.waitForEvent((event) => event.type === 'webViewCreated' && event.webView > 1);
    await settle();
    return preview.screenshot();
  });
}

async function leaveNotice(): Promise<Buffer> {
  return withApp({}, async (preview) => {
    await preview.waitForEvent(loaded('https://vantorell.example/'));
    await preview.siteFrame().click('a#outside');
    await preview.page.getByTestId('phone-notice').waitFor({ state: 'visible' });
    await settle();
    return preview.screenshot();
  });
}

async function main(): Promise<void> {
  fs.mkdirSync(DOCS, { recursive: true });
  fs.writeFileSync(path.join(DOCS, 'popup_dialog.png'), await popupDialog());
  fs.writeFileSync(path.join(DOCS, 'leave_notice.png'), await leaveNotice());
  console.log(`Saved docs/popup_dialog.png and docs/leave_notice.png`);
}

void main();
