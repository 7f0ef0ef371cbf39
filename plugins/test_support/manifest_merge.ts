import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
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

/** The main manifest of each autolinked package that has one. */
export async function autolinkedManifests(root: string): Promise<LibraryManifest[]> {
  const manifests: LibraryManifest[] = [];
  for (const { library, folder } of await autolinkedProjects(root)) {
    const file = path.join(folder, 'src', 'main', 'AndroidManifest.xml');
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
function namedElements(manifest: Manifest): [string, Element][] {
  const root = manifest.manifest as unknown as Record<string, Element[] | undefined>;
  const application = (manifest.manifest.application?.[0] ?? {}) as Record<
    string,
    Element[] | undefined
  >;
  const of = (parent: Record<string, Element[] | undefined>, tag: string) =>
    (parent[tag] ?? []).map((element): [string, Element] => [
      `${tag} ${element.$?.['android:name']}`,
      element,
    ]);
  return [
    ...['uses-permission', 'uses-feature'].flatMap((tag) => of(root, tag)),
    ...['activity', 'provider', 'service', 'receiver', 'meta-data'].flatMap((tag) =>
      of(application, tag),
    ),
  ];
}

const androidAttributes = (element: Element) =>
  Object.entries(element.$ ?? {}).filter(
    (entry): entry is [string, string] => entry[0].startsWith('android:') && entry[1] !== undefined,
  );

export interface Merged {
  /** Each permission left after the merge, with its attributes other than the name. */
  permissions: Record<string, Record<string, string>>;
  /** Attribute values that differ with no `tools:replace` to decide: the merger stops at each. */
  conflicts: string[];
}

/**
 * What Gradle's manifest merger makes of the app's manifest and the libraries' for the
 * elements matched by name: the app's `tools:node="remove"` drops an element, its
 * `tools:replace` keeps its own value of an attribute, an attribute present on one side only
 * is taken over, and any other pair of different values is a conflict.
 */
export function mergeManifests(app: Manifest, libraries: LibraryManifest[]): Merged {
  const own = new Map(namedElements(app));
  const merged = new Map<string, { values: Map<string, string>; from: Map<string, string> }>();
  for (const [key, element] of own) {
    if (element.$?.['tools:node'] === 'remove') continue;
    const values = new Map(androidAttributes(element));
    merged.set(key, { values, from: new Map([...values.keys()].map((name) => [name, 'the app'])) });
  }
  const conflicts: string[] = [];
  for (const { library, manifest } of libraries) {
    for (const [key, element] of namedElements(manifest)) {
      const mine = own.get(key);
      if (mine?.$?.['tools:node'] === 'remove') continue;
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
        } else if (present !== value && !replaced.has(name)) {
          conflicts.push(
            `${key}: ${name} is "${present}" in ${entry.from.get(name)} and "${value}" in ${library}`,
          );
        }
      }
    }
  }
  const permissions = [...merged]
    .filter(([key]) => key.startsWith('uses-permission '))
    .map(([key, { values }]) => [
      key.slice('uses-permission android.permission.'.length),
      Object.fromEntries(
        [...values]
          .filter(([name]) => name !== 'android:name')
          .map(([name, value]) => [name.slice('android:'.length), value]),
      ),
    ]);
  return { permissions: Object.fromEntries(permissions), conflicts };
}
