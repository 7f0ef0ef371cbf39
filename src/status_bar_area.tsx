import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { cssColor } from './functions/css_color';

/**
 * The app's frame below the status bar. Android draws the app edge to edge behind a transparent
 * status bar and ignores a colour asked of the bar itself, so the colour is a view as tall as the
 * bar's inset (`color` is ARGB), and everything else starts under it. The preview's phone draws its status bar
 * outside the app, where that inset is 0, in the colour start-up gave the system UI port: both
 * show the one colour once, the same for the whole run, top bar or not.
 */
export function StatusBarArea({ color, children }: { color: number; children: ReactNode }) {
  const { top } = useSafeAreaInsets();
  return (
    <View style={styles.fill}>
      <View
        style={{ height: top, backgroundColor: cssColor(color) }}
        testID="status-bar-background"
      />
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
