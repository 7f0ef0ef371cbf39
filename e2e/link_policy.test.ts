import type { Preview, PreviewEvent } from '../preview';
import { clickAndLoad, closeApps, isReport, layer, openApp } from './preview_harness';

afterEach(closeApps);

const SITE = 'https://vantorell.example/';
const quick = { module_status_splash: '0' };

type HandOff = Extract<PreviewEvent, { type: 'handOff' }>;
const isHandOff =
  (url: string) =>
  (event: PreviewEvent): event is HandOff =>
    event.type === 'handOff' && event.url === url;

async function started(changes: Record<string, string> = {}): Promise<Preview> {
  const preview = await openApp({ ...quick, ...changes });
  await preview.waitForEvent(isReport('loadStop', SITE));
  // A mark in the page's own script state: it is gone if the page is loaded again.
  await preview.siteFrame().evaluate(() => Reflect.set(window, '__e2eMark', 'still here'));
  return preview;
}

/** The page is the same document, on the same address, and nothing started loading. */
async function expectPageKept(preview: Preview, since: number): Promise<void> {
  const frame = preview.siteFrame();
  expect(await frame.evaluate(() => Reflect.get(window, '__e2eMark'))).toBe('still here');
  expect(frame.url()).toBe(SITE);
  expect(preview.events.slice(since).some(isReport('loadStart'))).toBe(false);
}

/** Clicks a link that must leave the app; yields the hand-off once it is on record. */
async function clickLeaving(preview: Preview, selector: string): Promise<HandOff> {
  const since = preview.eventCount;
  const url = await preview.siteFrame().getAttribute(selector, 'href');
  if (url === null) throw new Error(`${selector} has no href`);
  const resolved = new URL(url, SITE).href;
  await preview.siteFrame().click(selector);
  const handOff = await preview.waitForEvent(isHandOff(resolved), { since });
  await expectPageKept(preview, since);
  return handOff;
}

test('a link within the site stays in the app', async () => {
  const preview = await started();
  expect(await clickAndLoad(preview, 'a[href="/text"]')).toBe(`${SITE}text`);
  expect(preview.events.some((event) => event.type === 'handOff')).toBe(false);
});

test('a link to another site leaves: the phone shows where it went, and the page stays as it was', async () => {
  const preview = await started();
  const handOff = await clickLeaving(preview, 'a#outside');
  expect(handOff.app).toBe('Browser');
  // The phone was asked first, as for every address of a web scheme that leaves.
  expect(
    preview.events.some((e) => e.type === 'canOpenUrl' && e.url === 'https://example.org/'),
  ).toBe(true);
  const notice = layer(preview, 'phone-notice');
  await notice.waitFor({ state: 'visible' });
  expect(await notice.innerText()).toBe('Opened in Browser: https://example.org/');
  await notice.waitFor({ state: 'hidden', timeout: 10_000 });
});

test('links to other sites that name the site elsewhere than in their host leave', async () => {
  const preview = await started({
    app_url: 'https://vantorell.example',
    open_external_url_only: '1',
    allowed_external_urls: '',
  });
  // The demo page's own link, with the site's domain in its query.
  expect((await clickLeaving(preview, 'a#outside-naming-site')).url).toBe(
    'https://example.org/share?from=vantorell.example',
  );
  const hostile = [
    'https://example.org/vantorell.example/login',
    'https://vantorell.example.example.org/',
  ];
  await preview.siteFrame().evaluate((hrefs) => {
    hrefs.forEach((href, index) => {
      const link = document.createElement('a');
      link.id = `hostile-${index}`;
      link.href = href;
      link.textContent = href;
      // Mid-screen, clear of the phone's edges.
      link.style.cssText = `position: fixed; left: 40px; top: ${200 + index * 48}px; z-index: 9`;
      document.body.append(link);
    });
  }, hostile);
  for (const [index, url] of hostile.entries()) {
    expect((await clickLeaving(preview, `a#hostile-${index}`)).url).toBe(url);
  }
});

test.each(['1', '2', '0'])(
  'telephone, mail, intent and custom-scheme links leave in mode "%s", and the page stays',
  async (mode) => {
    const preview = await started({ open_external_url_only: mode });
    expect((await clickLeaving(preview, 'a#tel')).app).toBe('Phone');
    expect((await clickLeaving(preview, 'a#mailto')).app).toBe('Mail');
    // Nothing on this phone handles these: they are handed out all the same, and go nowhere.
    expect((await clickLeaving(preview, 'a#intent')).app).toBeNull();
    expect((await clickLeaving(preview, 'a#custom-scheme')).app).toBeNull();
    // Links of other schemes are opened without asking the phone first.
    expect(preview.events.some((event) => event.type === 'canOpenUrl')).toBe(false);
  },
);

test('mode "2" sends out what matches either entry and keeps everything else', async () => {
  const preview = await started({
    open_external_url_only: '2',
    allowed_external_urls: 'example.org<=>/text',
  });
  expect((await clickLeaving(preview, 'a#outside')).app).toBe('Browser');
  expect((await clickLeaving(preview, 'a[href="/text"]')).app).toBe('Browser');
  expect(await clickAndLoad(preview, 'a[href="/forms"]')).toBe(`${SITE}forms`);
});

test('a page on a certificate nobody trusts never loads, and the error view shows', async () => {
  const untrusted = 'https://untrusted.vantorell.example/';
  const preview = await openApp({ ...quick, app_url: untrusted });
  const errorView = layer(preview, 'error-view');
  await errorView.waitFor({ state: 'visible' });
  const trust = await preview.waitForEvent(
    (event) => event.type === 'question' && event.question.kind === 'serverTrust',
  );
  expect(trust.type === 'question' && trust.answer).toBe('cancel');
  expect(preview.events.some(isReport('loadStop', untrusted))).toBe(false);
  expect(await preview.siteFrame().evaluate(() => document.title)).not.toMatch(/untrusted/i);
});
