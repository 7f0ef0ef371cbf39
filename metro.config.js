const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Modules are set up where they are first used rather than all at start: the home screen and its
// web view come up before code for dialogs, downloads and popups has run (both on Android and in
// the preview, where the whole start-up would otherwise sit before the page's first request).
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// The Android web view adapter takes react-native-webview's native view and commands from the
// library's own module of them. Metro builds the library from its TypeScript sources (its
// "react-native" entry), so the compiled `lib/` copy the adapter names for its types would be a
// second module registering the same native view, which React Native refuses ("Tried to register
// two views with the same name RNCWebView") once the library's own commands first load it.
const WEB_VIEW_NATIVE = 'react-native-webview/lib/RNCWebViewNativeComponent';
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName !== WEB_VIEW_NATIVE) return context.resolveRequest(context, moduleName, platform);
  const entry = context.resolveRequest(context, 'react-native-webview', platform);
  if (entry.type !== 'sourceFile')
    throw new Error(`react-native-webview resolved to ${entry.type}`);
  const fromEntry = { ...context, originModulePath: entry.filePath };
  return context.resolveRequest(fromEntry, './RNCWebViewNativeComponent', platform);
};

module.exports = config;
