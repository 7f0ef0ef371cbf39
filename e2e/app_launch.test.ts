/*
 * Drives the previewed app through its whole life: ended during the splash screen, ended from its
 * first page, started again, and tapped at a given point. A small local site supplies the page
 * that reports taps, and it serves all the tests, while the opened apps are closed after each one.
 * Most waits look for events in the preview's log; where an earlier run could have left the same
 * event, the log's length is noted first and passed as since.
 */
import type { Preview } from '../preview';
import { closeApps, isReport, layer, openApp, sleep } from './preview_harness';
import { serveSite, type SiteFixture } from './site_fixture';

let site: SiteFixture;
beforeAll(async () => {
  site = await serveSite({
    // The whole screen is one button that says where it was tapped.
    '/tap': `<!doctype html><title>Tap</title><style>html, body, button { margin: 0; width: 100%; height: 100%; }</style>
      <button id="pad">Tap me</button><p id="at"></p>
      <script>document.getElementById('pad').addEventListener('click', (event) => {
        document.getElementById('at').textContent = event.clientX + ',' + event.clientY;
      });</script>`,
  });
});
afterAll(() => site.close());
afterEach(closeApps);

/**
 * Works only while the app is on its first page; with history behind it, back would go to the
 * previous page and whenEnded would stay pending.
 */
async function endFromHome(preview: Preview): Promise<void> {
  await preview.waitForEvent(isReport('loadStop'));
  // The first page has no history: back ends the app.
  await preview.back();
  await preview.whenEnded;
}

test('back on the splash screen ends the app before any of the site loads', async () => {
  // A minute of splash screen leaves ample time to press back while it is still showing.
  const preview = await openApp({ splashscreen_timeout: '60000' });
  await layer(preview, 'splash-screen').waitFor({ state: 'visible' });
  await preview.back();
  await preview.whenEnded;
  expect(await preview.page.getByText('App closed').isVisible()).toBe(true);
  // An absence can't be waited for, so half a second is allowed for a late web view to appear
  // before the log is checked.
  await sleep(500);
  expect(preview.events.some((event) => event.type === 'webViewCreated')).toBe(false);
});

test('launch starts the ended app anew, from its splash screen, and it runs as before', async () => {
  const preview = await openApp({ splashscreen_timeout: '200' });
  await endFromHome(preview);
  // An ended app refuses to open a page until it is launched again.
  await expect(preview.open(site.url('/tap'))).rejects.toThrow();

  // Taken before the launch, so the web view and load events of the first run can't satisfy the
  // waits below.
  let since = preview.eventCount;
  await preview.launch();
  expect(preview.ended).toBe(false);
  await layer(preview, 'splash-screen').waitFor({ state: 'visible' });
  await preview.waitForEvent((event) => event.type === 'webViewCreated', { since });
  await preview.waitForEvent(isReport('loadStop'), { since });
  expect(preview.events.slice(since).some((event) => event.type === 'lost')).toBe(false);

  // It ends again as a running app does, and the icon in the launcher starts it once more.
  await endFromHome(preview);
  since = preview.eventCount;
  await preview.page.click('#preview-app-icon');
  await preview.waitForEvent((event) => event.type === 'launched', { since });
  await preview.waitForEvent(isReport('loadStop'), { since });
  // A running app can't be launched a second time; the call rejects instead of restarting it.
  await expect(preview.launch()).rejects.toThrow(/running/);
});

test('tap presses the phone’s screen at CSS pixels from its top left corner', async () => {
  const preview = await openApp({ module_status_splash: '0', open_external_url_only: '0' });
  await preview.waitForEvent(isReport('loadStop'));
  const since = preview.eventCount;
  await preview.showInWebView(site.url('/tap'));
  await preview.waitForEvent(isReport('loadStop', site.url('/tap')), { since });
  // The web view may not start at the screen's corner. Its offset is added to the tap, so the page
  // should see exactly 100,200 in its own coordinates.
  const box = await preview.page.locator('iframe').first().boundingBox();
  if (!box) throw new Error('no web view on the screen');

  await preview.tap(box.x + 100, box.y + 200);
  // The click reaches the page asynchronously, so the text is read only after the page has written
  // it.
  await preview
    .siteFrame()
    .waitForFunction(() => document.getElementById('at')?.textContent !== '');
  expect(await preview.siteFrame().textContent('#at')).toBe('100,200');
  // The log keeps the point as it was given, in screen coordinates, not the 100,200 seen by the
  // page.
  expect(preview.events.at(-1)).toMatchObject({ type: 'tap', x: box.x + 100, y: box.y + 200 });
  await expect(preview.tap(5000, 10)).rejects.toThrow(/off the screen/);
});
