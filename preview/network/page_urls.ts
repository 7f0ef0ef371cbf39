/**
 * Parts of URLs a page sent. Chromium takes some hosts that Node's URL refuses (a punycode label
 * that decodes to nothing, such as `xn--a.example` or `a.xn--`): what reads a page's URLs in the
 * host never throws on them, and reads them as Chromium wrote them, already canonical.
 */

/** Whether the URL is on that origin (e.g. "http://localhost:3001"), as Chromium writes URLs. */
export function isOnOrigin(url: string, origin: string): boolean {
  return url === origin || url.startsWith(`${origin}/`);
}

/** The URL's origin; "null" where Node cannot read it, as for an origin Chromium keeps opaque. */
export function originOf(url: string): string {
  return URL.canParse(url) ? new URL(url).origin : 'null';
}

/** The URL's host with its port, read from the text itself where Node cannot parse it. */
export function hostOf(url: string): string {
  if (URL.canParse(url)) return new URL(url).host;
  const afterScheme = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(url)?.[1] ?? '';
  return afterScheme.slice(afterScheme.lastIndexOf('@') + 1);
}

/** The URL's path, or null where Node cannot parse it. */
export function pathOf(url: string): string | null {
  return URL.canParse(url) ? new URL(url).pathname : null;
}
