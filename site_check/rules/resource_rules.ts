/*
 * Reports what a page loads over plain http in two independent ways: as mixed content on an https
 * page, in one finding, and as hosts the release build refuses, with one finding per host. The
 * same http image on a secure page can thus appear in both.
 */
import type { Finding, PageObservation } from '../observation';
import type { RuleContext } from './rule_context';

/**
 * Null instead of a throw for text that is no URL, so such addresses drop out of the checks below.
 */
function urlOf(text: string): URL | null {
  return URL.canParse(text) ? new URL(text) : null;
}

/** Every host the page reaches over plain http: its own document included. */
export function plainHttpHosts(observation: PageObservation): string[] {
  const addresses = [
    observation.load.finalUrl ?? observation.url,
    ...observation.resources.map((r) => r.url),
  ];
  // hostname leaves out the port, so one host reached on ports 80 and 8080 counts once. Null is
  // already filtered out; the fallback only satisfies the type.
  const hosts = addresses
    .map(urlOf)
    .filter((url) => url !== null && url.protocol === 'http:')
    .map((url) => url?.hostname ?? '');
  return [...new Set(hosts)];
}

export function resourceFindings(context: RuleContext, observation: PageObservation): Finding[] {
  const findings: Finding[] = [];
  const page = urlOf(observation.load.finalUrl ?? observation.url);
  if (page?.protocol === 'https:') {
    const insecure = observation.resources.filter((r) => urlOf(r.url)?.protocol === 'http:');
    if (insecure.length > 0) {
      const shown = [...new Set(insecure.map((r) => `${r.type} ${r.url}`))].slice(0, 3);
      findings.push({
        kind: 'mixed-content',
        severity: 'differs',
        message: `The secure page loads ${insecure.length} part${insecure.length === 1 ? '' : 's'} over plain http (${shown.join(', ')}): the app's web view loads them, where a browser blocks or upgrades them. Load them over https.`,
      });
    }
  }
  const refused = plainHttpHosts(observation).filter(
    (host) => !context.cleartextHosts.includes(host),
  );
  for (const host of refused) {
    findings.push({
      kind: 'cleartext',
      severity: 'breaks',
      message: `The page uses plain http to ${host}, which the release build refuses (it opens http only to the hosts of an http app_url and of http menu items${context.cleartextHosts.length > 0 ? `: ${context.cleartextHosts.join(', ')}` : ', here none'}): on a phone that part does not load. Serve it over https.`,
    });
  }
  return findings;
}
