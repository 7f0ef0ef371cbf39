import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { HostRule } from '../network/demo_hosts';
import { chromiumHostRules } from '../network/host_map';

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

/** A program the preview needs from the system, and how to get it. */
export interface SystemTool {
  /** As the user knows it, e.g. "Chromium". */
  what: string;
  /** Executable names, in the order we prefer them. */
  names: readonly string[];
  /** Debian's package that brings it. */
  debianPackage: string;
  /** What to do on a system without apt. */
  otherSystems: string;
}

const CHROMIUM: SystemTool = {
  what: 'Chromium',
  names: CHROMIUM_NAMES,
  debianPackage: 'chromium',
  otherSystems:
    'Install it with your system package manager, for example `sudo dnf install chromium` ' +
    'or `brew install --cask chromium`, or pass its path explicitly.',
};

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
  return findOrInstall(CHROMIUM, env);
}

/** A tool found on PATH; on Debian or Ubuntu as root, installed from the distribution first. */
export function findOrInstall(
  tool: SystemTool,
  env: BrowserEnvironment = systemEnvironment(),
): string {
  const found = findOnPath(tool, env);
  if (found !== undefined) return found;

  const os = osFamily(env.readOsRelease());
  if (os !== 'debian') {
    throw new Error(
      `${tool.what} not found on PATH (looked for ${tool.names.join(', ')}). ${tool.otherSystems}`,
    );
  }
  const apt = `apt-get install -y ${tool.debianPackage}`;
  if (env.uid !== 0) {
    throw new Error(
      `${tool.what} not found on PATH. Install it with: sudo apt-get update && sudo ${apt}`,
    );
  }
  env.log(
    `${tool.what} not found: installing the ${tool.debianPackage} package with apt-get (a minute or two) ...`,
  );
  env.run('apt-get', ['update']);
  env.run('apt-get', ['install', '-y', tool.debianPackage]);
  const installed = findOnPath(tool, env);
  if (installed === undefined) {
    throw new Error(
      `apt-get installed ${tool.debianPackage}, but no ${tool.what} executable is on PATH`,
    );
  }
  env.log(`${tool.what} installed: ${installed}`);
  return installed;
}

function findOnPath(tool: SystemTool, env: BrowserEnvironment): string | undefined {
  for (const name of tool.names) {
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

export interface PreviewArgsOptions {
  /** Names that live elsewhere than the system's resolver says: the demo hosts, the user's map. */
  hostRules: readonly HostRule[];
  /** Base64 SHA-256 SPKI hashes of the certificates Chromium should accept besides its own store. */
  trustedSpkiHashes: readonly string[];
  /** Hosts (or host:port) whose lookups fail, before any rule of the map. */
  unreachable?: readonly string[];
}

/**
 * Launch arguments for the preview's Chromium: the mapped names at their addresses, every other
 * name resolved as the desktop resolves it, and the preview's own certificate accepted. Sandbox
 * flags are not here: Playwright adds --no-sandbox itself when it has to.
 */
export function previewLaunchArgs(options: PreviewArgsOptions): string[] {
  // Chromium's rules rewrite the address and the port but keep the URL, so the page sees
  // https://vantorell.example/ while the connection goes to 127.0.0.1:<port>. It takes the first
  // rule that matches: the unreachable hosts come first.
  const rules = [
    ...(options.unreachable ?? []).map((host) => `MAP ${host} ~NOTFOUND`),
    ...(options.hostRules.length > 0 ? [chromiumHostRules(options.hostRules)] : []),
  ];
  return [
    ...QUIET_ARGS,
    ...(rules.length > 0 ? [`--host-resolver-rules=${rules.join(', ')}`] : []),
    `--ignore-certificate-errors-spki-list=${options.trustedSpkiHashes.join(',')}`,
  ];
}
