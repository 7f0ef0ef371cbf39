import { closeApps, isReport, openApp } from './preview_harness';

afterEach(closeApps);

test.each([
  ['the shipped chrome', {}],
  [
    'every bar on',
    { module_status_app_bar: '1', module_status_drawer_nav: '1', module_status_bottom_nav: '1' },
  ],
])('the app starts without warnings, with %s', async (_name, changes) => {
  const preview = await openApp({ module_status_splash: '0', ...changes });
  await preview.waitForEvent(isReport('loadStop'));
  // The loader has come and gone, and every bar is drawn: what would warn has run.
  expect(preview.consoleLines.filter((line) => line.startsWith('[app]'))).toEqual([]);
});
