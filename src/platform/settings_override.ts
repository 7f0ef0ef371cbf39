import type { Settings } from '../settings';

/** The Android build always runs on its compiled-in map. */
export function settingsOverride(): Settings | null {
  return null;
}
