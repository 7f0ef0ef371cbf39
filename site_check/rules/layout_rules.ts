/*
 * Reports up to three independent layout troubles of a page in the app's web view: no viewport
 * meta, content wider than the screen, and bars fixed to the bottom. One page may earn several,
 * and a null layout, with nothing to judge, earns none.
 */
import { settingIs } from '../../src/settings_readers';
import type { Finding, SeenLayout } from '../observation';
import type { RuleContext } from './rule_context';

/** A pixel of rounding is no overflow. */
const WIDTH_SLACK = 1;

export function layoutFindings(context: RuleContext, layout: SeenLayout | null): Finding[] {
  if (layout === null) return [];
  const findings: Finding[] = [];
  if (layout.viewport === null) {
    findings.push({
      kind: 'no-viewport',
      severity: 'differs',
      message:
        'The page has no viewport meta: the web view lays it out as a desktop page and shows it shrunk to the phone, in small print. Add <meta name="viewport" content="width=device-width, initial-scale=1"> to the page.',
    });
  }
  // With the slack of 1, content 361 px wide on a 360 px screen passes and 362 px is reported.
  if (layout.contentWidth > layout.screenWidth + WIDTH_SLACK) {
    findings.push({
      kind: 'too-wide',
      severity: 'differs',
      message: `The page's content is ${layout.contentWidth} px wide on a screen ${layout.screenWidth} px wide: the user scrolls sideways to see it all. Let the page's widest element shrink to the screen.`,
    });
  }
  // A fixed bar is reported only while the app's own bottom bar is on, as the finding is about the
  // two stacking.
  if (
    layout.fixedToBottom.length > 0 &&
    settingIs(context.settings, 'module_status_bottom_nav', '1')
  ) {
    const which = layout.fixedToBottom.slice(0, 3).join(', ');
    findings.push({
      kind: 'fixed-bottom',
      severity: 'differs',
      message: `The page fixes ${which} to the bottom of the screen, right above the app's own bottom bar: two bars stacked, and less room for the page. Hide the page's bar in the app, or switch the app's bottom bar off (module_status_bottom_nav).`,
    });
  }
  return findings;
}
