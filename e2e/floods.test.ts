import vm from 'node:vm';
import v8 from 'node:v8';

import type { Preview } from '../preview';
import { FLOODS, hostMemoryMb, POPUPS_PAGE, samplePeak, type Flood } from '../bench/floods';
import { withDeadline } from '../preview/base/deadline';
import { closeApps, isReport, openApp, sleep } from './preview_harness';

afterEach(closeApps);

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;
const MB = 1024 * 1024;

function heapUsedMb(): number {
  gc();
  return process.memoryUsage().heapUsed / MB;
}

/**
 * Long enough for every bound to be reached: the console's rings fill in five seconds at the
 * page's rate, a handler call of 60 MB crosses once a second, and pushState's URLs fill the
 * history's 50 entries in under three. The bench runs each for a minute.
 */
const FLOOD_MS = 12_000;
/** What the host's heap may keep after a flood: the bounded logs, full. */
const HEAP_KEPT_MB = 100;
/**
 * Above the host's resident memory before, at any moment of a flood: one large call in flight, in
 * a few copies, and on a busy machine a collector that runs late (815 MB measured with other tests
 * beside it). Unbounded, the same flood took the host past 4 GB.
 */
const RESIDENT_PEAK_MB = 950;

const OTHER_PAGE = 'https://vantorell.example/text';

/** The phone loads a page while the flood runs: the host still answers the app and Chromium. */
async function loadsAPage(preview: Preview): Promise<void> {
  const since = preview.eventCount;
  await preview.showInWebView(OTHER_PAGE);
  await preview.waitForEvent(isReport('loadStop', OTHER_PAGE), { since, timeoutMs: 60_000 });
}

test.each(FLOODS.map((flood): [string, Flood] => [flood.name, flood]))(
  '%s: the host keeps to its bounds and the phone stays live',
  async (_name, flood) => {
    const preview = await openApp({ module_status_splash: '0', ...flood.settings });
    await preview.waitForEvent(isReport('loadStop'));
    const heapBefore = heapUsedMb();
    const residentBefore = hostMemoryMb();
    const peak = samplePeak(hostMemoryMb);
    await flood.start(preview, FLOOD_MS);
    await sleep(FLOOD_MS / 2);
    // In the thick of it the phone's screen still answers: its bars and buttons are live.
    await expect(withDeadline(preview.page.evaluate('1 + 1'), 10_000, 'the shell')).resolves.toBe(
      2,
    );
    await sleep(FLOOD_MS / 2);
    await loadsAPage(preview);
    const residentPeak = peak();
    // The flood's page is gone, and its last call answered: what the host holds is what it kept.
    await sleep(3000);
    const heapAfter = heapUsedMb();
    expect(heapAfter - heapBefore).toBeLessThan(HEAP_KEPT_MB);
    expect(residentPeak - residentBefore).toBeLessThan(RESIDENT_PEAK_MB);
    expect(preview.events.some((event) => event.type === 'lost')).toBe(false);
  },
);

test('a message past 90 MiB is refused in the page, by every way to the host, and said so', async () => {
  const preview = await openApp({ module_status_splash: '0' });
  await preview.waitForEvent(isReport('loadStop'));
  // Text, not a function: the test's transpiler would put its own helpers into it.
  const outcomes: unknown = await preview.siteFrame().evaluate(`(async () => {
    const big = 'x'.repeat(110 * 1024 * 1024);
    const attempt = async (call) => {
      try {
        await call();
        return 'sent';
      } catch (error) {
        return String(error.message ?? error);
      }
    };
    const blank = document.body.appendChild(document.createElement('iframe'));
    return {
      // A long text of its own crosses in slices; inside an array it is one message.
      bridge: await attempt(() => appBridge.callHandler('save', [big])),
      pageBinding: await attempt(() => window.__previewPage({ kind: 'call', name: 'save', args: [big] })),
      raw: await attempt(() => window.__playwright__binding__(big)),
      // The first document of a frame without a source, in reach of the page at once.
      blankFrame: await attempt(() => blank.contentWindow.__playwright__binding__(big)),
      // Text beyond ASCII takes more bytes than characters: 40 Mi euro signs are 120 MiB.
      wide: await attempt(() => appBridge.callHandler('save', ['€'.repeat(40 * 1024 * 1024)])),
      // A page that replaces what a measure would use gets no further.
      replaced: await attempt(() => {
        String.prototype.replace = () => '';
        Reflect.apply = () => 0;
        Date.now = () => 0;
        return window.__playwright__binding__(big);
      }),
    };
  })()`);
  const refused = 'This call is too large for the app';
  expect(outcomes).toEqual({
    bridge: refused,
    pageBinding: refused,
    raw: refused,
    blankFrame: refused,
    wide: refused,
    replaced: refused,
  });
  for (let tries = 0; tries < 50; tries += 1) {
    if (preview.consoleLines.some((line) => line.includes('was refused in the page'))) break;
    await sleep(100);
  }
  expect(preview.consoleLines).toContainEqual(
    expect.stringMatching(
      /^preview: a message of 110 MB from https:\/\/vantorell\.example\/\S* to the app was refused in the page: more than the 90 MiB the preview hands on$/,
    ),
  );
  await loadsAPage(preview);
  expect(preview.events.some((event) => event.type === 'lost')).toBe(false);
});

/** Waits until a console line matches, for up to ten seconds. */
async function lineLike(preview: Preview, pattern: RegExp): Promise<void> {
  for (let tries = 0; tries < 100; tries += 1) {
    if (preview.consoleLines.some((line) => pattern.test(line))) return;
    await sleep(100);
  }
  expect(preview.consoleLines).toContainEqual(expect.stringMatching(pattern));
}

// Text, not a function: the test's transpiler would put its own helpers into it.
// Rejections a second after the errors: each kind within a budget of its own second.
const THROWS = `(() => {
  const big = 'x'.repeat(100000);
  for (let i = 0; i < 1500; i += 1) setTimeout(() => { throw new Error(big); }, 0);
  setTimeout(() => {
    for (let i = 0; i < 1500; i += 1) Promise.reject(new Error(big));
  }, 1100);
})()`;

test.each([
  ['the web view', false],
  ['a popup', true],
])(
  'in %s, uncaught errors and rejections count in the console budget, each cut to the line bound',
  async (_where, inPopup) => {
    const preview = await openApp({
      module_status_splash: '0',
      app_url: POPUPS_PAGE,
      allow_opening_popup_window: '1',
    });
    await preview.waitForEvent(isReport('loadStop', POPUPS_PAGE));
    if (inPopup) {
      await preview.siteFrame().evaluate(`window.open('/popup_child', 'errors')`);
      const popup = await popupOf(preview);
      // A popup's lines reach no terminal: Playwright hears what Chromium reports of them.
      const told: string[] = [];
      popup.on('console', (message) => told.push(message.text()));
      const errors: number[] = [];
      popup.on('pageerror', (error) => errors.push(String(error.message).length));
      await popup.evaluate(THROWS);
      await sleep(2000);
      expect(told).toContainEqual(
        expect.stringMatching(/^preview: \d+ console lines left out \(over 1000 a second\)$/),
      );
      // Two seconds' budget of 1000 and their notices: past it none is reported, and none in full.
      expect(errors.length + told.length).toBeLessThanOrEqual(2 * 1000 + 2);
      expect(Math.max(...errors, 0)).toBeLessThan(5000);
      return;
    }
    await preview.siteFrame().evaluate(THROWS);
    await lineLike(preview, /^\[site\] error: Uncaught Error: x+\.\.\. \(\d+ more characters\)$/);
    await lineLike(
      preview,
      /^\[site\] error: Uncaught \(in promise\) Error: x+\.\.\. \(\d+ more characters\)$/,
    );
    await lineLike(
      preview,
      /^\[site\] warning: preview: \d+ console lines left out \(over 1000 a second\)$/,
    );
  },
);

async function popupOf(preview: Preview) {
  for (let tries = 0; tries < 200; tries += 1) {
    const page = preview.popupPages().at(-1);
    if (page?.url().endsWith('/popup_child')) {
      await page.waitForLoadState('load');
      return page;
    }
    await sleep(50);
  }
  throw new Error('The popup never showed');
}
