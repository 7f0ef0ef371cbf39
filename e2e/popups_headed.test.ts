/*
 * Checks, with a visible browser, that a window opened by the site gets a desktop window of its
 * own and leaves the phone's window in place. The setup puts an X display into this process's
 * environment before the app is opened. The test then reads window ids and positions over the
 * DevTools protocol, before and after the popup opens, and compares them.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import type { Page } from 'playwright-core';

import type { Preview } from '../preview';
import { closeApps, isReport, layer, openApp, sleep } from './preview_harness';

const POPUPS = 'https://vantorell.example/popups';
const CHILD = 'https://vantorell.example/popup_child';

// A display of its own when the run has none, so that the phone's real window is tested.
let xvfb: ChildProcess | null = null;
beforeAll(async () => {
  if (process.env.DISPLAY) return;
  if (!fs.existsSync('/usr/bin/Xvfb')) throw new Error('Headed tests need a display or Xvfb');
  // The process id picks a display from :90 to :189, so test processes side by side seldom want
  // the same one: process 12345 gets :135.
  const display = `:${90 + (process.pid % 100)}`;
  xvfb = spawn('/usr/bin/Xvfb', [display, '-screen', '0', '1920x1080x24'], { stdio: 'ignore' });
  process.env.DISPLAY = display;
  // spawn returns at once, so the server gets half a second to come up before a browser needs it.
  await sleep(500);
});
afterAll(() => {
  xvfb?.kill();
  // Only a display set by beforeAll is removed; one the run brought along stays.
  if (xvfb) delete process.env.DISPLAY;
});
afterEach(closeApps);

interface WindowPlace {
  windowId: number;
  left: number;
  top: number;
}

async function placeOf(preview: Preview, page: Page): Promise<WindowPlace> {
  const session = await preview.context.newCDPSession(page);
  const { windowId } = await session.send('Browser.getWindowForTarget');
  const { bounds } = await session.send('Browser.getWindowBounds', { windowId });
  return { windowId, left: bounds.left ?? 0, top: bounds.top ?? 0 };
}

test.each(['#open-url', '#target-blank'])(
  'headed, a window opened by %s never takes or moves the phone’s window',
  async (selector) => {
    const preview = await openApp(
      {
        module_status_splash: '0',
        app_url: POPUPS,
        allow_opening_popup_window: '1',
        open_external_url_only: '1',
        allowed_external_urls: '',
      },
      { headless: false },
    );
    await preview.waitForEvent(isReport('loadStop', POPUPS));
    const phone = await placeOf(preview, preview.page);
    await preview.siteFrame().click(selector);
    await layer(preview, 'popup-dialog').waitFor({ state: 'visible' });
    const popup = await waitForPopup(preview);
    const window = await placeOf(preview, popup);
    expect(window.windowId).not.toBe(phone.windowId);
    expect(await placeOf(preview, preview.page)).toEqual(phone);
    expect(await preview.page.evaluate(() => document.visibilityState)).toBe('visible');
    // The popup's own window lies out of sight, its pictures in the dialog.
    expect(window.left).toBeLessThan(-10000);
  },
);

async function waitForPopup(preview: Preview): Promise<Page> {
  // 200 tries, 50 ms apart, give the newest popup about 10 seconds to reach the child page.
  for (let tries = 0; tries < 200; tries += 1) {
    const page = preview.popupPages().at(-1);
    if (page?.url() === CHILD) return page;
    await sleep(50);
  }
  throw new Error('No popup shows the child page');
}
