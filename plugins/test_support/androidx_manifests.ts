import type { AndroidConfig } from 'expo/config-plugins';

import type { LibraryManifest } from './manifest_merge';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * What the AndroidX libraries that React Native and Expo build in add to the merged manifest.
 * They come as AARs from Google's Maven repository, not from node_modules, so the entries that
 * matter to the merge are written out here by hand, as those libraries publish them; the AARs
 * themselves are not on this machine to check against: androidx.core's permission that guards the receivers it
 * registers as not exported (from core 1.9), and androidx.startup's provider, which
 * lifecycle-process, emoji2 and profileinstaller add their initialisers to, with
 * profileinstaller's receiver.
 */
export const ANDROIDX_MANIFESTS: readonly LibraryManifest[] = [
  {
    library: 'androidx.core:core',
    manifest: {
      manifest: {
        $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
        permission: [
          {
            $: {
              'android:name': '${applicationId}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION',
              'android:protectionLevel': 'signature',
            },
          },
        ],
        'uses-permission': [
          { $: { 'android:name': '${applicationId}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION' } },
        ],
      },
    } as unknown as Manifest,
  },
  {
    library: 'androidx.startup:startup-runtime',
    manifest: {
      manifest: {
        $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
        application: [
          {
            provider: [
              {
                $: {
                  'android:name': 'androidx.startup.InitializationProvider',
                  'android:authorities': '${applicationId}.androidx-startup',
                  'android:exported': 'false',
                  'tools:node': 'merge',
                },
              },
            ],
          },
        ],
      },
    } as unknown as Manifest,
  },
  {
    library: 'androidx.profileinstaller:profileinstaller',
    manifest: {
      manifest: {
        $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
        application: [
          {
            receiver: [
              {
                $: {
                  'android:name': 'androidx.profileinstaller.ProfileInstallReceiver',
                  'android:directBootAware': 'false',
                  'android:enabled': 'true',
                  'android:exported': 'true',
                  'android:permission': 'android.permission.DUMP',
                },
              },
            ],
          },
        ],
      },
    } as unknown as Manifest,
  },
];
