/*
 * Binds the ports of the web build to their preview adapters, in a table of the same PortFactories
 * type as the Android one. It fills three entries that the phone's table leaves out: the download
 * manager, the preference store and the cookie store. Since both tables satisfy the type, those
 * three are optional in it, and code that takes them from a table has to cope with undefined.
 */
import { packedAssetBundle } from './asset_bundle';
import { PreviewPopupWebView } from './preview/popup_web_view';
import { previewCookieStore } from './preview/cookie_store';
import { previewDirectorySaver } from './preview/directory_saver';
import { previewDownloadManager } from './preview/download_manager';
import { previewPreferenceStore } from './preview/preference_store';
import { previewDeviceInfo } from './preview/device_info';
import { previewLinkSource } from './preview/link_source';
import { previewPermissionService } from './preview/permission_service';
import { previewScreenshotBlocker } from './preview/screenshot_blocker';
import { previewSoftKeyboard } from './preview/soft_keyboard';
import { previewSystemUi } from './preview/system_ui';
import { previewUrlLauncher } from './preview/url_launcher';
import { PreviewWebView } from './preview/web_view';
import type { PortFactories } from './register_ports';
import { systemWallClock } from './wall_clock';

export const platformAdapters: PortFactories = {
  systemUi: previewSystemUi,
  screenshotBlocker: previewScreenshotBlocker,
  assetBundle: packedAssetBundle,
  wallClock: systemWallClock,
  urlLauncher: previewUrlLauncher,
  // A factory that yields the component, as in the Android table, so shared code can treat both
  // builds alike.
  WebView: () => PreviewWebView,
  PopupWebView: () => PreviewPopupWebView,
  directorySaver: previewDirectorySaver,
  downloadManager: previewDownloadManager,
  preferenceStore: previewPreferenceStore,
  cookieStore: previewCookieStore,
  permissionService: previewPermissionService,
  deviceInfo: previewDeviceInfo,
  linkSource: previewLinkSource,
  softKeyboard: previewSoftKeyboard,
};
