import { parse } from 'tldts';

import { SHELL_PATH } from './shell_files';

/** The name under the site's registrable domain that the host answers for the shell. */
export const SHELL_LABEL = 'vantorell-preview';

/**
 * Where the shell, the phone's own page, is served for a site. It is on another origin of the
 * site's own site: the same-origin policy keeps the site's script out of the shell, while the
 * site's frame stays same-site, so its cookies without a SameSite attribute stay first-party.
 * A site on an IP address gets another port of that address; a name gets a reserved subdomain of
 * its registrable domain. The host answers every request for it itself: the name is never looked up.
 */
export function shellUrlFor(appUrl: string): string {
  const site = new URL(appUrl);
  const shell = new URL(SHELL_PATH, site.origin);
  const { isIp, domain } = parse(site.hostname, { allowPrivateDomains: true });
  if (isIp || domain === null) {
    // A bare name (localhost) or an address has no registrable domain: only the port can differ.
    const port = Number(site.port || (site.protocol === 'https:' ? 443 : 80));
    shell.port = String(port === 65535 ? port - 1 : port + 1);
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
