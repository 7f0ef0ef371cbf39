import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { WebViewNativeEvent } from 'react-native-webview/lib/WebViewTypes';

import { cssColor } from '../../functions/css_color';
import type { WebViewProps } from '../../ports/web_view';
import { WebViewBridge } from './web_view_bridge';
import { webViewOptionProps } from './web_view_option_props';

let lastWindowId = 0;

/** react-native-webview behind the app's web view port. */
export function AndroidWebView({
  initialRequest,
  options,
  pullToRefreshController,
  events,
}: WebViewProps) {
  // The first request is taken once; only loadUrl changes the source afterwards.
  const [source, setSource] = useState({ uri: initialRequest.url });
  const [refreshing, setRefreshing] = useState(false);
  const [atTop, setAtTop] = useState(true);
  const [bridge] = useState(() => new WebViewBridge(initialRequest.url, (uri) => setSource({ uri })));

  const onNavigationStateChange = (state: WebViewNativeEvent) =>
    bridge.navigated({ url: state.url || null, canGoBack: state.canGoBack });

  const webView = (
    <WebView
      ref={(instance) => {
        if (!bridge.attach(instance)) return;
        pullToRefreshController?.attach({ setRefreshing });
        events.onCreated(bridge.controller);
      }}
      source={source}
      style={styles.fill}
      injectedJavaScriptBeforeContentLoaded={bridge.script}
      {...webViewOptionProps(options)}
      // Without multiple windows Android loads a new window's page in this web view, past the app;
      // with them every new window comes to the app, which shows it, hands it out or drops it.
      setSupportMultipleWindows
      onNavigationStateChange={onNavigationStateChange}
      // react-native-webview reports the navigation state only after these two, so the state is
      // taken first: the app's handlers may already ask for the present URL.
      onLoadStart={({ nativeEvent }) => {
        onNavigationStateChange(nativeEvent);
        events.onLoadStart?.(bridge.controller, nativeEvent.url || null);
      }}
      onLoadEnd={({ nativeEvent }) => {
        onNavigationStateChange(nativeEvent);
        events.onLoadStop?.(bridge.controller, nativeEvent.url || null);
      }}
      onLoadProgress={({ nativeEvent }) =>
        events.onProgress?.(bridge.controller, Math.round(nativeEvent.progress * 100))
      }
      onError={({ nativeEvent }) =>
        events.onLoadError?.(
          bridge.controller,
          nativeEvent.url || null,
          nativeEvent.code,
          nativeEvent.description,
        )
      }
      onShouldStartLoadWithRequest={(request) =>
        !events.onNavigationRequest ||
        events.onNavigationRequest(bridge.controller, request.url) === 'allow'
      }
      onOpenWindow={({ nativeEvent }) =>
        void events.onNewWindowRequest?.(bridge.controller, {
          url: nativeEvent.targetUrl || null,
          windowId: ++lastWindowId,
        })
      }
      onMessage={({ nativeEvent }) =>
        void bridge.receive(nativeEvent.data, (url) =>
          events.onDownloadRequest?.(bridge.controller, {
            url,
            suggestedFilename: null,
            mimeType: null,
            contentLength: null,
          }),
        )
      }
      onScroll={({ nativeEvent }) => setAtTop(nativeEvent.contentOffset.y <= 0)}
    />
  );

  if (!pullToRefreshController) return webView;
  const { color, backgroundColor } = pullToRefreshController.options;
  // The Android web view has no pull-to-refresh of its own: a refresh control around it takes
  // the pull while the page is scrolled to its top.
  return (
    <ScrollView
      contentContainerStyle={styles.fill}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          enabled={atTop}
          colors={[cssColor(color)]}
          progressBackgroundColor={cssColor(backgroundColor)}
          onRefresh={() => pullToRefreshController.onPull()}
        />
      }
    >
      {webView}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
