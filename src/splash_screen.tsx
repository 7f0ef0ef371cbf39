import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { cssColor } from './functions/css_color';
import type { RouteParams } from './main';
import { usePorts } from './ports_context';
import { parseStrictInt, settingIs, settingOr, type Settings } from './settings';
import { splashBackground, splashLogoWidth } from './splash_look';

export function splashTimeoutMs(map: Settings): number {
  return parseStrictInt(settingOr(map, 'splashscreen_timeout', '3000'));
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

  const backgroundColor = cssColor(splashBackground(settings));
  return (
    <View style={[styles.body, { backgroundColor }]} testID="splash-screen">
      {settingIs(settings, 'has_splashscreen_bg_img', '1') && (
        <Image
          source={assetBundle.image('assets/bg_splash.png')}
          style={styles.cover}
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
  // The size in full: the image takes its picture's own pixel size before its style, and the
  // offsets of a fill alone would leave it at that size in the top-left corner.
  cover: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  // "center" shrinks a picture wider than its box and never enlarges it.
  logo: { height: '100%' },
});
