import { execFileSync } from 'node:child_process';

import type { Preview } from '../preview';

/**
 * Hostile pages that send the host all they can for a while: handler calls with large arguments,
 * pushState with large URLs, each console method with long strings, and a popup's console. Shared
 * by the e2e test that bounds them and the bench that runs each for a minute.
 */

const MB = 1024 * 1024;

export interface Flood {
  name: string;
  /** Settings changes the flood needs (the shipped map otherwise). */
  settings?: Record<string, string>;
  /** Starts the flood for `ms` milliseconds; it runs in the page, the call returns at once. */
  start(preview: Preview, ms: number): Promise<void>;
}

// Page script is given as text: the test's transpiler would put its own helpers into a function.
/** Calls `step` as often as the page's event loop lets it until `ms` have passed. */
const loop = (ms: number, setup: string, step: string) => `(() => {
  ${setup}
  const end = Date.now() + ${ms};
  let i = 0;
  const next = () => {
    if (Date.now() > end) return;
    for (let k = 0; k < 20; k += 1) { i += 1; ${step} }
    setTimeout(next, 0);
  };
  next();
})()`;

const inSite = (setup: string, step: string) => async (preview: Preview, ms: number) => {
  await preview.siteFrame().evaluate(loop(ms, setup, step));
};

const BIG_LINE = `const big = 'x'.repeat(${MB});`;

/** Each console method with a megabyte-long string, as fast as the page can call it. */
const CONSOLE_CALLS: Record<string, string> = {
  log: 'console.log(big, i);',
  assert: 'console.assert(false, big, i);',
  count: 'console.count(big + i);',
  table: 'console.table([big, big, i]);',
  group: 'console.group(big, i); console.groupEnd();',
  timeLog: "console.timeLog('flood', big, i);",
};

export const POPUPS_PAGE = 'https://vantorell.example/popups';

export const FLOODS: Flood[] = [
  {
    name: 'handler calls of 60 MB',
    // A few calls a tick are already more than the host could take in: one at a time.
    start: async (preview, ms) => {
      await preview.siteFrame().evaluate(`(() => {
        const big = 'x'.repeat(${60 * MB});
        const end = Date.now() + ${ms};
        const next = () => {
          if (Date.now() > end) return;
          appBridge.callHandler('flood', big).catch(() => undefined);
          setTimeout(next, 0);
        };
        next();
      })()`);
    },
  },
  {
    name: 'pushState with 200 KB URLs',
    start: inSite(
      `const pad = 'x'.repeat(${200 * 1024});`,
      "history.pushState(null, '', '/flood_state?' + i + '-' + pad);",
    ),
  },
  ...Object.entries(CONSOLE_CALLS).map(([method, call]): Flood => ({
    name: `console.${method} of 1 MB strings`,
    start: inSite(`${BIG_LINE} console.time('flood');`, call),
  })),
  {
    name: 'uncaught errors of 1 MB',
    start: inSite(BIG_LINE, 'setTimeout(() => { throw new Error(big + i); }, 0);'),
  },
  {
    name: 'unhandled rejections of 1 MB',
    start: inSite(BIG_LINE, 'Promise.reject(new Error(big + i));'),
  },
  {
    name: "a popup's uncaught errors of 1 MB",
    settings: { app_url: POPUPS_PAGE, allow_opening_popup_window: '1' },
    start: async (preview, ms) => {
      await preview.siteFrame().evaluate(`window.open('/popup_child', 'flood')`);
      const popup = await popupPage(preview);
      await popup.evaluate(loop(ms, BIG_LINE, 'setTimeout(() => { throw big + i; }, 0);'));
    },
  },
  {
    name: "a popup's console.log of 1 MB strings",
    settings: { app_url: POPUPS_PAGE, allow_opening_popup_window: '1' },
    start: async (preview, ms) => {
      await preview.siteFrame().evaluate(`window.open('/popup_child', 'flood')`);
      const popup = await popupPage(preview);
      await popup.evaluate(loop(ms, BIG_LINE, 'console.log(big, i);'));
    },
  },
];

/**
 * Floods the engine itself does not bear, in Android's web view as in plain Chromium: the bench
 * measures them, and docs/preview_phone.md names their figures; no test asserts that the phone stays live.
 */
export const ENGINE_FLOODS: Flood[] = [
  {
    name: 'pushState with 1 MB URLs',
    start: inSite(
      `const pad = 'x'.repeat(${MB});`,
      "history.pushState(null, '', '/flood_state?' + i + '-' + pad);",
    ),
  },
];

async function popupPage(preview: Preview) {
  for (let tries = 0; tries < 200; tries += 1) {
    const page = preview.popupPages().at(-1);
    if (page?.url().endsWith('/popup_child')) {
      await page.waitForLoadState('load');
      return page;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('The popup never showed');
}

/** The resident memory of Chromium's processes, the browser's and all below it, in MB. */
export function chromiumMemoryMb(browserPid: number): number {
  const rows = execFileSync('ps', ['-eo', 'pid=,ppid=,rss='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number));
  const tree = new Set([browserPid]);
  // Parents come before children often, not always: go round until nothing is added.
  for (let grew = true; grew;) {
    grew = false;
    for (const [pid = 0, ppid = 0] of rows) {
      if (tree.has(ppid) && !tree.has(pid)) {
        tree.add(pid);
        grew = true;
      }
    }
  }
  const kb = rows.reduce((sum, [pid = 0, , rss = 0]) => sum + (tree.has(pid) ? rss : 0), 0);
  return kb / 1024;
}

/** The host's resident memory, sampled until stopped: its peak, in MB. */
export function samplePeak(sample: () => number): () => number {
  let peak = sample();
  const timer = setInterval(() => {
    peak = Math.max(peak, sample());
  }, 100);
  return () => {
    clearInterval(timer);
    return Math.max(peak, sample());
  };
}

export const hostMemoryMb = (): number => process.memoryUsage().rss / MB;
