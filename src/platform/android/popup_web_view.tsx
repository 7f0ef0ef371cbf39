import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { PopupWebViewProps } from '../../ports/web_view';
import { APP_DECIDES } from './library_defaults';
import { webViewOptionProps } from './web_view_option_props';

// react-native-webview hands the app only the URL of a new window, never the window itself: the
// popup loads that URL afresh. A window opened without a URL never reaches the app.
const NO_URL = 'about:blank';

/** The popup's web view: the main one's options, its own navigation handler and nothing else. */
export function AndroidPopupWebView({ window, options, events }: PopupWebViewProps) {
  const [source] = useState({ uri: window.url ?? NO_URL });
  return (
    <WebView
      source={source}
      style={styles.fill}
      {...webViewOptionProps(options)}
      {...APP_DECIDES}
      // A popup has no permission handling: its page is refused the location without a prompt.
      // (The library gives no prop to refuse the camera, the microphone or downloads.)
      geolocationEnabled={false}
      onShouldStartLoadWithRequest={(request) =>
        events.onNavigationRequest(request.url) === 'allow'
      }
      // A page in a popup opens no further popup. Without this handler react-native-webview would
      // load such a window in a web view nobody sees.
      onOpenWindow={() => undefined}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'transparent' },
});
