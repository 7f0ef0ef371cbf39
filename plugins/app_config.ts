import type { ExpoConfig } from 'expo/config';
import { withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

import type { Settings } from '../src/settings';
import { splashBackground, splashLogoWidth } from '../src/splash_look';
import { androidAppSettings, type AndroidAppSettings } from './android_app_settings';
import { AndroidIdentityError, type AppIdentity } from './app_identity';
import { withAndroidAppSettings } from './with_android_app_settings';
import { withCleartextHosts } from './with_cleartext_hosts';
import { withNoBackup } from './with_no_backup';
import { withReleaseSigning } from './with_release_signing';

const BROWSABLE_VIEW = { action: 'VIEW', category: ['BROWSABLE', 'DEFAULT'] };

/** The project's name for build services: the app's name in lower case, words joined by "-". */
function slugOf(name: string): string {
  return (
    name
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '') || 'app'
  );
}

/**
 * The native splash shows the app's own splash picture (its colour and logo at the same width),
 * so nothing changes on screen when the app's first frame replaces it.
 */
function nativeSplash(map: Settings) {
  return {
    // Android's colour resources are written #AARRGGBB.
    backgroundColor: `#${splashBackground(map).toString(16).padStart(8, '0')}`,
    image: './assets/logo_splash.png',
    imageWidth: splashLogoWidth(map),
  };
}

// Stands in for a package id that the identity cannot give, in a config that no Android build
// gets past.
const STAND_IN_PACKAGE = 'identity.unset';

const withAndroidBuildStop: ConfigPlugin<string> = (config, reason) =>
  withDangerousMod(config, [
    'android',
    () => {
      throw new Error(reason);
    },
  ]);

/**
 * The Expo app config of a build on this settings map and identity: the same switches that the
 * app reads decide what the Android manifest declares. A fault of the Android identity stops
 * only an Android build: the preview's web build reads the same config and must open any site,
 * localhost included.
 */
export function appConfig(
  map: Settings,
  identity: AppIdentity,
  { androidProject = false }: { androidProject?: boolean } = {},
): ExpoConfig {
  try {
    return configOn(map, identity, androidAppSettings(map, identity));
  } catch (error) {
    // Making the Android project itself, the fault stops it here, before anything is written.
    if (!(error instanceof AndroidIdentityError) || androidProject) throw error;
    const standIn = { ...identity, android_package: STAND_IN_PACKAGE, scheme: '' };
    return withAndroidBuildStop(
      configOn(map, identity, androidAppSettings(map, standIn)),
      error.message,
    );
  }
}

function configOn(map: Settings, identity: AppIdentity, android: AndroidAppSettings): ExpoConfig {
  const deepLinks = android.deepLinks;
  const config: ExpoConfig = {
    name: identity.name,
    slug: slugOf(identity.name),
    version: identity.version,
    icon: identity.icon,
    orientation: android.orientation,
    userInterfaceStyle: 'light',
    platforms: ['android', 'web'],
    ...(deepLinks && { scheme: deepLinks.scheme }),
    android: {
      package: android.packageName,
      versionCode: identity.version_code,
      // The web view's cookies and storage hold the user's sign-ins (see withNoBackup).
      allowBackup: false,
      adaptiveIcon: {
        foregroundImage: identity.adaptive_icon_foreground,
        backgroundColor: identity.adaptive_icon_background_color,
      },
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
      ['expo-splash-screen', nativeSplash(map)],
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
  return withReleaseSigning(
    withNoBackup(
      withCleartextHosts(withAndroidAppSettings(config, android), android.cleartextHosts),
    ),
  );
}
