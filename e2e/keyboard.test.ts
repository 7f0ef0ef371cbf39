/*
 * Checks that a text field low on a page stays in sight when the phone's on-screen keyboard rises,
 * and what lowers the keyboard again. One local server, shared by the tests, serves two small
 * pages. Each test opens an app, waits for its start page, then shows one of these pages and
 * follows the keyboard through its height events: 280 when raised, 0 when lowered.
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
};

let server: http.Server;
let origin: string;

beforeAll(async () => {
  server = http.createServer((request, response) => {
    // A path that is not in PAGES, such as a browser's request for an icon, gets an empty 404.
    const page = PAGES[request.url ?? ''];
    response.writeHead(page ? 200 : 404, { 'content-type': 'text/html' }).end(page ?? '');
  });
  // Port 0 lets the system pick a free one, which address() can tell only once the server listens;
  // hence the wait before origin is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
// close() calls back only after open connections have ended; closeApps runs after each test and so
// before this.
afterAll(() => new Promise((resolve) => server.close(resolve)));
afterEach(closeApps);

/**
 * The three bottom_nav_item lists run in parallel, split at "<=>": "One" goes with the first icon
 * and the first address. The bar is switched on so that a test can see it give way to the
 * keyboard.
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
  // The start page must finish first, or its load could still be under way when the next one is
  // asked for.
  await preview.waitForEvent(isReport('loadStop'));
  const since = preview.eventCount;
  await preview.showInWebView(`${origin}${path}`);
  await preview.waitForEvent(isReport('loadStop', `${origin}${path}`), { since });
  return preview;
}

/** Polls until the field's bottom edge is at or above the keyboard's top edge. */
async function fieldAboveKeyboard(preview: Preview): Promise<{ field: number; keyboard: number }> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const field = await preview.siteFrame().locator('#field').boundingBox();
    const keyboard = await layer(preview, 'on-screen-keyboard').boundingBox();
    const edges = { field: (field?.y ?? 0) + (field?.height ?? 0), keyboard: keyboard?.y ?? 0 };
    // Both boxes must exist before the edges count: a field at 500 with height 40 ends at 540 and
    // clears a keyboard that begins at 560. After ten seconds the last edges are returned, not
    // thrown, so a field still covered fails in the caller with its numbers.
    if ((field && keyboard && edges.field <= edges.keyboard) || Date.now() > deadline) return edges;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Builds a matcher for one exact height, so heights passed on the way up or down do not end the
 * wait.
 */
const keyboardAt = (height: number) => (event: { type: string; height?: number }) =>
  event.type === 'keyboard' && event.height === height;

test.each(['/chat', '/form'])(
  'a text field at the bottom of %s stays visible while the keyboard shows',
  async (path) => {
    const preview = await openPage(path);
    if (path === '/form') {
      // The form's field comes after 2000 pixels of text and has to be scrolled to; the chat's
      // field is fixed to the bottom edge already.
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
    // The frame must end exactly one keyboard height above the navigation bar: with the bar at
    // 800, at 520.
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
  // The field keeps its focus although the keyboard is down, and finding it at all shows that the
  // chat page was not left.
  expect(await preview.siteFrame().evaluate(() => document.activeElement?.id)).toBe('field');
  await layer(preview, 'bottom-nav').waitFor();

  since = preview.eventCount;
  // Raised directly, since the field still has the focus from the first click.
  await preview.keyboard.show();
  await preview.waitForEvent(keyboardAt(280), { since });
  since = preview.eventCount;
  // The block of messages cannot take focus, so clicking it takes the focus away from the field.
  await preview.siteFrame().click('div');
  await preview.waitForEvent(keyboardAt(0), { since });
  expect(preview.keyboard.height).toBe(0);
});
