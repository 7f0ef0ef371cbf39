import { startPreview, type Preview, type PreviewEvent } from '../preview';
import { findClosedPort } from '../preview/network/closed_port';
import { shippedSettings } from '../src/settings';
import { checkSettingsMap } from '../src/settings_check';

// The app as the site owner builds it: the compiled-in map, whatever site and settings they chose.
// Their site is never asked here (a test sends nothing off this machine): its name is pointed at a
// loopback port where nothing listens, unless it is the demo site, which the preview serves. So
// either its page or the error view counts; what the map holds is not this test's business.
let preview: Preview | undefined;

afterAll(async () => {
  await preview?.stop();
});

const firstPageEnded = (event: PreviewEvent) =>
  event.type === 'report' &&
  (event.report.kind === 'loadStop' || event.report.kind === 'loadError');

test('the compiled-in map passes the settings check', () => {
  expect(checkSettingsMap(shippedSettings).errors).toEqual([]);
});

test('the app starts with the compiled-in map and reaches its home screen with the site or the error view', async () => {
  const site = new URL(shippedSettings.app_url ?? '');
  const started = await startPreview({
    headless: true,
    hosts: { [site.hostname]: `127.0.0.1:${await findClosedPort()}` },
  });
  preview = started;
  await started.page.waitForSelector('[data-testid="home-screen"]');
  const ended = await started.waitForEvent(firstPageEnded);

  if (ended.type === 'report' && ended.report.kind === 'loadStop') {
    expect(new URL(started.siteFrame().url()).origin).toBe(site.origin);
  } else {
    await started.page.waitForSelector('[data-testid="error-view"]');
  }
  expect(await started.page.$('[data-testid="splash-screen"]')).toBeNull();
});
