import fs from 'node:fs';

import { shippedSettings } from '../src/settings';
import { settingsProblems } from '../src/settings_check';

/**
 * A settings map handed to the preview: a JSON object of keys to text values, checked as strictly
 * as the build checks the compiled-in map, so a typo stops here and not inside the app.
 */
export function checkSettings(value: unknown, source: string): Record<string, string> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`${source}: the settings must be a JSON object of keys to text values`);
  }
  const map = value as Record<string, unknown>;
  const notText = Object.keys(map).filter((key) => typeof map[key] !== 'string');
  const problems = [
    ...notText.map((key) => `${key}: the value must be text`),
    ...(notText.length === 0 ? settingsProblems(map as Record<string, string>) : []),
  ];
  // The app reads every key of the compiled-in map; an absent one would surface deep in a screen.
  const missing = Object.keys(shippedSettings).filter((key) => !Object.hasOwn(map, key));
  if (missing.length > 0) problems.push(`missing keys: ${missing.join(', ')}`);
  if (problems.length > 0) {
    throw new Error(`${source}: the settings map is not usable:\n  ${problems.join('\n  ')}`);
  }
  return map as Record<string, string>;
}

export function readSettingsFile(file: string): Record<string, string> {
  return checkSettings(JSON.parse(fs.readFileSync(file, 'utf8')), file);
}
