import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Frame, Page } from 'playwright-core';

import { startDemoServer } from '../demo-site/server';
import { shippedSettings } from '../src/settings';
import { findClosedPort } from './closed_port';
import { demoHostRules } from './demo_hosts';
import type { PreviewEvent } from './event_log';
import { launchChromium } from './launch_chromium';
import type { Phone } from './phone';
import type { ShadeNotification } from './phone_overlays';
import { PreviewSession } from './preview_session';
import { pageScripts } from './page_scripts';
import { checkSettings } from './settings_file';
import { ShellFiles } from './shell_files';
import { shellUrlFor } from './shell_origin';
import { loadOrCreateCertificates } from './tls';
import { DEFAULT_BUILD_DIR, ensureWebBuild } from './web_build';

export type { PreviewEvent } from './event_log';
export type { ShadeNotification } from './phone_overlays';

export interface PreviewOptions {
  /** A complete settings map; the compiled-in one when left out. */
  settings?: Record<string, string>;
  /** Without a window; the default when there is no display. */
  headless?: boolean;
  /** Keeps cookies, storage and certificates between runs; a fresh folder removed at stop otherwise. */
  profileDir?: string;
  chromiumPath?: string;
  /** Where a PNG of the screen is saved after every page load and screen change; none when left out. */
  outputDir?: string;
  /** Where the web build lives; rebuilt there when older than the sources. */
  buildDir?: string;
  /** Where the app's console lines go besides `consoleLines`; nowhere when left out. */
  print?: (line: string) => void;
}

export interface Preview {
  /** The shell page: the phone's screen with the app in it. */
  readonly page: Page;
  readonly context: BrowserContext;
  /** The state of the emulated phone: bars, orientation, screenshot blocking, end of the app. */
  readonly phone: Phone;
  /** The site's frame, the web view's iframe; throws before the app created its web view. */
  siteFrame(): Frame;
  /**
   * Puts the web view on a page without asking the app, as a test's own fixture: the app hears of
   * the load as of any other, but is not asked whether it may happen.
   */
  showInWebView(url: string): Promise<void>;
  /** Presses the phone's back button. */
  back(): Promise<void>;
  home(): Promise<void>;
  /** Turns the phone; yields false when the app keeps it upright. */
  rotate(): Promise<boolean>;
  /** A picture of the screen, black while the app blocks screenshots. */
  screenshot(): Promise<Buffer>;
  /** Saves a picture of the screen into the output folder; null without one. */
  saveScreenshot(): Promise<string | null>;
  /** Console lines of the shell ("[app] ...") and of the site's frames ("[site] ..."). */
  readonly consoleLines: readonly string[];
  /** Everything the app was told and asked, and what it asked of the phone, in order. */
  readonly events: readonly PreviewEvent[];
  /** The first event from index `since` on that passes the test. */
  waitForEvent<E extends PreviewEvent>(
    test: (event: PreviewEvent) => event is E,
    options?: { since?: number; timeoutMs?: number },
  ): Promise<E>;
  waitForEvent(
    test: (event: PreviewEvent) => boolean,
    options?: { since?: number; timeoutMs?: number },
  ): Promise<PreviewEvent>;
  /** True once the app has exited. */
  readonly ended: boolean;
  /** Settles when the app exits. */
  readonly whenEnded: Promise<void>;
  /** Settles when the browser has gone, be it by stop() or by the user closing the window. */
  readonly closed: Promise<void>;
  /** The demo site's HTTPS port on 127.0.0.1. */
  readonly demoPort: number;
  /** The phone's storage in the profile: `downloads` is shared Downloads, `shared` its parent. */
  readonly storage: { readonly shared: string; readonly downloads: string };
  /** An entry of the app's preference store; null when there is none. */
  preference(key: string): string | null;
  /** The notifications in the shade, newest first. */
  notifications(): readonly ShadeNotification[];
  /** Taps a notification in the shade, as the user does after pulling it down. */
  tapNotification(id: string): Promise<void>;
  /** Answers the open folder picker with a folder of shared storage ("Documents"). */
  chooseFolder(relative: string): Promise<void>;
  /** Cancels the open folder picker. */
  cancelFolderPicker(): Promise<void>;
  stop(): Promise<void>;
}

function hasDisplay(): boolean {
  return Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
}

/**
 * Starts the demo site, builds the app for the web when needed, and opens it in Chromium as a
 * phone would show it. The shell is served from the site's own origin, so that the site is
 * first-party in its frame.
 */
export async function startPreview(options: PreviewOptions = {}): Promise<Preview> {
  const settings = options.settings ? checkSettings(options.settings, 'settings') : null;
  const appUrl = (settings ?? shippedSettings).app_url ?? '';
  const shellUrl = shellUrlFor(appUrl);
  const headless = options.headless ?? !hasDisplay();
  const ownProfile = options.profileDir === undefined;
  const profileDir =
    options.profileDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'vantorell-preview-'));
  const print = options.print ?? (() => undefined);

  const scripts = pageScripts();
  const buildDir = path.resolve(await ensureWebBuild(options.buildDir ?? DEFAULT_BUILD_DIR, print));
  const certificates = loadOrCreateCertificates(profileDir);
  const server = await startDemoServer({ certificates });
  const closedPort = await findClosedPort();
  // The shell's files are made ready while Chromium starts.
  const shellFiles = scripts.then(({ phoneChrome }) => {
    const files = new ShellFiles(buildDir, settings, phoneChrome, new URL(appUrl).origin);
    files.readAhead();
    return files;
  });
  const [launched, files] = await Promise.allSettled([
    launchChromium({
      profileDir,
      headless,
      chromiumPath: options.chromiumPath,
      demoPort: server.port,
      closedPort,
      trustedSpkiHashes: [certificates.serverSpkiHash],
    }),
    shellFiles,
  ]);
  if (launched.status === 'rejected' || files.status === 'rejected') {
    if (launched.status === 'fulfilled') await launched.value.close();
    await server.close();
    throw launched.status === 'rejected'
      ? launched.reason
      : files.status === 'rejected' && files.reason;
  }
  const context = launched.value;
  const closed = new Promise<void>((resolve) => context.once('close', () => resolve()));
  const page = context.pages()[0] ?? (await context.newPage());
  const session = new PreviewSession({
    context,
    page,
    session: await context.newCDPSession(page),
    headed: !headless,
    shellUrl,
    shellFiles: files.value,
    scripts: await scripts,
    outputDir: options.outputDir === undefined ? null : path.resolve(options.outputDir),
    print,
    profileDir,
    network: {
      rules: demoHostRules({ demoPort: server.port, closedPort }),
      ca: certificates.authority.certPem,
    },
  });

  let stopped: Promise<void> | null = null;
  const stop = () => {
    stopped ??= (async () => {
      session.stop();
      await context.close();
      await server.close();
      if (ownProfile) fs.rmSync(profileDir, { recursive: true, force: true });
    })();
    return stopped;
  };
  try {
    await session.start();
  } catch (error) {
    await stop();
    throw error;
  }

  const { phone, log, devices } = session;
  return {
    page,
    context,
    phone,
    siteFrame: () => session.siteFrame(),
    showInWebView: (url: string) => session.showInWebView(url),
    back: () => phone.back(),
    home: () => phone.home(),
    rotate: () => phone.rotate(),
    screenshot: () => phone.screenshot(),
    saveScreenshot: () => session.saveScreenshot(),
    consoleLines: session.consoleLines,
    events: log.events,
    waitForEvent: (
      test: (event: PreviewEvent) => boolean,
      waitOptions?: { since?: number; timeoutMs?: number },
    ) => log.waitFor(test, waitOptions),
    get ended() {
      return phone.ended;
    },
    whenEnded: phone.endedPromise,
    closed,
    demoPort: server.port,
    storage: devices.storage,
    preference: (key: string) => devices.preferences.getString(key),
    notifications: () => devices.shade.notifications,
    tapNotification: (id: string) => devices.downloads.tap(id),
    chooseFolder: (relative: string) => devices.folderPicker.choose(relative),
    cancelFolderPicker: () => devices.folderPicker.cancel(),
    stop,
  } as Preview;
}
