/*
 * Turns one page load into findings. Each hand-off to another app is reported for itself; then at
 * most one of error, bad status, unfinished or slow load is added, tested in that order, so a
 * failed load is not also called slow.
 */
import { settingText } from '../../src/settings_readers';
import type { Finding, PageLoad } from '../observation';
import type { RuleContext } from './rule_context';

/** Past this a page counts as slow to the app's user, who watches the loader meanwhile. */
export const SLOW_LOAD_MS = 3_000;

function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(1)} s`;
}

export function loadFindings(context: RuleContext, load: PageLoad): Finding[] {
  const findings: Finding[] = [];
  for (const handOff of load.handOffs) {
    findings.push({
      kind: 'redirect-leaves-app',
      severity: 'breaks',
      message: `The page sends the app on to ${handOff.url}, which the app's link policy hands to ${handOff.app ?? 'another app (none on a plain phone opens it)'}: the user leaves the app instead of seeing the page. Redirect to a page the app keeps, or add its host to allowed_external_urls.`,
    });
  }
  if (load.error) {
    findings.push({
      kind: 'load-failed',
      severity: 'breaks',
      message: `The page does not load (${load.error.message}, code ${load.error.code}): the app shows its error view, "${settingText(context.settings, 'error_message')}", with its retry button.`,
    });
  } else if (load.status !== null && load.status >= 400) {
    findings.push({
      kind: 'error-status',
      severity: 'breaks',
      message: `The server answers ${load.status}: the app shows the site's error page, with no error view or retry button of its own. Fix the page, or the link to it.`,
    });
  } else if (load.ms === null && load.download === null && load.handOffs.length === 0) {
    // A load time of null is not enough by itself: when the address was a download or was handed
    // to another app, the missing time is explained and this finding would mislead.
    findings.push({
      kind: 'load-unfinished',
      severity: 'breaks',
      message: `The page did not finish loading within the check's time for a page: the app's loader may keep covering it.`,
    });
  } else if (load.ms !== null && load.ms > SLOW_LOAD_MS && load.download === null) {
    // Exactly 3,000 ms is still not slow; 3,001 ms is, and reads "3.0 s" after rounding to one
    // decimal.
    findings.push({
      kind: 'slow-load',
      severity: 'note',
      message: `The page took ${seconds(load.ms)} to load, while the app shows its loader over it.`,
    });
  }
  return findings;
}
