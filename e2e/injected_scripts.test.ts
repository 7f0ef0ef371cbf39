import { closeApps, isReport, openApp, sleep } from './preview_harness';
import { serveSite, type SiteFixture } from './site_fixture';

// The app's own script in the page (its custom script, at every load's start and stop) runs as
// Android's evaluateJavascript runs it: no tap of the user's comes with it. A page that has not
// been tapped opens no window and no file chooser, however soon after the app's script it tries.

let site: SiteFixture;
beforeAll(async () => {
  site = await serveSite({
    '/untapped': `<!doctype html><title>Untapped</title><input type="file" id="file">
      <script>
        const tries = setInterval(() => {
          if (document.documentElement.dataset.injected !== 'yes') return;
          clearInterval(tries);
          console.log('activation after the app script: ' + navigator.userActivation.isActive);
          const opened = window.open('/elsewhere');
          console.log('window.open gave ' + (opened === null ? 'null' : 'a window'));
          document.getElementById('file').click();
          console.log('the page has tried');
        }, 10);
      </script>`,
    '/elsewhere': '<!doctype html><title>Elsewhere</title>',
  });
});
afterAll(() => site.close());
afterEach(closeApps);

async function untappedPage(host: string): Promise<void> {
  const start = site.url('/untapped', host);
  const preview = await openApp({
    module_status_splash: '0',
    app_url: start,
    allow_opening_popup_window: '0',
    module_status_custom_css_js: '1',
    custom_js: "document.documentElement.dataset.injected = 'yes';",
  });
  await preview.waitForEvent(isReport('loadStop', start));
  const until = async (line: string) => {
    for (let i = 0; i < 200 && !preview.consoleLines.includes(line); i += 1) await sleep(25);
    expect(preview.consoleLines).toContain(line);
  };
  await until('[site] log: the page has tried');
  expect(preview.consoleLines).toContain('[site] log: activation after the app script: false');
  expect(preview.consoleLines).toContain('[site] log: window.open gave null');
  await sleep(500);
  expect(preview.events.some((event) => event.type === 'fileChooser')).toBe(false);
  expect(
    preview.events.some(
      (event) =>
        event.type === 'report' && event.report.kind === 'loadStart' && event.report.url !== start,
    ),
  ).toBe(false);
  expect(preview.siteFrame().url()).toBe(start);
}

test.each([
  ['a *.localhost name', 'shop.localhost'],
  ['localhost', 'localhost'],
  ['an IP address', '127.0.0.1'],
])('on %s, a page the user never tapped gets no activation from the app', (_name, host) =>
  untappedPage(host),
);
