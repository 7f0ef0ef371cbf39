/*
 * Checks the lines the preview prints to the terminal when a deep link is dropped, handed on or
 * ignored, when a download fails and when a page does not load. One local site is started for the
 * whole run, and its start address is shared by the tests. Each test opens a fresh app whose print
 * callback fills an array, causes one event and compares the exact text; closeApps ends the app
 * after the test.
 */
import type { Preview } from '../preview';
import { startOwnSite, type OwnSite } from './fixtures/own_site';
import { appScheme, closeApps, isReport, openApp } from './preview_harness';

let own: OwnSite;
let start: string;

beforeAll(async () => {
  own = await startOwnSite();
  start = own.url('shop.localhost');
});
afterEach(closeApps);
afterAll(() => own.close());

/** The app on the site's start page, and the lines the terminal got. */
async function openOwn(
  changes: Record<string, string> = {},
): Promise<{ preview: Preview; lines: string[] }> {
  // The print callback keeps pushing to this same array after the function returns, so a test sees
  // lines that arrive later without asking again.
  const lines: string[] = [];
  const preview = await openApp(
    { module_status_splash: '0', app_url: start, ...changes },
    { print: (line) => lines.push(line) },
  );
  // Returning only after the start page has loaded keeps its events ahead of whatever the test
  // does next.
  await preview.waitForEvent(isReport('loadStop', start));
  preview.permissions.preset('notification', 'granted');
  return { preview, lines };
}

/** Waits for the terminal line that passes the test. */
async function line(lines: string[], test: (line: string) => boolean): Promise<string> {
  // Polls 200 times, 50 ms apart, so it gives up after about ten seconds and then throws with the
  // lines that did arrive.
  for (let i = 0; i < 200; i += 1) {
    const found = lines.find(test);
    if (found !== undefined) return found;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`No such line in:\n${lines.join('\n')}`);
}

test('a deep link with a port is dropped, and one of another site is handed on: one line each', async () => {
  const { preview, lines } = await openOwn({ module_status_deeplink: '1' });
  const withPort = own.url('shop.localhost', '/text');
  await preview.sendDeepLink(withPort);
  expect(lines).toContain(
    `preview: deep link ${withPort} dropped: a web link with a port never matches the web-address pattern the app loads`,
  );
  await preview.sendDeepLink('https://example.org/offer');
  // The menus' hosts of the map follow the site's own in the list of what the app opens.
  const scheme = appScheme({ app_url: start, module_status_deeplink: '1' });
  const said = `preview: deep link https://example.org/offer is not the app's (it opens ${scheme}:, http(s)://shop.localhost`;
  expect(
    lines.filter((l) => l.startsWith(said) && l.endsWith(' links): handed to the phone')),
  ).toHaveLength(1);
  // The hand-over may be printed after sendDeepLink resolves, so this line is polled for, while
  // the ones above are expected at once.
  expect(await line(lines, (l) => l.includes('handed to Browser'))).toBe(
    'preview: https://example.org/offer handed to Browser',
  );
  // Neither link loaded a page.
  expect(preview.events.filter(isReport('loadStart')).map((e) => e.report.url)).toEqual([start]);
});

test('with deep links off, a link is said to only open the app', async () => {
  const { preview, lines } = await openOwn({ module_status_deeplink: '0' });
  await preview.sendDeepLink(own.url('shop.localhost', '/text'));
  expect(lines).toContain(
    `preview: deep link ${own.url('shop.localhost', '/text')} only opens the app: deep links are off ("module_status_deeplink" is not "1")`,
  );
});

test("a download that fails says so, with the server's answer", async () => {
  const { preview, lines } = await openOwn();
  await preview.siteFrame().click('#gone');
  expect(await line(lines, (l) => l.includes('gone.txt'))).toBe(
    `preview: download of ${own.url('shop.localhost', '/files/gone.txt')} failed: the server answered 404 Not Found`,
  );
});

test('a page that fails to load says which, with its code and message', async () => {
  const { preview, lines } = await openOwn();
  // The port next to the site's own is expected to have no listener, which gives the refused
  // connection, code -6.
  const down = `http://down.localhost:${own.port + 1}/`;
  await preview.showInWebView(down);
  await preview.waitForEvent(isReport('loadError', down));
  expect(lines).toContain(`preview: ${down} failed to load: -6 net::ERR_CONNECTION_REFUSED`);
});
