import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

/**
 * A platform call that a linked library's native code makes while the app starts (an Expo
 * module's `OnCreate`, which expo-modules-core runs for every module at start, or an activity
 * life-cycle listener's `onCreate`), and the manifest permission without which it throws.
 */
export interface StartUpCall {
  library: string;
  /** The source file, relative to the library's Android project folder. */
  file: string;
  /**
   * From the start-up block to the platform call: each step is in the body of the block before
   * it; a step that declares a function (`fun name(`) goes on in that function's body.
   */
  route: readonly string[];
  /** Needed from this Android API level on; null where the call needs none. */
  permission: { name: string; fromSdk: number } | null;
}

const MAIN = 'src/main/java/expo/modules';

/** Read from the libraries' Kotlin sources in node_modules. */
export const START_UP_CALLS: readonly StartUpCall[] = [
  {
    library: 'expo-screen-capture',
    file: `${MAIN}/screencapture/ScreenCaptureModule.kt`,
    route: [
      'OnCreate {',
      'registerCallback()',
      'private fun registerCallback()',
      'registerScreenCaptureCallback(',
    ],
    // Activity.registerScreenCaptureCallback is annotated RequiresPermission(DETECT_SCREEN_CAPTURE).
    permission: { name: 'android.permission.DETECT_SCREEN_CAPTURE', fromSdk: 34 },
  },
  {
    library: 'expo-screen-capture',
    file: `${MAIN}/screencapture/ScreenCaptureModule.kt`,
    route: ['OnCreate {', 'ScreenshotEventEmitter(context)'],
    // Registers a content observer before Android 14; it checks its permission on each change.
    permission: null,
  },
  {
    library: 'expo-screen-orientation',
    file: `${MAIN}/screenorientation/ScreenOrientationModule.kt`,
    route: ['OnCreate {', 'registerLifecycleEventListener('],
    permission: null,
  },
  {
    library: 'expo-localization',
    file: `${MAIN}/localization/LocalizationModule.kt`,
    route: ['OnCreate {', 'setRTLFromStringResources(', 'Notifier.registerObserver('],
    permission: null,
  },
  {
    library: 'expo',
    file: `${MAIN}/fetch/ExpoFetchModule.kt`,
    route: ['OnCreate {', 'setCookieJar('],
    permission: null,
  },
  {
    library: 'expo-file-system',
    file: `${MAIN}/filesystem/legacy/FileSystemLegacyModule.kt`,
    // The app's own files and cache folders.
    route: ['OnCreate {', 'ensureDirExists(filesDirectory)'],
    permission: null,
  },
  {
    library: 'expo-navigation-bar',
    file: `${MAIN}/navigationbar/NavigationBarModule.kt`,
    route: ['OnCreate {', 'addExtraWindowEventListener('],
    permission: null,
  },
  {
    library: 'expo-navigation-bar',
    file: `${MAIN}/navigationbar/NavigationBarReactActivityLifecycleListener.kt`,
    route: ['override fun onCreate(', 'hide(WindowInsetsCompat.Type.navigationBars())'],
    permission: null,
  },
  {
    library: 'expo-status-bar',
    file: `${MAIN}/statusbar/StatusBarReactActivityLifecycleListener.kt`,
    route: ['override fun onCreate(', 'hide(WindowInsetsCompat.Type.statusBars())'],
    permission: null,
  },
  {
    library: 'expo-system-ui',
    file: `${MAIN}/systemui/SystemUIReactActivityLifecycleListener.kt`,
    route: ['override fun onCreate(', 'SystemUI.setUserInterfaceStyle('],
    permission: null,
  },
  {
    library: 'expo-modules-core',
    file: 'src/main/java/expo/modules/kotlin/defaultmodules/JSLoggerModule.kt',
    route: ['OnCreate {', 'Logger(listOf(logHandler))'],
    permission: null,
  },
  {
    library: 'expo-modules-core',
    file: 'src/main/java/expo/modules/kotlin/edgeToEdge/EdgeToEdgePackage.kt',
    // React Native's own edge-to-edge flag, by reflection.
    route: ['override fun onCreate(', 'updateEdgeToEdgeFeatureFlag(it)'],
    permission: null,
  },
  {
    library: '@expo/log-box',
    file: 'src/main/expo/modules/logbox/ExpoLogBoxPackage.kt',
    // Replaces React Native's developer error screen; a debug-build matter.
    route: ['override fun onCreate(', 'injectExpoLogBoxDevSupportManager('],
    permission: null,
  },
];

/** The body between the braces of the first block that starts at `marker`, or null. */
function blockBody(source: string, marker: string): string | null {
  const at = source.indexOf(marker);
  if (at < 0) return null;
  const open = source.indexOf('{', at);
  if (open < 0) return null;
  let depth = 0;
  for (let i = open; i < source.length; i += 1) {
    if (source[i] === '{') depth += 1;
    if (source[i] === '}') depth -= 1;
    if (depth === 0) return source.slice(open + 1, i);
  }
  return null;
}

/** Where a call's route breaks in the library's source as it is now, or null when it holds. */
export async function routeBreak(folder: string, call: StartUpCall): Promise<string | null> {
  const source = await readFile(path.join(folder, call.file), 'utf8');
  const [start, ...steps] = call.route;
  if (start === undefined) return 'the route is empty';
  let body = blockBody(source, start);
  if (body === null) return `no block "${start}"`;
  for (const step of steps) {
    if (/\bfun \w+\(/.test(step)) {
      body = blockBody(source, step);
      if (body === null) return `no function "${step}"`;
    } else if (!body.includes(step)) {
      return `"${step}" is no longer in the block before it`;
    }
  }
  return null;
}

const START_UP_BLOCK = /\bOnCreate\s*\{|override fun onCreate\(activity: Activity/;

/** The Kotlin and Java files of a library's main sources that run code at start-up. */
export async function startUpFiles(folder: string): Promise<string[]> {
  const main = path.join(folder, 'src', 'main');
  const entries = await readdir(main, { recursive: true }).catch(() => []);
  const files = entries.filter((entry) => /\.(kt|java)$/.test(entry));
  const withBlock = await Promise.all(
    files.map(async (file) =>
      START_UP_BLOCK.test(await readFile(path.join(main, file), 'utf8')) ? [file] : [],
    ),
  );
  return withBlock.flat().map((file) => path.posix.join('src', 'main', file));
}
