/*
 * Runs the real Expo prebuild and the preview's CLI as child processes on throwaway copies of the
 * project with spoiled config files, and checks that each stops with exit code 1 and one readable
 * message. Each case makes its copy with projectWith, catches the rejected run, inspects its code
 * and output, and deletes the copy whether or not the checks passed. The prebuild cases also check
 * that an android folder made earlier survives.
 */
import { execFile } from 'node:child_process';
import { cp, mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = path.resolve(__dirname, '..', '..');

// Each test starts a program of the project (the Expo CLI, npm, Prettier), cold in a busy run.
jest.setTimeout(60_000);

type Edit = (text: string) => string;

/** A copy of the project with its own config files, to run the Expo CLI and the preview's CLI in. */
async function projectWith(edits: Partial<Record<'settings' | 'identity', Edit>>): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'settings-gate-'));
  for (const entry of [
    'package.json',
    'tsconfig.json',
    'app.config.ts',
    'config',
    'plugins',
    'src',
    'preview',
    'assets',
  ]) {
    await cp(path.join(root, entry), path.join(dir, entry), { recursive: true });
  }
  // Linked and not copied, as it is by far the largest folder. Deleting the copy later removes the
  // link alone and leaves the real folder in place.
  await symlink(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  // The keys double as file names: settings edits config/settings.json, in the copy only.
  for (const [file, edit] of Object.entries(edits)) {
    const target = path.join(dir, 'config', `${file}.json`);
    await writeFile(target, edit(await readFile(target, 'utf8')));
  }
  return dir;
}

function withValues(changes: Record<string, unknown>): Edit {
  // Replaces top-level keys and writes valid JSON again, so a stop after this edit comes from the
  // values and not from the syntax.
  return (text) => JSON.stringify({ ...JSON.parse(text), ...changes }, null, 2);
}

// A comma left out after the first entry.
const commaLeftOut: Edit = (text) => text.replace(/,\n/, '\n');

/** The message alone: no stack line, nothing twice. */
function expectOneMessage(stderr: string, message: RegExp): void {
  const lines = stderr.trim().split('\n');
  // The owner's own map may print its warnings first: the stop is one line among them, once.
  expect(lines.filter((line) => message.test(line))).toHaveLength(1);
  expect(lines.filter((line) => /^\s+at /.test(line))).toEqual([]);
}

// All patterns but the first are anchored, so the message must open its line with no error class
// name before it. The last case needs both edits: with android_package empty the id has to come
// from the site's host, and localhost yields none.
test.each([
  [
    'a five-digit colour in the settings',
    { settings: withValues({ circle_loader_color: '#0a6e5' }) },
    /circle_loader_color = "#0a6e5": expected "#" and six hexadecimal digits/,
  ],
  [
    'a comma left out in the settings',
    { settings: commaLeftOut },
    /^config\/settings\.json:\d+:\d+: not valid JSON: /,
  ],
  [
    'a comma left out in the identity',
    { identity: commaLeftOut },
    /^config\/identity\.json:\d+:\d+: not valid JSON: /,
  ],
  [
    'a version code of 0',
    { identity: withValues({ version_code: 0 }) },
    /^config\/identity\.json: version_code 0 is not a whole number/,
  ],
  [
    'a site on localhost and no package id',
    {
      settings: withValues({ app_url: 'http://localhost:3000/' }),
      identity: withValues({ android_package: '', scheme: '' }),
    },
    /^The host of app_url "http:\/\/localhost:3000\/" gives no valid Android package id\. Set one in config\/identity\.json/,
  ],
] as const)(
  'prebuild stops on %s with one message, before it clears or writes android/',
  async (_name, edits, message) => {
    const dir = await projectWith(edits);
    try {
      // A project made before, which a --clean prebuild would clear first.
      await mkdir(path.join(dir, 'android'));
      await writeFile(path.join(dir, 'android', 'kept'), '');
      // The --clean flag puts the existing folder at risk, while EXPO_OFFLINE and CI keep the CLI
      // off the network and from waiting for an answer.
      const prebuild = run(
        'npx',
        ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'],
        { cwd: dir, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
      );
      // A non-zero exit rejects with an error that carries code, stdout and stderr. A run that
      // succeeds gives null, which fails the next check.
      const failure: unknown = await prebuild.then(
        () => null,
        (error: unknown) => error,
      );
      expect(failure).toMatchObject({ code: 1 });
      expectOneMessage((failure as { stderr: string }).stderr, message);
      // The surviving file shows that nothing was cleared, and the absent app folder that no
      // project was generated.
      expect(existsSync(path.join(dir, 'android', 'kept'))).toBe(true);
      expect(existsSync(path.join(dir, 'android', 'app'))).toBe(false);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  },
);

test.each([
  ['settings', /^config\/settings\.json:\d+:\d+: not valid JSON: /],
  ['identity', /^config\/identity\.json:\d+:\d+: not valid JSON: /],
] as const)(
  "a JSON slip in config/%s.json stops the preview's CLI with one line",
  async (file, message) => {
    const dir = await projectWith({ [file]: commaLeftOut });
    try {
      const cli = run('npx', ['tsx', 'preview/cli.ts', '--print-settings'], { cwd: dir });
      const failure: unknown = await cli.then(
        () => null,
        (error: unknown) => error,
      );
      // An empty stdout shows that no settings were printed before the stop.
      expect(failure).toMatchObject({ code: 1, stdout: '' });
      expectOneMessage((failure as { stderr: string }).stderr, message);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  },
);
