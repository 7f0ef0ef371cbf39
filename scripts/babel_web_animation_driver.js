// react-native-paper asks Animated for the native driver on every platform. The web has none:
// react-native-web warns at the first such animation (a warning meant for iOS builds, about
// `pod install`) and animates by script anyway. In the web build the request becomes what it
// comes to there, no native driver; the Android build keeps it.
module.exports = function webAnimationDriver({ types: t }) {
  return {
    visitor: {
      ObjectProperty(path, state) {
        if (state.file.opts.caller?.platform !== 'web') return;
        const { key, value } = path.node;
        const named = t.isIdentifier(key, { name: 'useNativeDriver' });
        if (named && t.isBooleanLiteral(value, { value: true })) {
          path.node.value = t.booleanLiteral(false);
        }
      },
    },
  };
};
