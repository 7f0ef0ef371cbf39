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
 * The shell's origin, to run in a renderer process of its own (Chromium's `--isolate-origins`), so
 * that a page hung in script leaves the phone's own controls live. Null for a site on an IP address
 * or a bare name: Chromium isolates an origin by scheme and host, never by port, so there the
 * shell's process would be the site's all the same.
 */
export function isolatedShellOrigin(appUrl: string): string | null {
  const shell = new URL(shellUrlFor(appUrl));
  return shell.hostname === new URL(appUrl).hostname ? null : shell.origin;
}
