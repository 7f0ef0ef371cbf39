import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { packageBytes, type SourceMap } from './bundle_packages';

/**
 * The app's Hermes bundle for Android beside that of a blank Expo app of the same SDK, both made
 * by `expo export` here, offline. The blank app is made in a temporary folder from the packages
 * this project already has, and goes again afterwards.
 */

const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '..');

const BLANK_APP = `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View>
      <Text>Blank</Text>
    </View>
  );
}

registerRootComponent(App);
`;

/** What `expo export --platform android` makes of the project in `dir`, with `extra` options. */
async function androidExport<T>(
  dir: string,
  extra: readonly string[],
  read: (js: string) => T,
): Promise<T> {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'vantorell-bench-export-'));
  try {
    await run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out, ...extra], {
      cwd: dir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      maxBuffer: 64 * 1024 * 1024,
    });
    return read(path.join(out, '_expo', 'static', 'js', 'android'));
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

function bundleIn(js: string, extension: string): string {
  const [bundle] = fs.readdirSync(js).filter((name) => name.endsWith(extension));
  if (!bundle) throw new Error(`expo export made no ${extension} bundle`);
  return path.join(js, bundle);
}

type Bundle = { hermes: number; byPackage: Map<string, number> };

/**
 * The Hermes bytecode bundle's size, in bytes, of the project in `dir`; and the minified script
 * Hermes compiles it from, by package (a second export, without bytecode, with its source map).
 */
async function androidBundle(dir: string): Promise<Bundle> {
  const hermes = await androidExport(dir, [], (js) => fs.statSync(bundleIn(js, '.hbc')).size);
  const byPackage = await androidExport(dir, ['--no-bytecode', '--source-maps'], (js) => {
    const bundle = bundleIn(js, '.js');
    const map = JSON.parse(fs.readFileSync(`${bundle}.map`, 'utf8')) as SourceMap;
    return packageBytes(fs.readFileSync(bundle, 'utf8'), map);
  });
  return { hermes, byPackage };
}

async function blankBundle(): Promise<Bundle> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantorell-bench-blank-'));
  try {
    fs.writeFileSync(
      path.join(dir, 'package.json'),
      JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js', private: true }),
    );
    fs.writeFileSync(
      path.join(dir, 'app.json'),
      JSON.stringify({ expo: { name: 'blank', slug: 'blank' } }),
    );
    fs.writeFileSync(path.join(dir, 'index.js'), BLANK_APP);
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    return await androidBundle(dir);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const kb = (bytes: number) => `${Math.round(bytes / 1024)} KB`;

/** The packages with at least 10 KB more in the app's script than in the blank app's. */
function added(app: Bundle, blank: Bundle): string {
  return [...app.byPackage]
    .map(([name, bytes]): [string, number] => [name, bytes - (blank.byPackage.get(name) ?? 0)])
    .filter(([, more]) => more >= 10 * 1024)
    .sort((a, b) => b[1] - a[1])
    .map(([name, more]) => `${name} ${kb(more)}`)
    .join(', ');
}

export async function androidBundleBench(): Promise<void> {
  const [app, blank] = [await androidBundle(ROOT), await blankBundle()];
  console.log('The Android (Hermes) bundle, expo export --platform android');
  console.log(`  the app          ${mb(app.hermes).padStart(9)}`);
  console.log(`  blank Expo app   ${mb(blank.hermes).padStart(9)}   (same SDK, same packages)`);
  console.log(
    `  the app adds     ${mb(app.hermes - blank.hermes).padStart(9)}   ${(app.hermes / blank.hermes).toFixed(2)}x the blank app`,
  );
  console.log(`  what it adds to the script Hermes compiles, by package: ${added(app, blank)}`);
}

// `npx tsx bench/android_bundle.ts` runs this alone.
if (require.main === module) {
  androidBundleBench().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
