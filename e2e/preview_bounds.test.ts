/*
 * Tests how the preview's host behaves at its limits and when something is taken away: a console
 * flood, an oversized page, a deleted web build, a crashed or replaced shell. The tests wait for
 * the first page to finish loading, then cause the trouble, and then read what the preview
 * recorded in its events and console lines. Memory is compared as heap size after a forced
 * collection.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import v8 from 'node:v8';

import { CONSOLE_LINES_KEPT, startPreview, type Preview } from '../preview';
import { FRAMED_BODY_LIMIT } from '../preview/web_view/site_traffic';
import { DEFAULT_BUILD_DIR } from '../preview/shell/web_build';
import { fixtureSettings } from '../src/test_support/fixture_settings';
import { closeApps, isReport, openApp, sleep } from './preview_harness';

afterEach(closeApps);

// The flag puts gc only into contexts created after it is set, so the function is taken from a new
// context and not from this one.
v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

function heapUsed(): number {
  // Collecting first leaves out garbage, so the difference between two readings is what the host
  // still holds.
  gc();
  return process.memoryUsage().heapUsed;
}

/**
 * Yields the oldest kept line that contains the text. The loop has no limit of its own: if the
 * line never comes, the test's timeout ends the wait.
 */
async function lineThatSays(preview: Preview, text: string): Promise<string> {
  for (;;) {
    const line = preview.consoleLines.find((candidate) => candidate.includes(text));
    if (line !== undefined) return line;
    await sleep(200);
  }
}

const MB = 1024 * 1024;

test('a console flood reaches the host at a bounded rate, and the host keeps its memory', async () => {
  const preview = await openApp({ module_status_splash: '0' });
  await preview.waitForEvent(isReport('loadStop'));
  const before = heapUsed();
  // Before these bounds, 100,000 lines took the host from 160 to 516 MB.
  void preview.siteFrame().evaluate(() => {
    location.href = '/flood?lines=100000';
  });
  await lineThatSays(preview, 'flood done: 100000 lines written');
  // Measured once the page's last line has arrived, so the whole flood has passed through the host
  // by then.
  const grown = heapUsed() - before;
  expect(await lineThatSays(preview, 'console lines left out')).toMatch(
    /^\[site\] warning: preview: \d+ console lines left out \(over 1000 a second\)$/,
  );
  expect(preview.consoleLines.length).toBeLessThanOrEqual(CONSOLE_LINES_KEPT);
  expect(grown).toBeLessThan(40 * MB);
});

test('a page too large to take its framing headers off fails to load, and says why', async () => {
  const preview = await openApp({ module_status_splash: '0' });
  await preview.waitForEvent(isReport('loadStop'));
  const since = preview.eventCount;
  // Asks for 8 MB more than the limit: at 32 MiB, the size in the message expected below, the
  // address ends in mb=40.
  const url = `https://vantorell.example/no_frame_large?mb=${FRAMED_BODY_LIMIT / MB + 8}`;
  void preview.siteFrame().evaluate((target) => {
    location.href = target;
  }, url);
  const failure = await preview.waitForEvent(isReport('loadError', url), { since });
  expect(failure.report).toMatchObject({ code: -1, message: 'net::ERR_FAILED' });
  expect(await lineThatSays(preview, url)).toMatch(/forbids framing and is larger than 32 MiB/);
});

test('with its web build gone, the shell still gets answers: kept, 404, and 400 for a bad path', async () => {
  const buildDir = fs.mkdtempSync(path.join(os.tmpdir(), 'preview-build-'));
  // The test deletes its build directory, so it works on a copy and leaves the real build alone.
  fs.cpSync(DEFAULT_BUILD_DIR, buildDir, { recursive: true });
  // A picture the app never asks for with these settings, so the host has not read it yet.
  const picture = fs
    .readdirSync(path.join(buildDir, 'assets', 'assets'))
    .find((name) => name.startsWith('bg_splash.'));
  const preview = await startPreview({
    headless: true,
    buildDir,
    settings: { ...fixtureSettings, module_status_splash: '0' },
  });
  try {
    await preview.waitForEvent(isReport('loadStop'));
    fs.rmSync(buildDir, { recursive: true });
    // Text, not a function: the test's transpiler would put its own helpers into it.
    const statuses = await preview.page.evaluate(`Promise.all(
      ['/__preview__/', '/__preview__/assets/assets/${picture}', '/__preview__/%E0%A4%A'].map(
        async (url) => (await fetch(url)).status,
      ),
    )`);
    // The shell's own page is still answered from what the host keeps, and the unread picture is
    // gone with the directory. The last path ends in %A, an escape with one hex digit instead of
    // two, so it cannot be decoded.
    expect(statuses).toEqual([200, 404, 400]);
  } finally {
    // The preview stops before its directory is removed; force accepts that the test has usually
    // deleted it already.
    await preview.stop();
    fs.rmSync(buildDir, { recursive: true, force: true });
  }
});

test('every event has its time, and the preview names its Chromium and profile', async () => {
  const started = Date.now();
  // With the splash screen: the app's change of route is no loss of the shell.
  const preview = await openApp();
  await preview.waitForEvent(isReport('loadStop'));
  expect(preview.events.every((event) => event.at >= started && event.at <= Date.now())).toBe(true);
  expect(preview.events.filter((event) => event.type === 'lost')).toEqual([]);
  expect(fs.existsSync(path.join(preview.profileDir, 'chromium'))).toBe(true);
  // On Linux this file holds the running process's arguments, so the check ties the process id to
  // the profile directory.
  expect(fs.readFileSync(`/proc/${preview.chromiumPid}/cmdline`, 'utf8')).toContain(
    preview.profileDir,
  );
});

test.each([
  { how: 'Page.crash', params: {}, reason: 'page-crashed' },
  // A load from outside the page (the address bar, DevTools) passes no request the host could stop.
  { how: 'Page.navigate', params: { url: 'data:text/html,gone' }, reason: 'shell-replaced' },
] as const)(
  '$how: the app is lost, and the preview says why: $reason',
  async ({ how, params, reason }) => {
    const preview = await openApp({ module_status_splash: '0' });
    await preview.waitForEvent(isReport('loadStop'));
    const session = await preview.context.newCDPSession(preview.page);
    // Neither awaited nor allowed to fail the test: the command takes away the very page its
    // session belongs to, so a reply may not come. The lost event is what counts.
    void session.send(how, params).catch(() => undefined);
    const lost = await preview.waitForEvent((event) => event.type === 'lost');
    expect(lost).toMatchObject({ type: 'lost', reason });
  },
);
