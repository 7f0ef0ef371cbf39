import fs from 'node:fs';
import path from 'node:path';

import { startPreview, type Preview } from '../preview';
import { shippedSettings } from '../src/settings';

/**
 * The README's pictures, made by the preview on the demo site: the native chrome with every module
 * on (examples/all_modules.json): the top and bottom bars, the open drawer, and a page reached from
 * the bottom bar with its own title; then a window the page opened in the popup dialog, and the
 * notice a link to another site leaves behind. Run `npx tsx scripts/readme_pictures.ts`.
 */
const ROOT = path.resolve(__dirname, '..');
const DOCS = path.join(ROOT, 'docs');

async function save(preview: Preview, name: string): Promise<void> {
  fs.writeFileSync(path.join(DOCS, name), await preview.screenshot());
  console.log(`docs/${name}`);
}

function loaded(preview: Preview, since: number) {
  return preview.waitForEvent(
    (event) => event.type === 'report' && event.report.kind === 'loadStop',
    { since },
  );
}

async function withPreview(
  settings: Record<string, string>,
  run: (preview: Preview) => Promise<void>,
): Promise<void> {
  const preview = await startPreview({ headless: true, settings });
  try {
    await loaded(preview, 0);
    await preview.page.getByTestId('loader').waitFor({ state: 'detached' });
    await run(preview);
  } finally {
    await preview.stop();
  }
}

async function chrome(): Promise<void> {
  const settings = JSON.parse(
    fs.readFileSync(path.join(ROOT, 'examples', 'all_modules.json'), 'utf8'),
  ) as Record<string, string>;
  await withPreview(settings, async (preview) => {
    const screen = preview.page;
    await save(preview, 'chrome_bars.png');

    await screen.getByTestId('drawer-button').click();
    await screen.waitForFunction(() => {
      const panel = document.querySelector('[data-testid="nav-drawer"]');
      return panel !== null && new DOMMatrix(getComputedStyle(panel).transform).e === 0;
    });
    await save(preview, 'chrome_drawer.png');
    await screen.mouse.click(380, 450);
    await screen.getByTestId('nav-drawer').waitFor({ state: 'detached' });

    const since = preview.events.length;
    await screen.getByTestId('bottom-nav-item-2').click();
    await loaded(preview, since);
    await screen.getByTestId('loader').waitFor({ state: 'detached' });
    await save(preview, 'chrome_dynamic_title.png');
  });
}

// The shipped map blocks screenshots, which would make every picture black.
const demo = { ...shippedSettings, module_status_splash: '0', enable_screenshot: '1' };

/** The dialog fades in, and the window's first pictures arrive a moment after. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 800));

async function links(): Promise<void> {
  const popups = { ...demo, app_url: 'https://vantorell.example/popups' };
  await withPreview({ ...popups, allow_opening_popup_window: '1' }, async (preview) => {
    await preview.siteFrame().click('#open-url');
    await preview.page.getByTestId('popup-dialog').waitFor({ state: 'visible' });
    await preview.waitForEvent((event) => event.type === 'webViewCreated' && event.webView > 1);
    await settle();
    await save(preview, 'popup_dialog.png');
  });
  await withPreview(demo, async (preview) => {
    await preview.siteFrame().click('a#outside');
    await preview.page.getByTestId('phone-notice').waitFor({ state: 'visible' });
    await settle();
    await save(preview, 'leave_notice.png');
  });
}

async function main(): Promise<void> {
  await chrome();
  await links();
}

void main();
