/*
 * Runs watch mode end to end on a settings file in a temporary folder, rewriting the file while
 * the app runs. A valid change must restart the app on the new map, a broken one must leave it as
 * it is, and mending the file back must restart nothing. The steps build on each other in one
 * test: each notes how many lines were printed, writes the file and waits for a line after that
 * mark.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startPreview, type Preview } from '../preview';
import { previewSettings } from '../preview/settings_file';
import { prepareWatch, type Watch } from '../preview/watch/watch_mode';

// The map of this test, over the compiled-in one: the top bar on, with a title of its own.
const FIRST = { module_status_app_bar: '1', app_bar_default_title: 'Watched title one' };

let dir: string;
let watch: Watch | null = null;
let preview: Preview | null = null;
const printed: string[] = [];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'watch-mode-'));
  printed.length = 0;
});

afterEach(async () => {
  // Stops the app and the watch before the folder they use is removed; the optional calls cover a
  // test that failed before either was set.
  await preview?.stop();
  watch?.stop();
  preview = null;
  watch = null;
  fs.rmSync(dir, { recursive: true, force: true });
});

async function printedLine(pattern: RegExp, since: number): Promise<string> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    // Looks only at lines from the given mark on, so an earlier message of the same wording cannot
    // satisfy a later step.
    const line = printed.slice(since).find((candidate) => pattern.test(candidate));
    if (line !== undefined) return line;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`Not printed: ${pattern}\n${printed.join('\n')}`);
}

test('a settings change restarts the app on the new map with no build; a broken one keeps the old', async () => {
  const changes = path.join(dir, 'changes.json');
  fs.writeFileSync(changes, JSON.stringify(FIRST));
  const print = (line: string) => printed.push(line);
  watch = await prepareWatch({ changesFile: changes, print });
  const settings = previewSettings(changes, print);
  preview = await startPreview({ headless: true, settings, shellSource: watch.shellSource });
  // The last argument rejects when called, so a step that needed it would not get what it asks
  // for; these edits leave the host alone.
  watch.follow(preview, settings, () => Promise.reject(new Error('The map keeps its host')));
  const title = (text: string) => preview?.page.getByText(text, { exact: true }) ?? null;
  await title('Watched title one')?.waitFor();

  let since = printed.length;
  const events = preview.eventCount;
  fs.writeFileSync(
    changes,
    JSON.stringify({ ...FIRST, app_bar_default_title: 'Watched title two' }),
  );
  await printedLine(/changes\.json changed: the app restarted on the new map in \d+ ms/, since);
  await title('Watched title two')?.waitFor({ timeout: 2_000 });
  // The difference is negative, so slice counts from the end: 40 events before and 43 now give
  // slice(-3), the three new ones.
  expect(preview.events.slice(events - preview.eventCount).map((event) => event.type)).toContain(
    'appRestarted',
  );
  // Settings reach the app at its start: Metro was not asked to build anything.
  expect(printed.slice(since).filter((line) => /Metro/.test(line))).toEqual([]);

  since = printed.length;
  // The colour has five hex digits, which is refused. This map also lacks the second title, so
  // that title still showing proves that no part of the broken file was applied.
  fs.writeFileSync(changes, JSON.stringify({ ...FIRST, circle_loader_color: '#0a6e5' }));
  await printedLine(/circle_loader_color = "#0a6e5": expected/, since);
  expect(printed.slice(since).join('\n')).toContain('but the app keeps its map');
  expect(await title('Watched title two')?.isVisible()).toBe(true);

  // Mended back to the map the app runs on: said so, and nothing restarts.
  since = printed.length;
  const restarts = () =>
    preview?.events.filter((event) => event.type === 'appRestarted').length ?? 0;
  const restartsBefore = restarts();
  fs.writeFileSync(
    changes,
    JSON.stringify({ ...FIRST, app_bar_default_title: 'Watched title two' }),
  );
  await printedLine(
    /changes\.json mended: the map is the one the app runs on, nothing to restart\./,
    since,
  );
  expect(restarts()).toBe(restartsBefore);
});
