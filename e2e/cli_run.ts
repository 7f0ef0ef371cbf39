import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { fixtureSettings } from '../src/test_support/fixture_settings';
import { PROJECT_ROOT } from '../preview/shell/web_build';

/** One run of `npm start` as a user has it, with a home and a temporary folder of its own. */
export interface Run {
  child: ChildProcess;
  home: string;
  tmp: string;
  output: () => string;
  /** Resolves once the output holds the text. */
  waitFor(text: string): Promise<void>;
  exited: Promise<{ status: number | null; stderr: string }>;
}

const made: string[] = [];
const running: ChildProcess[] = [];

/** A process of a test's own, killed with the runs if the test leaves it going. */
export function trackChild(child: ChildProcess): void {
  running.push(child);
}

/** For afterEach: a run a test left going is killed. */
export function killRuns(): void {
  running.splice(0).forEach((child) => child.exitCode === null && child.kill('SIGKILL'));
}

/** For afterAll: the folders the runs had. */
export function removeRunFolders(): void {
  made.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true }));
}

export function freshDir(name: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `clean-ends-${name}-`));
  made.push(dir);
  return dir;
}

export function settingsFile(text: string): string {
  const file = path.join(freshDir('settings'), 'settings.json');
  fs.writeFileSync(file, text);
  return file;
}

/** The preview headless with the tests' own map and the given keys changed, or with a file of its own. */
export function startCli(
  settings: Record<string, string> | string,
  dirs: { home: string; tmp: string } = { home: freshDir('home'), tmp: freshDir('tmp') },
): Run {
  const { home, tmp } = dirs;
  const file =
    typeof settings === 'string'
      ? settings
      : settingsFile(JSON.stringify({ ...fixtureSettings, ...settings }));
  const child = spawn(
    process.execPath,
    [
      ...['--import', 'tsx', 'preview/cli.ts', '--headless', '--settings', file],
      ...['--output', freshDir('shots')],
    ],
    {
      cwd: PROJECT_ROOT,
      // tsx keeps a cache in the temporary folder, which is not the preview's to clean.
      env: { ...process.env, HOME: home, TMPDIR: tmp, TSX_DISABLE_CACHE: '1', DISPLAY: '' },
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  running.push(child);
  let stdout = '';
  let stderr = '';
  const waiters: { text: string; resolve: () => void }[] = [];
  const check = () => {
    for (const waiter of waiters.filter((w) => stdout.includes(w.text))) {
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.resolve();
    }
  };
  child.stdout?.on('data', (chunk: Buffer) => {
    stdout += chunk.toString();
    check();
  });
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<{ status: number | null; stderr: string }>((resolve) =>
    child.once('exit', (status) => resolve({ status, stderr })),
  );
  return {
    child,
    home,
    tmp,
    output: () => stdout,
    waitFor: (text) =>
      new Promise((resolve, reject) => {
        waiters.push({ text, resolve });
        check();
        const fail = (why: string) => reject(new Error(`${why} "${text}":\n${stdout}${stderr}`));
        void exited.then(() => fail('Exited before'));
        setTimeout(() => fail('A minute passed without'), 60_000).unref();
      }),
    exited,
  };
}

export function send(run: Run, line: string): void {
  run.child.stdin?.write(`${line}\n`);
}

/** Sends the command until the output holds the text: for a step whose timing is the phone's. */
export async function sendUntil(run: Run, line: string, text: string): Promise<void> {
  for (let i = 0; i < 10 && !run.output().includes(text); i += 1) {
    send(run, line);
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
  await run.waitFor(text);
}
