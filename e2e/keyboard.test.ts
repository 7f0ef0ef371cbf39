/*
 * Checks how the app lays itself out, and what back does, while the phone's on-screen keyboard
 * rises and falls. A small loopback server hands out the pages in PAGES; a test opens one in the
 * app, raises or lowers the keyboard, and compares bounding boxes. Keyboard changes arrive as
 * events, so most tests note the event count before an action and wait for a match after it.
 * Layout may settle later than the event, so boxes that move are polled. One server lasts for the
 * whole run, while apps are closed after each test.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Preview } from '../preview';
import { closeApps, isReport, layer, openApp } from './preview_harness';

// A chat box fixed to the bottom of the screen, and a sign-in form at the end of a long page.
const PAGES: Record<string, string> = {
  '/chat': `<!doctype html><meta name="viewport" content="width=device-width">
    <body style="margin:0"><div style="height:2000px">Messages</div>
    <input id="field" placeholder="Message" style="position:fixed;bottom:0;left:0;width:100%;height:40px">`,
  '/form': `<!doctype html><meta name="viewport" content="width=device-width">
    <body style="margin:0"><div style="height:2000px">Terms</div>
    <form><input id="field" type="password" style="height:40px"><button>Sign in</button></form>`,
  '/opener': `<!doctype html><meta name="viewport" content="width=device-width">
    <button id="sign-in" onclick="window.open('/popup_sign_in', 'sign-in')">Sign in</button>`,
  // A sign-in window whose form sits at the bottom of its screen.
  '/popup_sign_in': `<!doctype html><meta name="viewport" content="width=device-width">
    <body style="margin:0"><form style="position:fixed;bottom:0;left:0;right:0">
    <input id="field" type="password" style="height:40px;width:100%"><button>Sign in</button></form>`,
};

let server: http.Server;
let origin: string;

beforeAll(async () => {
  server = http.createServer((request, response) => {
    // The lookup takes the request's path and query as one string, so only the exact keys of PAGES
    // match; anything else gets a 404 with an empty body.
    const page = PAGES[request.url ?? ''];
    response.writeHead(page ? 200 : 404, { 'content-type': 'text/html' }).end(page ?? '');
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; origin
  // has to be built after this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));
afterEach(closeApps);

/**
 * The three lists are kept at two entries each, joined by <=>. The bottom bar has to be on here,
 * since tests check that it goes away with the keyboard and comes back.
 */
const SETTINGS = {
  module_status_splash: '0',
  fullscreen_mode: '0',
  enable_screenshot: '1',
  module_status_bottom_nav: '1',
  bottom_nav_item_titles: 'One<=>Two',
  bottom_nav_item_icons: 'e8a6<=>e871',
  bottom_nav_item_actions: 'https://vantorell.example/<=>https://vantorell.example/text',
};

async function openPage(path: string): Promise<Preview> {
  const preview = await openApp(SETTINGS);
  // The app's start page finishes loading before the test page is shown, so the two loads do not
  // overlap. The second wait names the test page's URL and counts from here.
  await preview.waitForEvent(isReport('loadStop'));
  const since = preview.eventCount;
  await preview.showInWebView(`${origin}${path}`);
  await preview.waitForEvent(isReport('loadStop', `${origin}${path}`), { since });
  return preview;
}

/** Polls until the field's bottom edge is at or above the keyboard's top edge. */
async function fieldAboveKeyboard(preview: Preview): Promise<{ field: number; keyboard: number }> {
  // At the deadline the last edges are returned and nothing is thrown, so the caller must assert
  // on them. A missing box keeps the loop going until then.
  const deadline = Date.now() + 10_000;
  for (;;) {
    const field = await preview.siteFrame().locator('#field').boundingBox();
    const keyboard = await layer(preview, 'on-screen-keyboard').boundingBox();
    // y grows downwards: a field at y 500 with height 40 ends at 540, and passes once the keyboard
    // starts at 540 or lower on the screen. Playwright measures both boxes from the outer page's
    // viewport, so they can be compared.
    const edges = { field: (field?.y ?? 0) + (field?.height ?? 0), keyboard: keyboard?.y ?? 0 };
    if ((field && keyboard && edges.field <= edges.keyboard) || Date.now() > deadline) return edges;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Matches one exact height, so a keyboard event with another height does not end a wait. Height 0
 * stands for a lowered keyboard.
 */
const keyboardAt = (height: number) => (event: { type: string; height?: number }) =>
  event.type === 'keyboard' && event.height === height;

test.each(['/chat', '/form'])(
  'a text field at the bottom of %s stays visible while the keyboard shows',
  async (path) => {
    const preview = await openPage(path);
    if (path === '/form') {
      // The form comes after a block 2000px high, so the page is scrolled to its end first; the
      // chat field is fixed to the bottom and needs no scrolling.
      await preview.siteFrame().evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    }
    const since = preview.eventCount;
    await preview.siteFrame().click('#field');
    await preview.waitForEvent(keyboardAt(280), { since });

    const edges = await fieldAboveKeyboard(preview);
    expect(edges.field).toBeLessThanOrEqual(edges.keyboard);
    // The bottom bar steps aside while the keyboard is up, and the web view ends where it begins.
    expect(await layer(preview, 'bottom-nav').count()).toBe(0);
    const frame = await (await preview.siteFrame().frameElement()).boundingBox();
    const navigationBar = await layer(preview, 'navigation-bar').boundingBox();
    // The keyboard's 280 points are counted from the top of the navigation bar: if that bar starts
    // at 800, the web view has to end at exactly 520.
    expect((frame?.y ?? 0) + (frame?.height ?? 0)).toBe((navigationBar?.y ?? 0) - 280);
  },
);

test('back lowers the keyboard first; a click away from the field lowers it too', async () => {
  const preview = await openPage('/chat');
  await preview.siteFrame().click('#field');
  await preview.waitForEvent(keyboardAt(280));

  let since = preview.eventCount;
  await preview.back();
  await preview.waitForEvent(keyboardAt(0), { since });
  // The app never heard that back: the page is still the one shown, and the app runs.
  expect(preview.ended).toBe(false);
  // Lowering the keyboard with back leaves the focus where it was.
  expect(await preview.siteFrame().evaluate(() => document.activeElement?.id)).toBe('field');
  await layer(preview, 'bottom-nav').waitFor();

  // An event with height 280 is already on record from the first click; without a new count the
  // next wait would match that one at once.
  since = preview.eventCount;
  await preview.keyboard.show();
  await preview.waitForEvent(keyboardAt(280), { since });
  since = preview.eventCount;
  // The div on this page is the tall message block, which takes no focus, so clicking it moves the
  // focus off the field.
  await preview.siteFrame().click('div');
  await preview.waitForEvent(keyboardAt(0), { since });
  expect(preview.keyboard.height).toBe(0);
});

/** Reads until the reading passes the test, for up to ten seconds; gives the last reading. */
async function settled<T>(read: () => Promise<T>, passes: (value: T) => boolean): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = await read();
    if (passes(value) || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

test('a sign-in form in a popup stays above the keyboard, and the popup under nothing else', async () => {
  const preview = await openApp({
    ...SETTINGS,
    app_url: `${origin}/opener`,
    allow_opening_popup_window: '1',
    open_external_url_only: '1',
  });
  await preview.waitForEvent(isReport('loadStop', `${origin}/opener`));
  await preview.siteFrame().click('#sign-in');
  await layer(preview, 'popup-dialog').waitFor({ state: 'visible' });
  const frameBox = async () => {
    const box = await layer(preview, 'popup-frame').boundingBox();
    // Throwing here also ends a poll in settled at once, since settled does not catch errors from
    // its reading.
    if (!box) throw new Error('The popup has no frame');
    return box;
  };
  const before = await frameBox();

  let since = preview.eventCount;
  await preview.keyboard.show();
  await preview.waitForEvent(keyboardAt(280), { since });
  const keyboard = await layer(preview, 'on-screen-keyboard').boundingBox();
  if (!keyboard) throw new Error('No keyboard');
  // The frame ends 20 points above the keyboard; its top stays where it was.
  const during = await settled(frameBox, (box) => box.y + box.height === keyboard.y - 20);
  // With a keyboard top at 500 and a frame top at 20, the frame ends at 480 and is 460 high.
  // Spreading the old box also checks that x, y and width did not change.
  expect(during).toEqual({ ...before, height: keyboard.y - 20 - before.y });

  // The window's page is laid out for the smaller frame: its form ends inside it.
  const page = preview.popupPages().at(-1);
  if (!page) throw new Error('No popup page');
  // This box is measured in the popup page's own viewport, which is why it is compared with the
  // frame's height and not with a place on the screen. A missing field gives Infinity, which
  // cannot pass.
  const fieldBottom = async () => {
    const field = await page.locator('#field').boundingBox();
    return (field?.y ?? Infinity) + (field?.height ?? 0);
  };
  expect(await settled(fieldBottom, (bottom) => bottom <= during.height)).toBeLessThanOrEqual(
    during.height,
  );

  since = preview.eventCount;
  await preview.keyboard.hide();
  await preview.waitForEvent(keyboardAt(0), { since });
  expect(await settled(frameBox, (box) => box.height === before.height)).toEqual(before);
});
