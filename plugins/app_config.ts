import type { ExpoConfig } from 'expo/config';

import type { Settings } from '../src/settings';
import { androidAppSettings } from './android_app_settings';
import { withAndroidAppSettings } from './with_android_app_settings';

/** The app's name on the phone: under its icon and in the system's dialogs. */
export const APP_NAME = 'Vantorell';

const BROWSABLE_VIEW = { action: 'VIEW', category: ['BROWSABLE', 'DEFAULT'] };

/**
 * The Expo app config of a build on this settings map: the same switches that the app reads
 * decide what the Android manifest declares.
 */
export function appConfig(map: Settings): ExpoConfig {
  const android = androidAppSettings(map);
  const deepLinks = android.deepLinks;
  const config: ExpoConfig = {
    name: APP_NAME,
    slug: 'vantorell',
    version: '1.0.0',
    orientation: android.orientation,
    userInterfaceStyle: 'light',
    platforms: ['android', 'web'],
    ...(deepLinks && { scheme: deepLinks.scheme }),
    android: {
      package: android.packageName,
      ...(deepLinks && {
        intentFilters: [
          {
            ...BROWSABLE_VIEW,
            // Opens the app without asking only where the site proves it, through its
            // /.well-known/assetlinks.json; elsewhere Android offers the app beside the browser.
            autoVerify: true,
            data: deepLinks.hosts.flatMap((host) =>
              ['https', 'http'].map((scheme) => ({ scheme, host })),
            ),
          },
        ],
      }),
    },
    web: {
      output: 'single',
    },
    plugins: [
      'expo-screen-orientation',
      // Hidden from the first frame when full screen, so the bars never flash up at launch.
      ['expo-status-bar', { style: android.statusBarStyle, hidden: android.fullscreen }],
      ['expo-navigation-bar', { hidden: android.fullscreen }],
      // The layout stays left to right whatever the device language. React Native reads the
      // direction before any of the app's script runs, so it is fixed here and not at start-up.
      ['expo-localization', { supportsRTL: false, forcesRTL: false }],
    ],
    experiments: {
      baseUrl: '/__preview__',
    },
  };
  return withAndroidAppSettings(config, android);
}
