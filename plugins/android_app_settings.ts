import { settingIs, settingText, splitItems, type Settings } from '../src/settings_readers';

export interface AndroidPermission {
  name: string;
  /** Declared only up to this Android API level. */
  maxSdkVersion?: number;
}

export interface AndroidAppSettings {
  packageName: string;
  orientation: 'portrait' | 'default';
  /** The colour of the status bar's icons. */
  statusBarStyle: 'light' | 'dark';
  /** Both system bars hidden from the first frame on. */
  fullscreen: boolean;
  /** What the app may use. */
  permissions: AndroidPermission[];
  /** What the app must not get, not even from a library's manifest. */
  blockedPermissions: string[];
  /** Links that open the app: its own scheme and the site's web links; null while switched off. */
  deepLinks: { scheme: string; hosts: string[] } | null;
}

const INTERNET = 'android.permission.INTERNET';
const CAMERA = 'android.permission.CAMERA';
const RECORD_AUDIO = 'android.permission.RECORD_AUDIO';
// The web view's audio capture sets the audio mode: without this it records silence.
const MODIFY_AUDIO_SETTINGS = 'android.permission.MODIFY_AUDIO_SETTINGS';
const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE_LOCATION = 'android.permission.ACCESS_COARSE_LOCATION';
const BACKGROUND_LOCATION = 'android.permission.ACCESS_BACKGROUND_LOCATION';
const READ_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE';
const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';
// The project template asks for these two; nothing in the app draws over other apps or vibrates.
const SYSTEM_ALERT_WINDOW = 'android.permission.SYSTEM_ALERT_WINDOW';
const VIBRATE = 'android.permission.VIBRATE';

// From Android 10 on, downloads go to shared storage without a storage permission, so the app
// asks for it only on older devices and declares it only for them.
const LAST_SDK_WITHOUT_SCOPED_STORAGE = 28;

/** Every permission the map can switch on, and what each switch grants. */
const SWITCHED: { key: string; permissions: AndroidPermission[] }[] = [
  { key: 'allow_in_app_camera_access', permissions: [{ name: CAMERA }] },
  {
    key: 'allow_in_app_microphone_access',
    permissions: [{ name: RECORD_AUDIO }, { name: MODIFY_AUDIO_SETTINGS }],
  },
  {
    key: 'allow_in_app_location_access',
    permissions: [{ name: FINE_LOCATION }, { name: COARSE_LOCATION }],
  },
  {
    key: 'allow_in_app_file_downloading',
    permissions: [
      { name: READ_STORAGE, maxSdkVersion: LAST_SDK_WITHOUT_SCOPED_STORAGE },
      { name: WRITE_STORAGE, maxSdkVersion: LAST_SDK_WITHOUT_SCOPED_STORAGE },
      { name: POST_NOTIFICATIONS },
    ],
  },
];

const NEVER = [BACKGROUND_LOCATION, SYSTEM_ALERT_WINDOW, VIBRATE];

const PACKAGE_SEGMENT = /^[a-z][a-z0-9_]*$/;

function hostOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.hostname : null;
  } catch {
    return null;
  }
}

/**
 * The site's host backwards, as Android package names are written: https://shop.example.com
 * gives com.example.shop. A host that cannot give a valid name stops the build with the reason.
 */
function packageNameFor(appUrl: string): string {
  const host = hostOf(appUrl);
  const segments = (host ?? '')
    .replace(/^www\./, '')
    .split('.')
    .reverse()
    .map((label) => label.toLowerCase().replaceAll('-', '_'));
  if (segments.length < 2 || !segments.every((segment) => PACKAGE_SEGMENT.test(segment))) {
    throw new Error(
      `app_url "${appUrl}" gives no Android package name: its host needs two or more labels that start with a letter`,
    );
  }
  return segments.join('.');
}

/** The site's own pages: the start page and the addresses of the menus' items. */
function siteHosts(map: Settings): string[] {
  const addresses = [
    settingText(map, 'app_url'),
    ...splitItems(settingText(map, 'drawer_nav_item_actions')),
    ...splitItems(settingText(map, 'bottom_nav_item_actions')),
  ];
  const hosts = addresses.map(hostOf).filter((host): host is string => host !== null);
  return [...new Set(hosts)];
}

/** What the Android manifest and build take from the settings map. */
export function androidAppSettings(map: Settings): AndroidAppSettings {
  const packageName = packageNameFor(settingText(map, 'app_url'));
  const switchedOn = SWITCHED.filter(({ key }) => settingIs(map, key, '1'));
  const switchedOff = SWITCHED.filter(({ key }) => !settingIs(map, key, '1'));
  return {
    packageName,
    orientation: settingIs(map, 'app_orientation', '2') ? 'portrait' : 'default',
    statusBarStyle: settingIs(map, 'status_bar_icon_color_dark', '2') ? 'light' : 'dark',
    fullscreen: settingIs(map, 'fullscreen_mode', '1'),
    permissions: [{ name: INTERNET }, ...switchedOn.flatMap(({ permissions }) => permissions)],
    blockedPermissions: [
      ...switchedOff.flatMap(({ permissions }) => permissions.map(({ name }) => name)),
      ...NEVER,
    ],
    // The package name is unique on the device, so no other app claims the same scheme.
    deepLinks: settingIs(map, 'module_status_deeplink', '1')
      ? { scheme: packageName, hosts: siteHosts(map) }
      : null,
  };
}
