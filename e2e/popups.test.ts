/*
 * Covers windows that a page opens through window.open or a targeted link, up to the point where
 * they are shown, handed to another app or refused. With popups on, the app is asked through a
 * newWindow question; an accepted window is a real Chromium page drawn into the popup dialog, and
 * a refused one leaves as a hand-off and is closed. With popups off, the same requests go to the
 * web view's own page or leave as a link would. Windows, dialogs and events settle at different
 * moments, so tests wait on recorded events or poll, and pause for a fixed time where they must
 * show that nothing more happens.
 */
import type { Page } from 'playwright-core';

import {
  MAX_OPEN_WINDOWS,
  POPUP_FRAMES_PER_SECOND,
  type Preview,
  type PreviewEvent,
} from '../preview';
import { fixtureSettings } from '../src/test_support/fixture_settings';
import { SITE_PLACES, startOwnSite } from './fixtures/own_site';
import { closeApps, isReport, layer, openApp, sleep } from './preview_harness';

afterEach(closeApps);

const POPUPS = 'https://vantorell.example/popups';
const CHILD = 'https://vantorell.example/popup_child';
// Another site that resolves to loopback, where nothing answers: no request leaves the machine.
const ELSEWHERE = 'https://elsewhere.localhost/';

/**
 * The popup setting is the one thing that varies between tests; the rest stays fixed so that links
 * to other sites leave the app. It returns once the popups page has loaded.
 */
async function onPopupsPage(popups: string): Promise<Preview> {
  const preview = await openApp({
    module_status_splash: '0',
    app_url: POPUPS,
    allow_opening_popup_window: popups,
    open_external_url_only: '1',
    allowed_external_urls: '',
    enable_screenshot: '1',
  });
  await preview.waitForEvent(isReport('loadStop', POPUPS));
  return preview;
}

const isNewWindow = (event: PreviewEvent) =>
  event.type === 'question' && event.question.kind === 'newWindow';

/** Waits until the test holds, for up to ten seconds. */
async function until(test: () => Promise<boolean>): Promise<void> {
  // 200 tries with pauses of 50 ms make ten seconds, plus the time the test itself takes. Running
  // out throws, so callers need no check of their own.
  for (let tries = 0; tries < 200; tries += 1) {
    if (await test()) return;
    await sleep(50);
  }
  throw new Error('It never came true');
}

/** The window the top popup dialog shows, once its page has loaded. */
async function shownWindow(preview: Preview, url: string): Promise<Page> {
  const dialog = layer(preview, 'popup-dialog');
  await dialog.waitFor({ state: 'visible' });
  // The dialog can be visible before its page has reached the URL, so the newest popup is polled
  // until it has.
  await until(async () => preview.popupPages().at(-1)?.url() === url);
  // until gives back no value, so the list is read again; it may have changed in between, hence
  // the check.
  const page = preview.popupPages().at(-1);
  if (!page) throw new Error(`No popup shows ${url}`);
  // Callers read text and click buttons straight away, so the page has to be loaded by then.
  await page.waitForLoadState('load');
  return page;
}

test('with popups on, window.open shows the real window in the dialog, which its opener scripts', async () => {
  const preview = await onPopupsPage('1');
  // Left without await on purpose of order: the promise resolves only when the child has loaded
  // and its greet function has answered, and the test looks for the popup in the meantime.
  const opened = preview.siteFrame().evaluate(() => {
    const child = window.open('/popup_child', 'child');
    return new Promise((resolve) => {
      child?.addEventListener('load', () => resolve(Reflect.get(child, 'greet')('hello')));
    });
  });
  const popup = await shownWindow(preview, CHILD);
  expect(await opened).toBe('greeted');
  expect(await popup.textContent('#opener-state')).toBe('hello');
  const question = await preview.waitForEvent(isNewWindow);
  // The type check narrows the event so that its answer can be read; an event of another type
  // would give false and fail here too.
  expect(question.type === 'question' && question.answer).toBe(true);
  // Drawn into the dialog, 20 points inside each edge of the screen.
  const box = await layer(preview, 'popup-frame').boundingBox();
  const screen = preview.phone.screenSize();
  // On a screen of 400 by 800 the frame has to be 360 by 760, placed at 20, 20.
  expect(box).toEqual({ x: 20, y: 20, width: screen.width - 40, height: screen.height - 40 });
  const surface = preview.page.locator('img[data-popup-web-view]');
  // An image has a natural width of 0 until a picture has been decoded, so this shows that the
  // window was really drawn and not just given a place.
  await until(
    async () => (await surface.evaluate((img: HTMLImageElement) => img.naturalWidth)) > 0,
  );
});

test('a window without a URL is written by its opener and shown, as "null" to the app', async () => {
  const preview = await onPopupsPage('1');
  await preview.siteFrame().click('#open-blank');
  await layer(preview, 'popup-dialog').waitFor({ state: 'visible' });
  const question = await preview.waitForEvent(isNewWindow);
  // The app is told of no URL at all, although the window itself reports about:blank.
  expect(question.type === 'question' && question.question).toMatchObject({
    request: { url: null },
  });
  const popup = await shownWindow(preview, 'about:blank');
  expect(await popup.textContent('h1')).toBe('Written by its opener');
  // The page that opened it is still there, as it was.
  expect(preview.siteFrame().url()).toBe(POPUPS);
});

describe('with popups off, a new window loads in the web view as any navigation would', () => {
  test.each([
    ['#target-blank', CHILD],
    ['#open-url', CHILD],
  ])("%s to the site's own page loads it in the web view", async (selector, url) => {
    const preview = await onPopupsPage('0');
    const since = preview.eventCount;
    await preview.siteFrame().click(selector);
    await preview.waitForEvent(isReport('loadStop', url), { since });
    expect(preview.siteFrame().url()).toBe(url);
    expect(preview.events.slice(since).some(isNewWindow)).toBe(false);
    // The one page left is the phone's own, so Chromium made no extra window, not even one that
    // stayed out of sight.
    expect(preview.context.pages()).toHaveLength(1);
    expect(await layer(preview, 'popup-dialog').count()).toBe(0);
  });

  test('a link to another site in a new window hands off to the browser, and the page stays', async () => {
    const preview = await onPopupsPage('0');
    const since = preview.eventCount;
    await preview.siteFrame().click('#target-blank-outside');
    const handOff = await preview.waitForEvent(
      (event) => event.type === 'handOff' && event.url === 'https://example.org/',
      { since },
    );
    expect(handOff.type === 'handOff' && handOff.app).toBe('Browser');
    expect(preview.siteFrame().url()).toBe(POPUPS);
    expect(preview.context.pages()).toHaveLength(1);
  });

  test('script opens no window without the user’s gesture', async () => {
    const preview = await onPopupsPage('0');
    // A page whose own script opens a window as it loads, with no tap to open it by.
    const opener = `data:text/html,<script>window.open(${JSON.stringify(CHILD)})</script>`;
    await preview.showInWebView(opener);
    const loaded = await preview.waitForEvent(isReport('loadStop', opener));
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a wrongly
    // opened window time to leave a trace.
    await sleep(500);
    // Counts from just after the opener's own loadStop. Events of type chrome may still follow it
    // and are left out below.
    const later = preview.events.slice(preview.events.indexOf(loaded) + 1);
    expect(later.filter((event) => event.type !== 'chrome')).toEqual([]);
    expect(preview.siteFrame().url()).toBe(opener);
  });

  test("window.open() without a URL gives the page's own window, which its script then writes", async () => {
    const preview = await onPopupsPage('0');
    const since = preview.eventCount;
    await preview.siteFrame().click('#open-blank');
    // Not null, as Chromium without multiple windows has it: the page sees no blocked popup, and
    // what it writes into "the new window" goes into its own.
    await preview.siteFrame().getByText('Written by its opener').waitFor();
    // The script got a window to write into, yet the app was not asked about one and no second
    // page exists.
    expect(preview.events.slice(since).some(isNewWindow)).toBe(false);
    expect(preview.context.pages()).toHaveLength(1);
    expect(await layer(preview, 'popup-dialog').count()).toBe(0);
  });
});

test("a popup's link to another site leaves while the popup stays", async () => {
  const preview = await onPopupsPage('1');
  await preview.siteFrame().click('#target-blank');
  const popup = await shownWindow(preview, CHILD);
  const since = preview.events.length;
  await popup.click('#outside');
  const handOff = await preview.waitForEvent(
    (event) => event.type === 'handOff' && event.url === 'https://example.org/',
    { since },
  );
  expect(handOff.type === 'handOff' && handOff.app).toBe('Browser');
  // The link was clicked inside the popup, and the popup still stays on its own page: the address
  // left for the browser without being loaded here.
  expect(popup.url()).toBe(CHILD);
  expect(await layer(preview, 'popup-dialog').isVisible()).toBe(true);
  // Inside a popup the phone is not asked first.
  expect(preview.events.slice(since).some((event) => event.type === 'canOpenUrl')).toBe(false);
});

test('the page closing its window closes the dialog, and its opener sees it closed', async () => {
  const preview = await onPopupsPage('1');
  await preview.siteFrame().click('#open-url');
  const popup = await shownWindow(preview, CHILD);
  // Pressed from the page's own script after this call has returned: the window is gone then.
  await popup.evaluate(() => {
    setTimeout(() => document.getElementById('close')?.click(), 0);
  });
  await layer(preview, 'popup-dialog').waitFor({ state: 'detached' });
  // The opener writes its note some time after the window has closed, so its text is polled; a
  // missing text counts as empty.
  await until(async () =>
    ((await preview.siteFrame().textContent('#popup-result')) ?? '').includes('popup closed'),
  );
});

test('back closes an open popup and does nothing else', async () => {
  const preview = await onPopupsPage('1');
  await preview.siteFrame().click('#open-url');
  const popup = await shownWindow(preview, CHILD);
  const since = preview.events.length;
  await preview.back();
  await layer(preview, 'popup-dialog').waitFor({ state: 'detached' });
  // The window goes with its dialog.
  if (!popup.isClosed()) await popup.waitForEvent('close');
  expect(preview.ended).toBe(false);
  expect(preview.siteFrame().url()).toBe(POPUPS);
  // Had back also reached the web view and moved it, a new load would be on record here.
  expect(preview.events.slice(since).some(isReport('loadStart'))).toBe(false);
});

test('a click in the dialog reaches the window shown there', async () => {
  const preview = await onPopupsPage('1');
  await preview.siteFrame().click('#open-url');
  const popup = await shownWindow(preview, CHILD);
  // The box is in the popup page's own coordinates and is used unchanged as a position on the
  // picture, which relies on the picture showing the page at its own size. A button at 10, 100
  // that is 80 wide and 40 high is clicked at 50, 120.
  const button = await popup.locator('#close').boundingBox();
  if (!button) throw new Error('no close button');
  const surface = preview.page.locator('img[data-popup-web-view]');
  await surface.click({
    position: { x: button.x + button.width / 2, y: button.y + button.height / 2 },
  });
  await layer(preview, 'popup-dialog').waitFor({ state: 'detached' });
});

test('a window for another site opens outside: no dialog, and the window is closed', async () => {
  const preview = await onPopupsPage('1');
  // Its first request goes out before the app decides: to a site on this machine.
  await preview.siteFrame().evaluate((url) => {
    // The link is pointed at the loopback address before the click, because the window's first
    // request is sent before the app has answered.
    const link = document.getElementById('target-blank-outside');
    link?.setAttribute('href', url);
    link?.click();
  }, ELSEWHERE);
  const handOff = await preview.waitForEvent(
    (event) => event.type === 'handOff' && event.url === ELSEWHERE,
  );
  expect(handOff.type === 'handOff' && handOff.app).toBe('Browser');
  // The hand-off is recorded before the window is necessarily gone, so the page count is polled
  // down to the phone's own page.
  await until(async () => preview.context.pages().length === 1);
  expect(await layer(preview, 'popup-dialog').count()).toBe(0);
});

const handedOff = (url: string) => (event: PreviewEvent) =>
  event.type === 'handOff' && event.url === url;

/** The URLs of every window Chromium has open beside the phone. */
const windowUrls = (preview: Preview) =>
  preview.context
    .pages()
    .filter((page) => page !== preview.page)
    .map((page) => page.url());

test.each([
  ['_blank', '', false],
  ['_blank', 'opener', true],
  ['named', '', true],
  ['named', 'noreferrer', false],
])('a link to target %s (rel "%s") gives the window an opener: %s', async (target, rel, kept) => {
  const preview = await onPopupsPage('1');
  // No destructuring in the page: the test's transform would give it helpers the page lacks.
  await preview.siteFrame().evaluate(
    (made) => {
      const link = document.createElement('a');
      Object.assign(link, { id: 'made', href: '/popup_child', target: made.target, rel: made.rel });
      link.textContent = 'made';
      // Falls back to the body when the page has no main element, so the link is in the document
      // and can be clicked.
      (document.querySelector('main') ?? document.body).append(link);
    },
    { target, rel },
  );
  await preview.siteFrame().click('#made');
  const popup = await shownWindow(preview, CHILD);
  // By HTML's rules a _blank target has no opener unless rel asks for one, while a named target
  // keeps its opener unless rel takes it away with noreferrer or noopener.
  expect(await popup.evaluate(() => window.opener !== null)).toBe(kept);
});

describe('windows a hostile page opens', () => {
  test('after a window for mailto:, each later window meets the app with its own URL', async () => {
    const preview = await onPopupsPage('1');
    await preview.siteFrame().evaluate((elsewhere) => {
      // The three windows are opened in one task, so their requests overlap. The mailto: one has
      // no page to load, and the test checks that it does not shift the URLs the app sees for the
      // two after it.
      window.open('mailto:someone@vantorell.example');
      window.open(elsewhere);
      window.open('/popup_child');
    }, ELSEWHERE);
    await preview.waitForEvent(handedOff('mailto:someone@vantorell.example'));
    await preview.waitForEvent(handedOff(ELSEWHERE));
    await shownWindow(preview, CHILD);
    // Two of the three are refused, but their windows may close a little after the hand-offs, so
    // the count is polled.
    await until(async () => windowUrls(preview).length === 1);
    expect(windowUrls(preview)).toEqual([CHILD]);
    const asked = preview.events.filter(isNewWindow).map((event) => {
      if (event.type !== 'question' || event.question.kind !== 'newWindow') return null;
      return [event.question.request.url, event.answer];
    });
    // Checks that each URL is paired with its own answer; the order of the questions is left open.
    expect(asked).toEqual(
      expect.arrayContaining([
        ['mailto:someone@vantorell.example', false],
        [ELSEWHERE, false],
        [CHILD, true],
      ]),
    );
    expect(preview.consoleLines.filter((line) => line.includes('guid'))).toEqual([]);
  });

  test('a renamed window reused by its old name is a new window, asked about like any', async () => {
    const preview = await onPopupsPage('1');
    // void drops the window object, so evaluate has no result to carry back from the page.
    await preview.siteFrame().evaluate(() => void window.open('/popup_child', 'first'));
    const popup = await shownWindow(preview, CHILD);
    await popup.evaluate(() => (window.name = 'renamed'));
    const since = preview.eventCount;
    // The shown window is now called renamed, so the name first belongs to no window and this call
    // asks for a new one.
    await preview.siteFrame().evaluate((url) => void window.open(url, 'first'), ELSEWHERE);
    await preview.waitForEvent(handedOff(ELSEWHERE), { since });
    // And by its new name it is the window shown, whose own handler decides.
    await preview.siteFrame().evaluate((url) => void window.open(url, 'renamed'), ELSEWHERE);
    await preview.waitForEvent(handedOff(ELSEWHERE), { since: preview.eventCount - 1 });
    await until(async () => windowUrls(preview).length === 1);
    expect(windowUrls(preview)).toEqual([CHILD]);
    // Compares the page object itself: the popup from the start is still the one shown, and it was
    // not replaced by a new window with the same URL.
    expect(preview.popupPages()).toEqual([popup]);
  });

  test('a window opened without a URL and then sent to another site never shows it', async () => {
    const preview = await onPopupsPage('1');
    await preview.siteFrame().evaluate((url) => {
      // The window starts blank and is sent elsewhere in the same task, so the address arrives
      // after the window was made and not with the request for it.
      const opened = window.open('');
      if (opened) opened.location.href = url;
    }, ELSEWHERE);
    await preview.waitForEvent(handedOff(ELSEWHERE));
    await sleep(500);
    // Neither the open windows nor the popups on show may hold the address, even after the pause.
    expect(windowUrls(preview).filter((url) => url.startsWith(ELSEWHERE))).toEqual([]);
    expect(preview.popupPages().map((page) => page.url())).not.toContain(ELSEWHERE);
  });

  test('back pressed right after the app accepts a window closes it, and its opener sees it', async () => {
    const preview = await onPopupsPage('1');
    // Back races with the window still being set up, and the moment it lands can differ from run
    // to run, so the sequence is repeated five times.
    for (let round = 0; round < 5; round += 1) {
      // Taken anew in each round; the question from the round before would otherwise end the wait
      // too early.
      const since = preview.eventCount;
      await preview.siteFrame().evaluate(() => {
        // The window is kept on the opener's global object, so that a later evaluate can ask it
        // whether it is closed.
        Reflect.set(window, 'openedByTest', window.open('/popup_child', 'child'));
      });
      await preview.waitForEvent(isNewWindow, { since });
      await preview.back();
      await until(async () => windowUrls(preview).length === 0);
      expect(
        await preview.siteFrame().evaluate(() => Reflect.get(window, 'openedByTest').closed),
      ).toBe(true);
      // The old dialog has to be gone before the next round, or the next back could act on it and
      // leave the new window open.
      await layer(preview, 'popup-dialog').waitFor({ state: 'detached' });
    }
    expect(preview.siteFrame().url()).toBe(POPUPS);
  });

  test(`200 windows at once: at most ${MAX_OPEN_WINDOWS} are open or shown, and the phone goes on`, async () => {
    const preview = await onPopupsPage('1');
    const opened = await preview.siteFrame().evaluate(() => {
      let made = 0;
      // The windows have no name and each has its own query, so no call reuses an earlier window.
      // Those that return null are not counted.
      for (let i = 0; i < 200; i += 1) if (window.open(`/popup_child?n=${i}`) !== null) made += 1;
      return made;
    });
    // Past the bound the page gets null, and Chromium makes no window at all.
    expect(opened).toBe(MAX_OPEN_WINDOWS);
    await until(async () => preview.events.filter(isNewWindow).length >= MAX_OPEN_WINDOWS);
    // The poll above stops as soon as the bound is reached; the pause lets a question beyond it
    // arrive before the exact counts are checked.
    await sleep(1000);
    expect(preview.events.filter(isNewWindow)).toHaveLength(MAX_OPEN_WINDOWS);
    expect(windowUrls(preview)).toHaveLength(MAX_OPEN_WINDOWS);
    expect(await layer(preview, 'popup-dialog').count()).toBe(MAX_OPEN_WINDOWS);
    // Closing them all, the page may open a window again.
    for (let i = 0; i < MAX_OPEN_WINDOWS; i += 1) await preview.back();
    await until(async () => windowUrls(preview).length === 0);
    // Shows that closed windows give their places back: the bound is on windows open at one time,
    // not on windows opened so far.
    await preview.siteFrame().click('#open-url');
    await shownWindow(preview, CHILD);
  });

  test(`an animated window sends at most ${POPUP_FRAMES_PER_SECOND} pictures a second`, async () => {
    const preview = await onPopupsPage('1');
    await preview.siteFrame().evaluate(() => {
      const opened = window.open('');
      opened?.document.write(
        '<body style="margin:0"><div id="box" style="width:100vw;height:100vh"></div><script>' +
          'let n = 0; const box = document.getElementById("box");' +
          'const step = () => { box.style.background = "hsl(" + (n++ * 7) + ",80%,50%)";' +
          ' requestAnimationFrame(step); }; step();</script></body>',
      );
      // The document was opened by write, so it is closed here to end its loading.
      opened?.document.close();
    });
    await layer(preview, 'popup-dialog').waitFor({ state: 'visible' });
    // Counts changes of src below the body of the phone's page, where the popup's picture is an
    // img element. The function left on window lets the test read the count later.
    await preview.page.evaluate(() => {
      let pictures = 0;
      Reflect.set(window, 'popupPictures', () => pictures);
      new MutationObserver((records) => (pictures += records.length)).observe(document.body, {
        subtree: true,
        attributeFilter: ['src'],
      });
    });
    await sleep(3000);
    const pictures = (await preview.page.evaluate('window.popupPictures()')) as number;
    // It animates: pictures keep coming, but no faster than the bound.
    expect(pictures).toBeGreaterThan(POPUP_FRAMES_PER_SECOND);
    // Three seconds at the bound, with 2 spare for pictures at either end of the interval. If the
    // bound were 10, counts from 11 to 32 would pass.
    expect(pictures).toBeLessThanOrEqual(3 * POPUP_FRAMES_PER_SECOND + 2);
  });
});

test('a restart of the app ends every window of the old one: shown, asked about or arriving', async () => {
  const preview = await onPopupsPage('1');
  // One shown in the dialog, and a burst the app is still being asked about when it restarts.
  await preview.siteFrame().evaluate(() => void window.open('/popup_child', 'child'));
  // The first window has to be on show before the burst starts, so that the restart meets both a
  // finished window and unfinished ones.
  await shownWindow(preview, CHILD);
  await preview.siteFrame().evaluate(() => {
    // Five different names, so that the burst makes five windows and does not reuse one.
    for (let i = 0; i < 5; i += 1) window.open(`/popup_child?${i}`, `burst${i}`);
  });
  // Popups stay allowed in the new app, so a window left over from the old one would be able to
  // show and be caught below.
  await preview.restartApp({
    ...fixtureSettings,
    module_status_splash: '0',
    app_url: POPUPS,
    allow_opening_popup_window: '1',
    open_external_url_only: '1',
    allowed_external_urls: '',
  });
  await until(async () => preview.context.pages().length === 1);
  // A window requested just before the restart could still turn up after the count has reached
  // one; the pause gives it time to do so.
  await sleep(1000);
  // The phone's page is the same object as before: the restart ends the windows beside it and
  // keeps the page itself.
  expect(preview.context.pages()).toEqual([preview.page]);
  expect(preview.popupPages()).toEqual([]);
});

// The shell has a process of its own on every host: on localhost and on an address, two windows
// of one task each get their answer and show, as on a name.
test.each(SITE_PLACES)(
  'on $on, two windows opened in one task both show',
  async ({ address, host }) => {
    // This site is in no shared list, so the finally block closes it, also when an expectation
    // fails.
    const site = await startOwnSite({ address });
    try {
      const home = site.url(host, '/');
      const preview = await openApp({
        module_status_splash: '0',
        app_url: home,
        allow_opening_popup_window: '1',
        open_external_url_only: '0',
      });
      await preview.waitForEvent(isReport('loadStop', home));
      await preview.siteFrame().evaluate(() => {
        // The names differ, since a second call with the same name would load into the first
        // window.
        window.open('/text', 'first');
        window.open('/text?second', 'second');
      });
      await until(async () => preview.popupPages().length === 2);
      // Which window comes up first is not fixed, so the URLs are sorted; /text sorts before
      // /text?second because it is its beginning.
      expect(
        preview
          .popupPages()
          .map((page) => page.url())
          .sort(),
      ).toEqual([site.url(host, '/text'), site.url(host, '/text?second')]);
      expect(await layer(preview, 'popup-dialog').count()).toBe(2);
    } finally {
      await site.close();
    }
  },
);
