import type { AssetBundle } from './asset_bundle';
import type { ScreenshotBlocker } from './screenshot_blocker';
import type { SystemUi } from './system_ui';
import type { UrlLauncher } from './url_launcher';
import type { WallClock } from './wall_clock';
import type { WebViewComponent } from './web_view';

/** Every platform service the app uses. */
export interface Ports {
  systemUi: SystemUi;
  screenshotBlocker: ScreenshotBlocker;
  assetBundle: AssetBundle;
  wallClock: WallClock;
  urlLauncher: UrlLauncher;
  WebView: WebViewComponent;
}
