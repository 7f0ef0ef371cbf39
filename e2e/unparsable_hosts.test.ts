/*
 * Checks that a host Chromium accepts but Node's URL rejects cannot bring the preview down. For
 * each address the page first frames it, then navigates to it, and the app must report a load
 * error, stay running and load its own page again.
 */
import { startOwnSite, type OwnSite } from './fixtures/own_site';
import { closeApps, isReport, openApp, sleep } from './preview_harness';

let site: OwnSite;
beforeAll(async () => {
  site = await startOwnSite();
});
afterEach(closeApps);
afterAll(() => site.close());

// Chromium takes these hosts, where Node's URL refuses them.
test.each(['https://xn--a.example/', 'https://a.xn--/'])(
  'a page that goes to %s, or frames it, fails to load it and the preview goes on',
  async (address) => {
    const home = site.url('shop.localhost');
    const preview = await openApp({
      module_status_splash: '0',
      app_url: home,
      open_external_url_only: '0',
    });
    await preview.waitForEvent(isReport('loadStop', home));
    await preview.siteFrame().evaluate((src) => {
      const child = document.createElement('iframe');
      child.src = src;
      document.body.append(child);
    }, address);
    await sleep(500);
    // Counted after the pause, so that an error from the iframe is not taken for that of the
    // navigation below.
    const since = preview.eventCount;
    await preview.siteFrame().evaluate((href) => {
      location.href = href;
    }, address);
    await preview.waitForEvent(isReport('loadError'), { since });
    expect(preview.ended).toBe(false);
    // The app still answers: it shows its own page again.
    const again = preview.eventCount;
    await preview.showInWebView(home);
    await preview.waitForEvent(isReport('loadStop', home), { since: again });
  },
);
