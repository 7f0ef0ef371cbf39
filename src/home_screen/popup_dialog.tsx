import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Portal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

import type { NewWindowRequest } from '../ports/web_view';
import { usePorts } from '../ports_context';
import type { HomeScreenState } from './home_screen_state';
import { useKeyboardHeight } from './keyboard_room';
import { popupEvents } from './navigation_policy_events';
import { closePopup } from './popup_windows';

const INSET = 20;

/**
 * Where the popup's frame ends on each side: 20 logical pixels inside the part of the screen the
 * system leaves the app. The app is drawn edge to edge, under the system bars, and the window no
 * longer shrinks for the keyboard, so the frame keeps clear of both itself; the keyboard's
 * height is counted above the navigation bar.
 */
export function popupFrameMargins(insets: EdgeInsets, keyboardHeight: number): EdgeInsets {
  return {
    top: INSET + insets.top,
    right: INSET + insets.right,
    bottom: INSET + insets.bottom + keyboardHeight,
    left: INSET + insets.left,
  };
}

/**
 * One window the page opened: a second web view with the main one's options, on a transparent
 * dialog inside the screen's free area. A tap outside closes it.
 */
function PopupDialog({ state, window }: { state: HomeScreenState; window: NewWindowRequest }) {
  const { PopupWebView, softKeyboard } = usePorts();
  const { colors } = useTheme();
  const margins = popupFrameMargins(useSafeAreaInsets(), useKeyboardHeight(softKeyboard));
  const [events] = useState(() => popupEvents(state, window));
  if (!state.webViewOptions) throw new Error('The home screen must initialise first');
  return (
    <Portal>
      <View style={StyleSheet.absoluteFill} testID="popup-dialog">
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.backdrop }]}
          onPress={() => closePopup(state, window)}
          accessibilityLabel="Close popup"
          testID="popup-backdrop"
        />
        <View
          style={[
            styles.frame,
            {
              marginTop: margins.top,
              marginRight: margins.right,
              marginBottom: margins.bottom,
              marginLeft: margins.left,
            },
          ]}
          testID="popup-frame"
        >
          <PopupWebView window={window} options={state.webViewOptions} events={events} />
        </View>
      </View>
    </Portal>
  );
}

export function PopupDialogs({ state }: { state: HomeScreenState }) {
  // Keyed by window, not position: with 4 and 5 open, closing 4 leaves 5's web view mounted with
  // its page.
  return state.popups.map((window) => (
    <PopupDialog key={window.windowId} state={state} window={window} />
  ));
}

const styles = StyleSheet.create({
  frame: { ...StyleSheet.absoluteFill, backgroundColor: 'transparent' },
});
