/*
 * Follows the app from launch to its first page through its layers, its reported events and its
 * drawn pixels. The first test lets the splash run out, the second skips it and slows the page
 * down, and the third compares screenshots of the splash with the picture file. Order matters: a
 * passing state is checked while it lasts, before the wait for the next one.
 */
import fs from 'node:fs';
import path from 'node:path';

import { closeApps, decodePng, isReport, layer, openApp, savePicture } from './preview_harness';

afterEach(closeApps);

test('the splash shows first, black with the logo centred, then hands over to the home screen', async () => {
  const preview = await openApp();
  const splash = layer(preview, 'splash-screen');
  await splash.waitFor({ state: 'visible' });

  // Nothing of the site loads while the splash shows.
  expect(preview.events.some((event) => event.type === 'webViewCreated')).toBe(false);
  expect(await splash.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
    'rgb(0, 0, 0)',
  );
  const screen = await splash.boundingBox();
  const logo = await layer(preview, 'splash-logo').boundingBox();
  expect(screen).not.toBeNull();
  expect(logo).not.toBeNull();
  // The expects above already fail on null; this return only narrows the types for the sums below.
  if (screen === null || logo === null) return;
  expect(logo.width).toBe(120);
  // With 0 digits, toBeCloseTo accepts a difference below 0.5.
  expect(logo.x + logo.width / 2).toBeCloseTo(screen.x + screen.width / 2, 0);
  expect(logo.y + logo.height / 2).toBeCloseTo(screen.y + screen.height / 2, 0);

  await layer(preview, 'home-screen').waitFor({ state: 'visible' });
  await splash.waitFor({ state: 'detached' });
  await preview.waitForEvent((event) => event.type === 'webViewCreated');
});

test('the cover and the loader lie over the web view until the page has loaded enough, then the site shows', async () => {
  const preview = await openApp({
    module_status_splash: '0',
    app_url: 'https://vantorell.example/slow?ms=1500',
  });
  const cover = layer(preview, 'background-cover');
  const loader = layer(preview, 'loader');
  await loader.waitFor({ state: 'visible' });
  // isVisible answers at once instead of waiting, so the wait for the loader has to come first.
  expect(await cover.isVisible()).toBe(true);
  await preview.waitForEvent(isReport('loadStart'));
  // The server still holds the page back: the user sees the loader, not the site.
  expect(await preview.siteFrame().locator('#waited').count()).toBe(0);

  await preview.waitForEvent(isReport('loadStop', 'https://vantorell.example/slow?ms=1500'));
  await preview.siteFrame().locator('#waited').waitFor({ state: 'visible' });
  await loader.waitFor({ state: 'detached' });
  await cover.waitFor({ state: 'hidden' });
  const progress = preview.events.filter(isReport('progress')).map((event) => event.report.percent);
  // Without a single progress report Math.max() gives -Infinity, and the check fails.
  expect(Math.max(...progress)).toBeGreaterThanOrEqual(80);
});

const BACKGROUND = decodePng(
  fs.readFileSync(path.join(__dirname, '..', 'assets', 'bg_splash.png')),
);

/**
 * The background picture's colour at a point of a screen it covers: scaled to the screen's larger
 * ratio, centred, the rest cut off.
 */
function coveredColour(screen: { width: number; height: number }, x: number, y: number) {
  // For a 400 x 900 screen and a 1000 x 1000 picture the scale is max(0.4, 0.9) = 0.9. The picture
  // is then drawn 900 wide, left is -250 and top 0, so screen x 0 falls on picture column
  // floor(250 / 0.9) = 277.
  const scale = Math.max(screen.width / BACKGROUND.width, screen.height / BACKGROUND.height);
  const left = (screen.width - BACKGROUND.width * scale) / 2;
  const top = (screen.height - BACKGROUND.height * scale) / 2;
  return BACKGROUND.rgb(Math.floor((x - left) / scale), Math.floor((y - top) / scale));
}

test('the splash background picture covers the screen, centred and cut, upright and on its side', async () => {
  const preview = await openApp({
    has_splashscreen_bg_img: '1',
    splashscreen_timeout: '60000',
    enable_screenshot: '1',
  });
  const splash = layer(preview, 'splash-screen');
  await splash.waitFor({ state: 'visible' });

  for (const orientation of ['portrait', 'landscape']) {
    if (orientation === 'landscape') expect(await preview.rotate()).toBe(true);
    const screen = preview.phone.screenSize();
    // Waits until the splash is laid out at the current screen width; a box measured earlier could
    // still be the one from before the turn.
    await preview.page.waitForFunction(
      ({ width }) =>
        document.querySelector('[data-testid="splash-screen"]')?.getBoundingClientRect().width ===
        width,
      screen,
    );
    const box = await layer(preview, 'splash-background').boundingBox();
    expect(box).toEqual({ x: 0, y: 0, ...screen });

    const picture = await savePicture(preview, `splash_background_${orientation}`);
    // Equal sizes make one picture pixel one screen unit, so the same x and y serve the screenshot
    // and coveredColour.
    expect({ width: picture.width, height: picture.height }).toEqual(screen);
    // Corners and edges, clear of the logo in the middle.
    const points = [0.05, 0.5, 0.95].flatMap((fx) =>
      [0.03, 0.2, 0.8, 0.97].map(
        (fy) => [Math.floor(fx * screen.width), Math.floor(fy * screen.height)] as const,
      ),
    );
    for (const [x, y] of points) {
      // Each channel may be off by 6, so an expected 100 passes from 94 to 106: coveredColour
      // takes a single source pixel, while a browser may blend neighbours when it scales.
      const expected = coveredColour(screen, x, y);
      picture
        .rgb(x, y)
        .forEach((channel, index) =>
          expect(Math.abs(channel - (expected[index] ?? 0))).toBeLessThanOrEqual(6),
        );
    }
  }
});
