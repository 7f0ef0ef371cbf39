import type { AssetBundle } from './asset_bundle';
import type { CookieStore } from './cookie_store';
import type { CookieWriter } from './cookie_writer';
import type { DirectorySaver } from './directory_saver';
import type { DownloadManager } from './download_manager';
import type { PreferenceStore } from './preference_store';
import type { DeviceInfo } from './device_info';
import type { LinkSource } from './link_source';
import type { PermissionService } from './permission_service';
import type { ScreenshotBlocker } from './screenshot_blocker';
import type { SoftKeyboard } from './soft_keyboard';
import type { SystemUi } from './system_ui';
import type { UrlLauncher } from './url_launcher';
import type { WallClock } from './wall_clock';
import type { PopupWebViewComponent, WebViewComponent } from './web_view';

/** Every platform service the app uses. */
export interface Ports {
  systemUi: SystemUi;
  screenshotBlocker: ScreenshotBlocker;
  assetBundle: AssetBundle;
  wallClock: WallClock;
  urlLauncher: UrlLauncher;
  WebView: WebViewComponent;
  PopupWebView: PopupWebViewComponent;
  directorySaver: DirectorySaver;
  // Absent where the web view gives file downloads to the system's own download manager, and
  // so never asks the app (Android).
  downloadManager?: DownloadManager;
  preferenceStore?: PreferenceStore;
  cookieStore?: CookieStore;
  // Absent where the web view's cookies outlive the process without a word from the app (the
  // preview, whose browser writes its profile as it closes).
  cookieWriter?: CookieWriter;
  permissionService: PermissionService;
  deviceInfo: DeviceInfo;
  linkSource: LinkSource;
  softKeyboard: SoftKeyboard;
}
