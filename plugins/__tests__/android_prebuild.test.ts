import { execFile } from 'node:child_process';
import { cp, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';

import type { Settings } from '../../src/settings';
import { fixtureSettings } from '../../src/test_support/fixture_settings';

const run = promisify(execFile);
// A prebuild takes about five seconds alone and several times that on a busy machine.
jest.setTimeout(120_000);
const root = path.resolve(__dirname, '../..');

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Res = {
  strings: Record<string, string | undefined>;
  theme: Record<string, string | undefined>;
};

/** Generates the native project for a settings map in a folder of its own, as a build would. */
async function prebuild(map: Settings): Promise<{ manifest: Manifest; gradle: string; res: Res }> {
  const dir = await mkdtemp(path.join(tmpdir(), 'prebuild-'));
  try {
    for (const entry of ['package.json', 'tsconfig.json', 'plugins', 'src', 'config', 'assets']) {
      await cp(path.join(root, entry), path.join(dir, entry), { recursive: true });
    }
    await symlink(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
    await writeFile(
      path.join(dir, 'app.config.ts'),
      `import 'tsx/cjs';\nimport { appConfig } from './plugins/app_config';\nexport default appConfig(${JSON.stringify(map)});\n`,
    );
    await run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: dir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
    const app = path.join(dir, 'android', 'app');
    const values = path.join(app, 'src', 'main', 'res', 'values');
    const items = async (file: string, element: 'string' | 'item') => {
      const xml = await AndroidConfig.Resources.readResourcesXMLAsync({
        path: path.join(values, file),
      });
      const entries =
        element === 'string'
          ? (xml.resources.string ?? [])
          : (xml.resources.style ?? []).flatMap((style) => style.item ?? []);
      return Object.fromEntries(entries.map((entry) => [entry.$.name, entry._]));
    };
    return {
      manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(
        path.join(app, 'src', 'main', 'AndroidManifest.xml'),
      ),
      gradle: await readFile(path.join(app, 'build.gradle'), 'utf8'),
      res: {
        strings: await items('strings.xml', 'string'),
        theme: await items('styles.xml', 'item'),
      },
    };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

const P = 'android.permission.';

function permissions(manifest: Manifest) {
  const entries = manifest.manifest['uses-permission'] ?? [];
  const declared = entries
    .filter(({ $ }) => $['tools:node'] !== 'remove')
    .map(({ $ }) => [
      $['android:name'].replace(P, ''),
      ($ as Record<string, string | undefined>)['android:maxSdkVersion'] ?? null,
    ]);
  const removed = entries
    .filter(({ $ }) => $['tools:node'] === 'remove')
    .map(({ $ }) => $['android:name'].replace(P, ''));
  return { declared: Object.fromEntries(declared), removed: removed.sort() };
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
  return { orientation: activity.$['android:screenOrientation'], filters };
}

const LAUNCHER = { autoVerify: false, actions: ['android.intent.action.MAIN'], data: [] };

describe('the generated Android project', () => {
  it('declares what the map switches on, and removes everything else', async () => {
    const { manifest, gradle, res } = await prebuild(fixtureSettings);

    expect(gradle).toContain("applicationId 'example.vantorell'");
    expect(permissions(manifest)).toEqual({
      declared: {
        INTERNET: null,
        READ_EXTERNAL_STORAGE: '28',
        WRITE_EXTERNAL_STORAGE: '28',
        POST_NOTIFICATIONS: null,
      },
      removed: [
        'ACCESS_BACKGROUND_LOCATION',
        'ACCESS_COARSE_LOCATION',
        'ACCESS_FINE_LOCATION',
        'CAMERA',
        'MODIFY_AUDIO_SETTINGS',
        'RECORD_AUDIO',
        'SYSTEM_ALERT_WINDOW',
        'VIBRATE',
      ],
    });
    // Deep links are off: the app claims no links at all.
    expect(mainActivity(manifest)).toEqual({ orientation: 'unspecified', filters: [LAUNCHER] });
    // Left to right whatever the device language, in native views and in React Native's layout.
    expect(
      AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$['android:supportsRtl'],
    ).toBe('false');
    expect(res.strings).toMatchObject({
      ExpoLocalization_supportsRTL: 'false',
      ExpoLocalization_forcesRTL: 'false',
    });
    // Light status bar icons, and both bars hidden from the first frame for full screen.
    expect(res.theme).toMatchObject({
      'android:windowLightStatusBar': 'false',
      expoStatusBarHidden: 'true',
      expoNavigationBarHidden: 'true',
    });
    const queried = (manifest.manifest.queries?.[0]?.intent ?? []).flatMap((intent) =>
      (intent.data ?? []).map(({ $ }) => $['android:scheme'] ?? $['android:mimeType']),
    );
    expect(queried).toEqual(expect.arrayContaining(['https', 'http', 'mailto', 'tel', '*/*']));
  });

  it('follows the switches: devices, downloads, deep links, orientation and system bars', async () => {
    const { manifest, res } = await prebuild({
      ...fixtureSettings,
      allow_in_app_camera_access: '1',
      allow_in_app_microphone_access: '1',
      allow_in_app_location_access: '1',
      allow_in_app_file_downloading: '0',
      module_status_deeplink: '1',
      app_orientation: '2',
      status_bar_icon_color_dark: '1',
      fullscreen_mode: '0',
    });

    expect(res.theme).toMatchObject({
      'android:windowLightStatusBar': 'true',
      expoStatusBarHidden: 'false',
      expoNavigationBarHidden: 'false',
    });

    expect(permissions(manifest)).toEqual({
      declared: {
        INTERNET: null,
        CAMERA: null,
        RECORD_AUDIO: null,
        MODIFY_AUDIO_SETTINGS: null,
        ACCESS_FINE_LOCATION: null,
        ACCESS_COARSE_LOCATION: null,
      },
      removed: [
        'ACCESS_BACKGROUND_LOCATION',
        'POST_NOTIFICATIONS',
        'READ_EXTERNAL_STORAGE',
        'SYSTEM_ALERT_WINDOW',
        'VIBRATE',
        'WRITE_EXTERNAL_STORAGE',
      ],
    });
    const VIEW = ['android.intent.action.VIEW'];
    expect(mainActivity(manifest)).toEqual({
      orientation: 'portrait',
      filters: [
        LAUNCHER,
        { autoVerify: false, actions: VIEW, data: ['example.vantorell'] },
        {
          autoVerify: true,
          actions: VIEW,
          data: [
            'https://vantorell.example',
            'http://vantorell.example',
            'https://app.vantorell.example',
            'http://app.vantorell.example',
          ],
        },
      ],
    });
  });
});
