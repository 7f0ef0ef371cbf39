import type { PreviewEvent } from '../preview';
import { SITE_PLACES, startOwnSite, type OwnSite } from './fixtures/own_site';
import { closeApps, isReport, layer, openApp, savePicture, sleep } from './preview_harness';

const sites: OwnSite[] = [];
afterEach(closeApps);
afterAll(() => Promise.all(sites.map((site) => site.close())));

async function pageOf(address: string, host: string, path: string): Promise<string> {
  const site = await startOwnSite({ address });
  sites.push(site);
  return site.url(host, path);
}

test.each(SITE_PLACES)(
  "on $on, the web view's first page, the first in the site's own process, is seen from its first step",
  async ({ address, host }) => {
    const FIRST_WORDS = await pageOf(address, host, '/first_words');
    const preview = await openApp({ module_status_splash: '0', app_url: FIRST_WORDS });
    await preview.waitForEvent(isReport('loadStop', FIRST_WORDS));
    const reports = preview.events.flatMap((event) =>
      event.type === 'report' ? [event.report] : [],
    );
    expect(reports).toEqual([
      { kind: 'progress', percent: 10 },
      { kind: 'progress', percent: 30 },
      { kind: 'loadStart', url: FIRST_WORDS },
      { kind: 'progress', percent: 70 },
      { kind: 'progress', percent: 100 },
      { kind: 'loadStop', url: FIRST_WORDS },
    ]);
    expect(preview.consoleLines).toContain('[site] log: first words: the page has just begun');
  },
);

// On localhost and an IP address too, where the shell is another port of the site's own host.
test.each(SITE_PLACES)(
  'on $on, a page hung in script holds only its own frame: the drawer, back and the screen still answer',
  async ({ address, host }) => {
    const BUSY = await pageOf(address, host, '/busy');
    const preview = await openApp({
      module_status_splash: '0',
      fullscreen_mode: '0',
      enable_screenshot: '1',
      module_status_app_bar: '1',
      module_status_drawer_nav: '1',
      app_url: BUSY,
    });
    await preview.waitForEvent(isReport('loadStop', BUSY));
    // The page loops from 300 ms after its load on, for good.
    await sleep(1000);
    const siteAnswer = preview.siteFrame().evaluate(() => 'the page answered');

    await layer(preview, 'drawer-button').click();
    await layer(preview, 'drawer-header').waitFor({ state: 'visible' });
    await savePicture(preview, 'hung_page_drawer');
    // The page cannot step back: back closes the drawer, and the app goes on.
    await preview.back();
    await layer(preview, 'drawer-header').waitFor({ state: 'hidden' });
    expect(preview.ended).toBe(false);

    // All of that happened while the page's own script was still busy.
    const stillBusy = Promise.resolve('the page is still busy');
    expect(await Promise.race([siteAnswer, stillBusy])).toBe('the page is still busy');
  },
);

// With every site in a process of its own, a frame of another site inside the page is a target of
// its own too: its dialog still shows on the phone, titled by that frame's own origin.
const OTHER_HOST: Readonly<Record<string, string>> = {
  'shop.localhost': '127.0.0.1',
  localhost: '127.0.0.1',
  '127.0.0.2': 'localhost',
};

test.each(SITE_PLACES)(
  "on $on, a frame of another site in the page shows its dialog, titled by that frame's origin",
  async ({ address, host }) => {
    const HOME = await pageOf(address, host, '/');
    const framed = await pageOf('127.0.0.1', OTHER_HOST[host] ?? 'localhost', '/text');
    const preview = await openApp({ module_status_splash: '0', app_url: HOME });
    await preview.waitForEvent(isReport('loadStop', HOME));
    await preview.siteFrame().evaluate((src) => {
      const child = document.createElement('iframe');
      child.src = src;
      child.name = 'other-site';
      document.body.appendChild(child);
    }, framed);
    const element = await preview.siteFrame().waitForSelector('iframe[name="other-site"]');
    const child = await element.contentFrame();
    if (!child) throw new Error('no frame of the other site');
    await child.waitForLoadState();
    const since = preview.eventCount;
    const asked = child.evaluate(() => confirm('From the other site?'));
    const shown = await preview.waitForEvent(
      (event): event is Extract<PreviewEvent, { type: 'scriptDialog' }> =>
        event.type === 'scriptDialog',
      { since },
    );
    expect(shown.dialog.title).toBe(`The page at "http://${new URL(framed).hostname}" says:`);
    await preview.dialogs.answer('ok');
    expect(await asked).toBe(true);
  },
);
