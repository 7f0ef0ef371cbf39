import path from 'node:path';
import type { BrowserContext, CDPSession, Frame, Page } from 'playwright-core';

import type { Settings } from '../src/settings';
import { readIdentity } from '../plugins/app_identity';
import { HOST_BINDING, type DeviceEvent, type HostMessage } from '../src/platform/preview/protocol';
import { inBackground } from './base/background_work';
import { EventLog } from './base/event_log';
import { Listeners } from './base/listeners';
import { ConsoleLines } from './console_lines';
import { DeviceServices } from './devices/device_services';
import { FileInputs } from './devices/file_inputs';
import type { TransferNetwork } from './devices/http_transfer';
import { PermissionDialog } from './devices/permission_dialog';
import { RuntimePermissions } from './devices/runtime_permissions';
import { appLinksFor } from './links/app_links';
import { DeepLinks } from './links/deep_links';
import type { PageScripts } from './page_scripts';
import { PAGE_BINDING, type PageMessage } from './page_scripts/page_messages';
import { CHROME_BINDING, type ChromeEvent } from './page_scripts/phone_chrome_view';
import { OVERLAY_BINDING, type OverlayEvent } from './page_scripts/phone_overlays_view';
import { dialogLine, ExitDialogLines } from './phone/dialog_lines';
import { Phone } from './phone/phone';
import { PhoneApps } from './phone/phone_apps';
import { PopupWindows } from './popups/popup_windows';
import { ScriptDialogs } from './script_dialogs/script_dialogs';
import { AppLife } from './session/app_life';
import { AppLine } from './session/app_line';
import { doneWith, routeHostMessage, type HostMessageTable } from './session/host_messages';
import { ScreenPictures } from './session/screen_pictures';
import { SystemBars } from './session/system_bars';
import type { ShellSource } from './shell/shell_answer';
import { FrameEvents } from './web_view/frame_events';
import type { Position } from './web_view/page_permissions';
import { SiteTargets } from './web_view/site_targets';
import { listenSiteTraffic, type SiteTrafficOptions } from './web_view/site_traffic';
import { control } from './web_view/web_view_controller';
import { WebViews } from './web_view/web_views';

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
 * The host's side of one running app, wired from its parts: each part registers and removes its
 * own listeners; the session hands the shell's bindings to them and keeps the record tests read.
 */
export class PreviewSession {
  readonly log = new EventLog();
  readonly console: ConsoleLines;
  readonly phone: Phone;
  readonly devices: DeviceServices;
  readonly page: Page;
  readonly deepLinks: DeepLinks;
  readonly scriptDialogs: ScriptDialogs;
  permissions: RuntimePermissions;
  position: Position;
  private readonly life: AppLife;
  private readonly app: AppLine;
  private readonly webViews: WebViews;
  private readonly pictures: ScreenPictures;
  private readonly bars: SystemBars;
  private readonly frameEvents: FrameEvents;
  private readonly targets: SiteTargets;
  private readonly traffic: SiteTrafficOptions;
  private readonly popups: PopupWindows;
  private readonly fileInputs: FileInputs;
  private readonly dialog: PermissionDialog;
  private readonly apps: PhoneApps;
  private readonly exitDialogLines: ExitDialogLines;
  private readonly listeners = new Listeners();
  // The app's name and deep-link scheme, as its Android build has them.
  private readonly identity = readIdentity(path.resolve(__dirname, '..'));

  constructor(private readonly options: SessionOptions) {
    const { page, session, context, headed, scripts } = options;
    const shellOrigin = new URL(options.shellUrl).origin;
    this.page = page;
    this.position = options.position;
    this.console = new ConsoleLines(options.print);
    this.app = new AppLine({
      page,
      log: this.log,
      ended: () => this.phone.ended,
      loadStopped: () => this.pictures.changed(),
      print: this.print,
    });
    this.phone = new Phone(page, session, headed, this.log, this.screenChanged, (height) =>
      this.deviceEvent({ kind: 'keyboard', height }),
    );
    this.pictures = new ScreenPictures({
      page,
      outputDir: options.outputDir,
      screenshot: () => this.phone.screenshot(),
      print: this.print,
    });
    this.bars = new SystemBars(this.phone, this.log, headed, this.print);
    this.popups = new PopupWindows({
      context,
      shell: page,
      shellSession: session,
      headed,
      main: () => this.webViews.main(),
      fileInputs: () => this.fileInputs,
      popupScript: scripts.popupPage,
      app: this.app,
      log: this.log,
      print: this.print,
    });
    this.targets = new SiteTargets({
      context,
      pageSession: session,
      page,
      frameOf: (frameId) => this.webViews.byFrame(frameId)?.frame,
      setUp: (targetSession, listeners, shell) => this.setUpTarget(targetSession, listeners, shell),
      print: this.print,
    });
    this.scriptDialogs = new ScriptDialogs({
      context,
      shell: page,
      script: scripts.scriptDialog,
      pageUrl: (of) => (of === page ? (this.webViews.main()?.url ?? '') : (of?.url() ?? '')),
      log: this.log,
      print: this.print,
    });
    this.webViews = new WebViews({
      page,
      session,
      log: this.log,
      app: this.app,
      setEverywhere: this.targets.setEverywhere,
      hostContext: {
        session,
        setEverywhere: this.targets.setEverywhere,
        shellOrigin,
        position: () => this.position,
        appHolds: (kind) => this.permissions.status(kind) === 'granted',
        frameSession: (frameId) => this.targets.sessionOf(frameId),
        print: this.print,
      },
      siteFrameScript: (frameOptions) =>
        scripts.siteFrame(frameOptions, this.scriptDialogs.pageToken),
    });
    this.frameEvents = new FrameEvents(this.webViews, this.popups, this.print);
    this.traffic = {
      shellOrigin,
      isShellFrame: (frameId) => this.webViews.isShellFrame(frameId),
      shellFiles: options.shellFiles,
      webViewFor: (frameId) => this.webViews.byFrame(frameId),
      takeShellLoad: () => this.life.takeShellLoad(),
      topNavigation: (url) => {
        const webView = this.webViews.main();
        if (webView) inBackground(webView.topNavigation(url), this.print);
      },
      scriptDialog: (asked) => this.scriptDialogs.fromPage(asked),
      log: this.print,
    };
    this.devices = new DeviceServices({
      page,
      context,
      profileDir: options.profileDir,
      network: options.network,
      log: this.log,
      tell: (event) => this.deviceEvent(event),
      changed: this.screenChanged,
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
    this.exitDialogLines = new ExitDialogLines(page, this.print);
    this.apps = new PhoneApps(this.log, (text) => this.phone.showNotice(text), this.print);
    this.dialog = new PermissionDialog(page, scripts.permissionDialog);
    this.permissions = this.permissionsFor(options.settings);
    const { links, notice } = appLinksFor(options.settings, this.identity);
    if (notice !== null) this.print(notice);
    this.deepLinks = new DeepLinks({
      initial: options.initialLink,
      page,
      phone: this.phone,
      log: this.log,
      links,
      apps: this.apps,
      print: this.print,
    });
    this.life = new AppLife({
      page,
      session,
      shellUrl: options.shellUrl,
      shellFiles: options.shellFiles,
      headed,
      phone: this.phone,
      log: this.log,
      endRun: async () => {
        await this.popups.closeAll();
        this.scriptDialogs.closeAll();
      },
      useSettings: (settings) => (this.permissions = this.permissionsFor(settings)),
      forgetOptions: () => this.webViews.forgetFrameScript(),
      fromLauncher: () => (this.deepLinks.initial = null),
      launched: () => this.pictures.forgetLast(),
    });
  }

  /** Each kind of message of the app, and the part that answers it. */
  private readonly answers: HostMessageTable = {
    createWebView: (m) => this.webViews.create(m),
    startWebView: (m) => doneWith(this.webViews.byId(m.id).start()),
    controller: (m) => control(this.webViews.byId(m.id), m.call),
    createPopupWebView: (m) => doneWith(this.popups.show(m.id, m.windowId, m.options, m.size)),
    resizePopupWebView: (m) => doneWith(this.popups.resize(m.id, m.size)),
    popupInput: (m) => doneWith(this.popups.input(m.id, m.input)),
    closePopupWebView: (m) => doneWith(this.popups.close(m.windowId)),
    device: (m) => this.devices.answer(m),
    canOpenUrl: (m) => this.apps.canOpen(m.url),
    openUrl: (m) => this.apps.open(m.url),
    requestPermission: (m) => this.permissions.request(m.permission),
    permissionStatus: (m) => this.permissions.status(m.permission),
    androidSdkLevel: () => this.permissions.sdkLevel,
    initialLink: () => this.deepLinks.initial,
    setOverlayStyle: (m) => this.bars.apply(m),
    enterImmersiveMode: (m) => this.bars.apply(m),
    lockPortraitUp: (m) => this.bars.apply(m),
    exitApp: (m) => this.bars.apply(m),
    blockScreenshots: (m) => this.bars.apply(m),
  };

  /** The phone's buttons, and what each does. */
  private readonly buttons: Record<ChromeEvent, () => Promise<void>> = {
    back: () => this.back(),
    home: () => this.phone.home(),
    recents: () => this.phone.home('Recent apps: tap the app to return to it.'),
    rotate: async () => void (await this.phone.rotate()),
    edge: () => this.phone.edgeSwipe(),
    resume: () => (this.phone.ended ? this.launch() : this.phone.resume()),
    screen: async () => {
      inBackground(this.exitDialogLines.screenSettled(), this.print);
      this.screenChanged();
    },
  };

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
    const { page } = this;
    this.listeners.on(page, 'pageerror', (error: Error) =>
      this.print(`[app] uncaught: ${error.stack ?? error.message}`),
    );
    this.scriptDialogs.listen();
    await this.webViews.listen();
    await this.life.start([
      page.exposeBinding(HOST_BINDING, (source, message: HostMessage) =>
        this.fromShell(source, () => routeHostMessage(this.answers, message)),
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
      ? (frameId: string | undefined) =>
          frameId === undefined || this.webViews.isShellFrame(frameId)
      : () => false;
    await Promise.all([
      this.frameEvents.listen(session, listeners, shell),
      this.console.listen(session, listeners, isShellContext),
      listenSiteTraffic(session, listeners, this.traffic),
      this.fileInputs.listen(session, listeners),
    ]);
  }

  restartApp(settings: Settings): Promise<void> {
    return this.life.restart(settings);
  }

  launch(): Promise<void> {
    return this.life.launch();
  }

  /** Takes one new shell document that a restart of the app loaded; false for any other. */
  takeRestartLoad(): boolean {
    return this.life.takeRestartLoad();
  }

  readonly print = (line: string): void => this.console.add(line);

  private readonly screenChanged = (): void => this.pictures.changed();

  deviceEvent(event: DeviceEvent): Promise<void> {
    return this.app.deviceEvent(event);
  }

  /** The app's bindings answer its own frame only; script of the site must not pose as the app. */
  private async fromShell<T>(source: BindingSource, run: () => Promise<T>): Promise<T> {
    if (source.frame !== this.page.mainFrame()) {
      throw new Error('The preview host answers the app shell only');
    }
    return run();
  }

  private async chromeEvent(event: ChromeEvent): Promise<void> {
    if (event !== 'screen') this.log.add({ type: 'chrome', event });
    return this.buttons[event]();
  }

  private async pageMessage(source: BindingSource, message: PageMessage): Promise<unknown> {
    const frame: Frame = source.frame;
    const webView = this.webViews.owning(frame);
    if (message.kind === 'editing') return this.phone.keyboard.focusChanged(frame, message.editing);
    return webView.pageMessage(frame, message);
  }

  saveScreenshot(): Promise<string | null> {
    return this.pictures.save();
  }

  /** The windows shown in popup dialogs now, the top one last. */
  popupPages(): Page[] {
    return this.popups.pages();
  }

  siteFrame(): Frame {
    return this.webViews.siteFrame();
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

  /** The page goes to the URL, as a link of its own would take it: the app is asked first. */
  async open(url: string): Promise<void> {
    await this.life.firstLoad();
    const webView = this.webViews.main();
    if (!webView) throw new Error('The app shows no web view');
    await webView.open(url);
  }

  /** A test puts the web view on a page without asking the app, as a fixture of its own. */
  async showInWebView(url: string): Promise<void> {
    const webView = this.webViews.main();
    if (!webView) throw new Error('The app has not created its web view yet');
    await webView.load({ url });
  }

  stop(): void {
    this.pictures.stop();
    this.console.stop();
    this.targets.dispose();
    this.popups.dispose();
    this.listeners.dispose();
    this.devices.stop();
  }
}
