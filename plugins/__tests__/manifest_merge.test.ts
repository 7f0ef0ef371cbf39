/*
 * Checks a model of the Android manifest merge, first on small hand-made manifests and then on the
 * real one of an installed library. The table cases build an app manifest and library manifests in
 * the XML reader's shape, merge them under the application id shop.app and compare the parts of
 * the result that a case names. The last test lists the project's autolinked libraries instead and
 * looks at how one of their manifests was read.
 */
import path from 'node:path';

import type { AndroidConfig } from 'expo/config-plugins';

import {
  autolinkedManifests,
  mergeManifests,
  type LibraryManifest,
} from '../test_support/manifest_merge';

// Listing the autolinked libraries runs their CLI twice, which takes seconds on a busy machine.
jest.setTimeout(60_000);

type Manifest = AndroidConfig.Manifest.AndroidManifest;
/**
 * Names keep their prefix, as in android:name or tools:replace, and values are strings throughout,
 * numbers and booleans included: '28', 'false'.
 */
type Attributes = Record<string, string>;

/** A manifest of a few elements, as the XML reader gives them. */
function manifest(parts: {
  permissions?: Attributes[];
  features?: Attributes[];
  application?: Attributes;
  providers?: Attributes[];
}): Manifest {
  // Lists not given become empty arrays, and there is one application element in any case. Its $
  // key is left out altogether when no attributes are given, so code that reads it has to cope
  // with undefined.
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      'uses-permission': (parts.permissions ?? []).map(($) => ({ $ })),
      'uses-feature': (parts.features ?? []).map(($) => ({ $ })),
      application: [
        {
          ...(parts.application && { $: parts.application }),
          provider: (parts.providers ?? []).map(($) => ({ $ })),
        },
      ],
    },
  } as unknown as Manifest;
}

/**
 * The name given here is the one an attribute conflict reports, as in "true" in lib.
 */
const library = (name: string, parts: Parameters<typeof manifest>[0]): LibraryManifest => ({
  library: name,
  manifest: manifest(parts),
});

/**
 * The merge result keys permissions by the short name, WRITE_EXTERNAL_STORAGE, but features by the
 * full one, which is why CAMERA can serve as an expected key below.
 */
const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const CAMERA = 'android.hardware.camera';

// Each row holds a name, the app's manifest, the libraries' manifests and the expected part of the
// result. With limits on both sides, the app's 28 under tools:replace wins over the library's 32.
describe('the manifest merge model', () => {
  it.each<[string, Manifest, LibraryManifest[], Partial<ReturnType<typeof mergeManifests>>]>([
    [
      "Expo's max-SDK override: a limit in one manifest and none in another leaves none",
      manifest({
        permissions: [
          {
            'android:name': WRITE,
            'android:maxSdkVersion': '28',
            'tools:replace': 'android:maxSdkVersion',
          },
        ],
      }),
      [library('lib', { permissions: [{ 'android:name': WRITE }] })],
      { permissions: { WRITE_EXTERNAL_STORAGE: {} }, conflicts: [] },
    ],
    [
      'limits everywhere: the app replaces the others',
      manifest({
        permissions: [
          {
            'android:name': WRITE,
            'android:maxSdkVersion': '28',
            'tools:replace': 'android:maxSdkVersion',
          },
        ],
      }),
      [library('lib', { permissions: [{ 'android:name': WRITE, 'android:maxSdkVersion': '32' }] })],
      { permissions: { WRITE_EXTERNAL_STORAGE: { maxSdkVersion: '28' } }, conflicts: [] },
    ],
    [
      'a removed permission stays out whatever a library says',
      manifest({ permissions: [{ 'android:name': WRITE, 'tools:node': 'remove' }] }),
      [library('lib', { permissions: [{ 'android:name': WRITE }] })],
      { permissions: {}, conflicts: [] },
    ],
    [
      'a feature is required when any manifest requires it, an absent attribute included',
      manifest({ features: [{ 'android:name': CAMERA, 'android:required': 'false' }] }),
      [library('lib', { features: [{ 'android:name': CAMERA }] })],
      { features: { [CAMERA]: true }, conflicts: [] },
    ],
    [
      'an application attribute two manifests set apart is a conflict',
      manifest({ application: { 'android:allowBackup': 'false' } }),
      [library('lib', { application: { 'android:allowBackup': 'true' } })],
      {
        conflicts: ['application: android:allowBackup is "false" in the app and "true" in lib'],
      },
    ],
    [
      'the app replacing it decides',
      manifest({
        application: { 'android:allowBackup': 'false', 'tools:replace': 'android:allowBackup' },
      }),
      [library('lib', { application: { 'android:allowBackup': 'true' } })],
      { conflicts: [] },
    ],
    [
      'two providers may not share an authority, placeholders filled in',
      manifest({}),
      [
        library('one', {
          providers: [
            { 'android:name': 'a.Files', 'android:authorities': '${applicationId}.files' },
          ],
        }),
        library('two', {
          providers: [{ 'android:name': 'b.Files', 'android:authorities': 'shop.app.files;b.x' }],
        }),
      ],
      { conflicts: ['provider b.Files: authority "shop.app.files" is also provider a.Files\'s'] },
    ],
  ])('%s', (_case, app, libraries, expected) => {
    // The id shop.app fills the ${applicationId} placeholder: the first provider's authority
    // becomes shop.app.files, which equals the first entry of the second provider's
    // semicolon-separated list. Arrays are compared in full, so an empty conflicts list means no
    // conflict at all.
    expect(mergeManifests(app, libraries, 'shop.app')).toMatchObject(expected);
  });

  it("reads react-native-webview's manifest as Gradle does, the one without a package", async () => {
    const libraries = await autolinkedManifests(path.resolve(__dirname, '../..'));
    const webView = libraries.find(({ library }) => library === 'react-native-webview');
    // A library that is not found gives undefined here, which toHaveProperty rejects even when
    // negated, so the test can't pass by missing it.
    expect(webView?.manifest.manifest.$).not.toHaveProperty('package');
    const application = webView?.manifest.manifest.application?.[0] as { provider?: unknown[] };
    expect(application.provider).toHaveLength(1);
  });
});
