import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { fixtureSettings } from '../src/test_support/fixture_settings';
import { PROJECT_ROOT } from '../preview/web_build';

/** One run of `npm start` as a user has it, with a home and a temporary folder of its own. */
interface Run {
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
afterEach(() =>
  running.splice(0).forEach((child) => child.exitCode === null && child.kill('SIGKILL')),
);
afterAll(() => made.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

function freshDir(name: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `clean-ends-${name}-`));
  made.push(dir);
  return dir;
}

function settingsFile(text: string): string {
  const file = path.join(freshDir('settings'), 'settings.json');
  fs.writeFileSync(file, text);
  return file;
}

/** The preview headless with the shipped map and the given keys changed, or with a file of its own. */
function startCli(settings: Record<string, string> | string): Run {
  const home = freshDir('home');
  const tmp = freshDir('tmp');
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

/** The browser process of a run's Chromium: the one with its profile and no --type. */
function chromiumOf(run: Run): number {
  const processes = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' }).split('\n');
  const browser = processes.find(
    (line) => line.includes(`--user-data-dir=${run.tmp}`) && !line.includes('--type='),
  );
  if (!browser) throw new Error('No Chromium of this run is running');
  return Number(browser.trim().split(/\s+/)[0]);
}

const STARTED = 'Commands on standard input';

test.each<{ way: string; end: (run: Run) => void; status: number; why?: RegExp }>([
  { way: 'quit', end: (run) => run.child.stdin?.write('quit\n'), status: 0 },
  { way: 'the end of standard input', end: (run) => run.child.stdin?.end(), status: 0 },
  { way: 'SIGINT', end: (run) => run.child.kill('SIGINT'), status: 130 },
  { way: 'SIGTERM', end: (run) => run.child.kill('SIGTERM'), status: 143 },
  {
    way: 'Chromium killed',
    end: (run) => process.kill(chromiumOf(run), 'SIGKILL'),
    status: 1,
    why: /^Chromium has gone \(killed or crashed\); the preview stopped\.\n$/,
  },
])('$way: exit status $status, nothing left in the temporary folder or home', async (c) => {
  const run = startCli({ module_status_splash: '0' });
  await run.waitFor(STARTED);
  // The profile sits in the temporary folder while the preview runs, Chromium's files inside it.
  expect(fs.readdirSync(run.tmp)).toEqual([expect.stringMatching(/^vantorell-preview-/)]);
  c.end(run);
  const { status, stderr } = await run.exited;
  expect(status).toBe(c.status);
  if (c.why) expect(stderr).toMatch(c.why);
  expect(fs.readdirSync(run.tmp)).toEqual([]);
  expect(fs.readdirSync(run.home)).toEqual([]);
});

test('a page hung in script: the phone still carries out its commands, and quit ends it all', async () => {
  const run = startCli({
    module_status_splash: '0',
    enable_screenshot: '1',
    app_url: 'https://vantorell.example/busy',
  });
  await run.waitFor('busy page: looping from now on');
  // The loop starts 300 ms after the line.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  run.child.stdin?.write('screenshot\n');
  await run.waitFor('Saved ');
  run.child.stdin?.write('home\nquit\n');
  expect((await run.exited).status).toBe(0);
  expect(run.output()).not.toContain('did not answer in time');
  expect(fs.readdirSync(run.tmp)).toEqual([]);
  expect(fs.readdirSync(run.home)).toEqual([]);
});

test('a settings file that is not JSON: one line naming it and where, status 1, nothing left', async () => {
  const file = settingsFile('{ "app_url": ');
  const run = startCli(file);
  const { status, stderr } = await run.exited;
  expect(status).toBe(1);
  expect(stderr).toMatch(new RegExp(`^${file}:1:\\d+: not valid JSON: .+\\n$`));
  expect(fs.readdirSync(run.tmp)).toEqual([]);
});
