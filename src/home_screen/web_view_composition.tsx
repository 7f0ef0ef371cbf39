import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

// The ad slot: shows nothing, takes no touches and, under the web view, no height.
function AdPlaceholder() {
  return <View style={styles.placeholder} pointerEvents="none" testID="ad-placeholder" />;
}

/** The web view with the empty ad slot centred over it. */
export function adsOverWebView(webView: ReactElement) {
  return (
    <View style={styles.fill}>
      {webView}
      <View style={styles.overlay} pointerEvents="none">
        <AdPlaceholder />
      </View>
    </View>
  );
}

/** The web view taking all the height, with the empty ad slot centred below it. */
export function adsBelowWebView(webView: ReactElement) {
  return (
    <View style={styles.fill}>
      <View style={styles.fill}>{webView}</View>
      <View style={styles.below} pointerEvents="none">
        <AdPlaceholder />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  below: { alignItems: 'center' },
  placeholder: { width: 0, height: 0 },
});
