import fs from 'node:fs';
import path from 'node:path';

/** Chromium's content setting value for "allow". */
const ALLOW = 1;

/**
 * The app's web view loads insecure resources inside a secure page ("always allow"). Chromium
 * runs them only with this flag, and loads images and media as they are, not upgraded to https,
 * only where its content setting for insecure content allows (below, for every site).
 */
export const MIXED_CONTENT_ARGS = ['--allow-running-insecure-content'];

/**
 * Chromium's own preferences for the profile, set before it starts, keeping whatever else a kept
 * profile holds:
 * - printing is off: Android's web view does nothing for `print()`, where Chromium would open its
 *   print preview over the phone and hold the page's script until it closes;
 * - insecure content inside a secure page is allowed for every site, as the web view's mixed
 *   content setting asks.
 */
export function setChromiumPreferences(userDataDir: string): void {
  const file = path.join(userDataDir, 'Default', 'Preferences');
  const preferences = readPreferences(file);
  objectAt(preferences, 'printing').enabled = false;
  const settings = objectAt(objectAt(preferences, 'profile'), 'content_settings');
  objectAt(objectAt(settings, 'exceptions'), 'mixed_script')['*,*'] = { setting: ALLOW };
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, JSON.stringify(preferences));
}

type JsonObject = Record<string, unknown>;

function readPreferences(file: string): JsonObject {
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    return isObject(parsed) ? parsed : {};
  } catch {
    // None yet, or a file Chromium left half written: it starts from its defaults then as well.
    return {};
  }
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function objectAt(parent: JsonObject, key: string): JsonObject {
  const found = parent[key];
  if (isObject(found)) return found;
  const made: JsonObject = {};
  parent[key] = made;
  return made;
}
