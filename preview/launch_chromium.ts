import fs from 'node:fs';
import path from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';

import { findChromium, previewLaunchArgs } from './browser';
import { PORTRAIT } from './phone';

export interface LaunchOptions {
  profileDir: string;
  headless: boolean;
  chromiumPath?: string;
  demoPort: number;
  closedPort: number;
  trustedSpkiHashes: readonly string[];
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
 * Chromium as the phone's web engine. Without site isolation every frame of the site stays in the
 * shell's process, as in Android's web view, so one DevTools session sees all of its events.
 */
export async function launchChromium(options: LaunchOptions): Promise<BrowserContext> {
  const args = [
    ...previewLaunchArgs(options),
    '--disable-site-isolation-trials',
    // The app lets media start without a gesture.
    '--autoplay-policy=no-user-gesture-required',
    // A camera and a microphone for pages the app grants them to; never their UI, which grants all.
    '--use-fake-device-for-media-stream',
    '--test-type',
  ];
  if (!options.headless) {
    // One phone-sized window without tabs; the shell is loaded once the host is ready for it.
    args.push('--app=about:blank', `--window-size=${PORTRAIT.width},${PORTRAIT.height}`);
  }
  return chromium.launchPersistentContext(path.join(options.profileDir, 'chromium'), {
    executablePath: findChromium({ executablePath: options.chromiumPath }),
    headless: options.headless,
    args,
    env: {
      ...process.env,
      PATH: `${noDesktopHandoff(options.profileDir)}${path.delimiter}${process.env.PATH ?? ''}`,
    },
    viewport: options.headless ? PORTRAIT : null,
    // Chromium's own download is refused; the host hands the request to the app instead.
    acceptDownloads: false,
  });
}
