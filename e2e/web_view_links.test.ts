/*
 * Clicks links in a served page, and in a frame of another site inside it, to see which
 * navigations the app is asked about and what it answers. A case opens the app with its settings,
 * loads the links page in the web view, notes the event count, acts, and then looks for a
 * question, load report or hand-off after that count. The setting open_external_url_only decides
 * the answer for pages outside the app's own site. The site server is shared by the tests, while
 * the apps are closed after each one.
 */
import type { Frame } from 'playwright-core';

import type { Preview, PreviewEvent } from '../preview';
import { closeApps, isReport, openApp, sleep } from './preview_harness';
import { serveSite, type SiteFixture } from './site_fixture';

type Question = Extract<PreviewEvent, { type: 'question' }>;
/**
 * A type guard, so that waitForEvent hands back a question whose answer can be read. The address
 * must match to the letter.
 */
const isNavigationQuestion =
  (url: string) =>
  (event: PreviewEvent): event is Question =>
    event.type === 'question' && event.question.kind === 'navigation' && event.question.url === url;

let site: SiteFixture;
beforeAll(async () => {
  site = await serveSite((url) => ({
    '/links': `<!doctype html><title>Links</title>
      <a id="data" href="data:text/html,Data">data</a>
      <a id="about" href="about:blank">about</a>
      <a id="blob">blob</a>
      <a id="saved" href="data:text/plain,Saved" download="saved.txt">saved</a>
      <iframe name="inner" src="${url('/inner', '127.0.0.1')}"></iframe>
      <script>
        document.getElementById('blob').href =
          URL.createObjectURL(new Blob(['<p>Blob</p>'], { type: 'text/html' }));
      </script>`,
    '/inner': `<!doctype html><title>Inner</title>
      <a id="next" href="/inner_next">next</a>
      <a id="tel" href="tel:+4312345">tel</a>
      <a id="data" href="data:text/html,Inner">data</a>
      <a id="about" href="about:blank">about</a>`,
    '/inner_next': '<!doctype html><title>Inner next</title><p>Next</p>',
  }));
});
afterAll(() => site.close());
afterEach(closeApps);

/** The links page, its frame from another site (127.0.0.1 beside localhost) inside it. */
async function linksPage(changes: Record<string, string>): Promise<Preview> {
  const preview = await openApp({ module_status_splash: '0', ...changes });
  // Lets the start page finish loading, so that it is not still under way when the links page is
  // asked for.
  await preview.waitForEvent(isReport('loadStop'));
  await showLinks(preview);
  return preview;
}

async function showLinks(preview: Preview): Promise<void> {
  // Counted before the call, so a load that ends while showInWebView is still awaited is found as
  // well.
  const since = preview.eventCount;
  const url = site.url('/links');
  await preview.showInWebView(url);
  await preview.waitForEvent(isReport('loadStop', url), { since });
}

async function inner(preview: Preview): Promise<Frame> {
  const frame = preview.siteFrame().childFrames()[0];
  if (!frame) throw new Error('no inner frame');
  // A child frame exists before its document does; waiting for a link of the inner page makes sure
  // that the later clicks have something to hit.
  await frame.waitForSelector('#next');
  return frame;
}

test.each([
  ['#data', 'data:text/html,Data'],
  ['#about', 'about:blank'],
])(
  'a link to %s in the page is asked of the app, and followed when it stays',
  async (selector, url) => {
    // With '0' here, pages outside the app's own site may stay in the web view, so the answer is
    // allow and the frame really arrives.
    const preview = await linksPage({ open_external_url_only: '0' });
    const since = preview.eventCount;
    await preview.siteFrame().click(selector);
    const asked = await preview.waitForEvent(isNavigationQuestion(url), { since });
    expect(asked.answer).toBe('allow');
    await preview.siteFrame().waitForURL(url);
  },
);

test('links to data: and blob: pages that leave the app are asked and stay unfollowed; a download link is no navigation', async () => {
  // As shipped, only the app's own site stays inside.
  const preview = await linksPage({});
  const frame = preview.siteFrame();
  // The page's script creates this address when it runs, so it has to be read from the link.
  const blob = (await frame.getAttribute('#blob', 'href')) ?? '';
  for (const [selector, url] of [
    ['#data', 'data:text/html,Data'],
    ['#blob', blob],
  ] as const) {
    const since = preview.eventCount;
    await frame.click(selector);
    const asked = await preview.waitForEvent(isNavigationQuestion(url), { since });
    expect(asked.answer).toBe('cancel');
    // A cancelled click leaves the links page standing, which is also what lets the next round
    // click in the same frame.
    expect(frame.url()).toBe(site.url('/links'));
  }
  const since = preview.eventCount;
  await frame.click('#saved');
  // A question that should not come cannot be waited for, so it gets half a second to turn up.
  await sleep(500);
  expect(preview.events.slice(since).some(isNavigationQuestion('data:text/plain,Saved'))).toBe(
    false,
  );
});

test('in a frame from another site, the app is asked about other schemes and data:, not about web and about: pages', async () => {
  const preview = await linksPage({ open_external_url_only: '0' });
  let frame = await inner(preview);

  let since = preview.eventCount;
  await frame.click('#next');
  await frame.waitForURL(site.url('/inner_next', '127.0.0.1'));
  // The frame has arrived by now, so a missing question means that the app was not asked, not that
  // the click did nothing.
  expect(
    preview.events.slice(since).some(isNavigationQuestion(site.url('/inner_next', '127.0.0.1'))),
  ).toBe(false);
  // The page itself went nowhere: no load of the web view began.
  expect(preview.events.slice(since).some(isReport('loadStart'))).toBe(false);

  // The frame now shows a page without links. Loading the links page again replaces it, so the
  // frame has to be looked up anew.
  await showLinks(preview);
  frame = await inner(preview);
  since = preview.eventCount;
  await frame.click('#tel');
  const tel = await preview.waitForEvent(isNavigationQuestion('tel:+4312345'), { since });
  // Cancel keeps the web view from following the link; the app itself then passes the number to
  // Phone.
  expect(tel.answer).toBe('cancel');
  await preview.waitForEvent((event) => event.type === 'handOff' && event.app === 'Phone', {
    since,
  });

  // No reload is needed here: the cancelled tel: link left the frame on its page.
  since = preview.eventCount;
  await frame.click('#data');
  await preview.waitForEvent(isNavigationQuestion('data:text/html,Inner'), { since });
  await frame.waitForURL('data:text/html,Inner');

  await showLinks(preview);
  frame = await inner(preview);
  since = preview.eventCount;
  await frame.click('#about');
  await frame.waitForURL('about:blank');
  expect(preview.events.slice(since).some(isNavigationQuestion('about:blank'))).toBe(false);
});

test('open goes where a link of the page would: the app is asked, and its answer holds', async () => {
  const preview = await linksPage({});
  // As shipped, another site leaves the app, and the page stays.
  let since = preview.eventCount;
  // The links page and this address share the test server, but that server is not the app's own
  // site, so the answer is cancel.
  const other = site.url('/inner_next');
  await preview.open(other);
  const asked = await preview.waitForEvent(isNavigationQuestion(other), { since });
  expect(asked.answer).toBe('cancel');
  await preview.waitForEvent((event) => event.type === 'handOff' && event.url === other, { since });
  expect(preview.siteFrame().url()).toBe(site.url('/links'));

  // The app's own site stays inside and loads.
  since = preview.eventCount;
  const own = 'https://vantorell.example/text';
  await preview.open(own);
  expect((await preview.waitForEvent(isNavigationQuestion(own), { since })).answer).toBe('allow');
  await preview.waitForEvent(isReport('loadStop', own), { since });

  // Another scheme is the app's to hand on.
  since = preview.eventCount;
  await preview.open('mailto:ada@example.com');
  await preview.waitForEvent((event) => event.type === 'handOff' && event.app === 'Mail', {
    since,
  });
});
