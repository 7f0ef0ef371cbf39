// scheme ":" then an authority after "//": optional user info, then the host up to a port, path,
// query or fragment. Written out because React Native's URL polyfill has no hostname.
const AUTHORITY = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/i;

/** The host of a URL as a URL parser gives it: lower case, an IPv6 address without its brackets. */
function hostOf(url: string): string {
  const host = (AUTHORITY.exec(url)?.[1] ?? '').toLowerCase();
  return host.startsWith('[') ? host.slice(1, -1) : host;
}

/** The last two labels of a URL's host; a host of one or two labels whole; no host gives "". */
export function extractDomain(url: string): string {
  return hostOf(url).split('.').slice(-2).join('.');
}
