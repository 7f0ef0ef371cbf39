import fs from 'node:fs';
import path from 'node:path';

/**
 * Chromium's own preferences for the profile, set before it starts. Printing is off: Android's
 * web view does nothing for `print()`, where Chromium would open its print preview over the phone
 * and hold the page's script until it closes.
 */
export function setChromiumPreferences(userDataDir: string): void {
  const file = path.join(userDataDir, 'Default', 'Preferences');
  const preferences = readPreferences(file);
  const printing = isRecord(preferences.printing) ? preferences.printing : {};
  preferences.printing = { ...printing, enabled: false };
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, JSON.stringify(preferences));
}

function readPreferences(file: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    return isRecord(parsed) ? parsed : {};
  } catch {
    // None yet, or a file Chromium left half written: it starts from its defaults then as well.
    return {};
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
