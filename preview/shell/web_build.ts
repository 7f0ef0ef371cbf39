import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const PROJECT_ROOT = path.resolve(__dirname, '..', '..');
export const DEFAULT_BUILD_DIR = path.join(PROJECT_ROOT, 'dist', 'preview-web');

/** What goes into the web bundle: a change to any of these makes the build stale. */
const SOURCES = [
  'src',
  'config',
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
  'scripts/paper_import_mappings.js',
];

/** The newest file of an entry: its time, and its path. */
function newest(entry: string): { mtimeMs: number; file: string } {
  const stat = fs.statSync(entry);
  const self = { mtimeMs: stat.mtimeMs, file: entry };
  if (!stat.isDirectory()) return self;
  return (
    fs
      .readdirSync(entry)
      // Tests and their helpers never reach the bundle.
      .filter((name) => !/^(__tests__|test_support)$|\.test\.tsx?$/.test(name))
      .map((name) => newest(path.join(entry, name)))
      .reduce((a, b) => (b.mtimeMs > a.mtimeMs ? b : a), self)
  );
}

/** Why the build must be made (anew), or null while it is up to date. */
export function whyBuild(buildDir: string): string | null {
  const index = path.join(buildDir, 'index.html');
  if (!fs.existsSync(index)) return 'first run, there is no web build there yet';
  const built = fs.statSync(index).mtimeMs;
  const changed = SOURCES.map((name) => path.join(PROJECT_ROOT, name))
    .filter((entry) => fs.existsSync(entry))
    .map(newest)
    .filter((entry) => entry.mtimeMs > built)
    .sort((a, b) => b.mtimeMs - a.mtimeMs)[0];
  return changed === undefined
    ? null
    : `the sources changed since the last build (${path.relative(PROJECT_ROOT, changed.file)} is newer)`;
}

/** What the export says of its stages, as the terminal shows them. */
const STAGES: readonly [RegExp, (match: RegExpExecArray) => string][] = [
  [/Starting Metro Bundler/, () => 'bundling the app with Metro ...'],
  [
    /Web Bundled (\d+)ms \S+ \((\d+) modules\)/,
    (m) => `bundled ${m[2]} modules in ${Math.round(Number(m[1]) / 1000)} s; writing the files ...`,
  ],
];

/** The terminal's line for a piece of the export's output that marks a stage, or null. */
export function stageLine(output: string): string | null {
  for (const [pattern, line] of STAGES) {
    const match = pattern.exec(output);
    if (match) return `preview: ${line(match)}`;
  }
  return null;
}

/** How often a long build says it is still at work. */
const PROGRESS_EVERY_MS = 10_000;
/** Where a build keeps how long it took, for the next build's progress lines. */
const DURATION_FILE = 'build-duration-ms';

function runExport(
  outputDir: string,
  log: (line: string) => void,
  lastDurationMs: number | null,
): Promise<void> {
  const startedAt = Date.now();
  const expected =
    lastDurationMs === null ? '' : ` of about ${Math.round(lastDurationMs / 1000)} s`;
  const progress = setInterval(() => {
    log(
      `preview: still building, ${Math.round((Date.now() - startedAt) / 1000)} s${expected} so far ...`,
    );
  }, PROGRESS_EVERY_MS);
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
    const collect = (chunk: Buffer) => {
      const text = chunk.toString();
      output.push(text);
      const stage = stageLine(text);
      if (stage !== null) log(stage);
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.once('error', (error) => {
      clearInterval(progress);
      reject(error);
    });
    child.once('exit', (code) => {
      clearInterval(progress);
      if (code === 0) resolve();
      else reject(new Error(`expo export failed (exit ${code}):\n${output.join('')}`));
    });
  });
}

function readDuration(buildDir: string): number | null {
  const file = path.join(buildDir, DURATION_FILE);
  const value = fs.existsSync(file) ? Number(fs.readFileSync(file, 'utf8')) : NaN;
  return Number.isFinite(value) ? value : null;
}

/**
 * The app built for the web, rebuilt when missing or older than its sources. It is built beside
 * the target and moved in whole, so a run that stops half way never leaves half a build.
 */
export async function ensureWebBuild(
  buildDir: string = DEFAULT_BUILD_DIR,
  log: (line: string) => void = console.log,
): Promise<string> {
  const why = whyBuild(buildDir);
  if (why === null) return buildDir;
  const lastDurationMs = readDuration(buildDir);
  log(`preview: building the app for the web into ${buildDir}: ${why} ...`);
  const temp = `${buildDir}.${process.pid}.tmp`;
  fs.rmSync(temp, { recursive: true, force: true });
  const startedAt = Date.now();
  await runExport(temp, log, lastDurationMs);
  const tookMs = Date.now() - startedAt;
  fs.writeFileSync(path.join(temp, DURATION_FILE), String(tookMs));
  fs.rmSync(buildDir, { recursive: true, force: true });
  fs.renameSync(temp, buildDir);
  log(`preview: web build ready in ${Math.round(tookMs / 1000)} s`);
  return buildDir;
}
