/*
 * Drives the app against a host that refuses connections: the error view must show first, then a
 * tap on its retry button must bring a second attempt that fails the same way.
 */
import { closeApps, isReport, layer, openApp, recordAppearances } from './preview_harness';

afterEach(closeApps);

const DOWN = 'https://down.vantorell.example/';

test('a page that cannot be reached shows the error view, and Try Again loads it again', async () => {
  const preview = await openApp({ module_status_splash: '0', app_url: DOWN });
  const errorView = layer(preview, 'error-view');
  await errorView.waitFor({ state: 'visible' });
  expect(await errorView.innerText()).toMatch(/Something went wrong\.\s+Try Again/);
  expect(await layer(preview, 'background-cover').isVisible()).toBe(true);
  const failure = await preview.waitForEvent(isReport('loadError', DOWN));
  expect(failure.report.message).toBe('net::ERR_CONNECTION_REFUSED');

  const appeared = await recordAppearances(preview.page);
  // Taken before the tap, so the waits below can be met only by the retry's reports, not by the
  // first failure's.
  const since = preview.eventCount;
  await layer(preview, 'retry-button').click();

  await preview.waitForEvent(isReport('loadStart', DOWN), { since });
  await preview.waitForEvent(isReport('loadError', DOWN), { since });
  // The host is still down: the loader came back for the reload, then the error view again.
  await errorView.waitFor({ state: 'visible' });
  const shown = await appeared();
  expect(shown).toContain('loader');
  // With loader at 0 and error-view at 1 this holds; had the error view not come back, lastIndexOf
  // would give -1 and fail.
  expect(shown.indexOf('loader')).toBeLessThan(shown.lastIndexOf('error-view'));
});
