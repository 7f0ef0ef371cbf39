import { SETTINGS_FILE, readSettingsJson, shownPath } from '../plugins/settings_source';
import { checkedSettings } from '../src/settings_check';

/**
 * The map the preview runs on: the compiled-in map (config/settings.json), with the keys of a
 * changes file put over it. The changes file holds only what it changes. The whole map is checked
 * as strictly as a build checks it, so a typo stops here and not inside the app.
 */
export function previewSettings(
  changesFile: string | undefined,
  warn: (line: string) => void,
): Record<string, string> {
  const changes = changesFile === undefined ? {} : readSettingsJson(changesFile);
  const source =
    changesFile === undefined
      ? shownPath(SETTINGS_FILE)
      : `${shownPath(SETTINGS_FILE)} with ${shownPath(changesFile)}`;
  return checkedSettings({ ...readSettingsJson(SETTINGS_FILE), ...changes }, source, warn);
}
