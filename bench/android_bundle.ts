import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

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

/** The Hermes bytecode bundle's size, in bytes, of the project in `dir`. */
async function hermesBundle(dir: string): Promise<number> {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'vantorell-bench-export-'));
  try {
    await run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
      cwd: dir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      maxBuffer: 64 * 1024 * 1024,
    });
    const js = path.join(out, '_expo', 'static', 'js', 'android');
    const [bundle] = fs.readdirSync(js).filter((name) => name.endsWith('.hbc'));
    if (!bundle) throw new Error('expo export made no Hermes bundle');
    return fs.statSync(path.join(js, bundle)).size;
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

async function blankBundle(): Promise<number> {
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
    return await hermesBundle(dir);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

export async function androidBundleBench(): Promise<void> {
  const [app, blank] = [await hermesBundle(ROOT), await blankBundle()];
  console.log('The Android (Hermes) bundle, expo export --platform android');
  console.log(`  the app          ${mb(app).padStart(9)}`);
  console.log(`  blank Expo app   ${mb(blank).padStart(9)}   (same SDK, same packages)`);
  console.log(
    `  the app adds     ${mb(app - blank).padStart(9)}   ${(app / blank).toFixed(2)}x the blank app`,
  );
}

// `npx tsx bench/android_bundle.ts` runs this alone.
if (require.main === module) {
  androidBundleBench().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
