import { readFileSync } from 'node:fs';
import path from 'node:path';

import { parseSettingsJson, SettingsError } from '../src/settings_check';

/** The owner's two files, as the messages name them (from the project's folder). */
export const CONFIG_FILES = ['config/settings.json', 'config/identity.json'] as const;

/**
 * Why a config file of the project in `root` is no JSON object, in one line
 * (`config/settings.json:12:3: not valid JSON: ...`), or null when both read. The app's modules
 * import the settings file as they load; a slip there would otherwise surface as a stack trace of
 * the loader, before any check of ours could run.
 */
export function configTextFault(root: string): string | null {
  for (const file of CONFIG_FILES) {
    let text: string;
    try {
      text = readFileSync(path.join(root, file), 'utf8');
    } catch (error) {
      return `${file}: cannot be read (${error instanceof Error ? error.message : String(error)})`;
    }
    try {
      parseSettingsJson(text, file);
    } catch (error) {
      if (error instanceof SettingsError) return error.message;
      throw error;
    }
  }
  return null;
}
