import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { cssColor } from './functions/css_color';
import type { SystemOverlayStyle } from './ports/system_ui';
import { usePorts } from './ports_context';

type SetScreenStyle = (style: SystemOverlayStyle | null) => void;

const ScreenStyleContext = createContext<SetScreenStyle | null>(null);

/**
 * The app's frame below the status bar. Android draws the app edge to edge behind a transparent
 * status bar and ignores a colour asked of the bar itself, so the colour is a view as tall as the
 * bar's inset, and everything else starts under it. The preview's phone draws its status bar
 * outside the app, where that inset is 0, in the colour the system UI port is given: both show
 * the one colour once. Start-up's style holds until a screen asks for its own while it shows.
 */
export function StatusBarArea({
  startUpStyle,
  children,
}: {
  startUpStyle: SystemOverlayStyle;
  children: ReactNode;
}) {
  const { systemUi } = usePorts();
  const { top } = useSafeAreaInsets();
  const [screenStyle, setScreenStyle] = useState<SystemOverlayStyle | null>(null);
  const { statusBarColor, statusBarIconBrightness } = screenStyle ?? startUpStyle;

  const applied = useRef({ statusBarColor, statusBarIconBrightness });
  useEffect(() => {
    // Start-up gave the phone its style before the first frame; only changes go to it after that.
    const last = applied.current;
    if (
      last.statusBarColor === statusBarColor &&
      last.statusBarIconBrightness === statusBarIconBrightness
    ) {
      return;
    }
    applied.current = { statusBarColor, statusBarIconBrightness };
    systemUi.setOverlayStyle({ statusBarColor, statusBarIconBrightness });
  }, [systemUi, statusBarColor, statusBarIconBrightness]);

  return (
    <ScreenStyleContext.Provider value={setScreenStyle}>
      <View style={styles.fill}>
        <View
          style={{ height: top, backgroundColor: cssColor(statusBarColor) }}
          testID="status-bar-background"
        />
        <View style={styles.fill}>{children}</View>
      </View>
    </ScreenStyleContext.Provider>
  );
}

/** While the calling component is on screen, the status bar takes this style. */
export function useStatusBarStyle({ statusBarColor, statusBarIconBrightness }: SystemOverlayStyle) {
  const setScreenStyle = useContext(ScreenStyleContext);
  if (!setScreenStyle) throw new Error('useStatusBarStyle needs a StatusBarArea above it');
  useEffect(() => {
    setScreenStyle({ statusBarColor, statusBarIconBrightness });
    return () => setScreenStyle(null);
  }, [setScreenStyle, statusBarColor, statusBarIconBrightness]);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
