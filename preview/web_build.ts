import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const PROJECT_ROOT = path.resolve(__dirname, '..');
export const DEFAULT_BUILD_DIR = path.join(PROJECT_ROOT, 'dist', 'preview-web');

/** What goes into the web bundle: a change to any of these makes the build stale. */
const SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'plugins',
  'package.json',
  'tsconfig.json',
  'metro.config.js',
  'babel.config.js',
  'scripts/babel_text_asset.js',
  'scripts/babel_web_animation_driver.js',
];

function newestMtime(entry: string): number {
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return (
    fs
      .readdirSync(entry)
      // Tests and their helpers never reach the bundle.
      .filter((name) => !/^(__tests__|test_support)$|\.test\.tsx?$/.test(name))
      .reduce((newest, name) => Math.max(newest, newestMtime(path.join(entry, name))), stat.mtimeMs)
  );
}

function isFresh(buildDir: string): boolean {
  const index = path.join(buildDir, 'index.html');
  if (!fs.existsSync(index)) return false;
  const built = fs.statSync(index).mtimeMs;
  return SOURCES.map((name) => path.join(PROJECT_ROOT, name))
    .filter((entry) => fs.existsSync(entry))
    .every((entry) => newestMtime(entry) <= built);
}

function runExport(outputDir: string, log: (line: string) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outputDir],
      // Offline, so the Expo CLI never waits on the network for version checks. Tree shaking
      // takes a quarter off the bundle, and the phone starts that much sooner.
      {
        cwd: PROJECT_ROOT,
        env: {
          ...process.env,
          EXPO_OFFLINE: '1',
          CI: '1',
          EXPO_UNSTABLE_TREE_SHAKING: '1',
          EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        },
      },
    );
    const output: string[] = [];
    const collect = (chunk: Buffer) => output.push(chunk.toString());
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export failed (exit ${code}):\n${output.join('')}`));
    });
    log(`Building the web bundle into ${outputDir} ...`);
  });
}

/**
 * The app built for the web, rebuilt when missing or older than its sources. It is built beside
 * the target and moved in whole, so a run that stops half way never leaves half a build.
 */
export async function ensureWebBuild(
  buildDir: string = DEFAULT_BUILD_DIR,
  log: (line: string) => void = console.log,
): Promise<string> {
  if (isFresh(buildDir)) return buildDir;
  const temp = `${buildDir}.${process.pid}.tmp`;
  fs.rmSync(temp, { recursive: true, force: true });
  await runExport(temp, log);
  fs.rmSync(buildDir, { recursive: true, force: true });
  fs.renameSync(temp, buildDir);
  return buildDir;
}
