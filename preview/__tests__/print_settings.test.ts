/*
 * Runs the `print-settings` npm script as a child process, with a changes file of one key, and
 * compares what it prints with the project's settings map plus that change.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { readSettingsJson, SETTINGS_FILE } from '../../plugins/settings_source';

const run = promisify(execFile);
const root = path.resolve(__dirname, '..', '..');

// Each test starts a program of the project (the Expo CLI, npm, Prettier), cold in a busy run.
jest.setTimeout(60_000);

test('npm run --silent print-settings prints the map alone, JSON from its first byte', async () => {
  const dir = await mkdtemp(path.join(tmpdir(), 'print-settings-'));
  try {
    const changes = path.join(dir, 'changes.json');
    await writeFile(changes, JSON.stringify({ circle_loader_color: '#123456' }));
    // `--silent` keeps npm's own lines out of stdout, and the bare `--` hands what follows to the
    // script instead of npm. Any stray text would make the parse below throw.
    const { stdout } = await run(
      'npm',
      ['run', '--silent', 'print-settings', '--', '--settings', changes],
      { cwd: root },
    );
    expect(JSON.parse(stdout)).toEqual({
      ...readSettingsJson(SETTINGS_FILE),
      circle_loader_color: '#123456',
    });
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
