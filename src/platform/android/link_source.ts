import { Linking } from 'react-native';

import { platformCall } from '../../functions/platform_error';
import type { LinkSource } from '../../ports/link_source';

/**
 * React Native's Linking: the intent that started the activity, then every new intent's URL.
 * The process can outlive the app's exit, and the next start of the app then runs in it: a link
 * that reopened the app arrived while no screen listened, and goes to the next listener; the
 * activity's first intent belongs to the first start alone.
 */
export function androidLinkSource(): LinkSource {
  const listeners = new Set<(link: string | null) => void>();
  let launchLinkGiven = false;
  let unheard: string | null = null;
  Linking.addEventListener('url', ({ url }: { url: string | null }) => {
    if (listeners.size === 0) unheard = url ?? null;
    listeners.forEach((listener) => listener(url ?? null));
  });
  return {
    async initialLink() {
      if (launchLinkGiven) return null;
      launchLinkGiven = true;
      return platformCall(
        'Reading the initial link',
        async () => (await Linking.getInitialURL()) ?? null,
      );
    },
    subscribeLinks(listener) {
      listeners.add(listener);
      if (unheard !== null) {
        const link = unheard;
        unheard = null;
        listener(link);
      }
      return () => listeners.delete(listener);
    },
  };
}
