import { registerFileInputCamera } from './file_input_camera';
import { Platform } from 'react-native';

import type { Ports } from '../ports';
import type {
  NewWindowRequest,
  PullToRefreshController,
  WebViewController,
  WebViewEvents,
  WebViewOptions,
} from '../ports/web_view';
import { settingIs, settingText, type Settings } from '../settings';
import { handleBackButton } from './back_button';
import { downloadEvents, registerBlobDownloads } from './download_events';
import { DrawerControl } from './drawer_control';
import { checkForDeeplink } from './deep_links';
import { ExitDialogRequest } from './exit_dialog_request';
import { buildLinkPatterns } from './link_patterns';
import { navigationPolicyEvents } from './navigation_policy_events';
import { NoticeBoard } from './notice_board';
import { pageLifeCycleEvents } from './page_life_cycle';
import { pagePermissionEvents } from './page_permissions';
import { PullToRefresh, pullToRefreshOptions } from './pull_to_refresh';
import { buildWebViewOptions } from './web_view_options';

/**
 * Everything on the home screen that changes while the app runs. The component draws from it and
 * is told to draw again after each state change.
 */
export class HomeScreenState {
  currentUrl = '';
  private patterns: string[] | null = null;
  isLoading = true;
  hasError = false;
  loaderFinished = false;
  webViewController: WebViewController | null = null;
  pullToRefreshController: PullToRefreshController | null = null;
  webViewOptions: WebViewOptions | null = null;
  /** Wall-clock microseconds of the last counted back request. */
  lastBackPress: number | null = null;
  /** The exit dialog while it shows. */
  exitDialog: ExitDialogRequest | null = null;
  /** Windows the page opened, each in its popup dialog; the last one on top. */
  popups: NewWindowRequest[] = [];
  readonly drawer = new DrawerControl();
  readonly notices: NoticeBoard;
  /** Set once the screen has gone: nothing more may start for it. */
  disposed = false;
  private readonly disposers: (() => void)[] = [];

  readonly webViewEvents: WebViewEvents;

  constructor(
    readonly settings: Settings,
    readonly ports: Ports,
    private readonly rebuild: () => void,
  ) {
    this.notices = new NoticeBoard(rebuild);
    this.webViewEvents = {
      onCreated: (controller) => this.onWebViewCreated(controller),
      ...pageLifeCycleEvents(this),
      ...navigationPolicyEvents(this),
      ...downloadEvents(this),
      ...pagePermissionEvents(this),
    };
  }

  /**
   * Made at the first decision on a link rather than at start: the site's public-suffix lookup
   * would otherwise sit before the web view's first request.
   */
  get linkPatterns(): string[] {
    this.patterns ??= buildLinkPatterns(this.settings, settingText(this.settings, 'app_url'));
    return this.patterns;
  }

  /** Makes a change that shows on screen, then draws the screen again. */
  setState(change: () => void): void {
    change();
    this.rebuild();
  }

  initState(): void {
    this.currentUrl = settingText(this.settings, 'app_url');
    if (settingIs(this.settings, 'enable_screenshot', '0')) void this.disableScreenshot();
    this.webViewOptions = buildWebViewOptions(this.settings);
    this.pullToRefreshController = new PullToRefresh(pullToRefreshOptions(this.settings), () =>
      this.refresh(),
    );
  }

  /** Runs `stop` when the screen goes; at once when it has gone already. */
  onDispose(stop: () => void): void {
    if (this.disposed) stop();
    else this.disposers.push(stop);
  }

  /** The screen has gone (the app was left and starts anew): its subscriptions end. */
  dispose(): void {
    this.disposed = true;
    this.disposers.splice(0).forEach((stop) => stop());
  }

  async disableScreenshot(): Promise<void> {
    await this.ports.screenshotBlocker.blockScreenshots();
  }

  onWebViewCreated(controller: WebViewController): void {
    this.webViewController = controller;
    registerBlobDownloads(this, controller);
    registerFileInputCamera(this, controller);
    void checkForDeeplink(this);
  }

  retry(): void {
    this.setState(() => {
      this.isLoading = true;
      this.hasError = false;
      // With the loader set to the first page only, a finished loader would otherwise never be
      // cleared again after the reload: let the reload's progress clear it once more.
      this.loaderFinished = false;
      void this.controller().reload();
    });
  }

  /** What a pull on the page does; the progress reports end the indicator, not this. */
  private refresh(): void {
    const controller = this.controller();
    if (Platform.OS === 'ios') {
      void controller.getUrl().then((url) => controller.loadUrl({ url: url ?? 'null' }));
    } else {
      // Android, and the desktop preview, which plays an Android phone.
      void controller.reload();
    }
  }

  _handleBackButton(): Promise<boolean> {
    return handleBackButton(this);
  }

  /** Shows the exit dialog and yields true only when the user confirms. */
  openExitDialog(): Promise<boolean> {
    const dialog = new ExitDialogRequest();
    this.setState(() => {
      this.exitDialog = dialog;
    });
    return dialog.result.then((leave) => {
      this.setState(() => {
        this.exitDialog = null;
      });
      return leave;
    });
  }

  controller(): WebViewController {
    if (!this.webViewController) throw new Error('The web view has not been created yet');
    return this.webViewController;
  }
}
