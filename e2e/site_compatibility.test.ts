/*
 * Opens the app on a demo page with the splash off and looks at what reaches the site's frame. The
 * first test reads the text of a page that forbids framing; the second signs in, leaves the
 * account page through links and returns to it. Both wait for the loadStop report before they
 * touch the frame.
 */
import { clickAndLoad, closeApps, isReport, layer, openApp } from './preview_harness';

afterEach(closeApps);

test('a page that forbids framing still shows in the web view', async () => {
  const url = 'https://vantorell.example/no_frame';
  const preview = await openApp({ module_status_splash: '0', app_url: url });
  await preview.waitForEvent(isReport('loadStop', url));

  const frame = preview.siteFrame();
  await frame.getByText('This page forbids framing').waitFor({ state: 'visible' });
  expect(frame.url()).toBe(url);
  await layer(preview, 'background-cover').waitFor({ state: 'hidden' });
  // Searches all events so far, so a load error reported before the loadStop counts too.
  expect(preview.events.some(isReport('loadError'))).toBe(false);
});

test('a sign-in cookie without SameSite keeps the user signed in across navigations', async () => {
  const preview = await openApp({
    module_status_splash: '0',
    app_url: 'https://vantorell.example/login',
  });
  await preview.waitForEvent(isReport('loadStop', 'https://vantorell.example/login'));

  expect(await clickAndLoad(preview, '#login-form button[type="submit"]')).toBe(
    'https://vantorell.example/account',
  );
  const status = () => preview.siteFrame().locator('#status').textContent();
  expect(await status()).toBe('Signed in as Ada');

  // Leaves the account page, so that the last status is read after a new navigation.
  await clickAndLoad(preview, 'nav a[href$="/text"]');
  await clickAndLoad(preview, 'nav a[href$="/login"]');
  expect(await clickAndLoad(preview, 'main a[href="/account"]')).toBe(
    'https://vantorell.example/account',
  );
  expect(await status()).toBe('Signed in as Ada');
});
