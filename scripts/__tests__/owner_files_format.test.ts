import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = path.resolve(__dirname, '..', '..');

// Each test starts a program of the project (the Expo CLI, npm, Prettier), cold in a busy run.
jest.setTimeout(60_000);

// The owner's own files are theirs to format: npm test checks what they say, not their layout.
test.each(['config/settings.json', 'config/identity.json'])(
  'Prettier leaves %s alone',
  async (file) => {
    const { stdout } = await run('npx', ['prettier', '--file-info', file], { cwd: root });
    expect(JSON.parse(stdout)).toMatchObject({ ignored: true });
  },
);
