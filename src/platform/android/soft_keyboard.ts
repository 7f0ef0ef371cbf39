import { Keyboard } from 'react-native';

import type { SoftKeyboard } from '../../ports/soft_keyboard';

/**
 * React Native's keyboard events. Edge to edge, Android no longer shrinks the window for the
 * keyboard, so the app has to make room itself; React Native measures the keyboard from the
 * window's insets, above the navigation bar, which is the room the app's content has to give up.
 */
export function androidSoftKeyboard(): SoftKeyboard {
  return {
    subscribeHeight(listener) {
      listener(Keyboard.isVisible() ? (Keyboard.metrics()?.height ?? 0) : 0);
      const shown = Keyboard.addListener('keyboardDidShow', (event) =>
        listener(event.endCoordinates.height),
      );
      const hidden = Keyboard.addListener('keyboardDidHide', () => listener(0));
      return () => {
        shown.remove();
        hidden.remove();
      };
    },
  };
}
