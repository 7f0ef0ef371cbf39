import { parse } from 'tldts';

import { SHELL_PATH } from './shell_files';

/** The name under the site's registrable domain that the host answers for the shell. */
export const SHELL_LABEL = 'vantorell-preview';

/** The ports no server listens on by convention: the ones a system hands out for a moment. */
const EPHEMERAL_FIRST = 49152;
const EPHEMERAL_COUNT = 65536 - EPHEMERAL_FIRST;

/**
 * The port of the shell of a site whose host has no registrable domain. Chromium fails every
 * page's way to that host and port, so it must be one that no server of the developer's plausibly
 * takes: not the next port (a second server, an API, more often than not), but one of the
 * ephemeral range, which servers leave to the system. It follows from the site's port alone, so
 * one app_url always gets the same shell, and it is half the range away from any port inside it,
 * so never the site's own.
 */
export function shellPortFor(sitePort: number): number {
  return EPHEMERAL_FIRST + ((sitePort + EPHEMERAL_COUNT / 2) % EPHEMERAL_COUNT);
}

/**
 * Where the shell, the phone's own page, is served for a site. It is on another origin of the
 * site's own site: the same-origin policy keeps the site's script out of the shell, while the
 * site's frame stays same-site, so its cookies without a SameSite attribute stay first-party.
 * A site on an IP address or a bare name gets another port of that host (sites ignore ports); a
 * name gets a reserved subdomain of its registrable domain. The host answers every request for
 * it itself: the name is never looked up and nothing listens on the port.
 */
export function shellUrlFor(appUrl: string): string {
  const site = new URL(appUrl);
  const shell = new URL(SHELL_PATH, site.origin);
  const { isIp, domain } = parse(site.hostname, { allowPrivateDomains: true });
  if (isIp || domain === null) {
    // A bare name (localhost) or an address has no registrable domain: only the port can differ.
    shell.port = String(shellPortFor(Number(site.port || (site.protocol === 'https:' ? 443 : 80))));
  } else {
    shell.hostname = `${SHELL_LABEL}.${domain}`;
  }
  return shell.href;
}

/**
 * The shell's host as Chromium's resolver rules name it, for a rule that makes it unreachable: the
 * host answers the shell's own requests before any lookup, so only a page's way there fails (a
 * window, a frame, a form, a worker), and no document of the site ever runs on the shell's origin,
 * where it would reach the shell and the host. A name's shell host is reserved whatever its port;
 * an address's or a bare name's is that host at the shell's port.
 */
export function shellHostPattern(appUrl: string): string {
  const shell = new URL(shellUrlFor(appUrl));
  return shell.hostname === new URL(appUrl).hostname ? shell.host : shell.hostname;
}
