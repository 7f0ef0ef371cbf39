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
  // The number lies between 90 and 189 and follows the process id, so test processes side by side
  // seldom ask for the same display: process 12345 gets :135.
  const display = `:${90 + (process.pid % 100)}`;
  xvfb = spawn('/usr/bin/Xvfb', [display, '-screen', '0', '1920x1080x24'], { stdio: 'ignore' });
  process.env.DISPLAY = display;
  // spawn returns before Xvfb accepts connections, so a browser started at once could find no
  // display.
  await sleep(500);
});
afterAll(() => {
  xvfb?.kill();
  // Only a display set up here is taken out of the environment; one the run came with was never
  // replaced, and xvfb is then null.
  if (xvfb) delete process.env.DISPLAY;
});
afterEach(closeApps);

interface WindowPlace {
  windowId: number;
  left: number;
  top: number;
}

/**
 * Asks Chromium over a DevTools session for the window that holds the page. Two tabs of one window
 * would yield the same windowId, which is how a popup inside the phone's window would show.
 */
async function placeOf(preview: Preview, page: Page): Promise<WindowPlace> {
  const session = await preview.context.newCDPSession(page);
  const { windowId } = await session.send('Browser.getWindowForTarget');
  const { bounds } = await session.send('Browser.getWindowBounds', { windowId });
  return { windowId, left: bounds.left ?? 0, top: bounds.top ?? 0 };
}

/** The app in a real window of the display, on the demo site's popups page. */
async function openHeaded(): Promise<Preview> {
  const preview = await openApp(
    {
      module_status_splash: '0',
      app_url: POPUPS,
      allow_opening_popup_window: '1',
      open_external_url_only: '1',
      allowed_external_urls: '',
      // A file input then opens the chooser at once, without a camera dialog first.
      allow_in_app_camera_access: '0',
    },
    { headless: false },
  );
  await preview.waitForEvent(isReport('loadStop', POPUPS));
  return preview;
}

test.each(['#open-url', '#target-blank'])(
  'headed, a window opened by %s never takes or moves the phone’s window',
  async (selector) => {
    const preview = await openHeaded();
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
    // Its page moves and sizes its window back into sight: the window goes back out of it.
    await popup.evaluate(() => {
      self.moveTo(0, 0);
      self.resizeTo(800, 600);
      self.moveBy(10, 10);
    });
    await sleep(1000);
    expect((await placeOf(preview, popup)).left).toBeLessThan(-10000);
    expect(await placeOf(preview, preview.page)).toEqual(phone);
  },
);

/**
 * Looks at the newest popup every 50 ms, for about ten seconds. The address is compared because a
 * popup can exist before it has reached the child page.
 */
async function waitForPopup(preview: Preview): Promise<Page> {
  for (let tries = 0; tries < 200; tries += 1) {
    const page = preview.popupPages().at(-1);
    if (page?.url() === CHILD) return page;
    await sleep(50);
  }
  throw new Error('No popup shows the child page');
}

/** Settles with the evaluation's value, or with "held" when the page's script is still held. */
async function unlessHeld<T>(evaluation: Promise<T>): Promise<T | 'held'> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const held = new Promise<'held'>((resolve) => (timer = setTimeout(() => resolve('held'), 5000)));
  try {
    return await Promise.race([evaluation, held]);
  } finally {
    // Runs also when the evaluation rejects; a timer left behind would keep the process busy for
    // up to five seconds.
    clearTimeout(timer);
  }
}

test('headed, print() does nothing and holds no script, in the page and in a frame of it', async () => {
  const preview = await openHeaded();
  // Not awaited here: a print dialog that held the script would hang the test, so the promise goes
  // to unlessHeld instead.
  const printed = preview.siteFrame().evaluate(() => {
    window.print();
    const frame = document.body.appendChild(document.createElement('iframe'));
    // A new frame has a window and a print() of its own, so a replacement made in the page's
    // window alone would not cover it.
    frame.contentWindow?.print();
    return 'went on';
  });
  expect(await unlessHeld(printed)).toBe('went on');
  expect(preview.context.pages()).toEqual([preview.page]);
});

test('headed, a file input opens the phone’s chooser, never the desktop’s dialog', async () => {
  const preview = await openHeaded();
  await preview.siteFrame().evaluate(() => {
    document.body.insertAdjacentHTML('afterbegin', '<input id="chooser" type="file">');
  });
  await preview.siteFrame().click('#chooser');
  await preview.waitForEvent((event) => event.type === 'fileChooser' && event.shown);
  await preview.page.getByTestId('file-chooser').waitFor();
  // Nothing modal of the desktop holds the page.
  expect(await unlessHeld(preview.siteFrame().evaluate(() => document.title))).toBe('Popups');
  await preview.cancelFileChooser();
  // Without this function, page script cannot ask for a file dialog by that way, which involves no
  // input element.
  expect(
    await unlessHeld(preview.siteFrame().evaluate(() => Reflect.has(window, 'showOpenFilePicker'))),
  ).toBe(false);
});
