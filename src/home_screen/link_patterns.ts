import { addressOf, extractDomain } from '../functions/extract_domain';
import { linkPatternParts } from '../functions/link_pattern';
import { isNotEmpty, settingIs, settingText, splitItems, type Settings } from '../settings';

/** The patterns that decide which addresses stay inside the app, or leave it, in their order. */
export function buildLinkPatterns(map: Settings, currentUrl: string): string[] {
  const patterns = splitItems(settingText(map, 'allowed_external_urls')).filter(isNotEmpty);
  if (settingIs(map, 'open_external_url_only', '1')) patterns.push(extractDomain(currentUrl));
  return patterns;
}

/** A name has subdomains; an IP address, or no host at all, has none. */
function hasSubdomains(host: string): boolean {
  return host !== '' && !/^[\d.]+$|:/.test(host);
}

/**
 * Whether a URL is on a pattern's host: its host is the pattern's, or a subdomain of it, on the
 * pattern's port when it names one, and its path starts with the pattern's path. Only the host
 * counts, never where else the pattern's text shows (the path, the query, the user info, the start
 * of a longer host): a page anyone can write could otherwise name itself as the site.
 */
export function isOnPatternHost(url: string, pattern: string): boolean {
  const { authority, path } = linkPatternParts(pattern);
  // A bare IPv6 address (the site's own pattern, for one) is a host alone: its colons are no port.
  const bareIpv6 = !authority.startsWith('[') && authority.split(':').length > 2;
  const wanted = addressOf(`x://${bareIpv6 ? `[${authority}]` : authority}`);
  const address = addressOf(url);
  const onHost =
    address.host === wanted.host ||
    (hasSubdomains(wanted.host) && address.host.endsWith(`.${wanted.host}`));
  const onPort = wanted.port === '' || address.port === wanted.port;
  return onHost && onPort && address.rest.startsWith(path);
}
