import fs from 'node:fs';
import path from 'node:path';

/** Chromium's content setting value for "allow". */
const ALLOW = 1;

/**
 * The app's web view loads insecure resources inside a secure page ("always allow"). Chromium
 * runs them only with its flag, and loads images and media as they are, not upgraded to https,
 * only where its content setting for insecure content allows: given here for every site, in the
 * profile's preferences, which keep whatever else they hold.
 */
export const MIXED_CONTENT_ARGS = ['--allow-running-insecure-content'];

export function allowMixedContent(userDataDir: string): void {
  const file = path.join(userDataDir, 'Default', 'Preferences');
  const preferences = readJsonObject(file);
  const profile = objectAt(preferences, 'profile');
  const settings = objectAt(profile, 'content_settings');
  const exceptions = objectAt(settings, 'exceptions');
  const mixed = objectAt(exceptions, 'mixed_script');
  mixed['*,*'] = { setting: ALLOW };
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, JSON.stringify(preferences));
}

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readJsonObject(file: string): JsonObject {
  if (!fs.existsSync(file)) return {};
  const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  if (!isObject(parsed)) throw new Error(`${file} holds no JSON object`);
  return parsed;
}

function objectAt(parent: JsonObject, key: string): JsonObject {
  const found = parent[key];
  if (isObject(found)) return found;
  const made: JsonObject = {};
  parent[key] = made;
  return made;
}
