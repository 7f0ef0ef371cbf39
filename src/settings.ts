import settingsFile from '../config/settings.json';
import { settingsOverride } from './platform/settings_override';
import type { Settings } from './settings_readers';

export * from './settings_readers';

/**
 * The map compiled into this build: config/settings.json, the one file a site owner edits. The
 * app config checks it before every build (plugins/settings_source.ts), so the app can take its
 * values as the texts they were checked to be.
 */
export const shippedSettings: Settings = Object.freeze({
  ...(settingsFile as unknown as Settings),
});

function refuseWrite(): never {
  throw new TypeError('The settings map cannot change while the app runs');
}

/**
 * The one map of this run: the compiled-in map, or in the desktop preview the map the site owner
 * handed to the preview. A frozen map only ignores writes in sloppy code; this one throws.
 */
export const settings: Settings = new Proxy(
  Object.freeze({ ...(settingsOverride() ?? shippedSettings) }),
  { set: refuseWrite, defineProperty: refuseWrite, deleteProperty: refuseWrite },
);
