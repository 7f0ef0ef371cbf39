/*
 * Maps each port to the factory that makes its Android adapter, in one table typed as
 * PortFactories. The table only holds the factories and calls none of them, so loading it creates
 * no adapter.
 */
import { androidCookieWriter } from './android/cookie_writer';
import { androidDirectorySaver } from './android/directory_saver';
import { androidDeviceInfo } from './android/device_info';
import { androidLinkSource } from './android/link_source';
import { androidPermissionService } from './android/permission_service';
import { androidScreenshotBlocker } from './android/screenshot_blocker';
import { AndroidPopupWebView } from './android/popup_web_view';
import { androidSoftKeyboard } from './android/soft_keyboard';
import { androidSystemUi } from './android/system_ui';
import { androidUrlLauncher } from './android/url_launcher';
import { AndroidWebView } from './android/web_view';
import { packedAssetBundle } from './asset_bundle';
import type { PortFactories } from './register_ports';
import { systemWallClock } from './wall_clock';

export const platformAdapters: PortFactories = {
  systemUi: androidSystemUi,
  screenshotBlocker: androidScreenshotBlocker,
  assetBundle: packedAssetBundle,
  wallClock: systemWallClock,
  urlLauncher: androidUrlLauncher,
  // The two web views are components, not factories. Each is wrapped in a function that hands back
  // the component itself, unrendered, so that its entry can be called like the others.
  WebView: () => AndroidWebView,
  PopupWebView: () => AndroidPopupWebView,
  directorySaver: androidDirectorySaver,
  permissionService: androidPermissionService,
  deviceInfo: androidDeviceInfo,
  linkSource: androidLinkSource,
  softKeyboard: androidSoftKeyboard,
  cookieWriter: androidCookieWriter,
};
