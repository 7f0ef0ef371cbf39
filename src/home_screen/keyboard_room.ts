import { useEffect, useState } from 'react';

import type { SoftKeyboard } from '../ports/soft_keyboard';

/**
 * How much room the on-screen keyboard takes from the bottom of the screen above the navigation
 * bar, so that the page's visible area ends above it: 0 while it is down.
 */
export function useKeyboardHeight(keyboard: SoftKeyboard): number {
  const [height, setHeight] = useState(0);
  useEffect(() => keyboard.subscribeHeight(setHeight), [keyboard]);
  return height;
}
