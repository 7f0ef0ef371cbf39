/*
 * Runs each rule set over one page's observation and joins the results into a single list sorted
 * by severity. The sort is stable, so findings of equal severity keep the order in which the rule
 * sets are called.
 */
import type { Finding, PageObservation } from '../observation';
import { downloadFindings } from './download_rules';
import { layoutFindings } from './layout_rules';
import { linkFindings } from './link_rules';
import { loadFindings } from './load_rules';
import { requestFindings } from './request_rules';
import { resourceFindings } from './resource_rules';
import type { RuleContext } from './rule_context';
import { scriptFindings } from './script_rules';

/** Everything the rules make of one page, the gravest first. */
export function pageFindings(context: RuleContext, observation: PageObservation): Finding[] {
  return sortedBySeverity([
    ...loadFindings(context, observation.load),
    ...linkFindings(context, observation),
    ...downloadFindings(context, observation),
    ...requestFindings(observation.requests),
    ...scriptFindings(observation),
    ...layoutFindings(context, observation.layout),
    ...resourceFindings(context, observation),
  ]);
}

/**
 * The order is the ranking: sorting compares positions in this list, so breaks (0) comes before
 * note (2).
 */
export const SEVERITIES = ['breaks', 'differs', 'note'] as const;

export function sortedBySeverity(findings: readonly Finding[]): Finding[] {
  // Sorts a copy, since sort works in place and the caller's array is readonly.
  return [...findings].sort(
    (a, b) => SEVERITIES.indexOf(a.severity) - SEVERITIES.indexOf(b.severity),
  );
}
