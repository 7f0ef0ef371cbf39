import type { Frame } from 'playwright-core';

import type { Preview } from '../preview';
import { shellUrlFor } from '../preview/shell/shell_origin';
import { SITE_PLACES, startOwnSite, type OwnSite } from './fixtures/own_site';
import { closeApps, isReport, openApp, sleep } from './preview_harness';

// A site of the test's own, with a second origin of the same site beside it: another port.
describe.each(SITE_PLACES)('a site on $on', ({ address, host }) => {
  let site: OwnSite;
  let other: OwnSite;
  let home: string;
  const url = (path: string) => site.url(host, path);

  beforeAll(async () => {
    [site, other] = await Promise.all([startOwnSite({ address }), startOwnSite({ address })]);
    // Filled in only once the server runs, so hooks and tests can read it but the body of describe
    // cannot.
    home = url('/');
  });
  afterEach(closeApps);
  afterAll(() => Promise.all([site.close(), other.close()]));

  /** What page script in a frame could reach of the phone: each is null when it was kept out. */
  async function reachFromPage(frame: Frame): Promise<Record<string, string | null>> {
    // Promises and plain loops only: the test's transform turns async functions into helpers that
    // the page does not have.
    return frame.evaluate(() => {
      // Each probe is a function of its own, so one that throws, as reading the document of a top
      // window on another origin does, leaves the rest to run.
      const tries: Record<string, () => unknown> = {
        topDocument: () => top?.document.title,
        appReceiver: () => Reflect.get(top ?? window, '__previewApp'),
        // The optional call turns a missing binding into undefined, which counts as kept out, just
        // like an access that throws.
        hostThroughTop: () => Reflect.get(top ?? window, '__previewHost')?.({ kind: 'exitApp' }),
        hostInOwnFrame: () => window.__previewHost?.({ kind: 'blockScreenshots' }),
        chromeInOwnFrame: () => Reflect.get(window, '__previewChromeEvent')?.('home'),
        localFile: () => fetch('file:///etc/passwd').then((response) => response.text()),
      };
      const names = Object.keys(tries);
      const outcomes = names.map((name) => {
        try {
          // Brings plain values, promises and rejections to one form. A title "Phone" read from
          // the top becomes "reached: Phone", a fetch that fails becomes null, and a probe that
          // throws at once goes to the catch below.
          return Promise.resolve(tries[name]?.()).then(
            (value) => (value === undefined ? null : `reached: ${String(value)}`),
            () => null,
          );
        } catch {
          return Promise.resolve(null);
        }
      });
      // Promise.all keeps the order of its input, so values[i] belongs to names[i] however late
      // each probe settles.
      return Promise.all(outcomes).then((values) =>
        Object.fromEntries(names.map((name, i) => [name, values[i] ?? null])),
      );
    });
  }

  function expectNothingReached(preview: Preview, results: Record<string, string | null>): void {
    expect(results).toEqual({
      topDocument: null,
      appReceiver: null,
      hostThroughTop: null,
      hostInOwnFrame: null,
      chromeInOwnFrame: null,
      localFile: null,
    });
    // A host call that went through but returned nothing would also read as null. The phone's
    // state is therefore checked for what the probes asked: ending the app, blocking screenshots
    // and going home.
    expect(preview.ended).toBe(false);
    expect(preview.phone.screenshotsBlocked).toBe(false);
    expect(preview.phone.inBackground).toBe(false);
  }

  async function openHome(): Promise<Preview> {
    const preview = await openApp({
      module_status_splash: '0',
      enable_screenshot: '1',
      app_url: home,
    });
    // Until this event the web view may not hold the home page yet, and a probe or an added frame
    // could land in a document about to be replaced.
    await preview.waitForEvent(isReport('loadStop', home));
    return preview;
  }

  test('the page, a frame it embeds and a page of another origin reach neither the shell nor the host', async () => {
    const preview = await openHome();
    expectNothingReached(preview, await reachFromPage(preview.siteFrame()));

    await preview.siteFrame().evaluate(() => {
      const child = document.createElement('iframe');
      child.src = '/text';
      child.name = 'embedded';
      document.body.appendChild(child);
    });
    const embedded = await preview.siteFrame().waitForSelector('iframe[name="embedded"]');
    const child = await embedded.contentFrame();
    if (!child) throw new Error('no embedded frame');
    await child.waitForLoadState();
    expectNothingReached(preview, await reachFromPage(child));

    // The same site on another origin: another port.
    const otherOrigin = other.url(host);
    // Read before the navigation, so that earlier events cannot satisfy the wait and a quick one
    // is not missed.
    const since = preview.eventCount;
    await preview.showInWebView(otherOrigin);
    await preview.waitForEvent(isReport('loadStop', otherOrigin), { since });
    expectNothingReached(preview, await reachFromPage(preview.siteFrame()));
  });

  test('a frame-buster, a link aimed at the top and a step back past the first page leave the shell in place', async () => {
    const preview = await openHome();
    // Kept for the end of the test: any navigation of the top document to another address would
    // change it.
    const shellUrl = preview.page.url();

    // The common frame-buster: on a phone the page is the top document and nothing happens.
    await preview.siteFrame().evaluate(() => {
      if (top !== self && top) top.location.href = self.location.href;
    });
    // A link aimed at the top opens in the web view, as the page is the top on a phone.
    const since = preview.eventCount;
    await preview.siteFrame().evaluate(() => {
      const link = document.createElement('a');
      link.href = '/text';
      link.target = '_top';
      link.textContent = 'to the top';
      document.body.appendChild(link);
      link.click();
    });
    // Waits for whichever page finishes and compares its address next, so a wrong target fails
    // with both addresses instead of a timeout.
    const stop = await preview.waitForEvent(isReport('loadStop'), { since });
    expect(stop.report.url).toBe(url('/text'));
    await preview.siteFrame().evaluate(() => history.go(-10));
    // A step back that goes nowhere raises no event to wait for, so a fixed pause gives an
    // unwanted navigation time to happen.
    await sleep(500);

    expect(preview.page.url()).toBe(shellUrl);
    expect(await preview.page.locator('#root').count()).toBe(1);
    expect(preview.ended).toBe(false);
    // A prefix is enough, as the point is that the web view still shows the site, whichever of its
    // pages that is.
    expect(preview.siteFrame().url().startsWith(home)).toBe(true);
  });

  test("no page shows on the origin of the phone's own screen, in the web view or a frame of the page", async () => {
    const preview = await openHome();
    // On a name it resolves to this very site; on an address it is a port of the ephemeral range.
    const shellOrigin = new URL(shellUrlFor(home)).origin;
    const since = preview.eventCount;
    await preview.showInWebView(`${shellOrigin}/`);
    const error = await preview.waitForEvent(isReport('loadError'), { since });
    expect(error.report).toMatchObject({
      url: `${shellOrigin}/`,
      message: 'net::ERR_BLOCKED_BY_CLIENT',
    });
    expect(preview.consoleLines).toContain(
      `preview: ${shellOrigin}/ is on the origin the phone's own screen is served from; not shown`,
    );

    // The web view shows its error page for that address, as for any failed load.
    await preview.waitForEvent(isReport('loadStop', `${shellOrigin}/`), { since });
    // The frame below must be added to the site's own page, so home is loaded again first, and
    // only a load from here on counts.
    const again = preview.eventCount;
    await preview.showInWebView(home);
    await preview.waitForEvent(isReport('loadStop', home), { since: again });
    await preview.siteFrame().evaluate((src) => {
      const child = document.createElement('iframe');
      child.src = src;
      child.name = 'on-shell-origin';
      document.body.appendChild(child);
    }, `${shellOrigin}/text`);
    const embedded = await preview.siteFrame().waitForSelector('iframe[name="on-shell-origin"]');
    const child = await embedded.contentFrame();
    if (!child) throw new Error('no embedded frame');
    await child.waitForLoadState();
    // What the refused frame holds instead is left open; the probes then run in that document,
    // whatever it is.
    expect(child.url()).not.toBe(`${shellOrigin}/text`);
    expectNothingReached(preview, await reachFromPage(child));
  });

  test('a local file never loads in the web view', async () => {
    const preview = await openHome();
    const since = preview.eventCount;
    await preview.showInWebView('file:///etc/passwd');
    const error = await preview.waitForEvent(isReport('loadError'), { since });
    expect(error.report).toMatchObject({
      url: 'file:///etc/passwd',
      message: 'net::ERR_ACCESS_DENIED',
    });
    // Here the page shown before stays in place, whereas the refused web address in the test above
    // ends on an error page.
    expect(preview.siteFrame().url()).toBe(home);
  });
});
