import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

import type { AndroidAppSettings } from './android_app_settings';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type ManifestPermission = NonNullable<Manifest['manifest']['uses-permission']>[number];
type ManifestQueries = NonNullable<Manifest['manifest']['queries']>[number];
type QueryIntent = NonNullable<ManifestQueries['intent']>[number];

const VIEW = 'android.intent.action.VIEW';

function viewIntent(data: Record<string, string>): QueryIntent {
  return { action: [{ $: { 'android:name': VIEW } }], data: [{ $: data }] };
}

/**
 * Since Android 11 an app sees only the apps its manifest names: without these the URL launcher's
 * can-open answer is always no. Web links (the app asks before opening them), mail and phone
 * links. Nothing on Android asks about a file type (the web view's library opens downloads
 * itself), and a query for every type would let the app see nearly every installed app.
 */
const QUERY_INTENTS: QueryIntent[] = ['https', 'http', 'mailto', 'tel'].map((scheme) =>
  viewIntent({ 'android:scheme': scheme }),
);

function setPermissions(manifest: Manifest, app: AndroidAppSettings): void {
  const wanted = new Map(app.permissions.map((permission) => [permission.name, permission]));
  const blocked = new Set(app.blockedPermissions);
  const kept = (manifest.manifest['uses-permission'] ?? []).filter(
    ({ $ }) => !wanted.has($['android:name']) && !blocked.has($['android:name']),
  );
  // Libraries declare some of these with other limits (expo-file-system's storage up to 32);
  // the app's own limit replaces theirs, or the manifest merger stops at the two values.
  const declared: ManifestPermission[] = app.permissions.map(({ name, maxSdkVersion }) => ({
    $: {
      'android:name': name,
      ...(maxSdkVersion === undefined
        ? {}
        : {
            'android:maxSdkVersion': String(maxSdkVersion),
            'tools:replace': 'android:maxSdkVersion',
          }),
    },
  }));
  // "remove" also strips what a library's own manifest would add when the build merges them.
  const removed: ManifestPermission[] = app.blockedPermissions.map((name) => ({
    $: { 'android:name': name, 'tools:node': 'remove' },
  }));
  manifest.manifest['uses-permission'] = [...kept, ...declared, ...removed];
}

function setOptionalFeatures(manifest: Manifest, app: AndroidAppSettings): void {
  const named = new Set(app.optionalFeatures);
  const kept = (manifest.manifest['uses-feature'] ?? []).filter(
    ({ $ }) => !named.has($['android:name']),
  );
  manifest.manifest['uses-feature'] = [
    ...kept,
    ...app.optionalFeatures.map((name) => ({
      $: { 'android:name': name, 'android:required': 'false' as const },
    })),
  ];
}

// A change of font size or display size would otherwise recreate the activity, which restarts
// the app at its splash screen and loses the page.
const HANDLED_CONFIG_CHANGES = ['fontScale', 'density'];

function handleConfigChanges(manifest: Manifest): void {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const present = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
  const added = HANDLED_CONFIG_CHANGES.filter((change) => !present.includes(change));
  activity.$['android:configChanges'] = [...present, ...added].join('|');
}

// Android 16 ignores an app's orientation lock on screens of 600 dp and more once it targets
// SDK 36; this property keeps the lock for now (Android drops it at target SDK 37).
const KEEP_ORIENTATION_LOCK = 'android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY';

type ManifestProperty = { $: { 'android:name': string; 'android:value': string } };

function keepOrientationLock(manifest: Manifest, app: AndroidAppSettings): void {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest) as {
    property?: ManifestProperty[];
  };
  const others = (application.property ?? []).filter(
    ({ $ }) => $['android:name'] !== KEEP_ORIENTATION_LOCK,
  );
  const own =
    app.orientation === 'portrait'
      ? [{ $: { 'android:name': KEEP_ORIENTATION_LOCK, 'android:value': 'true' } }]
      : [];
  application.property = [...others, ...own];
}

function addQueries(manifest: Manifest): void {
  const [queries = {}, ...others] = manifest.manifest.queries ?? [];
  const present = new Set((queries.intent ?? []).map((intent) => JSON.stringify(intent)));
  const added = QUERY_INTENTS.filter((intent) => !present.has(JSON.stringify(intent)));
  manifest.manifest.queries = [
    { ...queries, intent: [...(queries.intent ?? []), ...added] },
    ...others,
  ];
}

/** The manifest entries that follow the settings map and that the app config has no field for. */
export const withAndroidAppSettings: ConfigPlugin<AndroidAppSettings> = (config, app) =>
  withAndroidManifest(config, (modConfig) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(modConfig.modResults);
    setPermissions(manifest, app);
    setOptionalFeatures(manifest, app);
    handleConfigChanges(manifest);
    keepOrientationLock(manifest, app);
    addQueries(manifest);
    // Native views (dialogs, the web view's own pickers) stay left to right like the app's own.
    AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$['android:supportsRtl'] = 'false';
    modConfig.modResults = manifest;
    return modConfig;
  });
