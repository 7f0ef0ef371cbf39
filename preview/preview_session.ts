/*
 * Builds the parts that run one app inside a browser page and passes events between them. Calls
 * from the shell arrive through bindings set up in `start`: host messages are looked up in
 * `answers`, button events in `buttons`, while messages from web pages go by the frame that sent
 * them. The parts share one event log and one print function. Several parts need each other, so
 * the order in the constructor matters, and later parts are reached through functions that read
 * `this` when called.
 */
import path from 'node:path';

import { readIdentity } from '../plugins/app_identity';
import { HOST_BINDING, type HostMessage } from '../src/platform/preview/protocol';
import { inBackground } from './base/background_work';
import { EventLog } from './base/event_log';
import { Listeners } from './base/listeners';
import { ConsoleLines } from './console_lines';
import { DeviceServices } from './devices/device_services';
import { FileInputs } from './devices/file_inputs';
import { PermissionDialog } from './devices/permission_dialog';
import type { RuntimePermissions } from './devices/runtime_permissions';
import { appLinksFor } from './links/app_links';
import { DeepLinks } from './links/deep_links';
import { PAGE_BINDING, type PageMessage } from './page_scripts/page_messages';
import { CHROME_BINDING, type ChromeEvent } from './page_scripts/phone_chrome_view';
import { OVERLAY_BINDING, type OverlayEvent } from './page_scripts/phone_overlays_view';
import type { ExitDialogLines } from './phone/dialog_lines';
import { Phone } from './phone/phone';
import { PhoneApps } from './phone/phone_apps';
import { PopupWindows } from './popups/popup_windows';
import { ScriptDialogs } from './script_dialogs/script_dialogs';
import { AppLife } from './session/app_life';
import { AppLine } from './session/app_line';
import { AppPermissions } from './session/app_permissions';
import { doneWith, routeHostMessage, type HostMessageTable } from './session/host_messages';
import { ScreenPictures } from './session/screen_pictures';
import type { SessionOptions } from './session/session_options';
import { exposeShellBinding, type BindingSource } from './session/shell_bindings';
import { SystemBars } from './session/system_bars';
import { targetSetUp } from './session/target_setup';
import { tellDialogsOnTerminal } from './session/terminal_dialogs';
import type { Position } from './web_view/page_permissions';
import { SiteTargets } from './web_view/site_targets';
import { control } from './web_view/web_view_controller';
import { WebViews } from './web_view/web_views';

/**
 * The host's side of one running app, wired from its parts: each part registers and removes its
 * own listeners; the session hands the shell's bindings to them and keeps the record tests read.
 */
export class PreviewSession {
  readonly log = new EventLog();
  readonly console: ConsoleLines;
  readonly life: AppLife;
  readonly phone: Phone;
  readonly pictures: ScreenPictures;
  readonly webViews: WebViews;
  readonly popups: PopupWindows;
  readonly devices: DeviceServices;
  readonly deepLinks: DeepLinks;
  readonly scriptDialogs: ScriptDialogs;
  position: Position;
  private readonly app: AppLine;
  private readonly bars: SystemBars;
  private readonly targets: SiteTargets;
  private readonly fileInputs: FileInputs;
  private readonly appPermissions: AppPermissions;
  private readonly apps: PhoneApps;
  private readonly exitDialogLines: ExitDialogLines;
  private readonly listeners = new Listeners();

  /**
   * A part handed over by value, such as `this.phone` to `SystemBars`, must be built already, or
   * the receiver would get undefined. A part built further down is wrapped in an arrow function,
   * which works as long as nobody calls it during construction.
   */
  constructor(private readonly options: SessionOptions) {
    const { page, session, context, headed, scripts } = options;
    const shellOrigin = new URL(options.shellUrl).origin;
    // The app's name and deep-link scheme, as its Android build has them.
    const identity = readIdentity(path.resolve(__dirname, '..'));
    this.position = options.position;
    this.console = new ConsoleLines(options.print);
    this.app = new AppLine({
      page,
      log: this.log,
      ended: () => this.phone.ended,
      loadStopped: () => this.pictures.changed(),
      print: this.print,
    });
    // The last argument turns a keyboard height into a device event for the app. `screenChanged`
    // can be handed over before `pictures` exists, since it looks that field up only when called.
    this.phone = new Phone(page, session, headed, this.log, this.screenChanged, (height) =>
      this.app.deviceEvent({ kind: 'keyboard', height }),
    );
    this.pictures = new ScreenPictures(page, options.outputDir, this.phone, this.print);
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
    this.webViews = new WebViews({
      page,
      session,
      log: this.log,
      app: this.app,
      hostContext: {
        session,
        setEverywhere: (method, params) => this.targets.setEverywhere(method, params),
        shellOrigin,
        position: () => this.position,
        // Asks the permissions in force at that moment, so an answer the user gives after
        // construction counts. A status other than 'granted' means no.
        appHolds: (kind) => this.permissions.status(kind) === 'granted',
        frameSession: (frameId) => this.targets.sessionOf(frameId),
        print: this.print,
      },
      // The frame script gets the token of this very `ScriptDialogs`, whose `fromPage` cancels
      // calls that carry another one. A second instance would have its own random token and refuse
      // these pages' dialogs.
      siteFrameScript: (frameOptions) =>
        scripts.siteFrame(frameOptions, this.scriptDialogs.pageToken),
    });
    this.targets = new SiteTargets({
      context,
      pageSession: session,
      page,
      frameOf: (frameId) => this.webViews.byFrame(frameId)?.frame,
      setUp: targetSetUp({
        shellOrigin,
        shellFiles: options.shellFiles,
        webViews: this.webViews,
        windows: this.popups,
        console: this.console,
        fileInputs: () => this.fileInputs,
        scriptDialogs: () => this.scriptDialogs,
        takeShellLoad: () => this.life.takeShellLoad(),
        print: this.print,
      }),
      print: this.print,
    });
    this.scriptDialogs = new ScriptDialogs({
      context,
      shell: page,
      script: scripts.scriptDialog,
      // A web view is a frame inside the shell, so its dialog reports the shell as its page; the
      // main web view's URL stands in, or '' when there is none. Another page gives its own URL,
      // and null gives ''.
      pageUrl: (of) => (of === page ? (this.webViews.main()?.url ?? '') : (of?.url() ?? '')),
      log: this.log,
      print: this.print,
    });
    this.devices = new DeviceServices({
      page,
      context,
      profileDir: options.profileDir,
      network: options.network,
      log: this.log,
      tell: (event) => this.app.deviceEvent(event),
      changed: this.screenChanged,
      mayNotify: () => this.permissions.status('notification') === 'granted',
      print: this.print,
      freshProfile: options.freshProfile,
    });
    // Reads `devices.picker` right here, not through a function, so it must stay below the
    // creation of `devices`.
    this.fileInputs = new FileInputs(this.devices.picker, this.print);
    this.exitDialogLines = tellDialogsOnTerminal(this.log, page, this.print);
    this.apps = new PhoneApps(this.log, (text) => this.phone.showNotice(text), this.print);
    this.appPermissions = new AppPermissions(
      {
        profileDir: options.profileDir,
        sdkLevel: options.sdkLevel,
        appName: identity.name,
        dialog: new PermissionDialog(page, scripts.permissionDialog),
        log: this.log,
      },
      options.settings,
    );
    const { links, notice } = appLinksFor(options.settings, identity);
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
      leftOnScreen: [this.popups, this.scriptDialogs],
      useSettings: (settings) => this.appPermissions.useSettings(settings),
      forgetOptions: () => this.webViews.forgetFrameScript(),
      // From here on an `initialLink` message is answered with null: otherwise a start from the
      // launcher would be given the old link again.
      fromLauncher: () => (this.deepLinks.initial = null),
      launched: () => this.pictures.forgetLast(),
    });
  }

  get permissions(): RuntimePermissions {
    return this.appPermissions.current;
  }

  /** Each kind of message of the app, and the part that answers it. */
  private readonly answers: HostMessageTable = {
    createWebView: (m) => this.webViews.create(m),
    startWebView: (m) => doneWith(this.webViews.byId(m.id).start()),
    controller: (m) => control(this.webViews.byId(m.id), m.call),
    // The popup is shown under both ids: later resize and input messages name it by `id`, the
    // close message by `windowId`.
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
    // After the app has ended there is nothing to return to, so it is launched anew; otherwise the
    // phone resumes it.
    resume: () => (this.phone.ended ? this.life.launch() : this.phone.resume()),
    screen: async () => {
      // Not awaited, so the picture update below does not wait for the exit dialog's lines.
      inBackground(this.exitDialogLines.screenSettled(), this.print);
      this.screenChanged();
    },
  };

  /**
   * The dialog and web view listeners go on first, so they are in place when `life.start` runs.
   * The calls in the array are made as its arguments, so it receives them already under way. Call
   * this once: Playwright refuses a second `exposeBinding` of the same name on a page.
   */
  async start(): Promise<void> {
    const { page } = this.options;
    this.listeners.on(page, 'pageerror', (error: Error) =>
      this.print(`[app] uncaught: ${error.stack ?? error.message}`),
    );
    this.scriptDialogs.listen();
    await this.webViews.listen();
    await this.life.start([
      exposeShellBinding(page, HOST_BINDING, (message: HostMessage) =>
        routeHostMessage(this.answers, message),
      ),
      exposeShellBinding(page, CHROME_BINDING, (event: ChromeEvent) => this.chromeEvent(event)),
      exposeShellBinding(page, OVERLAY_BINDING, (event: OverlayEvent) =>
        this.devices.overlayEvent(event),
      ),
      page.exposeBinding(PAGE_BINDING, (source, message: PageMessage) =>
        this.pageMessage(source, message),
      ),
      this.popups.listen(),
      this.targets.start(),
    ]);
  }

  /**
   * An arrow function kept in a field, set before the constructor's body runs; that is why
   * `this.print` can be passed there without binding, although it stands so far down.
   */
  readonly print = (line: string): void => this.console.add(line);

  private readonly screenChanged = (): void => this.pictures.changed();

  private async chromeEvent(event: ChromeEvent): Promise<void> {
    // 'screen' reports a change of the screen and is no button press, so it stays out of the log.
    // For the others the entry is written before the action, ahead of whatever the action logs.
    if (event !== 'screen') this.log.add({ type: 'chrome', event });
    return this.buttons[event]();
  }

  /**
   * Routing goes by the frame the binding reports, not by anything the message says of itself.
   * Editing changes go to the phone's keyboard, other kinds to the owning web view, whose result
   * goes back to the page.
   */
  private async pageMessage(source: BindingSource, message: PageMessage): Promise<unknown> {
    const { frame } = source;
    const webView = this.webViews.owning(frame);
    if (message.kind === 'editing') return this.phone.keyboard.focusChanged(frame, message.editing);
    return webView.pageMessage(frame, message);
  }

  /** Moves the phone: from now on, and at once for a page that already has the location. */
  async setPosition(position: Position): Promise<void> {
    // Stored before the push, so a reader asking while it is under way gets the new place. If the
    // push fails, the promise rejects and the new position stays stored.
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
    // Waits for the first load before looking, because the main web view may not exist until then;
    // after that its absence is an error.
    await this.life.firstLoad();
    const webView = this.webViews.main();
    if (!webView) throw new Error('The app shows no web view');
    await webView.open(url);
  }

  /**
   * Nothing here is awaited. `this.listeners` holds only the 'pageerror' handler that `start`
   * added.
   */
  stop(): void {
    this.pictures.stop();
    this.console.stop();
    this.targets.dispose();
    this.popups.dispose();
    this.listeners.dispose();
    this.devices.stop();
  }
}
