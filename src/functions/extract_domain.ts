// scheme ":" then an authority after "//": optional user info, then the host up to a port, path,
// query or fragment. Written out because React Native's URL polyfill has no hostname.
const AUTHORITY = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/i;

/** The last two labels of a URL's host; a host of one or two labels whole; no host gives "". */
export function extractDomain(url: string): string {
  const host = AUTHORITY.exec(url)?.[1] ?? '';
  return host.split('.').slice(-2).join('.');
}
