/*
 * Sends links to the app, both at its start and while it runs, and checks whether each opens a
 * page, goes to another app or changes nothing. The event log is the evidence: a test notes
 * preview.eventCount, sends its links, and looks at the loadStart and handOff events after that
 * mark. A link that is ignored leaves no event to wait for, so a later action with a visible
 * result shows that its turn has passed.
 */
import { appScheme, closeApps, isReport, openApp } from './preview_harness';

afterEach(closeApps);

const START = 'https://vantorell.example';
const ON = { module_status_splash: '0', module_status_deeplink: '1' };
/**
 * Derived from the same settings the tests open the app with, so the links carry the scheme that
 * app answers to.
 */
const SCHEME = appScheme(ON);

test('a link that starts the app opens its page in place of the start page', async () => {
  const preview = await openApp(ON, {
    deepLink: `${SCHEME}://vantorell.example/text?from=mail#top`,
  });
  // The app's own scheme becomes https, and the page opens without "?from=mail#top". The https
  // link in the next test keeps its "?step=2".
  await preview.waitForEvent(isReport('loadStop', 'https://vantorell.example/text'));
  expect(preview.siteFrame().url()).toBe('https://vantorell.example/text');
});

test('links that arrive while the app runs open their pages; unusable ones do nothing', async () => {
  const preview = await openApp(ON);
  await preview.waitForEvent(isReport('loadStop'));

  await preview.sendDeepLink('https://vantorell.example/forms?step=2');
  await preview.waitForEvent(isReport('loadStop', 'https://vantorell.example/forms?step=2'));

  // A port makes a web link unusable: the page stays.
  const since = preview.eventCount;
  await preview.sendDeepLink('https://vantorell.example:8443/text');
  await preview.home();
  await preview.sendDeepLink(`${SCHEME}://app.vantorell.example/blog`);
  await preview.waitForEvent(isReport('loadStop', 'https://app.vantorell.example/blog'), { since });
  // The link brought the app back to the front.
  expect(preview.phone.inBackground).toBe(false);
  // One loadStart since the mark, the blog's, proves that the link with port 8443 loaded nothing.
  const loads = preview.events.slice(since).filter(isReport('loadStart'));
  expect(loads.map((e) => e.report.url)).toEqual(['https://app.vantorell.example/blog']);
});

test('a link to another site is handed to the phone, and the page stays', async () => {
  const preview = await openApp(ON);
  await preview.waitForEvent(isReport('loadStop'));
  const since = preview.eventCount;
  await preview.sendDeepLink('https://example.org/offer');
  const handOff = await preview.waitForEvent(
    (event) => event.type === 'handOff' && event.url === 'https://example.org/offer',
    { since },
  );
  expect(handOff).toMatchObject({ app: 'Browser' });
  // Read after the hand-off has arrived, so a load started before it would already be in the log.
  expect(preview.events.slice(since).some(isReport('loadStart'))).toBe(false);
  expect(preview.siteFrame().url()).toBe(`${START}/`);
});

test('links to another site that name the site in their path or query leave, and the page stays', async () => {
  const preview = await openApp({
    ...ON,
    app_url: START,
    open_external_url_only: '1',
    allowed_external_urls: '',
  });
  await preview.waitForEvent(isReport('loadStop'));
  const since = preview.eventCount;
  // Each pair holds the link as sent and the address handed over. The host decides: example.org
  // leaves the app although the site's name stands in the query or the path.
  const links: [link: string, url: string][] = [
    [
      'https://example.org/offer?ref=vantorell.example',
      'https://example.org/offer?ref=vantorell.example',
    ],
    [
      `${SCHEME}://example.org/vantorell.example/login`,
      'https://example.org/vantorell.example/login',
    ],
  ];
  // Both waits can share one mark because the two addresses differ.
  for (const [link, url] of links) {
    await preview.sendDeepLink(link);
    await preview.waitForEvent((event) => event.type === 'handOff' && event.url === url, { since });
  }
  expect(preview.events.slice(since).some(isReport('loadStart'))).toBe(false);
  expect(preview.siteFrame().url()).toBe(`${START}/`);
});

test('with deep links off, a link only opens the app: the start page stays', async () => {
  const preview = await openApp(
    { module_status_splash: '0', module_status_deeplink: '0' },
    { deepLink: 'https://vantorell.example/text' },
  );
  await preview.waitForEvent(isReport('loadStop'));
  await preview.sendDeepLink('https://vantorell.example/forms');
  // The ignored link gives no signal, so a page opened after it serves as the end marker.
  await preview.showInWebView(`${START}/login`);
  await preview.waitForEvent(isReport('loadStop', `${START}/login`));
  const loaded = preview.events.filter(isReport('loadStart')).map((e) => e.report.url);
  // The whole log is compared, from the app's start: neither /text nor /forms may appear between
  // the two pages.
  expect(loaded).toEqual([`${START}/`, `${START}/login`]);
});
