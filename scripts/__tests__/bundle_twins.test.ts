/*
 * Pins how moduleIdentity reduces a source path to a name shared by the builds of one module, and
 * how twinModules uses such sharing to report modules bundled more than once. The first table
 * fixes single paths, the second whole source lists. A change to the first rule can therefore show
 * up in both.
 */
import { moduleIdentity, twinModules } from '../bundle_twins';

const NM = '/app/node_modules';

// The identity drops the build folder (src, lib, lib/module, dist/cjs), the file extension and a
// platform suffix such as .android, but keeps the package path. A path outside node_modules has no
// identity and gives null.
test.each([
  [
    `${NM}/react-native-webview/src/RNCWebViewNativeComponent.ts`,
    `${NM}/react-native-webview/RNCWebViewNativeComponent`,
  ],
  [
    `${NM}/react-native-webview/lib/RNCWebViewNativeComponent.js`,
    `${NM}/react-native-webview/RNCWebViewNativeComponent`,
  ],
  [`${NM}/react-native-paper/lib/module/core/theming.js`, `${NM}/react-native-paper/core/theming`],
  [`${NM}/react-native-paper/src/core/theming.tsx`, `${NM}/react-native-paper/core/theming`],
  [`${NM}/@react-navigation/core/lib/module/index.js`, `${NM}/@react-navigation/core/index`],
  [`${NM}/tldts/dist/cjs/index.js`, `${NM}/tldts/index`],
  [`${NM}/react-native-webview/src/WebView.android.tsx`, `${NM}/react-native-webview/WebView`],
  [
    `${NM}/react-native-paper/node_modules/color/index.js`,
    `${NM}/react-native-paper/node_modules/color/index`,
  ],
  ['/app/src/main.tsx', null],
])('%s is the module %s', (source, identity) => {
  expect(moduleIdentity(source)).toBe(identity);
});

// Each row holds a title, the bundle's sources and the expected groups. Twins need different paths
// with one identity: a path listed twice is no twin, and a nested copy of color keeps its longer
// package path, so it stays apart from the outer one.
test.each<[string, string[], string[][]]>([
  [
    'a native view from the sources and from lib/',
    [
      `${NM}/react-native-webview/src/RNCWebViewNativeComponent.ts`,
      `${NM}/react-native-webview/src/WebView.android.tsx`,
      `${NM}/react-native-webview/lib/RNCWebViewNativeComponent.js`,
    ],
    [
      [
        `${NM}/react-native-webview/src/RNCWebViewNativeComponent.ts`,
        `${NM}/react-native-webview/lib/RNCWebViewNativeComponent.js`,
      ],
    ],
  ],
  [
    "a theme context from a library's index and from its deep imports",
    [
      `${NM}/react-native-paper/src/core/theming.tsx`,
      `${NM}/react-native-paper/lib/module/core/theming.js`,
    ],
    [
      [
        `${NM}/react-native-paper/src/core/theming.tsx`,
        `${NM}/react-native-paper/lib/module/core/theming.js`,
      ],
    ],
  ],
  [
    'two versions of a package, one nested in another package',
    [`${NM}/color/index.js`, `${NM}/react-native-paper/node_modules/color/index.js`],
    [],
  ],
  [
    'one build of each module, and the same file named twice',
    [
      `${NM}/react-native-paper/lib/module/core/theming.js`,
      `${NM}/react-native-paper/lib/module/core/theming.js`,
      `${NM}/react-native-paper/lib/module/components/Portal/Portal.js`,
      '/app/src/main.tsx',
    ],
    [],
  ],
])('%s', (_case, sources, twins) => {
  // Order counts here: the paths in a group stand as they came in, src before lib.
  expect(twinModules(sources)).toEqual(twins);
});
