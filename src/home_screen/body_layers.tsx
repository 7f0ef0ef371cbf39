/*
 * Draws the layers that can lie over the web view: a plain cover, a loading spinner, and an error
 * message with a retry button. They hold no state: texts and colours come from the settings, apart
 * from the fixed colours of the button, and the parent decides what a retry does. Each one fills
 * its parent by absolute position, so they overlap rather than push each other aside.
 */
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { cssColor } from '../functions/css_color';
import { getColorInt, settingText, type Settings } from '../settings';

const RETRY_BUTTON_BACKGROUND = cssColor(0xff3f51b5);
const RETRY_BUTTON_LABEL = cssColor(0xffffffff);

/** Lies over the web view while a page loads or failed; hidden, it takes no room and no touches. */
export function BackgroundCover({ settings, shown }: { settings: Settings; shown: boolean }) {
  const backgroundColor = cssColor(getColorInt(settingText(settings, 'home_screen_bg_color')));
  // The cover stays mounted when hidden. `styles.hidden` comes last in the list so that its
  // `display` wins, and while the cover is shown the entry is `false`, which React Native ignores.
  return (
    <View
      testID="background-cover"
      style={[StyleSheet.absoluteFill, { backgroundColor }, !shown && styles.hidden]}
      pointerEvents={shown ? 'auto' : 'none'}
    />
  );
}

/**
 * Touches pass through the whole layer, so the spinner never blocks what lies below it.
 */
export function Loader({ settings }: { settings: Settings }) {
  const color = cssColor(getColorInt(settingText(settings, 'circle_loader_color')));
  return (
    <View style={styles.centred} pointerEvents="none">
      <ActivityIndicator testID="loader" color={color} />
    </View>
  );
}

/**
 * Unlike the loader, this layer accepts touches, which the retry button needs.
 */
export function ErrorView({ settings, onRetry }: { settings: Settings; onRetry: () => void }) {
  return (
    <View style={styles.centred} testID="error-view">
      <Text style={styles.message}>{settingText(settings, 'error_message')}</Text>
      <View style={styles.gap} />
      <Button
        mode="elevated"
        buttonColor={RETRY_BUTTON_BACKGROUND}
        textColor={RETRY_BUTTON_LABEL}
        onPress={onRetry}
        testID="retry-button"
      >
        {settingText(settings, 'try_again_btn_text')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
  centred: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  message: { fontSize: 15, fontWeight: '700', textAlign: 'center', paddingHorizontal: 20 },
  gap: { height: 10 },
});
