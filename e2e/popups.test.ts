import type { Page } from 'playwright-core';

import type { Preview, PreviewEvent } from '../preview';
import { closeApps, isReport, layer, openApp, sleep } from './preview_harness';

afterEach(closeApps);

const POPUPS = 'https://vantorell.example/popups';
const CHILD = 'https://vantorell.example/popup_child';

async function onPopupsPage(popups: string): Promise<Preview> {
  const preview = await openApp({
    module_status_splash: '0',
    app_url: POPUPS,
    allow_opening_popup_window: popups,
    open_external_url_only: '1',
    allowed_external_urls: '',
  });
  await preview.waitForEvent(isReport('loadStop', POPUPS));
  return preview;
}

const isNewWindow = (event: PreviewEvent) =>
  event.type === 'question' && event.question.kind === 'newWindow';

/** Waits until the test holds, for up to ten seconds. */
async function until(test: () => Promise<boolean>): Promise<void> {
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
  await until(async () => preview.popupPages().at(-1)?.url() === url);
  const page = preview.popupPages().at(-1);
  if (!page) throw new Error(`No popup shows ${url}`);
  await page.waitForLoadState('load');
  return page;
}

test('with popups on, window.open shows the real window in the dialog, which its opener scripts', async () => {
  const preview = await onPopupsPage('1');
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
  expect(question.type === 'question' && question.answer).toBe(true);
  // Drawn into the dialog, 20 points inside each edge of the screen.
  const box = await layer(preview, 'popup-frame').boundingBox();
  const screen = preview.phone.screenSize();
  expect(box).toEqual({ x: 20, y: 20, width: screen.width - 40, height: screen.height - 40 });
  const surface = preview.page.locator('img[data-popup-web-view]');
  await until(
    async () => (await surface.evaluate((img: HTMLImageElement) => img.naturalWidth)) > 0,
  );
});

test('a window without a URL is written by its opener and shown, as "null" to the app', async () => {
  const preview = await onPopupsPage('1');
  await preview.siteFrame().click('#open-blank');
  await layer(preview, 'popup-dialog').waitFor({ state: 'visible' });
  const question = await preview.waitForEvent(isNewWindow);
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

  test('window.open() without a URL changes nothing', async () => {
    const preview = await onPopupsPage('0');
    const since = preview.eventCount;
    await preview.siteFrame().click('#open-blank');
    await sleep(500);
    expect(await preview.siteFrame().textContent('#popup-result')).toContain('refused');
    expect(preview.events.slice(since)).toEqual([]);
    expect(preview.siteFrame().url()).toBe(POPUPS);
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
  expect(preview.events.slice(since).some(isReport('loadStart'))).toBe(false);
});

test('a click in the dialog reaches the window shown there', async () => {
  const preview = await onPopupsPage('1');
  await preview.siteFrame().click('#open-url');
  const popup = await shownWindow(preview, CHILD);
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
  await preview.siteFrame().click('#target-blank-outside');
  const handOff = await preview.waitForEvent(
    (event) => event.type === 'handOff' && event.url === 'https://example.org/',
  );
  expect(handOff.type === 'handOff' && handOff.app).toBe('Browser');
  await until(async () => preview.context.pages().length === 1);
  expect(await layer(preview, 'popup-dialog').count()).toBe(0);
});
