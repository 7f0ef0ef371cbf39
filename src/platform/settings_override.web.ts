import type { Settings } from '../settings';

declare global {
  var __previewSettings: Settings | undefined;
}

/** The desktop preview may hand the app another complete map before the bundle runs. */
export function settingsOverride(): Settings | null {
  return globalThis.__previewSettings ?? null;
}
