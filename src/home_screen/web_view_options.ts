import type { WebViewOptions } from '../ports/web_view';
import { settingIs, settingText, type Settings } from '../settings';

/** The main web view's option set, built once while the home screen initialises. */
export function buildWebViewOptions(map: Settings): WebViewOptions {
  const popups = settingIs(map, 'allow_opening_popup_window', '1');
  const zoom = settingIs(map, 'allow_content_zoom', '1');
  const cache = settingIs(map, 'resource_caching', '1');
  const userAgent = settingText(map, 'custom_user_agent');
  return {
    crossPlatform: {
      useShouldOverrideUrlLoading: true,
      useOnDownloadStart: true,
      cacheEnabled: cache,
      supportZoom: zoom,
      javaScriptCanOpenWindowsAutomatically: popups,
      userAgent,
      mediaPlaybackRequiresUserGesture: false,
      verticalScrollBarEnabled: false,
      horizontalScrollBarEnabled: false,
      javaScriptEnabled: true,
      incognito: false,
      clearCache: false,
      useOnLoadResource: false,
      useShouldInterceptAjaxRequest: false,
      useShouldInterceptFetchRequest: false,
      disableContextMenu: false,
      transparentBackground: false,
      disableVerticalScroll: false,
      disableHorizontalScroll: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
    },
    android: {
      mixedContentMode: 'always',
      supportMultipleWindows: settingIs(map, 'allow_opening_popup_window', '1'),
      useHybridComposition: true,
      domStorageEnabled: true,
      // Where the web view answers the page's location prompt by itself (react-native-webview),
      // it may ask the system only while the app allows location.
      geolocationEnabled: settingIs(map, 'allow_in_app_location_access', '1'),
      builtInZoomControls: true,
      displayZoomControls: false,
      disableDefaultErrorPage: false,
    },
  };
}
