import type { SoftKeyboard } from '../../ports/soft_keyboard';
import { addDeviceListener } from './host_link';

/** The phone's keyboard as the preview host draws it over the bottom of the app. */
export function previewSoftKeyboard(): SoftKeyboard {
  let height = 0;
  const listeners = new Set<(height: number) => void>();
  addDeviceListener((event) => {
    if (event.kind !== 'keyboard') return;
    height = event.height;
    listeners.forEach((listener) => listener(height));
  });
  return {
    subscribeHeight(listener) {
      listeners.add(listener);
      listener(height);
      return () => listeners.delete(listener);
    },
  };
}
