import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { cssColor } from './functions/css_color';
import type { RouteParams } from './main';
import { usePorts } from './ports_context';
import {
  getColorInt,
  parseStrictInt,
  settingIs,
  settingOr,
  settingSize,
  settingText,
  type Settings,
} from './settings';

const DEFAULT_LOGO_WIDTH = 120;

export function splashTimeoutMs(map: Settings): number {
  return parseStrictInt(settingOr(map, 'splashscreen_timeout', '3000'));
}

export function splashLogoWidth(map: Settings): number {
  return settingSize(map, 'splashscreen_icon_width', DEFAULT_LOGO_WIDTH);
}

/** Logo on the configured background, then hands over to the home screen once. */
export function SplashScreen({ settings }: { settings: Settings }) {
  const navigation = useNavigation<NativeStackNavigationProp<RouteParams, '/splash'>>();
  const { assetBundle, systemUi } = usePorts();

  useEffect(() => {
    const timer = setTimeout(() => navigation.replace('/home'), splashTimeoutMs(settings));
    // The splash is the only route: back leaves the app, as the system does for a last screen,
    // and ends it as the home screen's exit does, so that no later launch resumes a stale splash.
    const unsubscribe = systemUi.subscribeBackRequests(() => {
      clearTimeout(timer);
      systemUi.exitApp();
    });
    // Leaving the splash before the hand-over must not act on the screen that is gone.
    return () => {
      clearTimeout(timer);
      unsubscribe();
    };
    // The hand-over starts once, when the screen enters; later renders leave it alone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const backgroundColor = cssColor(getColorInt(settingText(settings, 'splashscreen_bg_color')));
  return (
    <View style={[styles.body, { backgroundColor }]} testID="splash-screen">
      {settingIs(settings, 'has_splashscreen_bg_img', '1') && (
        <Image
          source={assetBundle.image('assets/bg_splash.png')}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          testID="splash-background"
        />
      )}
      <View style={styles.centre}>
        <Image
          source={assetBundle.image('assets/logo_splash.png')}
          style={[styles.logo, { width: splashLogoWidth(settings) }]}
          resizeMode="center"
          testID="splash-logo"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  // "center" shrinks a picture wider than its box and never enlarges it.
  logo: { height: '100%' },
});
