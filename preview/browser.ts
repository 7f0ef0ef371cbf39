import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { demoHostRules, type DemoPorts } from './demo_hosts';

/** Names Chromium goes by on Linux distributions, in the order we prefer them. */
export const CHROMIUM_NAMES: readonly string[] = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
];

/** What the finder asks of the machine, so tests can play any machine. */
export interface BrowserEnvironment {
  /** Full path of an executable found on PATH, or undefined. */
  findOnPath(name: string): string | undefined;
  isExecutable(file: string): boolean;
  /** Text of /etc/os-release, or undefined where there is none. */
  readOsRelease(): string | undefined;
  /** undefined where the platform has no user ids. */
  uid: number | undefined;
  /**
   * Runs a command with its output kept from the terminal; throws when it fails, with the end of
   * that output in the message.
   */
  run(command: string, args: readonly string[]): void;
  log(line: string): void;
}

export interface FindChromiumOptions {
  executablePath?: string;
  environment?: BrowserEnvironment;
}

/**
 * The Chromium the preview drives. We never download a browser build: we use the one the system has,
 * and on Debian or Ubuntu as root we install the distribution's package ourselves.
 */
export function findChromium(options: FindChromiumOptions = {}): string {
  const env = options.environment ?? systemEnvironment();
  if (options.executablePath !== undefined) {
    // An explicit choice that does not work is a mistake to report, not a reason to pick another.
    if (!env.isExecutable(options.executablePath)) {
      throw new Error(`Chromium not found at ${options.executablePath} (not an executable file)`);
    }
    return options.executablePath;
  }
  const found = findOnPath(env);
  if (found !== undefined) return found;

  const os = osFamily(env.readOsRelease());
  if (os !== 'debian') {
    throw new Error(
      'Chromium not found on PATH (looked for ' +
        CHROMIUM_NAMES.join(', ') +
        '). Install it with your system package manager, for example `sudo dnf install chromium` ' +
        'or `brew install --cask chromium`, or pass its path explicitly.',
    );
  }
  if (env.uid !== 0) {
    throw new Error(
      'Chromium not found on PATH. Install it with: sudo apt-get update && sudo apt-get install -y chromium',
    );
  }
  env.log('Chromium not found: installing the chromium package with apt-get (a minute or two) ...');
  env.run('apt-get', ['update']);
  env.run('apt-get', ['install', '-y', 'chromium']);
  const installed = findOnPath(env);
  if (installed === undefined) {
    throw new Error('apt-get installed chromium, but no Chromium executable is on PATH');
  }
  env.log(`Chromium installed: ${installed}`);
  return installed;
}

function findOnPath(env: BrowserEnvironment): string | undefined {
  for (const name of CHROMIUM_NAMES) {
    const found = env.findOnPath(name);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** 'debian' for Debian and its derivatives (Ubuntu among them), which ship a `chromium` package. */
export function osFamily(osRelease: string | undefined): 'debian' | 'other' {
  const fields = new Map<string, string>();
  for (const line of (osRelease ?? '').split('\n')) {
    const match = /^([A-Z_]+)=(.*)$/.exec(line.trim());
    if (match?.[1] !== undefined && match[2] !== undefined) {
      fields.set(match[1], match[2].replace(/^["']|["']$/g, ''));
    }
  }
  const ids = [fields.get('ID') ?? '', ...(fields.get('ID_LIKE') ?? '').split(/\s+/)];
  return ids.some((id) => id === 'debian' || id === 'ubuntu') ? 'debian' : 'other';
}

/** The real machine. */
export function systemEnvironment(): BrowserEnvironment {
  const isExecutable = (file: string): boolean => {
    try {
      fs.accessSync(file, fs.constants.X_OK);
      return fs.statSync(file).isFile();
    } catch (error) {
      if (isFsError(error)) return false;
      throw error;
    }
  };
  return {
    findOnPath: (name) =>
      String(process.env.PATH ?? '')
        .split(path.delimiter)
        .filter((dir) => dir !== '')
        .map((dir) => path.join(dir, name))
        .find(isExecutable),
    isExecutable,
    readOsRelease: () =>
      fs.existsSync('/etc/os-release') ? fs.readFileSync('/etc/os-release', 'utf8') : undefined,
    uid: process.getuid?.(),
    run: (command, args) => {
      const result = spawnSync(command, args, {
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
      });
      if (result.status === 0) return;
      const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
      const why = result.error?.message ?? `exit status ${result.status ?? result.signal}`;
      throw new Error(`${[command, ...args].join(' ')} failed (${why}):\n${tail(output)}`);
    },
    log: (line) => console.log(line),
  };
}

/** The last lines of a command's output: where apt says what went wrong. */
export function tail(output: string, lines = 15): string {
  return output.trimEnd().split('\n').slice(-lines).join('\n');
}

function isFsError(error: unknown): boolean {
  // Checked by shape, not instanceof: errors from Node's fs may come from another realm under jest.
  const code: unknown =
    typeof error === 'object' && error !== null ? Reflect.get(error, 'code') : undefined;
  return code === 'ENOENT' || code === 'EACCES' || code === 'ENOTDIR';
}

/** Keep Chromium off the network and free of first-run screens. */
export const QUIET_ARGS: readonly string[] = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
];

export interface PreviewArgsOptions extends DemoPorts {
  /** Base64 SHA-256 SPKI hashes of the certificates Chromium should accept besides its own store. */
  trustedSpkiHashes: readonly string[];
}

/**
 * Launch arguments for the preview's Chromium: the demo hosts on loopback, every other name
 * unresolvable so nothing leaves the machine, and our own certificate accepted. Sandbox flags are not
 * here: Playwright adds --no-sandbox itself when it has to.
 */
export function previewLaunchArgs(options: PreviewArgsOptions): string[] {
  return [
    ...QUIET_ARGS,
    `--host-resolver-rules=${hostResolverRules(options)}`,
    `--ignore-certificate-errors-spki-list=${options.trustedSpkiHashes.join(',')}`,
  ];
}

/**
 * Chromium's rules rewrite the address and the port but keep the URL, so the page sees
 * https://vantorell.example/ while the connection goes to 127.0.0.1:<port>. Exclusions win over maps;
 * the loopback names stay resolvable for whatever the host serves there itself.
 */
export function hostResolverRules(ports: DemoPorts): string {
  const maps = demoHostRules(ports).map((rule) => `MAP ${rule.host} ${rule.address}:${rule.port}`);
  return [...maps, 'EXCLUDE localhost', 'EXCLUDE 127.0.0.1', 'MAP * ~NOTFOUND'].join(', ');
}
