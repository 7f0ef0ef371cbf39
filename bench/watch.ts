import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { median } from './median';
import { startPreview, type Preview } from '../preview';
import { previewSettings } from '../preview/settings_file';
import { PROJECT_ROOT } from '../preview/shell/web_build';
import { prepareWatch } from '../preview/watch/watch_mode';

/**
 * Watch mode's two figures: from saving a settings file to the phone showing the change, and from
 * saving one of the app's sources to the app running on Metro's rebuilt bundle. It prints them
 * beside their targets and never fails on a timing.
 */

const ROUNDS = 5;
const SETTINGS_TARGET_MS = 2_000;
// A source file the bundle holds; a comment changes the bundle and nothing the app does.
const SOURCE = path.join(PROJECT_ROOT, 'src', 'status_bar_style.ts');

async function timed(change: () => void, done: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  change();
  await done();
  return performance.now() - started;
}

function restartedSince(preview: Preview, since: number): Promise<unknown> {
  return preview
    .waitForEvent((event) => event.type === 'webViewCreated', { since })
    .then(() => preview.waitForEvent((event) => event.type === 'appRestarted', { since }));
}

export async function watchBench(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantorell-watch-bench-'));
  const changes = path.join(dir, 'changes.json');
  const title = (round: number) => `Bench title ${round}`;
  const write = (round: number) =>
    fs.writeFileSync(
      changes,
      // No splash screen: its timeout would be in every figure.
      JSON.stringify({
        module_status_splash: '0',
        module_status_app_bar: '1',
        app_bar_default_title: title(round),
      }),
    );
  write(0);
  const original = fs.readFileSync(SOURCE, 'utf8');
  const { atime, mtime } = fs.statSync(SOURCE);
  const watch = await prepareWatch({ changesFile: changes, print: () => undefined });
  const settings = previewSettings(changes, () => undefined);
  const preview = await startPreview({ headless: true, settings, shellSource: watch.shellSource });
  watch.follow(preview, settings, () => Promise.reject(new Error('The map keeps its host')));
  try {
    await preview.page.getByText(title(0), { exact: true }).waitFor();
    const settingsTimes: number[] = [];
    const sourceTimes: number[] = [];
    for (let round = 1; round <= ROUNDS; round += 1) {
      settingsTimes.push(
        await timed(
          () => write(round),
          () => preview.page.getByText(title(round), { exact: true }).waitFor(),
        ),
      );
      const since = preview.eventCount;
      sourceTimes.push(
        await timed(
          () => fs.writeFileSync(SOURCE, `${original}// watch bench ${round}\n`),
          () => restartedSince(preview, since),
        ),
      );
    }
    const ms = (value: number) => `${Math.round(value)} ms`;
    console.log(
      `watch: settings change to the phone showing it (no splash screen): median ${ms(median(settingsTimes))} ` +
        `(target under ${ms(SETTINGS_TARGET_MS)}); all ${settingsTimes.map(ms).join(', ')}`,
    );
    console.log(
      `watch: source change to the app running Metro's rebuild: median ${ms(median(sourceTimes))}; ` +
        `all ${sourceTimes.map(ms).join(', ')}`,
    );
  } finally {
    fs.writeFileSync(SOURCE, original);
    // As it was, to the time: the exported web build must not take itself for stale.
    fs.utimesSync(SOURCE, atime, mtime);
    await preview.stop();
    watch.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  watchBench().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
