import type { ScreenshotBlocker } from '../../ports/screenshot_blocker';
import { callHost } from './host_link';

/** The host blacks out every picture it takes of the phone from then on. */
export function previewScreenshotBlocker(): ScreenshotBlocker {
  return {
    blockScreenshots: async () => {
      await callHost({ kind: 'blockScreenshots' });
    },
  };
}
