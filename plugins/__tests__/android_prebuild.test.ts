/*
 * Generates real Android projects for two contrasting sites and checks the manifest, resources and
 * Gradle text that come out. One site is https with the device switches off and downloads on; the
 * other is http with camera, microphone, location and deep links on. Both are built once before
 * the tests, together with a reading of the linked libraries' manifests, and the tests share those
 * results. Permissions are checked after merging with the libraries, since a library can add its
 * own to the app.
 */
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import type { Settings } from '../../src/settings';
import { fixtureSettings } from '../../src/test_support/fixture_settings';
import type { AppIdentity } from '../app_identity';
import {
  autolinkedManifests,
  autolinkedProjects,
  mergeManifests,
  type LibraryManifest,
  type LinkedProject,
} from '../test_support/manifest_merge';
import { ANDROIDX_MANIFESTS } from '../test_support/androidx_manifests';
import { prebuild, type AndroidProject } from '../test_support/prebuild';
import { routeBreak, START_UP_CALLS, startUpFiles } from '../test_support/start_up_calls';

// A prebuild takes a few seconds alone and several times that on a busy machine.
jest.setTimeout(120_000);

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * The empty package id makes the build derive one from the site: harbour-books.test becomes
 * test.harbour_books, with the labels reversed and the hyphen turned into an underscore.
 */
const identity: AppIdentity = {
  name: 'Harbour Books',
  android_package: '',
  scheme: '',
  version: '3.1.4',
  version_code: 1,
  icon: 'assets/icon.png',
  adaptive_icon_foreground: 'assets/adaptive_icon.png',
  adaptive_icon_background_color: '#13579b',
};

/**
 * Spread over the fixture settings and before each site's own values, so a switch is on only where
 * a site below turns it on, whatever the fixture holds.
 */
const switchedOff: Settings = {
  allow_in_app_camera_access: '0',
  allow_in_app_microphone_access: '0',
  allow_in_app_location_access: '0',
  allow_in_app_file_downloading: '0',
  module_status_deeplink: '0',
};

/** An https site with downloads on and its own look. */
const httpsSite: Settings = {
  ...fixtureSettings,
  ...switchedOff,
  app_url: 'https://harbour-books.test/start',
  drawer_nav_item_actions: 'https://harbour-books.test/a<=>mailto:desk@harbour-books.test',
  bottom_nav_item_actions: 'https://help.test/',
  allow_in_app_file_downloading: '1',
  app_orientation: '1',
  status_bar_icon_color_dark: '2',
  fullscreen_mode: '1',
  splashscreen_bg_color: '#123456',
  splashscreen_icon_width: '150',
};

/** An http site on a bare host, an http menu item elsewhere, every device switch on. */
const httpSite: Settings = {
  ...fixtureSettings,
  ...switchedOff,
  app_url: 'http://localhost:3000/',
  module_status_drawer_nav: '1',
  drawer_nav_item_actions: 'http://192.168.1.20:8080/report<=>https://help.test/',
  // Off, with an item left in: its host is neither claimed nor opened to plain http.
  module_status_bottom_nav: '0',
  bottom_nav_item_actions: 'http://old-menu.test/',
  allow_in_app_camera_access: '1',
  allow_in_app_microphone_access: '1',
  allow_in_app_location_access: '1',
  module_status_deeplink: '1',
  app_orientation: '2',
  status_bar_icon_color_dark: '1',
  fullscreen_mode: '0',
};
/**
 * A package id set here wins over one derived from the address, which this site needs because
 * localhost cannot give one.
 */
const httpIdentity: AppIdentity = {
  ...identity,
  android_package: 'com.harbour.books',
  version_code: 42,
};

const P = 'android.permission.';

/**
 * Reads the entries marked for removal, which tell the manifest merger to drop a permission even
 * if a library declares it. They are not permissions the app asks for.
 */
function removedPermissions(manifest: Manifest): string[] {
  return (manifest.manifest['uses-permission'] ?? [])
    .filter(({ $ }) => $['tools:node'] === 'remove')
    .map(({ $ }) => $['android:name'].replace(P, ''))
    .sort();
}

function mainActivity(manifest: Manifest) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const filters = (activity['intent-filter'] ?? []).map((filter) => ({
    autoVerify: filter.$?.['android:autoVerify'] === 'true',
    actions: (filter.action ?? []).map(({ $ }) => $['android:name']),
    data: (filter.data ?? []).map(({ $ }) =>
      [$['android:scheme'], $['android:host']].filter(Boolean).join('://'),
    ),
  }));
  // The cast adds the property elements, which the code needs to read from the application.
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest) as {
    property?: { $: Record<string, string> }[];
  };
  return {
    orientation: activity.$['android:screenOrientation'],
    // The lock that Android 16 would drop on large screens, kept.
    properties: (application.property ?? []).map(({ $ }) => $),
    configChanges: (activity.$['android:configChanges'] ?? '').split('|'),
    filters,
  };
}

function features(manifest: Manifest) {
  return (manifest.manifest['uses-feature'] ?? []).map(({ $ }) => [
    $['android:name'],
    $['android:required'],
  ]);
}

/** What a test reads of a generated project, taken before its folder is removed. */
async function snapshot(project: AndroidProject) {
  const networkConfig = (sourceSet: string) => {
    const file = `${sourceSet}/res/xml/network_security_config.xml`;
    // A missing file gives null instead of a failed read, so a test can assert that no config was
    // generated for a build type.
    return project.files.includes(file) ? project.read(file) : Promise.resolve(null);
  };
  return {
    ...project,
    releaseNetwork: await networkConfig('main'),
    debugNetwork: await networkConfig('debug'),
    debugOptimizedNetwork: await networkConfig('debugOptimized'),
    extractionRules: project.files.includes('main/res/xml/data_extraction_rules.xml')
      ? await project.read('main/res/xml/data_extraction_rules.xml')
      : null,
    adaptiveIcon: await project.read('main/res/mipmap-anydpi-v26/ic_launcher.xml'),
  };
}

const root = path.resolve(__dirname, '../..');
let projects: LinkedProject[];
let libraries: LibraryManifest[];
let https: Awaited<ReturnType<typeof snapshot>>;
let http: Awaited<ReturnType<typeof snapshot>>;

beforeAll(async () => {
  let linked: LibraryManifest[];
  // The four jobs do not depend on each other and run side by side to save time. Each snapshot is
  // taken inside its prebuild call, as the project folder is gone once that call ends.
  [projects, linked, https, http] = await Promise.all([
    autolinkedProjects(root),
    autolinkedManifests(root),
    prebuild(httpsSite, identity, snapshot),
    prebuild(httpSite, httpIdentity, snapshot),
  ]);
  // The AndroidX manifests come from a fixed list and are added to those read from the linked
  // libraries, so the merge counts their permissions too.
  libraries = [...linked, ...ANDROIDX_MANIFESTS];
});

describe('the generated Android project', () => {
  it('merges with every autolinked library into exactly the permissions the switches allow', () => {
    // The libraries that declare permissions of their own must be among those read.
    expect(libraries.map(({ library }) => library)).toEqual(
      expect.arrayContaining([
        'expo-file-system',
        'expo-screen-capture',
        'react-native-webview',
        'androidx.core:core',
      ]),
    );
    // The whole result is compared, so a permission that a library newly brings in fails here.
    // Downloads are on for this site, and the two storage permissions stop at API 28.
    expect(mergeManifests(https.manifest, libraries, 'test.harbour_books')).toEqual({
      conflicts: [],
      features: {},
      permissions: {
        INTERNET: {},
        'test.harbour_books.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION': {},
        DETECT_SCREEN_CAPTURE: { minSdkVersion: '34' },
        POST_NOTIFICATIONS: {},
        READ_EXTERNAL_STORAGE: { maxSdkVersion: '28' },
        WRITE_EXTERNAL_STORAGE: { maxSdkVersion: '28' },
      },
    });
    // With downloads off there are no storage or notification permissions, while the three device
    // switches bring in camera, audio and location.
    expect(mergeManifests(http.manifest, libraries, 'com.harbour.books')).toEqual({
      conflicts: [],
      // Not required by any manifest: the store keeps the app for devices without them.
      features: {
        'android.hardware.camera': false,
        'android.hardware.camera.autofocus': false,
        'android.hardware.microphone': false,
      },
      permissions: {
        INTERNET: {},
        'com.harbour.books.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION': {},
        DETECT_SCREEN_CAPTURE: { minSdkVersion: '34' },
        CAMERA: {},
        RECORD_AUDIO: {},
        MODIFY_AUDIO_SETTINGS: {},
        ACCESS_FINE_LOCATION: {},
        ACCESS_COARSE_LOCATION: {},
      },
    });
    // Absence from the merged result could also mean that nobody declared the permission; this
    // checks that the app's manifest removes these three explicitly.
    expect(removedPermissions(https.manifest)).toEqual(
      expect.arrayContaining(['CAMERA', 'READ_MEDIA_IMAGES', 'VIBRATE']),
    );
  });

  it('keeps every permission that a linked library needs for what it calls while the app starts', async () => {
    // Every start-up block of every linked library is in the table, and each route still holds.
    const listed = START_UP_CALLS.map(({ library, file }) => `${library} ${file}`);
    // Lists the start-up files actually found in each linked library, in the same "library file"
    // form as the table, so the two can be compared as strings.
    const found = await Promise.all(
      projects.map(async ({ library, folder }) =>
        (await startUpFiles(folder)).map((file) => `${library} ${file}`),
      ),
    );
    // An entry left over here is start-up code that the table does not know, for instance after a
    // library was added or updated.
    expect(found.flat().filter((entry) => !listed.includes(entry))).toEqual([]);
    const folders = new Map(projects.map(({ library, folder }) => [library, folder]));
    const breaks = await Promise.all(
      START_UP_CALLS.map(async (call) => {
        // The reverse check: a table entry whose library is no longer linked, or whose route from
        // start-up to the call has changed, is reported with its reason.
        const folder = folders.get(call.library);
        const why = folder === undefined ? 'not linked' : await routeBreak(folder, call);
        return why === null ? [] : [`${call.library} ${call.file}: ${why}`];
      }),
    );
    expect(breaks.flat()).toEqual([]);

    for (const project of [https, http]) {
      const { permissions } = mergeManifests(project.manifest, libraries);
      const lacking = START_UP_CALLS.flatMap(({ library, permission }) => {
        if (permission === null) return [];
        const merged = permissions[permission.name.replace(P, '')];
        const from = Number(merged?.minSdkVersion ?? 1);
        const upTo = Number(merged?.maxSdkVersion ?? Infinity);
        // The permission must be held from the API level where the call needs it, with no upper
        // limit. One with minSdkVersion 34 serves a call that needs it from 34 but not from 33,
        // and one capped at 28 never passes.
        const held = merged !== undefined && from <= permission.fromSdk && upTo === Infinity;
        return held ? [] : [`${library}: ${permission.name} from API ${permission.fromSdk}`];
      });
      expect(lacking).toEqual([]);
    }
  });

  it('stops when the site gives no package id and none is set, saying where to set one', async () => {
    const localSite = { ...httpSite, app_url: 'http://localhost:3000/' };
    // The callback would return "built", so a prebuild that wrongly went through resolves and
    // fails the rejection check.
    const failure = prebuild(localSite, identity, async () => 'built');
    await expect(failure).rejects.toMatchObject({
      stderr: expect.stringContaining('Set one in config/identity.json as android_package'),
    });
  });

  it('carries the identity: name, package id, version, icons and the splash of the app', () => {
    expect(https.strings.app_name).toBe('Harbour Books');
    expect(https.gradle).toContain("applicationId 'test.harbour_books'");
    // The version name comes from the identity as text, and the version code is a separate number
    // that the other site sets to 42.
    expect(https.gradle).toMatch(/versionCode 1\n\s+versionName "3\.1\.4"/);
    expect(http.gradle).toContain("applicationId 'com.harbour.books'");
    expect(http.gradle).toMatch(/versionCode 42\n/);

    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      // Checked for each density, because a missing folder would otherwise show up only on devices
      // of that density.
      expect(https.files).toEqual(
        expect.arrayContaining([
          `main/res/mipmap-${density}/ic_launcher.webp`,
          `main/res/mipmap-${density}/ic_launcher_foreground.webp`,
          `main/res/drawable-${density}/splashscreen_logo.png`,
        ]),
      );
    }
    expect(https.adaptiveIcon).toContain('@color/iconBackground');
    // Compared in lower case, since the case of the hex digits makes no difference to the colour.
    // The splash colour below also gains a leading ff for full opacity: #123456 becomes #ff123456.
    expect(https.colors.iconBackground?.toLowerCase()).toBe('#13579b');
    // The native splash: the app splash's own colour and logo, until the app's first frame.
    expect(https.colors.splashscreen_background?.toLowerCase()).toBe('#ff123456');
    expect(https.theme).toMatchObject({
      windowSplashScreenBackground: '@color/splashscreen_background',
      windowSplashScreenAnimatedIcon: '@drawable/splashscreen_logo',
      postSplashScreenTheme: '@style/AppTheme',
    });
  });

  it('opens plain http only to the hosts of an http site and its http menu items', () => {
    const application = (manifest: Manifest) =>
      AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$ as Record<string, unknown>;
    // An https site with no http items needs no exception, so neither the attribute nor a config
    // file for any of the three source sets may exist.
    expect(application(https.manifest)['android:networkSecurityConfig']).toBeUndefined();
    expect([https.releaseNetwork, https.debugNetwork, https.debugOptimizedNetwork]).toEqual([
      null,
      null,
      null,
    ]);

    expect(application(http.manifest)['android:networkSecurityConfig']).toBe(
      '@xml/network_security_config',
    );
    // Takes the text of each domain element in document order. The ports are gone, help.test is
    // missing because its item is https, and old-menu.test because its menu is off.
    const domains = [...(http.releaseNetwork ?? '').matchAll(/<domain [^>]*>([^<]*)</g)].map(
      (match) => match[1],
    );
    expect(domains).toEqual(['localhost', '192.168.1.20']);
    expect(http.releaseNetwork).toContain('<base-config cleartextTrafficPermitted="false" />');
    // Both debug build types still reach the development server.
    for (const debug of [http.debugNetwork, http.debugOptimizedNetwork]) {
      // The debug files open plain http to any host in their base config, where the release file
      // above closes it and lists exceptions.
      expect(debug).toContain('<base-config cleartextTrafficPermitted="true" />');
    }
  });

  it("keeps the web view's data out of cloud backup and out of a transfer to a new phone", () => {
    for (const project of [https, http]) {
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(project.manifest)
        .$ as Record<string, unknown>;
      // The two attributes cover different Android versions: allowBackup is the older switch, and
      // the extraction rules govern cloud backup and device transfer from Android 12 on.
      expect(application).toMatchObject({
        'android:allowBackup': 'false',
        'android:dataExtractionRules': '@xml/data_extraction_rules',
      });
      for (const part of ['cloud-backup', 'device-transfer']) {
        // Each section must hold exactly this one exclusion, as the pattern allows nothing but
        // white space around it.
        expect(project.extractionRules).toMatch(
          new RegExp(`<${part}>\\s*<exclude domain="root" path="app_webview/" />\\s*</${part}>`),
        );
      }
    }
  });

  it('signs a release with the given upload key, and with the debug key only when none is given', () => {
    // The release build type, up to its first setting after signing.
    const release = /\n {8}release \{\n(?: {12}\/\/.*\n)*([\s\S]*?)\n {12}def /.exec(https.gradle);
    // The captured text starts after the block's leading comments and ends before the first def,
    // so both signing branches are compared exactly, including their order and the warning for a
    // release signed with the debug key.
    expect(release?.[1]).toBe(
      [
        '            if (appUploadKeyGiven) {',
        '                signingConfig signingConfigs.release',
        '            } else {',
        "                if (gradle.startParameter.taskNames.any { it.contains('Release') || it ==~ /(.*:)?(assemble|bundle|build)/ }) {",
        "                    logger.warn('No APP_UPLOAD_STORE_FILE: this release build is signed with the debug key and cannot go to a store.')",
        '                }',
        '                signingConfig signingConfigs.debug',
        '            }',
      ].join('\n'),
    );
    // The key's settings are read when Gradle runs, from its properties or the environment.
    expect(https.gradle).toContain(
      'def appUploadSetting = { String name -> findProperty(name) ?: System.getenv(name) }',
    );
    // The signing config is itself inside the condition, so a project without an upload key never
    // tries to open a store file.
    expect(https.gradle).toMatch(
      /if \(appUploadKeyGiven\) \{\n {12}release \{\n {16}storeFile file\(appUploadSetting\('APP_UPLOAD_STORE_FILE'\)\)\n {16}storePassword appUploadSetting\('APP_UPLOAD_STORE_PASSWORD'\)\n {16}keyAlias appUploadSetting\('APP_UPLOAD_KEY_ALIAS'\)\n {16}keyPassword appUploadSetting\('APP_UPLOAD_KEY_PASSWORD'\)/,
    );
  });

  it('keeps the activity through font and display size changes, and asks for no camera hardware', () => {
    for (const project of [https, http]) {
      // Android restarts an activity on a configuration change it does not list here, and a
      // restart would lose the page that the web view shows.
      expect(mainActivity(project.manifest).configChanges).toEqual(
        expect.arrayContaining(['orientation', 'screenSize', 'uiMode', 'fontScale', 'density']),
      );
    }
    expect(features(https.manifest)).toEqual([]);
    // Marked as not required, because asking for camera or microphone permission otherwise implies
    // the hardware and a store would hide the app from devices without it.
    expect(features(http.manifest)).toEqual([
      ['android.hardware.camera', 'false'],
      ['android.hardware.camera.autofocus', 'false'],
      ['android.hardware.microphone', 'false'],
    ]);
  });

  it('follows the switches: deep links, orientation, direction and system bars', () => {
    // Orientation "1" leaves the screen free and needs no property, while "2" on the other site
    // locks it to portrait and adds one.
    expect(mainActivity(https.manifest)).toMatchObject({
      orientation: 'unspecified',
      properties: [],
    });
    // With deep links off only the launcher's filter remains.
    expect(mainActivity(https.manifest).filters).toHaveLength(1);
    const VIEW = ['android.intent.action.VIEW'];
    // The filters are compared in order: the launcher, the app's own scheme, then the verified web
    // links. The scheme is the package id, as the identity leaves it empty. Each host appears with
    // https and http whichever its address used, and the host of the menu that is off is absent.
    expect(mainActivity(http.manifest)).toMatchObject({
      orientation: 'portrait',
      properties: [
        {
          'android:name': 'android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY',
          'android:value': 'true',
        },
      ],
      filters: [
        { autoVerify: false, actions: ['android.intent.action.MAIN'], data: [] },
        { autoVerify: false, actions: VIEW, data: ['com.harbour.books'] },
        {
          autoVerify: true,
          actions: VIEW,
          data: [
            'https://localhost',
            'http://localhost',
            'https://192.168.1.20',
            'http://192.168.1.20',
            'https://help.test',
            'http://help.test',
          ],
        },
      ],
    });
    // Left to right whatever the device language, in native views and in React Native's layout.
    expect(
      AndroidConfig.Manifest.getMainApplicationOrThrow(https.manifest).$['android:supportsRtl'],
    ).toBe('false');
    // Android's supportsRtl covers native views, while these two strings carry the same choice to
    // the localization library.
    expect(https.strings).toMatchObject({
      ExpoLocalization_supportsRTL: 'false',
      ExpoLocalization_forcesRTL: 'false',
    });
    // Icon colour "2" gives light icons on a dark bar, so windowLightStatusBar is false, and full
    // screen hides both system bars. The http site below has the opposite values.
    expect(https.theme).toMatchObject({
      'android:windowLightStatusBar': 'false',
      expoStatusBarHidden: 'true',
      expoNavigationBarHidden: 'true',
    });
    expect(http.theme).toMatchObject({
      'android:windowLightStatusBar': 'true',
      expoStatusBarHidden: 'false',
      expoNavigationBarHidden: 'false',
    });
    // An intent query names either a scheme or a file type, so whichever is present is collected
    // and one list serves both checks below.
    const queried = (https.manifest.manifest.queries?.[0]?.intent ?? []).flatMap((intent) =>
      (intent.data ?? []).map(({ $ }) => $['android:scheme'] ?? $['android:mimeType']),
    );
    // No query for every file type: it would show the app nearly every installed app.
    expect(queried).toEqual(expect.arrayContaining(['https', 'http', 'mailto', 'tel']));
    expect(queried).not.toContain('*/*');
  });
});
