import { Linking } from 'react-native';

import { platformCall } from '../../functions/platform_error';
import type { LinkSource } from '../../ports/link_source';

/** React Native's Linking: the intent that started the activity, then every new intent's URL. */
export function androidLinkSource(): LinkSource {
  return {
    initialLink: () =>
      platformCall('Reading the initial link', async () => (await Linking.getInitialURL()) ?? null),
    subscribeLinks(listener) {
      const subscription = Linking.addEventListener('url', ({ url }: { url: string | null }) =>
        listener(url ?? null),
      );
      return () => subscription.remove();
    },
  };
}
