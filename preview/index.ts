import path from 'node:path';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

import { startDemoServer } from '../demo-site/server';
import type { PermissionKind, PermissionStatus } from '../src/ports/permission_service';
import { compiledInSettings } from '../plugins/settings_source';
import { checkedSettings } from '../src/settings_check';
import { chromiumPid } from './chromium/chromium_process';
import { findClosedPort } from './network/closed_port';
import { demoHostRules } from './network/demo_hosts';
import { readAuthorities } from './network/authorities';
import { parseHostMapping } from './network/host_map';
import type { PreviewEvent } from './base/event_log';
import { launchChromium } from './chromium/launch_chromium';
import type { Position } from './web_view/page_permissions';
import type { PermissionChoice } from './page_scripts/permission_dialog_view';
import { watchForLoss } from './loss_watch';
import type { Phone } from './phone/phone';
import type { ShadeNotification } from './page_scripts/phone_overlays_view';
import { PreviewSession } from './preview_session';
import type { ScriptDialogChoice, ShownScriptDialog } from './page_scripts/script_dialog_view';
import { pageScripts } from './page_scripts';
import type { ShellSource } from './shell/shell_answer';
import { ShellFiles } from './shell/shell_files';
import { shellHostPattern, shellUrlFor } from './shell/shell_origin';
import { DeadlineError, withDeadline } from './base/deadline';
import { ownProfile } from './ends/own_profile';
import { killWithGroup } from './ends/profile_processes';
import { Teardown } from './teardown';
import { startCertificates } from './network/tls';
import { DEFAULT_BUILD_DIR, ensureWebBuild } from './shell/web_build';

export { CONSOLE_LINES_KEPT } from './console_lines';
export { POPUP_FRAMES_PER_SECOND } from './popups/popup_window_page';
export { MAX_OPEN_WINDOWS } from './popups/popup_windows';
export { EVENTS_KEPT, type LostReason, type PreviewEvent } from './base/event_log';
export type { Position } from './web_view/page_permissions';
export type { PermissionChoice } from './page_scripts/permission_dialog_view';
export type { ShadeNotification } from './page_scripts/phone_overlays_view';
export type { ScriptDialogChoice, ShownScriptDialog } from './page_scripts/script_dialog_view';

/** The Android version the phone plays unless told otherwise: Android 14. */
export const DEFAULT_SDK_LEVEL = 34;
/** Where the phone is unless told otherwise. */
export const DEFAULT_POSITION: Position = { latitude: 48.2082, longitude: 16.3738, accuracy: 20 };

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
  /** Where the shell's files come from instead of the web build (watch mode: the bundler). */
  shellSource?: (parts: ShellParts) => ShellSource;
  /** Where the app's console lines go besides `consoleLines`; nowhere when left out. */
  print?: (line: string) => void;
  /**
   * Whether Playwright's own handlers stop Chromium (and exit the process) on SIGINT, SIGTERM and
   * SIGHUP; true by default. A caller that stops the preview itself on those signals passes false.
   */
  handleSignals?: boolean;
  /** The Android API level the phone plays; 34 (Android 14) when left out. */
  sdkLevel?: number;
  /** The link the app is started by, as the system would hand it over; none when left out. */
  deepLink?: string;
  /** Where the phone says it is when the page is given the location. */
  position?: Position;
  /**
   * Names looked up elsewhere than the system's resolver says, for the web view and for the
   * host's downloads alike, as lines of a hosts file: `{ 'shop.example': '127.0.0.1:3000' }`.
   * A port given replaces the URL's; the page keeps the name in its URL, cookies and certificate.
   */
  hosts?: Readonly<Record<string, string>>;
  /** PEM files of further certificate authorities the phone trusts, as if its user installed them. */
  ca?: readonly string[];
}

/** What the shell's page is made of besides the app's bundle. */
export interface ShellParts {
  settings: Readonly<Record<string, string>>;
  /** The phone's own script, run in the shell's page beside the app. */
  phoneScript: string;
  siteOrigin: string;
}

/** The phone's runtime permissions for the app, remembered in the profile as Android does. */
export interface PreviewPermissions {
  status(permission: PermissionKind): PermissionStatus;
  /** As if the user had answered so before; 'denied' makes the next request ask again. */
  preset(permission: PermissionKind, status: PermissionStatus): void;
  /** Taps an answer in the permission dialog, waiting for the dialog to show (30 s by default). */
  answer(choice: PermissionChoice, options?: { timeoutMs?: number }): Promise<void>;
}

export interface PreviewDialogs {
  /** The dialog on the screen now, with its words; null when none shows. */
  readonly shown: ShownScriptDialog | null;
  /**
   * Taps `ok` or `cancel` in the dialog, waiting for one to show (30 s by default); `text` is
   * typed into a prompt's field first (its default value stays otherwise).
   */
  answer(
    choice: ScriptDialogChoice,
    options?: { text?: string; timeoutMs?: number },
  ): Promise<void>;
}

export interface WaitOptions {
  /** A position in the whole sequence of events (see `eventCount`); 0 by default. */
  since?: number;
  /** 30 s by default; Infinity waits as long as the preview runs. */
  timeoutMs?: number;
}

export interface Preview {
  /** The shell page: the phone's screen with the app in it. */
  readonly page: Page;
  readonly context: BrowserContext;
  /** The state of the emulated phone: bars, orientation, screenshot blocking, end of the app. */
  readonly phone: Phone;
  /** The site's frame, the web view's iframe; throws before the app created its web view. */
  siteFrame(): Frame;
  /** The windows the page opened that popup dialogs show now, the top one last. */
  popupPages(): Page[];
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
  /**
   * The phone's on-screen keyboard: up while a text field of the page has the focus; `show()` and
   * `hide()` raise and lower it until the focus next changes. `height` is 0 while it is down.
   */
  readonly keyboard: { readonly height: number; show(): Promise<void>; hide(): Promise<void> };
  /** A picture of the screen, black while the app blocks screenshots. */
  screenshot(): Promise<Buffer>;
  /** Saves a picture of the screen into the output folder; null without one. */
  saveScreenshot(): Promise<string | null>;
  /**
   * The newest console lines (at most `CONSOLE_LINES_KEPT`) of the shell ("[app] ..."), of the
   * site's frames ("[site] ...") and of the host ("preview: ...").
   */
  readonly consoleLines: readonly string[];
  /**
   * The newest events (at most `EVENTS_KEPT`): everything the app was told and asked, and what it
   * asked of the phone, in order.
   */
  readonly events: readonly PreviewEvent[];
  /** How many events there have been, those no longer kept included: the `since` of the next. */
  readonly eventCount: number;
  /** The first event from position `since` on that passes the test. */
  waitForEvent<E extends PreviewEvent>(
    test: (event: PreviewEvent) => event is E,
    options?: WaitOptions,
  ): Promise<E>;
  waitForEvent(
    test: (event: PreviewEvent) => boolean,
    options?: WaitOptions,
  ): Promise<PreviewEvent>;
  /** True once the app has exited. */
  readonly ended: boolean;
  /** Settles when the app of the present launch exits. */
  readonly whenEnded: Promise<void>;
  /** Starts the app again after it has ended, as a tap on its icon in the launcher does. */
  launch(): Promise<void>;
  /** The web view's page goes to the URL as by a link of its own: the app is asked first. */
  open(url: string): Promise<void>;
  /** A tap on the phone's screen at CSS pixels from its top left corner (the status bar's). */
  tap(x: number, y: number): Promise<void>;
  /** Settles when the browser has gone, be it by stop() or by the user closing the window. */
  readonly closed: Promise<void>;
  /** The demo site's HTTPS port on 127.0.0.1. */
  readonly demoPort: number;
  readonly permissions: PreviewPermissions;
  /** The page's dialogs (alert, confirm, prompt, leaving the page) as the phone shows them. */
  readonly dialogs: PreviewDialogs;
  /** Sends a link to the running app, as the system does when the user follows one. */
  sendDeepLink(link: string): Promise<void>;
  /**
   * Closes the app and starts it again, on this complete settings map (checked first), as after an
   * update: the profile stays. The map must keep the host of "app_url".
   */
  restartApp(settings: Record<string, string>): Promise<void>;
  /** Moves the phone; a page that has the location sees the new position. */
  setPosition(position: Position): Promise<void>;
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
  /**
   * Answers the file chooser a page's file input opened with files of shared storage
   * ("Download/report.pdf"); more than one only for an input that takes several.
   */
  chooseFiles(relatives: string[]): Promise<void>;
  /** Cancels the open file chooser: the page's input gets no file and a "cancel" event. */
  cancelFileChooser(): Promise<void>;
  /** The process id of Chromium's browser process. */
  readonly chromiumPid: number;
  /** The profile folder: the one given, or the fresh one that `stop()` removes. */
  readonly profileDir: string;
  /** Closes Chromium (killing it if it does not close in time) and the demo site; removes a profile the preview made. */
  stop(): Promise<void>;
}

/** How long Chromium gets to close before it is killed. */
const CLOSE_TIMEOUT_MS = 10_000;

function hasDisplay(): boolean {
  return Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
}

/**
 * Starts the demo site, builds the app for the web when needed, and opens it in Chromium as a
 * phone would show it. The shell is served from the site's own origin, so that the site is
 * first-party in its frame.
 */
export async function startPreview(options: PreviewOptions = {}): Promise<Preview> {
  const print = options.print ?? (() => undefined);
  const settings = options.settings ? checkedSettings(options.settings, 'settings', print) : null;
  const runsOn = settings ?? compiledInSettings(print);
  const userRules = Object.entries(options.hosts ?? {}).map(([name, target]) =>
    parseHostMapping(`${name}=${target}`),
  );
  const authorities = (options.ca ?? []).flatMap((file) => readAuthorities(file));
  const appUrl = runsOn.app_url ?? '';
  const shellUrl = shellUrlFor(appUrl);
  const headless = options.headless ?? !hasDisplay();
  const teardown = new Teardown(print);
  let stopping = false;
  const stop = () => {
    stopping = true;
    return teardown.run();
  };
  try {
    const scripts = pageScripts();
    // Looked at below; a build that fails first must not leave it unhandled.
    scripts.catch(() => undefined);
    const shellSource = options.shellSource;
    const buildDir = shellSource
      ? ''
      : path.resolve(await ensureWebBuild(options.buildDir ?? DEFAULT_BUILD_DIR, print));
    const profile = options.profileDir === undefined ? ownProfile() : null;
    if (profile) teardown.add(() => profile.remove());
    const profileDir = options.profileDir ?? profile?.dir ?? '';
    // A new set is made while Chromium starts: the launch needs only its server key's hash.
    const starting = await startCertificates(profileDir);
    const server = await startDemoServer({ certificates: starting.ready });
    teardown.add(() => server.close());
    const closedPort = await findClosedPort();
    // The demo hosts come first: Chromium and the host's lookups both take the first rule that
    // matches, so a map of the user's never takes a demo host away from the demo site.
    const hostRules = [...demoHostRules({ demoPort: server.port, closedPort }), ...userRules];
    // The shell's files are made ready while Chromium starts.
    const shellFiles = scripts.then(({ phoneChrome }): ShellSource => {
      const siteOrigin = new URL(appUrl).origin;
      if (shellSource)
        return shellSource({ settings: runsOn, phoneScript: phoneChrome, siteOrigin });
      const files = new ShellFiles(buildDir, settings, phoneChrome, siteOrigin);
      files.readAhead();
      return files;
    });
    const [launched, files, made] = await Promise.allSettled([
      launchChromium({
        profileDir,
        headless,
        chromiumPath: options.chromiumPath,
        hostRules,
        trustedSpkiHashes: [starting.serverSpkiHash],
        authorities,
        unreachable: [shellHostPattern(appUrl)],
        handleSignals: options.handleSignals,
      }),
      shellFiles,
      starting.ready,
    ]);
    if (launched.status === 'rejected') throw launched.reason;
    const context = launched.value;
    let pid: number | null = null;
    teardown.add(() => closeChromium(context, pid));
    if (files.status === 'rejected') throw files.reason;
    if (made.status === 'rejected') throw made.reason;
    const certificates = made.value;
    const closed = new Promise<void>((resolve) => context.once('close', () => resolve()));
    // Asked beside the start of the shell, which does not wait for it.
    const browserSession = browserOf(context).newBrowserCDPSession();
    const found = browserSession.then(chromiumPid).then((id) => {
      pid = id;
      profile?.killAtExit(id);
      return id;
    });
    found.catch(() => undefined);
    const page = context.pages()[0] ?? (await context.newPage());
    const pageSession = await context.newCDPSession(page);
    const session = new PreviewSession({
      context,
      page,
      session: pageSession,
      headed: !headless,
      shellUrl,
      shellFiles: files.value,
      scripts: await scripts,
      outputDir: options.outputDir === undefined ? null : path.resolve(options.outputDir),
      settings: runsOn,
      profileDir,
      freshProfile: profile !== null,
      sdkLevel: options.sdkLevel ?? DEFAULT_SDK_LEVEL,
      initialLink: options.deepLink ?? null,
      position: options.position ?? DEFAULT_POSITION,
      network: {
        rules: hostRules,
        ca: [certificates.authority.certPem, ...authorities.map((authority) => authority.pem)],
      },
      print,
    });
    teardown.add(() => session.stop());
    await session.start();
    watchForLoss({
      context,
      page,
      pageSession,
      browserSession: await browserSession,
      headed: !headless,
      stopping: () => stopping,
      takeHostLoad: () => session.life.takeRestartLoad(),
      lost: (reason) => session.log.add({ type: 'lost', reason }),
    });
    return preview({
      page,
      context,
      session,
      closed,
      demoPort: server.port,
      pid: await found,
      profileDir,
      stop,
    });
  } catch (error) {
    await stop();
    throw error;
  }
}

function browserOf(context: BrowserContext): Browser {
  const browser = context.browser();
  if (!browser) throw new Error('Chromium has no browser object for its persistent context');
  return browser;
}

/** Closes Chromium; one that does not close in time (a page hung in script) is killed. */
async function closeChromium(context: BrowserContext, pid: number | null): Promise<void> {
  try {
    await withDeadline(context.close(), CLOSE_TIMEOUT_MS, 'Chromium');
  } catch (error) {
    if (!(error instanceof DeadlineError) || pid === null) throw error;
    killWithGroup(pid);
    await context.close();
  }
}

interface Parts {
  page: Page;
  context: BrowserContext;
  session: PreviewSession;
  closed: Promise<void>;
  demoPort: number;
  pid: number;
  profileDir: string;
  stop: () => Promise<void>;
}

function preview({
  page,
  context,
  session,
  closed,
  demoPort,
  pid,
  profileDir,
  stop,
}: Parts): Preview {
  const { phone, log, devices } = session;
  return {
    page,
    context,
    phone,
    siteFrame: () => session.webViews.siteFrame(),
    popupPages: () => session.popups.pages(),
    showInWebView: (url: string) => session.webViews.showInMain(url),
    back: () => session.back(),
    home: () => phone.home(),
    rotate: () => phone.rotate(),
    keyboard: phone.keyboard,
    screenshot: () => phone.screenshot(),
    saveScreenshot: () => session.pictures.save(),
    get consoleLines() {
      return session.console.lines;
    },
    get events() {
      return log.events;
    },
    get eventCount() {
      return log.count;
    },
    // One implementation behind both overloads: the log's own.
    waitForEvent: ((test: (event: PreviewEvent) => boolean, waitOptions?: WaitOptions) =>
      log.waitFor(test, waitOptions)) as Preview['waitForEvent'],
    get ended() {
      return phone.ended;
    },
    get whenEnded() {
      return phone.endedPromise;
    },
    launch: () => session.life.launch(),
    open: (url) => session.open(url),
    tap: (x, y) => phone.tap(x, y),
    closed,
    demoPort,
    permissions: {
      status: (permission) => session.permissions.status(permission),
      preset: (permission, status) => session.permissions.preset(permission, status),
      answer: (choice, answerOptions) =>
        page.click(`[data-testid="permission-${choice}"]`, { timeout: answerOptions?.timeoutMs }),
    },
    dialogs: {
      get shown() {
        return session.scriptDialogs.shown;
      },
      answer: (choice, answerOptions) => session.scriptDialogs.answer(choice, answerOptions),
    },
    sendDeepLink: (link) => session.deepLinks.send(link),
    restartApp: (settings) =>
      session.life.restart(checkedSettings(settings, 'settings', session.print)),
    setPosition: (position) => session.setPosition(position),
    storage: devices.storage,
    preference: (key) => devices.preferences.getString(key),
    notifications: () => devices.shade.notifications,
    tapNotification: (id) => devices.downloads.tap(id),
    chooseFolder: (relative) => devices.picker.choose(relative),
    cancelFolderPicker: () => devices.picker.cancel('folder'),
    chooseFiles: (relatives) => devices.picker.chooseFile(relatives),
    cancelFileChooser: () => devices.picker.cancel('files'),
    chromiumPid: pid,
    profileDir,
    stop,
  };
}
