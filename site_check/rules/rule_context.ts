import { cleartextHosts } from '../../src/functions/site_addresses';
import { buildLinkPatterns } from '../../src/home_screen/link_patterns';
import type { LinkPolicy } from '../../src/home_screen/navigation_policy';
import { settingText, type Settings } from '../../src/settings_readers';

/** What every rule reads besides what was seen: the app's own decisions on this map. */
export interface RuleContext {
  settings: Settings;
  /** The app's link policy, built as the home screen builds it at its start. */
  policy: LinkPolicy;
  /** The hosts the release build lets the app reach over plain http. */
  cleartextHosts: readonly string[];
}

export function ruleContext(settings: Settings): RuleContext {
  return {
    settings,
    policy: {
      settings,
      linkPatterns: buildLinkPatterns(settings, settingText(settings, 'app_url')),
    },
    cleartextHosts: cleartextHosts(settings),
  };
}
