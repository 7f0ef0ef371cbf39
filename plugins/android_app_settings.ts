import { cleartextHosts, siteHosts } from '../src/functions/site_addresses';
import { settingIs, settingText, type Settings } from '../src/settings_readers';
import { androidPackageId, deepLinkScheme, type AppIdentity } from './app_identity';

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
  /** Hardware the app uses where the phone has it, and that the store must not require. */
  optionalFeatures: string[];
  /** Hosts the app loads over plain http: of an http start page and http items of menus on. */
  cleartextHosts: string[];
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

// What libraries' manifests bring in for features the app does not use: expo-screen-capture's
// screenshot listener before Android 14 (the app only blocks screenshots, which takes no
// permission; without it the listener registers all the same and only logs on a screenshot).
// Its DETECT_SCREEN_CAPTURE stays: the module registers a screen-capture callback when it is
// created at start-up on Android 14 and later, which throws without that permission. It is
// granted at install, with no prompt.
const READ_MEDIA_IMAGES = 'android.permission.READ_MEDIA_IMAGES';

const NEVER = [BACKGROUND_LOCATION, SYSTEM_ALERT_WINDOW, VIBRATE, READ_MEDIA_IMAGES];

// The camera and the microphone permissions alone make the store hide the app from devices
// without that hardware.
const CAMERA_FEATURES = ['android.hardware.camera', 'android.hardware.camera.autofocus'];
const MICROPHONE_FEATURES = ['android.hardware.microphone'];

/** What the app may use on this map: what its manifest declares. */
export function declaredPermissions(map: Settings): AndroidPermission[] {
  const switchedOn = SWITCHED.filter(({ key }) => settingIs(map, key, '1'));
  return [{ name: INTERNET }, ...switchedOn.flatMap(({ permissions }) => permissions)];
}

/** What the Android manifest and build take from the settings map and the app's identity. */
export function androidAppSettings(map: Settings, identity: AppIdentity): AndroidAppSettings {
  const packageName = androidPackageId(identity, settingText(map, 'app_url'));
  const switchedOff = SWITCHED.filter(({ key }) => !settingIs(map, key, '1'));
  return {
    packageName,
    orientation: settingIs(map, 'app_orientation', '2') ? 'portrait' : 'default',
    statusBarStyle: settingIs(map, 'status_bar_icon_color_dark', '2') ? 'light' : 'dark',
    fullscreen: settingIs(map, 'fullscreen_mode', '1'),
    permissions: declaredPermissions(map),
    blockedPermissions: [
      ...switchedOff.flatMap(({ permissions }) => permissions.map(({ name }) => name)),
      ...NEVER,
    ],
    optionalFeatures: [
      ...(settingIs(map, 'allow_in_app_camera_access', '1') ? CAMERA_FEATURES : []),
      ...(settingIs(map, 'allow_in_app_microphone_access', '1') ? MICROPHONE_FEATURES : []),
    ],
    cleartextHosts: cleartextHosts(map),
    deepLinks: settingIs(map, 'module_status_deeplink', '1')
      ? { scheme: deepLinkScheme(identity, packageName), hosts: siteHosts(map) }
      : null,
  };
}
