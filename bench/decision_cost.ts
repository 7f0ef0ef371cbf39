/** What one navigation costs the link policy's decision, timed apart from any web view. */
import { buildLinkPatterns } from '../src/home_screen/link_patterns';
import { decideNavigation, type LinkPolicy } from '../src/home_screen/navigation_policy';
import { settingText, type Settings } from '../src/settings';
import { fixtureSettings } from '../src/test_support/fixture_settings';
import { median } from './median';

const ROUNDS = 7;
const DECISIONS_PER_ROUND = 200_000;
// Every branch of the decision, in the proportions a page's links might have them.
const URLS = [
  'https://vantorell.example/about',
  'https://app.vantorell.example/blog?page=2',
  'https://example.org/share?from=vantorell.example',
  'https://example.org/',
  'tel:+15551234567',
  'mailto:hello@vantorell.example',
  'intent://open/profile#Intent;scheme=vantorell;package=com.vantorell.app;end',
  'https://vantorell.example/a/rather/long/path/of/the/site?with=a&query=string&and=more#fragment',
];

/** Nanoseconds per decision, the median of several rounds, in modes "1" and "2" with three entries. */
export function decisionCost(): { mode: string; nanoseconds: number }[] {
  return ['1', '2'].map((mode) => {
    const settings: Settings = {
      ...fixtureSettings,
      open_external_url_only: mode,
      allowed_external_urls: 'example.org<=>/leave<=>partner.example',
    };
    const policy: LinkPolicy = {
      settings,
      linkPatterns: buildLinkPatterns(settings, settingText(settings, 'app_url')),
    };
    const rounds: number[] = [];
    let allowed = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      const start = process.hrtime.bigint();
      for (let i = 0; i < DECISIONS_PER_ROUND; i += 1) {
        if (decideNavigation(policy, URLS[i % URLS.length] ?? '').answer === 'allow') allowed += 1;
      }
      rounds.push(Number(process.hrtime.bigint() - start) / DECISIONS_PER_ROUND);
    }
    // Used, so that no engine can leave the loop out.
    if (allowed < 0) throw new Error('unreachable');
    return { mode, nanoseconds: median(rounds) };
  });
}
