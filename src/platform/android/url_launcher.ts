import { Linking } from 'react-native';

import { intentLinkTargets, parseIntentLink } from '../../functions/intent_url';
import type { UrlLauncher } from '../../ports/url_launcher';

/**
 * React Native's Linking opens a URL with a plain view intent, which no app takes for an intent:
 * link: such a link goes to what it names instead, in the order Chrome follows.
 */
function targets(url: string): string[] {
  const link = parseIntentLink(url);
  return link ? intentLinkTargets(link) : [url];
}

/**
 * Another app for each URL that leaves this one. Android 11 and later answer can-open only for the
 * schemes the app config declares in the manifest's queries; opening needs no declaration, so
 * open tries each target in turn rather than asking first.
 */
export function androidUrlLauncher(): UrlLauncher {
  return {
    async canOpen(url) {
      for (const target of targets(url)) if (await Linking.canOpenURL(target)) return true;
      return false;
    },
    async open(url) {
      let failure: unknown = new Error(`Nothing on this phone opens ${url}`);
      for (const target of targets(url)) {
        try {
          return await Linking.openURL(target);
        } catch (error) {
          // No app for this target: the next one may have one.
          failure = error;
        }
      }
      throw failure;
    },
  };
}
