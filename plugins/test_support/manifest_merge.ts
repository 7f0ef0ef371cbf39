import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Attributes = Record<string, string | undefined>;
type Element = { $?: Attributes };

const run = promisify(execFile);

export interface LibraryManifest {
  library: string;
  manifest: Manifest;
}

export interface LinkedProject {
  library: string;
  /** The library's Android project folder (the one with src/main). */
  folder: string;
}

/**
 * The Android projects of the packages that autolinking builds into the app: Expo's modules and
 * React Native's community libraries, as `expo-modules-autolinking` lists them for Android.
 */
export async function autolinkedProjects(root: string): Promise<LinkedProject[]> {
  const cli = path.join(
    root,
    'node_modules',
    'expo-modules-autolinking',
    'bin',
    'expo-modules-autolinking.js',
  );
  const list = async (command: string) =>
    JSON.parse(
      (await run('node', [cli, command, '--platform', 'android', '--json'], { cwd: root })).stdout,
    ) as unknown;
  const expo = (await list('resolve')) as {
    modules: { packageName: string; projects?: { sourceDir: string }[] }[];
  };
  const community = (await list('react-native-config')) as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  const folders = new Map<string, string>();
  for (const module of expo.modules) {
    for (const project of module.projects ?? []) folders.set(project.sourceDir, module.packageName);
  }
  for (const [name, dependency] of Object.entries(community.dependencies)) {
    const android = dependency.platforms.android;
    if (android) folders.set(android.sourceDir, name);
  }
  return [...folders].map(([folder, library]) => ({ library, folder }));
}

/**
 * The manifest Gradle builds a library with: its build file may name another one for the
 * Android Gradle plugin's namespace era (react-native-webview's `AndroidManifestNew.xml`, without
 * a package attribute), which every AGP this project's React Native takes uses.
 */
async function manifestFile(folder: string): Promise<string> {
  const gradle = path.join(folder, 'build.gradle');
  const text = existsSync(gradle) ? await readFile(gradle, 'utf8') : '';
  const named = /manifest\.srcFile\s*\(?\s*["']([^"']+)["']/.exec(text)?.[1];
  return path.join(folder, named ?? 'src/main/AndroidManifest.xml');
}

/** The main manifest of each autolinked package that has one, as Gradle picks it. */
export async function autolinkedManifests(root: string): Promise<LibraryManifest[]> {
  const manifests: LibraryManifest[] = [];
  for (const { library, folder } of await autolinkedProjects(root)) {
    const file = await manifestFile(folder);
    if (existsSync(file)) {
      manifests.push({
        library,
        manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(file),
      });
    }
  }
  return manifests;
}

/** The elements that the merger matches by name across manifests, with where they come from. */
function namedElements(manifest: Manifest, applicationId: string): [string, Element][] {
  const root = manifest.manifest as unknown as Record<string, Element[] | undefined>;
  const application = (manifest.manifest.application?.[0] ?? {}) as Record<
    string,
    Element[] | undefined
  > & { $?: Attributes };
  const of = (parent: Record<string, Element[] | undefined>, tag: string) =>
    (parent[tag] ?? []).map((element): [string, Element] => [
      `${tag} ${placed(element.$?.['android:name'] ?? '', applicationId)}`,
      { $: placedAttributes(element.$ ?? {}, applicationId) },
    ]);
  return [
    ...['uses-permission', 'permission', 'uses-feature'].flatMap((tag) => of(root, tag)),
    ...(application.$ ? [['application', { $: application.$ }] as [string, Element]] : []),
    ...['activity', 'provider', 'service', 'receiver', 'meta-data'].flatMap((tag) =>
      of(application, tag),
    ),
  ];
}

/** Gradle fills in `${applicationId}` with the app's package id in every manifest it merges. */
function placed(value: string, applicationId: string): string {
  return value.replaceAll('${applicationId}', applicationId);
}

function placedAttributes(attributes: Attributes, applicationId: string): Attributes {
  return Object.fromEntries(
    Object.entries(attributes).map(([name, value]) => [
      name,
      value === undefined ? value : placed(value, applicationId),
    ]),
  );
}

const androidAttributes = (element: Element) =>
  Object.entries(element.$ ?? {}).filter(
    (entry): entry is [string, string] => entry[0].startsWith('android:') && entry[1] !== undefined,
  );

export interface Merged {
  /** Each permission left after the merge, with its attributes other than the name. */
  permissions: Record<string, Record<string, string>>;
  /** Each hardware feature named, and whether the store requires it. */
  features: Record<string, boolean>;
  /** What stops the merger: attribute values that differ with no `tools:replace` to decide,
   * and a provider authority claimed twice. */
  conflicts: string[];
}

const SHORT = 'android.permission.';

/**
 * What Gradle's manifest merger makes of the app's manifest and the libraries' for the elements
 * matched by name, `<application>` among them: the app's `tools:node="remove"` drops an element,
 * its `tools:replace` keeps its own value of an attribute, an attribute present on one side only
 * is taken over, and any other pair of different values is a conflict. `uses-feature`'s
 * `android:required` is true when any manifest requires the feature (absent means required), and
 * two providers may not share an authority. Then Expo's max-SDK override, which rewrites the
 * merged manifest: a permission declared with `android:maxSdkVersion` in one manifest and without
 * it in another loses the limit.
 */
export function mergeManifests(
  app: Manifest,
  libraries: LibraryManifest[],
  applicationId = 'app.id',
): Merged {
  const own = new Map(namedElements(app, applicationId));
  const merged = new Map<string, { values: Map<string, string>; from: Map<string, string> }>();
  const declarations = new Map<string, boolean[]>();
  const required = new Map<string, boolean>();
  const declared = (key: string, element: Element) => {
    if (key.startsWith('uses-permission ')) {
      const limits = declarations.get(key) ?? [];
      limits.push(element.$?.['android:maxSdkVersion'] !== undefined);
      declarations.set(key, limits);
    }
    if (key.startsWith('uses-feature ')) {
      const says = element.$?.['android:required'] !== 'false';
      required.set(key, (required.get(key) ?? false) || says);
    }
  };
  for (const [key, element] of own) {
    if (element.$?.['tools:node'] === 'remove') continue;
    const values = new Map(androidAttributes(element));
    merged.set(key, { values, from: new Map([...values.keys()].map((name) => [name, 'the app'])) });
    declared(key, element);
  }
  const conflicts: string[] = [];
  for (const { library, manifest } of libraries) {
    for (const [key, element] of namedElements(manifest, applicationId)) {
      const mine = own.get(key);
      if (mine?.$?.['tools:node'] === 'remove') continue;
      declared(key, element);
      const replaced = new Set(
        (mine?.$?.['tools:replace'] ?? '').split(',').map((name) => name.trim()),
      );
      const entry = merged.get(key) ?? { values: new Map(), from: new Map() };
      merged.set(key, entry);
      for (const [name, value] of androidAttributes(element)) {
        const present = entry.values.get(name);
        if (present === undefined) {
          entry.values.set(name, value);
          entry.from.set(name, library);
        } else if (
          present !== value &&
          !replaced.has(name) &&
          !(key.startsWith('uses-feature ') && name === 'android:required')
        ) {
          conflicts.push(
            `${key}: ${name} is "${present}" in ${entry.from.get(name)} and "${value}" in ${library}`,
          );
        }
      }
    }
  }
  const owners = new Map<string, string>();
  for (const [key, { values }] of merged) {
    if (!key.startsWith('provider ')) continue;
    for (const authority of (values.get('android:authorities') ?? '').split(';')) {
      const owner = owners.get(authority);
      if (owner) conflicts.push(`${key}: authority "${authority}" is also ${owner}'s`);
      else if (authority !== '') owners.set(authority, key);
    }
  }
  const permissions = [...merged]
    .filter(([key]) => key.startsWith('uses-permission '))
    .map(([key, { values }]) => {
      const name = key.slice('uses-permission '.length);
      const limits = declarations.get(key) ?? [];
      const overridden = limits.includes(true) && limits.includes(false);
      return [
        name.startsWith(SHORT) ? name.slice(SHORT.length) : name,
        Object.fromEntries(
          [...values]
            .filter(([attribute]) => attribute !== 'android:name')
            .filter(([attribute]) => !(overridden && attribute === 'android:maxSdkVersion'))
            .map(([attribute, value]) => [attribute.slice('android:'.length), value]),
        ),
      ];
    });
  const features = [...required].map(([key, value]) => [key.slice('uses-feature '.length), value]);
  return {
    permissions: Object.fromEntries(permissions),
    features: Object.fromEntries(features),
    conflicts,
  };
}
