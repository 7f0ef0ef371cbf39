/*
 * Maps the app's web view options to a props object, keeping no state, for both the main web view
 * and the popup to spread into their WebView. Props written after the spread win: the main view's
 * own setSupportMultipleWindows and the popup's geolocationEnabled={false} override the values
 * given here.
 */
import type { ComponentProps } from 'react';
import type { WebView } from 'react-native-webview';

import type { WebViewOptions } from '../../ports/web_view';

type NativeProps = ComponentProps<typeof WebView>;

/** The app's option set as react-native-webview's props; the popup takes the same set. */
export function webViewOptionProps({ crossPlatform, android }: WebViewOptions): NativeProps {
  // Two values are derived: cacheEnabled false also turns cacheMode to LOAD_NO_CACHE, and built-in
  // zoom controls need both supportZoom and builtInZoomControls.
  return {
    javaScriptEnabled: crossPlatform.javaScriptEnabled,
    userAgent: crossPlatform.userAgent,
    cacheEnabled: crossPlatform.cacheEnabled,
    cacheMode: crossPlatform.cacheEnabled ? 'LOAD_DEFAULT' : 'LOAD_NO_CACHE',
    incognito: crossPlatform.incognito,
    setBuiltInZoomControls: crossPlatform.supportZoom && android.builtInZoomControls,
    setDisplayZoomControls: android.displayZoomControls,
    javaScriptCanOpenWindowsAutomatically: crossPlatform.javaScriptCanOpenWindowsAutomatically,
    setSupportMultipleWindows: android.supportMultipleWindows,
    mediaPlaybackRequiresUserAction: crossPlatform.mediaPlaybackRequiresUserGesture,
    showsVerticalScrollIndicator: crossPlatform.verticalScrollBarEnabled,
    showsHorizontalScrollIndicator: crossPlatform.horizontalScrollBarEnabled,
    mixedContentMode: android.mixedContentMode,
    domStorageEnabled: android.domStorageEnabled,
    geolocationEnabled: android.geolocationEnabled,
    allowFileAccessFromFileURLs: crossPlatform.allowFileAccessFromFileURLs,
    allowUniversalAccessFromFileURLs: crossPlatform.allowUniversalAccessFromFileURLs,
  };
}
