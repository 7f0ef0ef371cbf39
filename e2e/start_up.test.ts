import { closeApps, isReport, layer, openApp } from './preview_harness';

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
  if (screen === null || logo === null) return;
  expect(logo.width).toBe(120);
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
  expect(await cover.isVisible()).toBe(true);
  await preview.waitForEvent(isReport('loadStart'));
  // The server still holds the page back: the user sees the loader, not the site.
  expect(await preview.siteFrame().locator('#waited').count()).toBe(0);

  await preview.waitForEvent(isReport('loadStop', 'https://vantorell.example/slow?ms=1500'));
  await preview.siteFrame().locator('#waited').waitFor({ state: 'visible' });
  await loader.waitFor({ state: 'detached' });
  await cover.waitFor({ state: 'hidden' });
  const progress = preview.events.filter(isReport('progress')).map((event) => event.report.percent);
  expect(Math.max(...progress)).toBeGreaterThanOrEqual(80);
});
