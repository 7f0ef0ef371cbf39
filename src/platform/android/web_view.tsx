import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { WebViewNativeEvent } from 'react-native-webview/lib/WebViewTypes';

import { cssColor } from '../../functions/css_color';
import type { WebViewProps } from '../../ports/web_view';
import { APP_DECIDES } from './library_defaults';
import { PageLoads } from './page_loads';
import { WebViewBridge } from './web_view_bridge';
import { webViewOptionProps } from './web_view_option_props';

let lastWindowId = 0;

/** Android's code for a failure without a more precise one. */
const ERROR_UNKNOWN = -1;

/** react-native-webview behind the app's web view port. */
export function AndroidWebView({
  initialRequest,
  options,
  pullToRefreshController,
  events,
}: WebViewProps) {
  // The first request is taken once; only loadUrl changes the source afterwards. A new
  // generation is a new native web view, for one whose page renderer has died.
  const [view, setView] = useState({ source: { uri: initialRequest.url }, generation: 0 });
  const [refreshing, setRefreshing] = useState(false);
  const [atTop, setAtTop] = useState(true);
  const [pageLoads] = useState(() => new PageLoads());
  const [bridge] = useState(
    () =>
      new WebViewBridge(initialRequest.url, (uri, freshView) =>
        setView(({ generation }) => ({
          source: { uri },
          generation: freshView ? generation + 1 : generation,
        })),
      ),
  );

  const onNavigationStateChange = (state: WebViewNativeEvent) =>
    bridge.navigated({ url: state.url || null, canGoBack: state.canGoBack });

  const webView = (
    <WebView
      key={view.generation}
      ref={(instance) => {
        if (!bridge.attach(instance)) return;
        pullToRefreshController?.attach({ setRefreshing });
        events.onCreated(bridge.controller);
      }}
      source={view.source}
      style={styles.fill}
      injectedJavaScriptBeforeContentLoaded={bridge.script}
      // Frames the page embeds get no bridge, so they never hold the token.
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      {...webViewOptionProps(options)}
      {...APP_DECIDES}
      // Without multiple windows Android loads a new window's page in this web view, past the app;
      // with them every new window comes to the app, which shows it, hands it out or drops it.
      setSupportMultipleWindows
      // A video player's full-screen button works, as in the phone's browser.
      allowsFullscreenVideo
      onNavigationStateChange={onNavigationStateChange}
      // react-native-webview reports the navigation state only after these two, so the state is
      // taken first: the app's handlers may already ask for the present URL.
      onLoadStart={({ nativeEvent }) => {
        onNavigationStateChange(nativeEvent);
        if (!pageLoads.started(nativeEvent.loading)) return;
        bridge.pageStarted();
        events.onLoadStart?.(bridge.controller, nativeEvent.url || null);
      }}
      onLoad={({ nativeEvent }) => {
        onNavigationStateChange(nativeEvent);
        if (pageLoads.finished()) events.onLoadStop?.(bridge.controller, nativeEvent.url || null);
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
      // The dead web view can show nothing again: the page failed to load, and retrying it
      // loads it in a new one.
      onRenderProcessGone={({ nativeEvent }) => {
        bridge.rendererGone();
        pageLoads.finished();
        events.onLoadError?.(
          bridge.controller,
          bridge.presentUrl(),
          ERROR_UNKNOWN,
          nativeEvent.didCrash ? 'The page renderer crashed' : 'The system ended the page renderer',
        );
      }}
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
