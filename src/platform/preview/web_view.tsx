import { createElement, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebViewProps } from '../../ports/web_view';
import { callHost, registerWebView } from './host_link';
import { webViewFrameName } from './protocol';
import { RefreshIndicatorView } from './refresh_indicator_view';
import { PreviewWebViewEndpoint } from './web_view_endpoint';

/**
 * The web view of the preview: an iframe that fills its box. The host loads and watches it
 * through the DevTools protocol; this component only hands over what the app gave it.
 */
export function PreviewWebView(props: WebViewProps) {
  const [refreshing, setRefreshing] = useState(false);
  const [endpoint] = useState(() => registerWebView((id) => new PreviewWebViewEndpoint(id, props)));
  useLayoutEffect(() => endpoint.update(props));
  // Taken once, at creation: a later render with another request or options loads nothing.
  const [creation] = useState(() => props);

  // Before the first paint: the host can set the web view up while the screen is drawn.
  useLayoutEffect(() => {
    const { initialRequest, options, pullToRefreshController, events, onEdgeSwipe } = creation;
    const colours = pullToRefreshController?.options.enabled
      ? pullToRefreshController.options
      : null;
    void callHost({
      kind: 'createWebView',
      id: endpoint.id,
      initialRequest,
      options,
      pullToRefresh: colours && { color: colours.color, backgroundColor: colours.backgroundColor },
      edgeSwipes: onEdgeSwipe !== undefined,
    }).then(() => {
      pullToRefreshController?.attach({ setRefreshing });
      events.onCreated(endpoint.controller);
      return callHost({ kind: 'startWebView', id: endpoint.id });
    });
  }, [endpoint, creation]);

  const indicator = props.pullToRefreshController?.options;
  return (
    <View style={styles.fill}>
      {createElement('iframe', {
        name: webViewFrameName(endpoint.id),
        src: 'about:blank',
        title: 'web view',
        // For whatever page the web view shows, as Android's web view: a page still gets each of
        // them only after the app granted it, when the host grants it to the page's origin.
        allow:
          'camera *; microphone *; geolocation *; midi *; encrypted-media *; autoplay *; fullscreen *; clipboard-write *',
        style: iframeStyle,
      })}
      {refreshing && indicator && (
        <RefreshIndicatorView color={indicator.color} backgroundColor={indicator.backgroundColor} />
      )}
    </View>
  );
}

const iframeStyle = { border: 'none', width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
