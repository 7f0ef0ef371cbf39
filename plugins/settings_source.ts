import fs from 'node:fs';
import path from 'node:path';

import { checkedSettings, parseSettingsJson, SettingsError } from '../src/settings_check';

/** The settings file a site owner edits: compiled into the app, read by the app config. */
export const SETTINGS_FILE = path.resolve(__dirname, '..', 'config', 'settings.json');

/** How a file is named in messages: as the user would type it from where they are. */
export function shownPath(file: string): string {
  const relative = path.relative(process.cwd(), file);
  return relative.startsWith('..') ? file : relative;
}

/** The JSON object of a settings file, not yet checked. */
export function readSettingsJson(file: string): Record<string, unknown> {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    const why = error instanceof Error ? error.message : String(error);
    throw new SettingsError(`${shownPath(file)}: cannot be read (${why})`);
  }
  return parseSettingsJson(text, shownPath(file));
}

/** The compiled-in map, checked: an error stops whatever was about to use it. */
export function compiledInSettings(
  warn: (line: string) => void = (line) => console.warn(line),
): Record<string, string> {
  return checkedSettings(readSettingsJson(SETTINGS_FILE), shownPath(SETTINGS_FILE), warn);
}
