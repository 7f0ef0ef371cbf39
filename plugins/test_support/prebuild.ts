/*
 * Copies the project's sources to a temporary folder, writes an app config there with the given
 * settings and identity inlined, and runs Expo's prebuild on it in a child process. The generated
 * manifest, resources and Gradle file are then gathered into one object for the callback. That
 * object is only good during the callback, because its `read` goes to the disk on demand.
 */
import { execFile } from 'node:child_process';
import { cp, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';

import type { Settings } from '../../src/settings';
import type { AppIdentity } from '../app_identity';

const run = promisify(execFile);
const root = path.resolve(__dirname, '../..');

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Values = Record<string, string | undefined>;

export interface AndroidProject {
  manifest: Manifest;
  gradle: string;
  strings: Values;
  colors: Values;
  /** Every theme's items by name, the splash theme's among them. */
  theme: Values;
  /** The project's files under app/src, as paths relative to it. */
  files: string[];
  read(file: string): Promise<string>;
}

/**
 * The prefix grows with each level and uses "/" on every platform: strings.xml under
 * main/res/values comes out as `main/res/values/strings.xml`.
 */
async function filesUnder(dir: string, prefix = ''): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) =>
      entry.isDirectory()
        ? filesUnder(path.join(dir, entry.name), `${prefix}${entry.name}/`)
        : [`${prefix}${entry.name}`],
    ),
  );
  return nested.flat();
}

/**
 * Generates the native project for a settings map and an identity in a folder of its own, as a
 * build would, and hands it to `inspect` before the folder goes.
 */
export async function prebuild<T>(
  map: Settings,
  identity: AppIdentity,
  inspect: (project: AndroidProject) => Promise<T>,
): Promise<T> {
  const dir = await mkdtemp(path.join(tmpdir(), 'prebuild-'));
  try {
    for (const entry of ['package.json', 'tsconfig.json', 'config', 'plugins', 'src', 'assets']) {
      await cp(path.join(root, entry), path.join(dir, entry), { recursive: true });
    }
    await symlink(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
    // JSON.stringify turns both objects into literals in the source text. The child's arguments
    // after slice(2) begin with `prebuild --platform android`, so makesAndroidProject gives true.
    await writeFile(
      path.join(dir, 'app.config.ts'),
      [
        "import 'tsx/cjs';",
        "import { appConfig } from './plugins/app_config';",
        "import { configOrStop, makesAndroidProject } from './plugins/config_faults';",
        `export default configOrStop(() => appConfig(${JSON.stringify(map)}, ${JSON.stringify(identity)}, { androidProject: makesAndroidProject(process.argv.slice(2)) }));`,
        '',
      ].join('\n'),
    );
    // A non-zero exit rejects here, so `inspect` never runs on a half-made project.
    await run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: dir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
    const src = path.join(dir, 'android', 'app', 'src');
    const values = path.join(src, 'main', 'res', 'values');
    const resources = async (file: string) =>
      (await AndroidConfig.Resources.readResourcesXMLAsync({ path: path.join(values, file) }))
        .resources;
    // On a duplicate name the last entry wins, which matters for `theme`, where the items of all
    // styles are flattened into one list.
    const byName = (entries: { $: { name: string }; _?: string }[]) =>
      Object.fromEntries(entries.map((entry) => [entry.$.name, entry._]));
    // The await is needed: without it, `finally` would delete the folder while `inspect` is still
    // reading.
    return await inspect({
      manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(
        path.join(src, 'main', 'AndroidManifest.xml'),
      ),
      gradle: await readFile(path.join(dir, 'android', 'app', 'build.gradle'), 'utf8'),
      strings: byName((await resources('strings.xml')).string ?? []),
      colors: byName((await resources('colors.xml')).color ?? []),
      theme: byName(
        ((await resources('styles.xml')).style ?? []).flatMap((style) => style.item ?? []),
      ),
      files: await filesUnder(src),
      read: (file) => readFile(path.join(src, file), 'utf8'),
    });
  } finally {
    // Removes the node_modules link itself, not the folder it points to.
    await rm(dir, { recursive: true, force: true });
  }
}
