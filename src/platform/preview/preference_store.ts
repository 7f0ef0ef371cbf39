import type { PreferenceStore } from '../../ports/preference_store';
import { callDevice } from './host_link';

/** A file in the preview's profile, so that the entries outlive the run as the phone's do. */
export function previewPreferenceStore(): PreferenceStore {
  return {
    getString: (key) => callDevice('preferenceStore', 'getString', key),
    async setString(key, value) {
      await callDevice('preferenceStore', 'setString', key, value);
    },
  };
}
