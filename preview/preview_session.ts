import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, CDPSession, Disposable, Frame, Page } from 'playwright-core';

import type { WebViewOptions } from '../src/ports/web_view';
import type { Settings } from '../src/settings';
import { readIdentity } from '../plugins/app_identity';
import { dialogLine, ExitDialogLines } from './phone/dialog_lines';
import { loadErrorLine } from './web_view/load_error_line';
import { shellUrlFor } from './shell/shell_origin';
import {
  ANSWER_CHECKS,
  HOST_BINDING,
  webViewFrameName,
  type HostMessage,
  type QuestionKind,
  type DeviceEvent,
  type ServiceKind,
  type ServiceMessage,
  type ServiceResults,
  type SystemUiMessage,
  type WebViewAnswers,
  type WebViewMessage,
  type WebViewQuestion,
  type WebViewReport,
} from '../src/platform/preview/protocol';
import { inBackground } from './base/background_work';
import { DeviceServices } from './devices/device_services';
import { ConsoleLines } from './console_lines';
import { EventLog } from './base/event_log';
import { FrameEvents, type WebViewDirectory } from './web_view/frame_events';
import { appLinksFor } from './links/app_links';
import { DeepLinks } from './links/deep_links';
import { FileInputs } from './devices/file_inputs';
import { Listeners } from './base/listeners';
import { PAGE_BINDING, type PageMessage } from './page_scripts/page_messages';
import type { Position } from './web_view/page_permissions';
import type { PageScripts } from './page_scripts';
import { PermissionDialog } from './devices/permission_dialog';
import { Phone } from './phone/phone';
import type { TransferNetwork } from './devices/http_transfer';
import { PhoneApps } from './phone/phone_apps';
import { PopupWindows } from './popups/popup_windows';
import { CHROME_BINDING, type ChromeEvent } from './page_scripts/phone_chrome_view';
import { OVERLAY_BINDING, type OverlayEvent } from './page_scripts/phone_overlays_view';
import { RuntimePermissions } from './devices/runtime_permissions';
import { ScriptDialogs } from './script_dialogs/script_dialogs';
import type { ShellSource } from './shell/shell_answer';
import { SiteTargets } from './web_view/site_targets';
import { listenSiteTraffic, type SiteTrafficOptions } from './web_view/site_traffic';
import { WebViewChannel, type AppLink } from './web_view/web_view_channel';
import { control } from './web_view/web_view_controller';
import { WebViewFrames } from './web_view/web_view_frames';
import { WebViewHost } from './web_view/web_view_host';

/** How long `open` waits for the web view of an app that has just started. */
const OPEN_WAIT_MS = 30_000;

const BLACK_PICTURES =
  'preview: the app blocks screenshots ("enable_screenshot" is not "1"), so every picture of the ' +
  'screen is black, as on a phone. To see the screen, start the preview with a settings file ' +
  'that has "enable_screenshot": "1" (npm start -- --settings FILE), or with a display.';

/** What Playwright tells a binding about its caller. */
interface BindingSource {
  frame: Frame;
}

export interface SessionOptions {
  context: BrowserContext;
  page: Page;
  /** The page's DevTools session. */
  session: CDPSession;
  headed: boolean;
  shellUrl: string;
  shellFiles: ShellSource;
  scripts: PageScripts;
  outputDir: string | null;
  /** The settings map the app runs on. */
  settings: Settings;
  profileDir: string;
  /** The profile is the run's own, removed when the preview stops. */
  freshProfile: boolean;
  /** The Android API level the phone plays. */
  sdkLevel: number;
  /** The link the app is started with, or null. */
  initialLink: string | null;
  /** Where the phone is. */
  position: Position;
  print: (line: string) => void;
  /** What the host's own downloads may reach, and trust. */
  network: TransferNetwork;
}

/**
 * The host's side of one running app: it answers the shell's bindings, hands the DevTools events
 * to the web views they concern through its helpers, and keeps the record that tests read.
 */
export class PreviewSession implements AppLink, WebViewDirectory {
  readonly log = new EventLog();
  readonly console: ConsoleLines;
  readonly phone: Phone;
  readonly devices: DeviceServices;
  readonly page: Page;
  permissions: RuntimePermissions;
  private readonly dialog: PermissionDialog;
  readonly deepLinks: DeepLinks;
  readonly scriptDialogs: ScriptDialogs;
  position: Position;
  private readonly session: CDPSession;
  private readonly webViews = new Map<string, WebViewHost>();
  private readonly frames: WebViewFrames;
  private readonly frameEvents: FrameEvents;
  private readonly targets: SiteTargets;
  private readonly traffic: SiteTrafficOptions;
  private readonly listeners = new Listeners();
  private frameScript: Disposable | null = null;
  private shellLoads = 0;
  private restartLoads = 0;
  private blackPicturesTold = false;
  private shellFrameId = '';
  private shots = 0;
  private shotTimer: ReturnType<typeof setTimeout> | null = null;
  private lastPicture: Buffer | null = null;
  /** Where the events of the present launch of the app begin. */
  private launchedAt = 0;
  private readonly shellOrigin: string;
  private deviceEvents: Promise<void> = Promise.resolve();
  private readonly apps: PhoneApps;
  // The app's name and deep-link scheme, as its Android build has them.
  private readonly identity = readIdentity(path.resolve(__dirname, '..'));
  private readonly popups: PopupWindows;
  private readonly fileInputs: FileInputs;
  private readonly exitDialogLines: ExitDialogLines;

  constructor(private readonly options: SessionOptions) {
    this.page = options.page;
    this.session = options.session;
    this.shellOrigin = new URL(options.shellUrl).origin;
    this.frames = new WebViewFrames(options.page);
    this.console = new ConsoleLines(options.print);
    this.popups = new PopupWindows({
      context: options.context,
      shell: options.page,
      shellSession: options.session,
      headed: options.headed,
      main: () => this.main(),
      fileInputs: () => this.fileInputs,
      popupScript: options.scripts.popupPage,
      app: this,
      log: this.log,
      print: (line) => this.printLine(line),
    });
    this.frameEvents = new FrameEvents(this, this.popups, (line) => this.printLine(line));
    this.traffic = {
      shellOrigin: this.shellOrigin,
      isShellFrame: (frameId) => frameId === this.shellFrameId,
      shellFiles: options.shellFiles,
      webViewFor: (frameId) => this.webViews.get(frameId),
      takeShellLoad: () => this.takeShellLoad(),
      topNavigation: (url) => {
        const webView = this.main();
        if (webView) inBackground(webView.topNavigation(url), this.print);
      },
      scriptDialog: (asked) => this.scriptDialogs.fromPage(asked),
      log: (line) => this.printLine(line),
    };
    this.targets = new SiteTargets({
      context: options.context,
      pageSession: options.session,
      page: options.page,
      frameOf: (frameId) => this.webViews.get(frameId)?.frame,
      setUp: (session, listeners, shell) => this.setUpTarget(session, listeners, shell),
      print: this.print,
    });
    this.phone = new Phone(
      options.page,
      options.session,
      options.headed,
      this.log,
      () => this.screenChanged(),
      (height) => this.deviceEvent({ kind: 'keyboard', height }),
    );
    this.devices = new DeviceServices({
      page: options.page,
      context: options.context,
      profileDir: options.profileDir,
      network: options.network,
      log: this.log,
      tell: (event) => this.deviceEvent(event),
      changed: () => this.screenChanged(),
      mayNotify: () => this.permissions.status('notification') === 'granted',
      print: this.print,
      freshProfile: options.freshProfile,
    });
    this.fileInputs = new FileInputs(this.devices.picker, this.print);
    // Each dialog that waits for an answer says so on the terminal, with the commands for it.
    this.log.listen((event) => {
      const line = dialogLine(event);
      if (line !== null) this.print(line);
    });
    this.exitDialogLines = new ExitDialogLines(options.page, this.print);
    this.apps = new PhoneApps(this.log, (text) => this.phone.showNotice(text), this.print);
    this.dialog = new PermissionDialog(options.page, options.scripts.permissionDialog);
    this.permissions = this.permissionsFor(options.settings);
    const { links, notice } = appLinksFor(options.settings, this.identity);
    if (notice !== null) this.print(notice);
    this.deepLinks = new DeepLinks({
      initial: options.initialLink,
      page: options.page,
      phone: this.phone,
      log: this.log,
      links,
      apps: this.apps,
      print: this.print,
    });
    this.position = options.position;
    this.scriptDialogs = new ScriptDialogs({
      context: options.context,
      shell: options.page,
      script: options.scripts.scriptDialog,
      pageUrl: (page) => (page === options.page ? (this.main()?.url ?? '') : (page?.url() ?? '')),
      log: this.log,
      print: this.print,
    });
  }

  /** What the app may ask of the phone, as its manifest (made from the settings) declares it. */
  private permissionsFor(settings: Settings): RuntimePermissions {
    return new RuntimePermissions({
      profileDir: this.options.profileDir,
      sdkLevel: this.options.sdkLevel,
      settings,
      appName: this.identity.name,
      askUser: (permission, question) =>
        this.dialog.ask(question, () =>
          this.log.add({ type: 'permissionDialog', permission, question }),
        ),
      answered: (permission, choice, status) =>
        this.log.add({ type: 'permissionAnswer', permission, choice, status }),
    });
  }

  async start(): Promise<void> {
    const { page } = this.options;
    this.listeners.on(page, 'pageerror', (error: Error) =>
      this.printLine(`[app] uncaught: ${error.stack ?? error.message}`),
    );
    this.frames.listen(this.session);
    this.scriptDialogs.listen();
    const tree = await this.session.send('Page.getFrameTree');
    this.shellFrameId = tree.frameTree.frame.id;
    // None of these waits for another; all must be in place before the shell loads.
    await Promise.all([
      page.exposeBinding(HOST_BINDING, (source, message: HostMessage) =>
        this.fromShell(source, () => this.hostMessage(message)),
      ),
      page.exposeBinding(CHROME_BINDING, (source, event: ChromeEvent) =>
        this.fromShell(source, () => this.chromeEvent(event)),
      ),
      page.exposeBinding(OVERLAY_BINDING, (source, event: OverlayEvent) =>
        this.fromShell(source, () => this.devices.overlayEvent(event)),
      ),
      page.exposeBinding(PAGE_BINDING, (source, message: PageMessage) =>
        this.pageMessage(source, message),
      ),
      this.popups.listen(),
      this.targets.start(),
    ]);
    await this.loadShell();
    if (this.options.headed) await this.phone.fitWindow();
  }

  private async loadShell(): Promise<void> {
    this.shellLoads += 1;
    await this.page.goto(this.options.shellUrl);
    // Nothing before the shell stays in the history: the site's frame cannot step the phone back
    // out of the app.
    await this.session.send('Page.resetNavigationHistory');
  }

  /**
   * Closes the app and starts it again on this map, as a phone does after an update: the phone's
   * bars and its popups go with the old run; the profile (cookies, storage, answers to permission
   * dialogs) stays. "app_url" must stay on the same site: the shell is served from that site.
   */
  async restartApp(settings: Settings): Promise<void> {
    if (shellUrlFor(settings.app_url ?? '') !== this.options.shellUrl) {
      throw new Error(
        'The app cannot restart in place on another site (app_url): start the preview again',
      );
    }
    this.options.shellFiles.useSettings(settings);
    this.permissions = this.permissionsFor(settings);
    await this.popups.closeAll();
    this.scriptDialogs.closeAll();
    await this.frameScript?.dispose();
    this.frameScript = null;
    await this.reopen();
    this.log.add({ type: 'appRestarted' });
  }

  /** Everything the host hears from one target: the shell's page, or a site frame of its own. */
  private async setUpTarget(
    session: CDPSession,
    listeners: Listeners,
    shell: boolean,
  ): Promise<void> {
    // In the shell's process a context of no frame is the app's; in a site frame's, all of them
    // are the site's.
    const isShellContext = shell
      ? (frameId: string | undefined) => frameId === undefined || frameId === this.shellFrameId
      : () => false;
    await Promise.all([
      this.frameEvents.listen(session, listeners, shell),
      this.console.listen(session, listeners, isShellContext),
      listenSiteTraffic(session, listeners, this.traffic),
      this.fileInputs.listen(session, listeners),
    ]);
  }

  /** Starts the app again after it ended, as a tap on its icon in the launcher does. */
  async launch(): Promise<void> {
    if (!this.phone.ended)
      throw new Error('The app is running; launch starts it once it has ended');
    await this.popups.closeAll();
    // A window of the old app may have left a dialog: the new app starts with none.
    this.scriptDialogs.closeAll();
    this.lastPicture = null;
    this.launchedAt = this.log.count;
    this.log.add({ type: 'launched' });
    await this.reopen();
  }

  /**
   * The shell loaded anew for a new run of the app: what the old run set on the phone goes, and
   * it starts from the launcher, not by a link.
   */
  private async reopen(): Promise<void> {
    this.phone.relaunched();
    this.deepLinks.initial = null;
    this.restartLoads += 1;
    await this.loadShell();
  }

  /** Takes one new shell document that a restart of the app loaded; false for any other. */
  takeRestartLoad(): boolean {
    if (this.restartLoads === 0) return false;
    this.restartLoads -= 1;
    return true;
  }

  private takeShellLoad(): boolean {
    if (this.shellLoads === 0) return false;
    this.shellLoads -= 1;
    return true;
  }

  readonly print = (line: string): void => this.printLine(line);

  private printLine(line: string): void {
    this.console.add(line);
  }

  /** The app's bindings answer its own frame only; script of the site must not pose as the app. */
  private async fromShell<T>(source: BindingSource, run: () => Promise<T>): Promise<T> {
    if (source.frame !== this.page.mainFrame()) {
      throw new Error('The preview host answers the app shell only');
    }
    return run();
  }

  // ---- the web views, as the event router finds them

  byFrame(frameId: string): WebViewHost | undefined {
    return this.webViews.get(frameId);
  }

  main(): WebViewHost | undefined {
    return this.webViews.values().next().value;
  }

  isShellFrame(frameId: string): boolean {
    return frameId === this.shellFrameId;
  }

  all(): Iterable<WebViewHost> {
    return this.webViews.values();
  }

  shellLoaded(): void {
    this.webViews.clear();
  }

  private webViewById(id: number): WebViewHost {
    const webView = [...this.webViews.values()].find((candidate) => candidate.id === id);
    if (!webView) throw new Error(`No web view ${id}`);
    return webView;
  }

  // ---- app to host

  private async hostMessage(message: HostMessage): Promise<unknown> {
    switch (message.kind) {
      case 'createWebView':
        return this.createWebView(message);
      case 'startWebView':
        await this.webViewById(message.id).start();
        return null;
      case 'controller':
        return control(this.webViewById(message.id), message.call);
      case 'createPopupWebView':
        await this.popups.show(message.id, message.windowId, message.options, message.size);
        return null;
      case 'resizePopupWebView':
        await this.popups.resize(message.id, message.size);
        return null;
      case 'popupInput':
        await this.popups.input(message.id, message.input);
        return null;
      case 'closePopupWebView':
        await this.popups.close(message.windowId);
        return null;
      case 'device':
        return this.devices.answer(message);
      case 'canOpenUrl':
      case 'openUrl':
      case 'requestPermission':
      case 'permissionStatus':
      case 'androidSdkLevel':
      case 'initialLink':
        return this.serviceMessage(message);
    }
    // Recorded once the phone shows it, so that a test that saw the event sees the phone changed.
    await this.applySystemUi(message);
    this.log.add({ type: 'systemUi', message });
    if (message.kind === 'exitApp') this.phone.markEnded();
    return null;
  }

  /** The services the phone plays that are no web view, each answered by its helper. */
  private readonly serviceAnswers: {
    [S in ServiceKind]: (m: ServiceMessage<S>) => ServiceResults[S] | Promise<ServiceResults[S]>;
  } = {
    canOpenUrl: (m) => this.apps.canOpen(m.url),
    openUrl: (m) => this.apps.open(m.url),
    requestPermission: (m) => this.permissions.request(m.permission),
    permissionStatus: (m) => this.permissions.status(m.permission),
    androidSdkLevel: () => this.permissions.sdkLevel,
    initialLink: () => this.deepLinks.initial,
  };

  private async serviceMessage<K extends ServiceKind>(
    message: ServiceMessage<K>,
  ): Promise<ServiceResults[K]> {
    const answer: (m: ServiceMessage<K>) => ServiceResults[K] | Promise<ServiceResults[K]> =
      this.serviceAnswers[message.kind];
    return answer(message);
  }

  private async applySystemUi(message: SystemUiMessage): Promise<void> {
    switch (message.kind) {
      case 'setOverlayStyle':
        return this.phone.setOverlayStyle(message.style);
      case 'enterImmersiveMode':
        return this.phone.enterImmersiveMode();
      case 'lockPortraitUp':
        return this.phone.lockPortraitUp();
      case 'exitApp':
        return this.phone.exitApp();
      case 'blockScreenshots':
        // Told once a run of the preview, not at every start of the app.
        if (!this.options.headed && !this.blackPicturesTold) this.print(BLACK_PICTURES);
        this.blackPicturesTold = true;
        return this.phone.blockScreenshots();
    }
  }

  private async createWebView(
    message: Extract<WebViewMessage, { kind: 'createWebView' }>,
  ): Promise<null> {
    const { id, options, initialRequest } = message;
    const { frame, frameId } = await this.frames.find(webViewFrameName(id));
    const webView = new WebViewHost(id, frame, frameId, options, {
      session: this.session,
      setEverywhere: this.targets.setEverywhere,
      shellOrigin: this.shellOrigin,
      channel: new WebViewChannel(id, this),
      position: () => this.position,
      appHolds: (kind) => this.permissions.status(kind) === 'granted',
      frameSession: (frameId) => this.targets.sessionOf(frameId),
      print: this.print,
    });
    this.webViews.set(frameId, webView);
    this.log.add({ type: 'webViewCreated', webView: id, url: initialRequest.url });
    // None of these waits for another; all are done before the app starts the first load.
    await Promise.all([
      this.setUpFrames(message),
      this.setUpNetwork(options),
      webView.prepare(initialRequest.url),
    ]);
    return null;
  }

  private async setUpFrames(
    message: Extract<WebViewMessage, { kind: 'createWebView' }>,
  ): Promise<void> {
    if (this.frameScript) return;
    // The options reach the page script once per start of the app: it runs one main web view.
    const { crossPlatform } = message.options;
    this.frameScript = await this.page.addInitScript({
      content: this.options.scripts.siteFrame(
        {
          hideVerticalScrollBar: !crossPlatform.verticalScrollBarEnabled,
          hideHorizontalScrollBar: !crossPlatform.horizontalScrollBarEnabled,
          pullToRefresh: message.pullToRefresh !== null,
          edgeSwipes: message.edgeSwipes,
          popups: message.options.android.supportMultipleWindows,
        },
        this.scriptDialogs.pageToken,
      ),
    });
  }

  private async setUpNetwork({ crossPlatform }: WebViewOptions): Promise<void> {
    await Promise.all([
      // Empty, Android's web view keeps its own user agent.
      crossPlatform.userAgent === ''
        ? null
        : this.targets.setEverywhere('Network.setUserAgentOverride', {
            userAgent: crossPlatform.userAgent,
          }),
      this.targets.setEverywhere('Network.setCacheDisabled', {
        cacheDisabled: !crossPlatform.cacheEnabled,
      }),
    ]);
  }

  // ---- host to app

  async report(webView: number, report: WebViewReport): Promise<void> {
    if (this.phone.ended) return;
    this.log.add({ type: 'report', webView, report });
    if (report.kind === 'loadError') {
      this.print(loadErrorLine(report.url, report.code, report.message));
    }
    await this.page.evaluate(
      (arg) => {
        const app = window.__previewApp;
        if (!app) throw new Error('The app has no receiver');
        app.report(arg.webView, arg.report);
      },
      { webView, report },
    );
    if (report.kind === 'loadStop') this.screenChanged();
  }

  async ask<K extends QuestionKind>(
    webView: number,
    question: WebViewQuestion<K>,
  ): Promise<WebViewAnswers[K]> {
    const asked: WebViewQuestion = question;
    const answer: unknown = await this.page.evaluate(
      (arg) => {
        const app = window.__previewApp;
        if (!app) throw new Error('The app has no receiver');
        return app.ask(arg.webView, arg.question);
      },
      { webView, question: asked },
    );
    this.log.add({ type: 'question', webView, question: asked, answer });
    const check: (typeof ANSWER_CHECKS)[K] = ANSWER_CHECKS[question.kind];
    if (!check(answer)) throw new Error(`The app answered ${question.kind} with ${String(answer)}`);
    return answer;
  }

  /** One after the other, so that the app hears of a download's stages in their order. */
  deviceEvent(event: DeviceEvent): Promise<void> {
    const next = this.deviceEvents.then(async () => {
      if (this.phone.ended || this.page.isClosed()) return;
      await this.page.evaluate((arg) => {
        const app = window.__previewApp;
        if (!app) throw new Error('The app has no receiver');
        app.deviceEvent(arg);
      }, event);
    });
    this.deviceEvents = next.catch(() => undefined);
    return next;
  }

  // ---- the phone's buttons and the site's frames

  private async chromeEvent(event: ChromeEvent): Promise<void> {
    if (event !== 'screen') this.log.add({ type: 'chrome', event });
    switch (event) {
      case 'back':
        return this.back();
      case 'home':
        return this.phone.home();
      case 'recents':
        return this.phone.home('Recent apps: tap the app to return to it.');
      case 'rotate':
        return void (await this.phone.rotate());
      case 'edge':
        return this.phone.edgeSwipe();
      case 'resume':
        return this.phone.ended ? this.launch() : this.phone.resume();
      case 'screen':
        inBackground(this.exitDialogLines.screenSettled(), this.print);
        return this.screenChanged();
    }
  }

  private async pageMessage(source: BindingSource, message: PageMessage): Promise<unknown> {
    const frame: Frame = source.frame;
    const webView = [...this.webViews.values()].find((w) => w.isOwnFrame(frame));
    if (!webView) throw new Error('This frame belongs to no web view');
    if (message.kind === 'editing') return this.phone.keyboard.focusChanged(frame, message.editing);
    return webView.pageMessage(frame, message);
  }

  // ---- pictures of the screen

  private screenChanged(): void {
    if (this.options.outputDir === null) return;
    if (this.shotTimer) clearTimeout(this.shotTimer);
    // Changes come in bursts; one picture once the screen has settled is enough.
    this.shotTimer = setTimeout(() => inBackground(this.saveChangedScreen(), this.print), 250);
  }

  /** A change the shell saw may leave the same pixels (a clock set to the time it showed). */
  private async saveChangedScreen(): Promise<void> {
    if (this.page.isClosed()) return;
    const picture = await this.phone.screenshot();
    if (this.lastPicture?.equals(picture)) return;
    this.savePicture(picture);
  }

  async saveScreenshot(): Promise<string | null> {
    if (this.options.outputDir === null || this.page.isClosed()) return null;
    return this.savePicture(await this.phone.screenshot());
  }

  private savePicture(picture: Buffer): string | null {
    const dir = this.options.outputDir;
    if (dir === null) return null;
    const file = path.join(dir, `screen-${String(++this.shots).padStart(4, '0')}.png`);
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(file, picture);
    this.lastPicture = picture;
    return file;
  }

  /** The windows shown in popup dialogs now, the top one last. */
  popupPages(): Page[] {
    return this.popups.pages();
  }

  siteFrame(): Frame {
    const webView = this.main();
    if (!webView) throw new Error('The app has not created its web view yet');
    return webView.frame;
  }

  /** Moves the phone: from now on, and at once for a page that already has the location. */
  async setPosition(position: Position): Promise<void> {
    this.position = position;
    await this.targets.setEverywhere('Emulation.setGeolocationOverride', position);
  }

  /** The back key: a page's dialog on the screen takes it as a cancel, as on the phone. */
  async back(): Promise<void> {
    if (this.scriptDialogs.back()) return;
    await this.phone.back();
  }

  /**
   * The page goes to the URL, as a link of its own would take it: the app is asked first. Right
   * after a start the web view may still be on its way: it is waited for until it first loads.
   */
  async open(url: string): Promise<void> {
    if (this.phone.ended) throw new Error('The app has ended: launch it first');
    const since = this.launchedAt;
    await this.log.waitFor(
      (event) => event.type === 'report' && event.report.kind === 'loadStart',
      {
        since,
        timeoutMs: OPEN_WAIT_MS,
      },
    );
    const webView = this.main();
    if (!webView) throw new Error('The app shows no web view');
    await webView.open(url);
  }

  /** A test puts the web view on a page without asking the app, as a fixture of its own. */
  async showInWebView(url: string): Promise<void> {
    const webView = this.main();
    if (!webView) throw new Error('The app has not created its web view yet');
    await webView.load({ url });
  }

  stop(): void {
    if (this.shotTimer) clearTimeout(this.shotTimer);
    this.console.stop();
    this.targets.dispose();
    this.popups.dispose();
    this.listeners.dispose();
    this.devices.stop();
  }
}
