/*
 * Runs the real Expo prebuild in a temporary copy of the project with a spoiled settings map, and
 * expects it to fail with a message naming the fault and to leave no android folder. Each case's
 * edit returns the whole file as text, so it can produce broken JSON as well as a bad value.
 */
import { execFile } from 'node:child_process';
import { cp, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = path.resolve(__dirname, '..', '..');

/** A copy of the project with its own config/settings.json, to run the Expo CLI in. */
async function projectWith(edit: (map: Record<string, string>) => string): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'settings-gate-'));
  for (const entry of [
    'package.json',
    'tsconfig.json',
    'app.config.ts',
    'config',
    'plugins',
    'src',
  ]) {
    await cp(path.join(root, entry), path.join(dir, entry), { recursive: true });
  }
  await symlink(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  const file = path.join(dir, 'config', 'settings.json');
  const map = JSON.parse(await readFile(file, 'utf8')) as Record<string, string>;
  await writeFile(file, edit(map));
  return dir;
}

// In the second case slice(0, -2) cuts the closing newline and brace, and the added text puts them
// back after a comma. The parser therefore trips on the brace, alone at column 1 of its line.
test.each([
  [
    'a five-digit colour',
    (map: Record<string, string>) =>
      JSON.stringify({ ...map, circle_loader_color: '#0a6e5' }, null, 2),
    'circle_loader_color = "#0a6e5": expected "#" and six hexadecimal digits',
  ],
  [
    'a comma before the end',
    (map: Record<string, string>) => `${JSON.stringify(map, null, 2).slice(0, -2)},\n}\n`,
    /config\/settings\.json:\d+:1: not valid JSON/,
  ],
])(
  'prebuild stops on %s in config/settings.json, before making anything',
  async (_name, edit, message) => {
    const dir = await projectWith(edit);
    try {
      const prebuild = run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
        cwd: dir,
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      });
      // stringMatching turns a plain string into a regular expression, so special characters in an
      // expected message would need escaping.
      await expect(prebuild).rejects.toMatchObject({ stderr: expect.stringMatching(message) });
      expect(existsSync(path.join(dir, 'android'))).toBe(false);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  },
);
