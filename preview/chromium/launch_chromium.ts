import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import './dispose_symbols';
import { chromium, type BrowserContext } from 'playwright-core';

import { findChromium, previewLaunchArgs } from './browser';
import type { HostRule } from '../network/demo_hosts';
import type { TrustedAuthority } from '../network/authorities';
import { trustInChromium } from './trust_authorities';
import { PORTRAIT } from '../phone/phone';
import { MIXED_CONTENT_ARGS, setChromiumPreferences } from './chromium_preferences';

export interface LaunchOptions {
  profileDir: string;
  headless: boolean;
  chromiumPath?: string;
  /** Names that live elsewhere than the system's resolver says: the demo hosts, the user's map. */
  hostRules: readonly HostRule[];
  trustedSpkiHashes: readonly string[];
  /** Further authorities the phone trusts, as if its user had installed them. */
  authorities: readonly TrustedAuthority[];
  /** Hosts (or host:port) that no page reaches: the shell's own. */
  unreachable?: readonly string[];
  /** Whether Playwright stops Chromium and exits the process on SIGINT, SIGTERM and SIGHUP (yes by default). */
  handleSignals?: boolean;
}

/**
 * A folder whose `xdg-open` does nothing, put first on Chromium's PATH. A page that sends itself
 * to mailto: or a custom scheme by script makes Chromium hand the URL to the desktop; on the phone
 * such links go to the app, which the host asks instead.
 */
function noDesktopHandoff(profileDir: string): string {
  const dir = path.join(profileDir, 'no-desktop-handoff');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'xdg-open'), '#!/bin/sh\nexit 0\n', { mode: 0o755 });
  return dir;
}

/**
 * Everything Chromium writes goes inside the profile: its home, configuration, cache and temporary
 * files, which it would otherwise put under the user's home and the system's temporary folder.
 */
function environmentInside(profileDir: string): Record<string, string> & { HOME: string } {
  const inside = (name: string) => {
    const dir = path.join(profileDir, name);
    fs.mkdirSync(dir, { recursive: true });
    return dir;
  };
  const home = inside('home');
  // X finds its cookie under $HOME unless told where it is; the window must still open.
  const xauthority = process.env.XAUTHORITY ?? path.join(os.homedir(), '.Xauthority');
  return {
    HOME: home,
    XDG_CONFIG_HOME: inside('home/.config'),
    XDG_CACHE_HOME: inside('home/.cache'),
    XDG_DATA_HOME: inside('home/.local/share'),
    TMPDIR: inside('tmp'),
    ...(fs.existsSync(xauthority) ? { XAUTHORITY: xauthority } : {}),
  };
}

/**
 * Chromium as the phone's web engine, with its site isolation: the shell asks for a process keyed
 * by its origin (its Origin-Agent-Cluster header), which Chromium grants only then, so a page hung
 * in script holds only its own process's main thread, and the phone's bars and buttons stay live,
 * as on a phone, whatever the site's host: a name, localhost or an IP address.
 */
export async function launchChromium(options: LaunchOptions): Promise<BrowserContext> {
  const args = [
    ...previewLaunchArgs(options),
    // The app lets media start without a gesture.
    '--autoplay-policy=no-user-gesture-required',
    // A camera and a microphone for pages the app grants them to; never their UI, which grants all.
    '--use-fake-device-for-media-stream',
    ...MIXED_CONTENT_ARGS,
    '--test-type',
    `--crash-dumps-dir=${path.join(options.profileDir, 'crashes')}`,
  ];
  if (!options.headless) {
    // One phone-sized window without tabs; the shell is loaded once the host is ready for it.
    args.push('--app=about:blank', `--window-size=${PORTRAIT.width},${PORTRAIT.height}`);
  }
  const environment = environmentInside(options.profileDir);
  trustInChromium(environment.HOME, options.authorities);
  const userDataDir = path.join(options.profileDir, 'chromium');
  setChromiumPreferences(userDataDir);
  return chromium
    .launchPersistentContext(userDataDir, {
      executablePath: findChromium({ executablePath: options.chromiumPath }),
      headless: options.headless,
      args,
      env: {
        ...process.env,
        ...environment,
        PATH: `${noDesktopHandoff(options.profileDir)}${path.delimiter}${process.env.PATH ?? ''}`,
      },
      // Playwright's own files for this browser (downloads, traces) go inside the profile too.
      artifactsDir: path.join(options.profileDir, 'artifacts'),
      handleSIGINT: options.handleSignals ?? true,
      handleSIGTERM: options.handleSignals ?? true,
      handleSIGHUP: options.handleSignals ?? true,
      viewport: options.headless ? PORTRAIT : null,
      // Playwright turns off Chromium's guard against a page that floods the browser with history
      // changes (pushState in a loop: gigabytes a minute, then Chromium's death). Android's web view
      // keeps it, and so does the phone: at most 200 such changes in 10 seconds.
      ignoreDefaultArgs: ['--disable-ipc-flooding-protection'],
      // Chromium's own download is refused; the host hands the request to the app instead.
      acceptDownloads: false,
    })
    .catch((error: unknown) => {
      throw profileInUse(error, options.profileDir) ?? error;
    });
}

/** Chromium refuses a profile another Chromium holds: most likely a preview started before. */
export function profileInUse(error: unknown, profileDir: string): Error | null {
  if (!(error instanceof Error) || !/ProcessSingleton/.test(error.message)) return null;
  return new Error(
    `The profile ${profileDir} is in use by another preview (or another Chromium): stop that one, or give this one another --profile`,
  );
}
