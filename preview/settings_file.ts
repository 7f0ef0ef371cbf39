import fs from 'node:fs';

import { settingsProblems } from '../src/settings_check';

/**
 * A settings map handed to the preview: a JSON object of keys to text values, checked as strictly
 * as the build checks the compiled-in map, so a typo stops here and not inside the app.
 */
export function checkSettings(value: unknown, source: string): Record<string, string> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`${source}: the settings must be a JSON object of keys to text values`);
  }
  // Every key of the compiled-in map must be there (the app reads them all), each value text.
  const map = value as Record<string, string>;
  const problems = settingsProblems(map);
  if (problems.length > 0) {
    throw new Error(`${source}: the settings map is not usable:\n  ${problems.join('\n  ')}`);
  }
  return map;
}

export function readSettingsFile(file: string): Record<string, string> {
  const text = fs.readFileSync(file, 'utf8');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new Error(`${file}: not valid JSON (${error instanceof Error ? error.message : error})`);
  }
  return checkSettings(value, file);
}
