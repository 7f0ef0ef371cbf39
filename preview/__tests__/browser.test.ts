/*
 * Checks how findChromium picks an executable: an explicit path first, then the known names on
 * PATH, then an installation with apt-get where system and user allow it, and otherwise an error
 * that tells the user what to do. Most tests run against a fake environment that records commands
 * and log lines, so nothing is installed; one runs a real shell command through systemEnvironment.
 */
import { findChromium, systemEnvironment, type BrowserEnvironment } from '../chromium/browser';

const DEBIAN = 'PRETTY_NAME="Debian GNU/Linux 12 (bookworm)"\nID=debian\n';
const UBUNTU = 'NAME="Ubuntu"\nID=ubuntu\nID_LIKE=debian\n';
const FEDORA = 'NAME="Fedora Linux"\nID=fedora\n';
const APT = ['apt-get update', 'apt-get install -y chromium'];

interface Machine {
  onPath: string[];
  osRelease?: string;
  uid?: number;
  /** What apt-get puts on PATH. */
  installs?: string[];
}

/**
 * The returned runs and logs are the same arrays the fake writes to, so a test reads them after
 * the call it checks.
 */
function fakeEnvironment(machine: Machine) {
  const onPath = new Set(machine.onPath);
  const runs: string[] = [];
  const logs: string[] = [];
  const environment: BrowserEnvironment = {
    findOnPath: (name) => (onPath.has(name) ? `/usr/bin/${name}` : undefined),
    isExecutable: (file) => file === '/opt/chromium/chrome',
    readOsRelease: () => machine.osRelease,
    uid: machine.uid,
    run: (command, args) => {
      runs.push([command, ...args].join(' '));
      // Only the install command changes PATH: "apt-get update" has "update" as its first argument
      // and adds nothing. findChromium therefore has to look on PATH again after installing.
      if (args[0] === 'install') machine.installs?.forEach((name) => onPath.add(name));
    },
    log: (line) => logs.push(line),
  };
  return { environment, runs, logs };
}

// The order of names is findChromium's own: chromium-browser wins although google-chrome is listed
// first here.
test.each([
  [
    'the first name on PATH wins',
    { onPath: ['google-chrome', 'chromium-browser'] },
    '/usr/bin/chromium-browser',
  ],
  [
    'google-chrome-stable is the last resort',
    { onPath: ['google-chrome-stable'] },
    '/usr/bin/google-chrome-stable',
  ],
])('%s', (_case, machine, expected) => {
  const { environment, runs } = fakeEnvironment(machine);
  expect(findChromium({ environment })).toBe(expected);
  expect(runs).toEqual([]);
});

// Chromium is on PATH here, yet the wrong explicit path throws instead of falling back to it.
test('an explicit path is used before PATH, and a wrong one is an error', () => {
  const { environment } = fakeEnvironment({ onPath: ['chromium'] });
  expect(findChromium({ environment, executablePath: '/opt/chromium/chrome' })).toBe(
    '/opt/chromium/chrome',
  );
  expect(() => findChromium({ environment, executablePath: '/opt/nothing' })).toThrow(
    '/opt/nothing',
  );
});

test('as root on Debian the chromium package is installed with apt-get', () => {
  const { environment, runs, logs } = fakeEnvironment({
    onPath: [],
    osRelease: DEBIAN,
    uid: 0,
    installs: ['chromium'],
  });
  expect(findChromium({ environment })).toBe('/usr/bin/chromium');
  expect(runs).toEqual(APT);
  expect(logs).toEqual([
    expect.stringMatching(/^Chromium not found: installing the chromium package/),
    'Chromium installed: /usr/bin/chromium',
  ]);
});

test('a failing command keeps its output off the terminal and ends its error with the tail', () => {
  const script = 'for i in $(seq 1 40); do echo "line $i"; done; echo broken >&2; exit 3';
  const run = () => systemEnvironment().run('sh', ['-c', script]);
  expect(run).toThrow(/^sh -c .* failed \(exit status 3\):\nline 27\n(.|\n)*line 40\nbroken$/);
});

// The last column holds the commands run before the error. Only root on Debian gets as far as
// apt-get, and there the error comes after both commands, because PATH is still empty.
test.each<[string, Machine, string, string[]]>([
  ['Ubuntu without root', { onPath: [], osRelease: UBUNTU, uid: 1000 }, 'sudo apt-get install', []],
  ['Fedora as root', { onPath: [], osRelease: FEDORA, uid: 0 }, 'sudo dnf install chromium', []],
  ['no os-release', { onPath: [] }, 'Install it with your system package manager', []],
  [
    'Debian where the package brings no executable',
    { onPath: [], osRelease: DEBIAN, uid: 0, installs: [] },
    'no Chromium executable is on PATH',
    APT,
  ],
])('%s: the error says what to do', (_case, machine, hint, aptRuns) => {
  const { environment, runs } = fakeEnvironment(machine);
  expect(() => findChromium({ environment })).toThrow(hint);
  expect(runs).toEqual(aptRuns);
});
