/*
 * Opens the app's navigation drawer by button, mouse and touch, and checks both what the drawer
 * does and what the page under it still receives. openWithDrawer brings the app to a loaded page
 * with no loader left, the swipe and touch helpers send the input, and drawerOpened waits for the
 * slide to end. fullWidthButton puts a button that counts its clicks against the page's left edge,
 * so a test can tell a tap that reached the page from a gesture the drawer took.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Preview } from '../preview';
import {
  closeApps,
  decodePng,
  isReport,
  layer,
  openApp,
  savePicture,
  sleep,
} from './preview_harness';

afterEach(closeApps);

const HOME = 'https://vantorell.example/';
const FORMS = 'https://vantorell.example/forms';
const TEXT = 'https://vantorell.example/text';

/**
 * Titles, icons and actions are parallel lists split at <=>: the second entries, Forms, e873 and
 * the forms page, make up one item. The changes are spread last and so win over these values; a
 * test that needs the top bar's button turns the bar on that way.
 */
async function openWithDrawer(changes: Record<string, string> = {}): Promise<Preview> {
  const preview = await openApp({
    module_status_splash: '0',
    fullscreen_mode: '0',
    enable_screenshot: '1',
    module_status_drawer_nav: '1',
    drawer_nav_header_show_logo: '1',
    drawer_nav_header_logo_width: '64',
    drawer_nav_item_titles: 'Home<=>Forms<=>Text',
    drawer_nav_item_icons: 'e88a<=>e873<=>e262',
    drawer_nav_item_actions: `${HOME}<=>${FORMS}<=>${TEXT}`,
    ...changes,
  });
  await preview.waitForEvent(isReport('loadStop', HOME));
  // The end of the load is not enough: the loader must have left the shell's page too, or the
  // first gesture of a test could meet it.
  await layer(preview, 'loader').waitFor({ state: 'detached' });
  return preview;
}

const header = (preview: Preview) => layer(preview, 'drawer-header');

/** Waits until the drawer has slid all the way in. */
async function drawerOpened(preview: Preview): Promise<void> {
  await header(preview).waitFor({ state: 'visible' });
  // A visible header does not mean the panel has arrived, since it shows while sliding. The
  // matrix's e is the horizontal shift in pixels, so 0 means the panel is in place; a transform of
  // "none" reads as 0 too.
  await preview.page.waitForFunction(() => {
    const panel = document.querySelector('[data-testid="nav-drawer"]');
    return panel !== null && new DOMMatrix(getComputedStyle(panel).transform).e === 0;
  });
}

/** Drags from the left edge of the page to the right, as a finger or a mouse does. */
async function swipeFromLeftEdge(preview: Preview, input: 'mouse' | 'touch'): Promise<void> {
  const y = 450;
  const xs = [4, 40, 90, 150, 220, 280];
  if (input === 'mouse') {
    const { mouse } = preview.page;
    await mouse.move(xs[0] ?? 0, y);
    await mouse.down();
    // The first move repeats the starting point, and the rest go right. With two steps each, the
    // stretch from 40 to 90 also passes 65, so the drag arrives as a run of small moves.
    for (const x of xs) await mouse.move(x, y, { steps: 2 });
    await mouse.up();
    return;
  }
  // Touch as a touch screen sends it to Chromium.
  const session = await preview.context.newCDPSession(preview.page);
  await session.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  // A touchEnd must carry an empty list of points, which says that the finger has lifted; the x
  // given for it is therefore not used.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', xs[0] ?? 0);
  for (const x of xs) await touch('touchMove', x);
  await touch('touchEnd', xs.at(-1) ?? 0);
  await session.detach();
}

test('the drawer opens by the top bar button, and its item loads its page once closed', async () => {
  const preview = await openWithDrawer({ module_status_app_bar: '1' });
  await layer(preview, 'drawer-button').click();
  await drawerOpened(preview);
  await savePicture(preview, 'drawer_open');
  expect(await layer(preview, 'drawer-logo').isVisible()).toBe(true);

  // Counted before the tap, so that the page's load is found even if it ends while the test still
  // waits for the drawer to go.
  const since = preview.eventCount;
  await preview.page.getByText('Forms', { exact: true }).click();
  await layer(preview, 'nav-drawer').waitFor({ state: 'detached' });
  const stop = await preview.waitForEvent(isReport('loadStop'), { since });
  expect(stop.report.url).toBe(FORMS);
  expect(await preview.siteFrame().textContent('h1')).toBe('Forms');
});

test.each(['mouse', 'touch'] as const)(
  'with the top bar off, a %s swipe from the left edge opens the drawer, a tap beside it closes it',
  async (input) => {
    const preview = await openWithDrawer();
    // Without the bar there is no button, so the swipe has to open the drawer by itself.
    expect(await layer(preview, 'app-bar').count()).toBe(0);
    await swipeFromLeftEdge(preview, input);
    await drawerOpened(preview);
    await savePicture(preview, `drawer_swiped_open_by_${input}`);

    // At x = 380 the click lands to the right of the open panel.
    await preview.page.mouse.click(380, 450);
    await layer(preview, 'nav-drawer').waitFor({ state: 'detached' });
    // Closed, the page takes its touches again.
    const since = preview.eventCount;
    // Anything of the drawer left over the page would catch this click, so the load of the text
    // page shows that the page is reachable again.
    await preview.siteFrame().click('nav a[href$="/text"]');
    expect((await preview.waitForEvent(isReport('loadStop'), { since })).report.url).toBe(TEXT);
  },
);

test('back closes the open drawer when the page has no history, and then ends the app', async () => {
  const preview = await openWithDrawer({ module_status_app_bar: '1' });
  await layer(preview, 'drawer-button').click();
  await header(preview).waitFor({ state: 'visible' });

  // The open drawer uses up the first back key and the app keeps running. The second finds neither
  // a drawer nor page history, and whenEnded settles only if it ends the app.
  await preview.back();
  await layer(preview, 'nav-drawer').waitFor({ state: 'detached' });
  expect(preview.ended).toBe(false);

  await preview.back();
  await preview.whenEnded;
});

/**
 * A button as wide as the page on a page taller than the screen, and its centre on the phone's
 * screen: the left edge of the page is the page's, however the drawer may be opened.
 */
async function fullWidthButton(
  preview: Preview,
): Promise<{ y: number; clicks: () => Promise<number> }> {
  const frame = preview.siteFrame();
  const top = await frame.evaluate(() => {
    const button = document.createElement('button');
    button.id = 'full-width';
    button.textContent = 'Full width';
    button.style.cssText = 'display:block;width:100%;height:96px;margin:0;box-sizing:border-box';
    button.addEventListener('click', () => {
      // The count is kept in an attribute so that it can be read from outside the frame; a button
      // not yet clicked has no attribute and counts as 0.
      button.dataset.clicks = String(Number(button.dataset.clicks ?? 0) + 1);
    });
    // Without the body's margin the button starts at x = 0, right where an edge swipe begins.
    document.body.style.margin = '0';
    document.body.prepend(button);
    // Three screens of height give a vertical drag something to scroll.
    document.body.style.minHeight = '300vh';
    return button.getBoundingClientRect().top;
  });
  const box = await preview.page.locator('iframe').first().boundingBox();
  if (!box) throw new Error('no web view on the screen');
  // With the web view at the screen's left edge, an x in the page is the same x on the screen, so
  // only y has to be converted.
  expect(box.x).toBe(0);
  // The button's top is measured inside the frame, so the frame's own offset is added, and then
  // 48, half the button's height of 96. A frame at 80 with the button at its top gives y = 128.
  return {
    y: box.y + top + 48,
    clicks: async () => Number((await frame.getAttribute('#full-width', 'data-clicks')) ?? 0),
  };
}

/** Waits until the condition holds: the page answers a click or a scroll a little later. */
async function until(condition: () => Promise<boolean>): Promise<void> {
  while (!(await condition())) await sleep(50);
}

/**
 * Leaves y to the caller as well, so that taps and vertical drags can be made, not just level
 * swipes. The caller detaches after its last touch.
 */
async function touchSession(preview: Preview) {
  const session = await preview.context.newCDPSession(preview.page);
  await session.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  return { touch, detach: () => session.detach() };
}

test('with the drawer on, a tap at x = 10 on a full-width button of the page reaches the page', async () => {
  const preview = await openWithDrawer();
  const button = await fullWidthButton(preview);

  await preview.page.mouse.click(10, button.y);
  // The mouse click must be counted before the touch is sent, so that a count of 2 can only mean
  // that the tap added one.
  await until(async () => (await button.clicks()) === 1);

  const { touch, detach } = await touchSession(preview);
  // A start and an end at the same point, with no move between them, make a tap, which the browser
  // turns into a click.
  await touch('touchStart', 10, button.y);
  await touch('touchEnd', 10, button.y);
  await detach();
  await until(async () => (await button.clicks()) === 2);
  expect(await layer(preview, 'nav-drawer').count()).toBe(0);
});

test('with the drawer on, a vertical drag from the left edge scrolls the page', async () => {
  const preview = await openWithDrawer();
  const button = await fullWidthButton(preview);
  const { touch, detach } = await touchSession(preview);
  // The finger starts 300 below the button's centre and goes up 260 while drifting only 2
  // sideways. It lifts at 40 below the centre, still on the button, and yet must not click it.
  await touch('touchStart', 10, button.y + 300);
  for (const dy of [20, 60, 120, 200, 260]) await touch('touchMove', 12, button.y + 300 - dy);
  await touch('touchEnd', 12, button.y + 40);
  await detach();

  // Asking for just over 100 of the 260 dragged keeps the check free of the exact distance at
  // which scrolling sets in.
  await until(async () => (await preview.siteFrame().evaluate(() => window.scrollY)) > 100);
  expect(await layer(preview, 'nav-drawer').count()).toBe(0);
  expect(await button.clicks()).toBe(0);
});

test('a mouse swipe from the edge across the full-width button opens the drawer, and clicks nothing', async () => {
  const preview = await openWithDrawer();
  const button = await fullWidthButton(preview);
  const { mouse } = preview.page;
  // Press and release, at x = 4 and x = 280, both fall on the button, which would normally make a
  // click. A count of 0 therefore shows that the gesture was kept from the page.
  await mouse.move(4, button.y);
  await mouse.down();
  for (const x of [20, 60, 120, 200, 280]) await mouse.move(x, button.y, { steps: 2 });
  await mouse.up();

  await drawerOpened(preview);
  expect(await button.clicks()).toBe(0);
});

/**
 * The picture file itself supplies the proportions that the drawn logo must keep.
 */
const LOGO = decodePng(
  fs.readFileSync(path.join(__dirname, '..', 'assets', 'logo_drawer_nav.png')),
);

test.each([64, 120, 200])(
  'a header logo width of %i gives the logo that width, its own shape, at the start of the header',
  async (width) => {
    const preview = await openWithDrawer({
      module_status_app_bar: '1',
      drawer_nav_header_logo_width: String(width),
    });
    await layer(preview, 'drawer-button').click();
    await drawerOpened(preview);
    await savePicture(preview, `drawer_header_logo_${width}`);

    // Both boxes are in the same screen coordinates, so the logo's place follows from the
    // header's. Its height follows the file's shape: a picture of 400 by 100 drawn 120 wide would
    // have to be 30 high.
    const headerBox = await header(preview).boundingBox();
    const logoBox = await layer(preview, 'drawer-logo').boundingBox();
    if (!headerBox || !logoBox) throw new Error('no header or no logo on the screen');
    // The header's padding is 16 at the top and at the start.
    expect(logoBox).toEqual({
      x: headerBox.x + 16,
      y: headerBox.y + 16,
      width,
      height: (width * LOGO.height) / LOGO.width,
    });
    // The two lines stay below the logo, inside the header.
    const title = await preview.page.getByText('VANTORELL', { exact: true }).last().boundingBox();
    // A title without a box counts as y = 0, which lies above the logo's lower edge and fails
    // here.
    expect(title?.y ?? 0).toBeGreaterThanOrEqual(logoBox.y + logoBox.height);
    expect((title?.y ?? 0) + (title?.height ?? 0)).toBeLessThanOrEqual(
      headerBox.y + headerBox.height,
    );
  },
);

test('a touch swipe from the edge that opens the drawer ends for the page as a cancel', async () => {
  const preview = await openWithDrawer();
  const button = await fullWidthButton(preview);
  // The listeners are in place before the first touch and write to a list on the frame's window,
  // which a later evaluate reads back in order.
  await preview.siteFrame().evaluate(() => {
    const heard: string[] = [];
    Reflect.set(window, '__touches', heard);
    for (const type of ['touchstart', 'touchmove', 'touchend', 'touchcancel']) {
      document.addEventListener(type, () => heard.push(type));
    }
  });
  const { touch, detach } = await touchSession(preview);
  await touch('touchStart', 6, button.y);
  for (const x of [10, 40, 90, 150, 220, 280]) await touch('touchMove', x, button.y);
  await touch('touchEnd', 280, button.y);
  await detach();
  await drawerOpened(preview);

  const heard = (await preview
    .siteFrame()
    .evaluate(() => Reflect.get(window, '__touches'))) as string[];
  // The start (and any move within the slop) was the page's; the swipe, once it was one, was not.
  expect(heard.filter((type) => type !== 'touchmove')).toEqual(['touchstart', 'touchcancel']);
  // The check above leaves out the moves, so this one adds that none came after the cancel: start,
  // move, cancel passes, while start, cancel, move does not.
  expect(heard.at(-1)).toBe('touchcancel');
  expect(await button.clicks()).toBe(0);
});

test.each(['mouse', 'touch'] as const)(
  'with the top bar off and the error view over the page, a %s swipe from the edge opens the drawer',
  async (input) => {
    // openWithDrawer cannot be used here because it waits for the home page to load. This address
    // brings up the error view instead, and the swipe has to work with that view on top.
    const preview = await openApp({
      module_status_splash: '0',
      fullscreen_mode: '0',
      module_status_drawer_nav: '1',
      app_url: 'https://down.vantorell.example/',
    });
    await layer(preview, 'error-view').waitFor({ state: 'visible' });
    await swipeFromLeftEdge(preview, input);
    await drawerOpened(preview);
  },
);
