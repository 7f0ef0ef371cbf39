/*
 * Starts previews as separate processes, ends them by command, signal, crash or plain exit, and
 * checks exit statuses and what remains on disk. The runs get folders of their own as home and
 * TMPDIR, so a leftover can be tied to the run that made it. A test waits for a line of output or
 * for the profile folder to appear before it ends the run, because the moment of the end decides
 * which clean-up path is taken. Processes still going are killed after the test, and the folders
 * go once all tests are done.
 */
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { PROJECT_ROOT } from '../preview/shell/web_build';
import {
  freshDir,
  killRuns,
  removeRunFolders,
  settingsFile,
  startCli,
  trackChild,
  type Run,
} from './cli_run';

afterEach(killRuns);
afterAll(removeRunFolders);

/** The browser process of a run's Chromium: the one with its profile and no --type. */
function chromiumOf(run: Run): number {
  // The equals signs give the columns empty headings, so ps prints no header line.
  const processes = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' }).split('\n');
  // The profile lies under the run's own temporary folder, so matching on that path keeps out the
  // Chromium of another run or of the user.
  const browser = processes.find(
    (line) => line.includes(`--user-data-dir=${run.tmp}`) && !line.includes('--type='),
  );
  if (!browser) throw new Error('No Chromium of this run is running');
  // ps pads the pid on the left: "  4711 /path/chrome" must give 4711. Untrimmed, the first piece
  // would be an empty string, which Number turns into 0, and process.kill(0) signals the caller's
  // whole process group.
  return Number(browser.trim().split(/\s+/)[0]);
}

const STARTED = 'Commands on standard input';

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// The statuses for signals follow the shell's rule of 128 plus the signal number: SIGINT is 2 and
// gives 130, SIGTERM is 15 and gives 143. Node reports a null status for a process that a signal
// ended directly, so a number here also shows that the host caught the signal and exited by
// itself.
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
  // Only the Chromium case has a message to check; the pattern is anchored at both ends, so
  // nothing else may stand on standard error.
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
  // waitFor searches all the standard output gathered so far, so a line printed before this call
  // counts too.
  await run.waitFor('busy page: looping from now on');
  // The loop starts 300 ms after the line.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  // About 700 ms of the second just waited fall inside the loop, so the command meets a page that
  // is already stuck.
  run.child.stdin?.write('screenshot\n');
  await run.waitFor('Saved ');
  // Both commands go in one write, so quit is already queued behind home and nothing here waits
  // for home to finish.
  run.child.stdin?.write('home\nquit\n');
  expect((await run.exited).status).toBe(0);
  expect(run.output()).not.toContain('did not answer in time');
  expect(fs.readdirSync(run.tmp)).toEqual([]);
  expect(fs.readdirSync(run.home)).toEqual([]);
});

test('a settings file that is not JSON: one line naming it and where, status 1, nothing left', async () => {
  // startCli takes a string as the path of a finished file and passes it on as it is; only an
  // object is merged with the fixture settings.
  const file = settingsFile('{ "app_url": ');
  const run = startCli(file);
  const { status, stderr } = await run.exited;
  expect(status).toBe(1);
  // The dot does not match a line break and the pattern is anchored, so a stack trace or a second
  // line would fail the test.
  expect(stderr).toMatch(new RegExp(`^${file}:1:\\d+: not valid JSON: .+\\n$`));
  expect(fs.readdirSync(run.tmp)).toEqual([]);
});

/** A profile as a preview leaves it, with a key in it, owned by the given process. */
function profileOwnedBy(tmp: string, owner: { pid: number; started: string | null }): string {
  const dir = fs.mkdtempSync(path.join(tmp, 'vantorell-preview-'));
  fs.writeFileSync(path.join(dir, 'owner.json'), JSON.stringify(owner));
  fs.mkdirSync(path.join(dir, 'tls'));
  fs.writeFileSync(path.join(dir, 'tls', 'server-key.pem'), 'a private key');
  return dir;
}

test('the profile of a host killed outright is removed at the next start; a live one, or one of no preview, stays', async () => {
  const first = startCli({ module_status_splash: '0' });
  await first.waitFor(STARTED);
  const [left] = fs.readdirSync(first.tmp);
  // SIGKILL cannot be caught, so no clean-up code of the host gets to run.
  first.child.kill('SIGKILL');
  await first.exited;
  // Killed, the host could not remove it: it holds the keys until the next start.
  expect(left).toMatch(/^vantorell-preview-/);
  expect(fs.readdirSync(path.join(first.tmp, left ?? ''))).toContain('owner.json');

  // The pid is that of the test process itself, which is certain to be alive while the next
  // preview starts.
  const alive = profileOwnedBy(first.tmp, { pid: process.pid, started: null });
  // This folder has the right name but no owner.json, so the name alone must not be enough for
  // removal.
  const foreign = fs.mkdtempSync(path.join(first.tmp, 'vantorell-preview-'));
  // The second run shares the first one's temporary folder; with a fresh one it would never meet
  // the leftovers.
  const next = startCli({ module_status_splash: '0' }, { tmp: first.tmp, home: first.home });
  await next.waitFor(STARTED);
  const now = fs.readdirSync(first.tmp);
  expect(now).not.toContain(left);
  expect(now).toEqual(expect.arrayContaining([path.basename(alive), path.basename(foreign)]));
  // The three are the live profile, the foreign folder and the profile of the run now going.
  expect(now).toHaveLength(3);
  next.child.stdin?.write('quit\n');
  expect((await next.exited).status).toBe(0);
  // The folder names end in random characters, so both sides are sorted before they are compared.
  expect(fs.readdirSync(first.tmp).sort()).toEqual(
    [path.basename(alive), path.basename(foreign)].sort(),
  );
});

// The delays spread the signal over the start-up, since what has to be undone depends on how far
// it has come.
test.each([0, 100, 300, 600, 1000])(
  'Ctrl-C %i ms after the profile is made, while Chromium starts: status 130, nothing left',
  async (ms) => {
    const run = startCli({ module_status_splash: '0' });
    // The folder is polled because it appears before the line that reports a finished start, and
    // the signal has to land between the two.
    while (!fs.readdirSync(run.tmp).some((name) => name.startsWith('vantorell-preview-'))) {
      await sleep(5);
    }
    await sleep(ms);
    run.child.kill('SIGINT');
    const { status } = await run.exited;
    // A start-up that was over by then ends the same way.
    expect(status).toBe(130);
    expect(fs.readdirSync(run.tmp)).toEqual([]);
    expect(fs.readdirSync(run.home)).toEqual([]);
  },
);

test('a program that exits without stop() while the page keeps Chromium busy leaves nothing, run after run', async () => {
  const program = path.join(freshDir('program'), 'program.ts');
  // The program lies outside the project, so its imports need absolute paths; JSON.stringify also
  // quotes and escapes them. It leaves through process.exit, which runs exit handlers but waits
  // for nothing asynchronous, so the clean-up cannot rely on a promise in that process.
  fs.writeFileSync(
    program,
    `import { startPreview } from ${JSON.stringify(path.join(PROJECT_ROOT, 'preview'))};
import { fixtureSettings } from ${JSON.stringify(path.join(PROJECT_ROOT, 'src', 'test_support', 'fixture_settings'))};

void (async () => {
  const preview = await startPreview({
    headless: true,
    settings: { ...fixtureSettings, module_status_splash: '0', app_url: 'https://vantorell.example/busy' },
  });
  while (!preview.consoleLines.some((line) => line.includes('looping from now on'))) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await new Promise((resolve) => setTimeout(resolve, 500));
  process.exit(0);
})();
`,
  );
  // The mapper is async, so all three programs start at once and run side by side, with a
  // temporary folder each.
  const runs = Array.from({ length: 3 }, async () => {
    const tmp = freshDir('tmp');
    const child = spawn(process.execPath, ['--import', 'tsx', program], {
      cwd: PROJECT_ROOT,
      env: { ...process.env, TMPDIR: tmp, TSX_DISABLE_CACHE: '1', DISPLAY: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // startCli registers its own child; this one is spawned directly and must be handed over to be
    // killed after a failed test.
    trackChild(child);
    let stderr = '';
    child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const status = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    return { status, stderr, left: fs.readdirSync(tmp) };
  });
  for (const run of await Promise.all(runs)) {
    expect(run).toEqual({ status: 0, stderr: '', left: [] });
  }
});
