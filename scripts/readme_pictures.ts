import fs from 'node:fs';
import path from 'node:path';

import { startPreview, type Preview } from '../preview';
import { fixtureSettings } from '../src/test_support/fixture_settings';

/**
 * The pictures of the README and docs/, made by the preview: the native chrome with every module on
 * (examples/all_modules.json): the top and bottom bars, the open drawer, and a page reached from
 * the bottom bar with its own title; and the demo site's permissions page: the permission dialog,
 * the camera granted, and the notice of a permission the settings keep off; a window the page
 * opened in the popup dialog, and the notice a link to another site leaves behind. Run
 * `npx tsx scripts/readme_pictures.ts`.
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

async function chromePictures(): Promise<void> {
  const settings = JSON.parse(
    fs.readFileSync(path.join(ROOT, 'examples', 'all_modules.json'), 'utf8'),
  ) as Record<string, string>;
  const preview = await startPreview({ headless: true, settings });
  try {
    await loaded(preview, 0);
    const screen = preview.page;
    await screen.getByTestId('loader').waitFor({ state: 'detached' });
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
  } finally {
    await preview.stop();
  }
}

async function permissionPictures(): Promise<void> {
  const settings = {
    ...fixtureSettings,
    app_url: 'https://vantorell.example/permissions',
    module_status_splash: '0',
    fullscreen_mode: '0',
    enable_screenshot: '1',
    allow_in_app_camera_access: '1',
  };
  const preview = await startPreview({ headless: true, settings });
  try {
    await loaded(preview, 0);
    const page = preview.siteFrame();
    await page.click('#camera');
    await preview.page.getByTestId('permission-dialog').waitFor();
    await save(preview, 'permission_dialog.png');
    await preview.permissions.answer('allow');
    await page.locator('#camera-result').filter({ hasText: 'granted' }).waitFor();
    await page.waitForFunction(() => {
      const video = document.getElementById('camera-view');
      return video instanceof HTMLVideoElement && video.currentTime > 0.5;
    });
    await save(preview, 'permission_granted.png');
    await page.click('#location');
    await preview.page.getByTestId('transient-notice').waitFor();
    await save(preview, 'permission_notice.png');
  } finally {
    await preview.stop();
  }
}

/** The dialog fades in, and the window's first pictures arrive a moment after. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 800));

async function linkPictures(): Promise<void> {
  // The shipped map blocks screenshots, which would make every picture black.
  const demo = { ...fixtureSettings, module_status_splash: '0', enable_screenshot: '1' };
  const popups = {
    ...demo,
    app_url: 'https://vantorell.example/popups',
    allow_opening_popup_window: '1',
  };
  const withPopup = await startPreview({ headless: true, settings: popups });
  try {
    await loaded(withPopup, 0);
    await withPopup.siteFrame().click('#open-url');
    await withPopup.page.getByTestId('popup-dialog').waitFor({ state: 'visible' });
    await withPopup.waitForEvent((event) => event.type === 'webViewCreated' && event.webView > 1);
    await settle();
    await save(withPopup, 'popup_dialog.png');
  } finally {
    await withPopup.stop();
  }
  const leaving = await startPreview({ headless: true, settings: demo });
  try {
    await loaded(leaving, 0);
    await leaving.siteFrame().click('a#outside');
    await leaving.page.getByTestId('phone-notice').waitFor({ state: 'visible' });
    await settle();
    await save(leaving, 'leave_notice.png');
  } finally {
    await leaving.stop();
  }
}

async function main(): Promise<void> {
  await chromePictures();
  await permissionPictures();
  await linkPictures();
}

void main();
