import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

import { killRuns, removeRunFolders, settingsFile, startCli, type Run } from './cli_run';

afterEach(killRuns);
afterAll(removeRunFolders);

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
