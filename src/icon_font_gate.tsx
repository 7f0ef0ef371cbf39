import { useFonts } from 'expo-font';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePorts } from './ports_context';
import { ICON_FONT_FAMILY } from './settings';

/**
 * Shows the app once the icon font is loaded, so that no icon ever shows as a box or a blank.
 * The app is built meanwhile, only not shown, so that its web view starts on its page at once.
 */
export function IconFontGate({ children }: { children: ReactNode }) {
  const { assetBundle } = usePorts();
  const [loaded, error] = useFonts({
    [ICON_FONT_FAMILY]: assetBundle.font('assets/fonts/MaterialIconsOutlined.otf'),
  });
  // The font is packed with the app: one that cannot load is a broken build.
  if (error) throw error;
  return (
    <View
      style={[styles.fill, !loaded && styles.hidden]}
      pointerEvents={loaded ? 'auto' : 'none'}
      testID={loaded ? undefined : 'icon-font-pending'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { opacity: 0 },
});
