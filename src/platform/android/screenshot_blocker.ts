/*
 * Hands each block request to expo-screen-capture and returns its promise.
 */
import * as ScreenCapture from 'expo-screen-capture';

import type { ScreenshotBlocker } from '../../ports/screenshot_blocker';

export function androidScreenshotBlocker(): ScreenshotBlocker {
  return { blockScreenshots: () => ScreenCapture.preventScreenCaptureAsync() };
}
