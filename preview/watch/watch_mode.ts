import fs from 'node:fs';
import path from 'node:path';

import { SETTINGS_FILE, shownPath } from '../../plugins/settings_source';
import type { Preview, ShellParts } from '../index';
import type { ShellSource } from '../shell/shell_answer';
import { previewSettings } from '../settings_file';
import { shellUrlFor } from '../shell/shell_origin';
import { PROJECT_ROOT } from '../shell/web_build';
import { DevShellFiles } from './dev_shell_files';
import { MetroServer } from './metro_server';

/** Changes come in bursts (an editor writes, renames, touches): one reaction per burst. */
const SETTLE_MS = 100;
/** Metro hears of a change a little after the file system does; it is asked again until then. */
const BUNDLE_POLL_MS = 150;
const BUNDLE_WAIT_MS = 10_000;

/** The app's own sources: what Metro puts into the bundle. Tests never reach it. */
const SOURCE_DIRS = ['src', 'assets'];
const SOURCE_FILES = ['index.ts'];
const NOT_IN_BUNDLE = /(^|[/\\])(__tests__|test_support)([/\\]|$)|\.test\.tsx?$/;

export interface Watch {
  /** The shell's files from Metro, for startPreview. */
  shellSource: (parts: ShellParts) => ShellSource;
  /**
   * Restarts the running app on every change to the settings or the sources from now on. A map on
   * another host of "app_url" needs a preview of its own: `relaunch` stops this one and starts it.
   */
  follow(
    preview: Preview,
    settings: Readonly<Record<string, string>>,
    relaunch: (settings: Record<string, string>) => Promise<Preview>,
  ): void;
  stop(): void;
}

export interface WatchOptions {
  /** The preview's changes file (--settings), watched beside config/settings.json. */
  changesFile: string | undefined;
  print: (line: string) => void;
}

/** Calls back once a burst of changes has settled, with the names that changed. */
interface WatchedDir {
  dir: string;
  recursive: boolean;
  accepts: (name: string) => boolean;
}

function watchPaths(paths: readonly WatchedDir[], changed: (names: string[]) => void): () => void {
  const names = new Set<string>();
  let timer: ReturnType<typeof setTimeout> | null = null;
  const watchers = paths.map(({ dir, recursive, accepts }) =>
    fs.watch(dir, { recursive }, (_event, name) => {
      if (name === null || !accepts(name)) return;
      names.add(shownPath(path.join(dir, name)));
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        const burst = [...names];
        names.clear();
        changed(burst);
      }, SETTLE_MS);
    }),
  );
  return () => {
    if (timer) clearTimeout(timer);
    watchers.forEach((watcher) => watcher.close());
  };
}

/** Watching a file's folder, not the file: editors save by writing a new file in its place. */
function fileInDir(file: string): WatchedDir {
  return {
    dir: path.dirname(file),
    recursive: false,
    accepts: (name) => name === path.basename(file),
  };
}

function sameMap(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>) {
  return JSON.stringify(a) === JSON.stringify(b);
}

const elapsed = (since: number) => `${Math.round(performance.now() - since)} ms`;

/**
 * `npm start -- --watch`: the app runs on Metro's bundle; a change to the settings restarts it on
 * the new map at once (checked first: a map with errors leaves it running on the old one), and a
 * change to its sources restarts it on Metro's bundle once Metro has rebuilt what changed.
 */
export async function prepareWatch({ changesFile, print }: WatchOptions): Promise<Watch> {
  const metro = await MetroServer.start(print);
  const stopMetro = () => metro.stop();
  process.once('exit', stopMetro);
  let bundle: string;
  try {
    const started = performance.now();
    print('Metro builds the app ...');
    bundle = await metro.bundle();
    print(`Metro built the app in ${elapsed(started)}.`);
  } catch (error) {
    metro.stop();
    throw error;
  }
  let files: DevShellFiles | null = null;
  let unwatch: (() => void)[] = [];
  let queue = Promise.resolve();
  const inTurn = (work: () => Promise<void>) => {
    queue = queue.then(work).catch((error: unknown) => {
      print(`watch: ${error instanceof Error ? error.message : String(error)}`);
    });
  };

  return {
    shellSource: (parts) => {
      files = new DevShellFiles(metro, bundle, parts.settings, parts.phoneScript, parts.siteOrigin);
      return files;
    },
    follow(first, initial, relaunch) {
      let preview = first;
      let settings = initial;
      // Whether the last change left the settings with an error, so that mending it is told.
      let broken = false;
      const settingsChanged = async (names: string[]) => {
        const started = performance.now();
        let next: Record<string, string>;
        try {
          next = previewSettings(changesFile, print);
        } catch (error) {
          const why = error instanceof Error ? error.message : String(error);
          print(`${names.join(', ')} changed, but the app keeps its map:\n${why}`);
          broken = true;
          return;
        }
        const mended = broken;
        broken = false;
        if (sameMap(next, settings)) {
          if (mended) {
            print(
              `${names.join(', ')} mended: the map is the one the app runs on, nothing to restart.`,
            );
          }
          return;
        }
        if (shellUrlFor(next.app_url ?? '') !== shellUrlFor(settings.app_url ?? '')) {
          print(
            `${names.join(', ')} changed: app_url is on another site, the preview starts again ...`,
          );
          try {
            preview = await relaunch(next);
          } catch (error) {
            const why = error instanceof Error ? error.message : String(error);
            print(
              `The preview cannot start on the new map (${why}); it starts again on the old one.`,
            );
            preview = await relaunch({ ...settings });
            return;
          }
          settings = next;
          print(`The preview runs on ${next.app_url} (${elapsed(started)} after the change).`);
          return;
        }
        await preview.restartApp(next);
        settings = next;
        print(
          `${names.join(', ')} changed: the app restarted on the new map in ${elapsed(started)}.`,
        );
      };
      const sourcesChanged = async (names: string[]) => {
        const started = performance.now();
        print(`${names.join(', ')} changed: Metro rebuilds the app ...`);
        let next = await metro.bundle();
        while (next === bundle && performance.now() - started < BUNDLE_WAIT_MS) {
          await new Promise((resolve) => setTimeout(resolve, BUNDLE_POLL_MS));
          next = await metro.bundle();
        }
        if (next === bundle) {
          print('The app is built as it was: nothing to restart.');
          return;
        }
        bundle = next;
        files?.useBundle(bundle);
        await preview.restartApp(settings);
        print(`The app restarted on the rebuilt bundle ${elapsed(started)} after the change.`);
      };
      const settingsFiles = [SETTINGS_FILE, ...(changesFile === undefined ? [] : [changesFile])];
      unwatch = [
        watchPaths(settingsFiles.map(fileInDir), (names) => inTurn(() => settingsChanged(names))),
        watchPaths(
          [
            ...SOURCE_DIRS.map((dir) => ({
              dir: path.join(PROJECT_ROOT, dir),
              recursive: true,
              accepts: (name: string) => !NOT_IN_BUNDLE.test(name),
            })),
            ...SOURCE_FILES.map((file) => fileInDir(path.join(PROJECT_ROOT, file))),
          ],
          (names) => inTurn(() => sourcesChanged(names)),
        ),
      ];
      print(
        `Watching ${settingsFiles.map(shownPath).join(' and ')} and the app's sources (src, assets, index.ts).`,
      );
    },
    stop() {
      unwatch.forEach((close) => close());
      process.off('exit', stopMetro);
      metro.stop();
    },
  };
}
