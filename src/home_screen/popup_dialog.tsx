/*
 * Draws a dialog for each window in `state.popups`, in the order they were opened. A tap on the
 * backdrop and the page's own close both end in `closePopup`, which ignores a window already gone.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Portal, useTheme } from 'react-native-paper';

import type { NewWindowRequest } from '../ports/web_view';
import { usePorts } from '../ports_context';
import type { HomeScreenState } from './home_screen_state';
import { popupEvents } from './navigation_policy_events';
import { closePopup } from './popup_windows';

const INSET = 20;

/**
 * One window the page opened: a second web view with the main one's options, on a transparent
 * dialog 20 logical pixels inside every screen edge. A tap outside closes it.
 */
function PopupDialog({ state, window }: { state: HomeScreenState; window: NewWindowRequest }) {
  const { PopupWebView } = usePorts();
  const { colors } = useTheme();
  // Built once per dialog, so redraws hand the web view the same handlers; these still read the
  // state when called.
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
        <View style={styles.inset} testID="popup-frame">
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

/**
 * The margin leaves the backdrop bare around the frame for closing taps: a 400 wide screen gives a
 * 360 wide frame.
 */
const styles = StyleSheet.create({
  inset: { ...StyleSheet.absoluteFill, margin: INSET, backgroundColor: 'transparent' },
});
