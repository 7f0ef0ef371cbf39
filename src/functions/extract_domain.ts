import { parse } from 'tldts';

// scheme ":" then an authority after "//": optional user info up to its last "@", then the host
// up to a port, path, query or fragment. A backslash ends the authority as "/" does, which is how
// a web view reads an http or https URL. Written out because React Native's URL polyfill has no
// hostname.
const AUTHORITY = /^[a-z][a-z0-9+.-]*:\/\/(?:[^/\\?#]*@)?(\[[^\]]*\]|[^:/\\?#]*)(?::(\d*))?(.*)$/is;

/** Where a URL points: its host as a URL parser gives it, its port and what follows them. */
export interface UrlAddress {
  /** Lower case; an IPv6 address without its brackets; "" for a URL without an authority. */
  host: string;
  port: string;
  /** Path, query and fragment. */
  rest: string;
}

export function addressOf(url: string): UrlAddress {
  const [, bracketed = '', port = '', rest = ''] = AUTHORITY.exec(url) ?? [];
  const host = bracketed.toLowerCase();
  return { host: host.startsWith('[') ? host.slice(1, -1) : host, port, rest };
}

/**
 * The site a URL's host belongs to: the name registered under a public suffix, so that
 * "shop.example.co.uk" gives "example.co.uk" and "alice.github.io" stays whole; a host with no
 * such name (localhost, a LAN name, an IP address) whole; no host gives "".
 */
export function extractDomain(url: string): string {
  const { host } = addressOf(url);
  const { isIp, domain } = parse(host, { allowPrivateDomains: true });
  return isIp || domain === null ? host : domain;
}
