// A scheme, then no white space or control characters: the web view can only load an absolute
// address, and a relative one has no page to be relative to.
const ABSOLUTE_URI = /^[a-z][a-z0-9+.-]*:[^\s\u0000-\u001f\u007f]*$/i;
const BAD_ESCAPE = /%(?![0-9a-f]{2})/i;
// After "//": optional user info, a host (a bracketed IP literal, or up to a port, path, query or
// fragment), then an optional port.
const HAS_AUTHORITY = /^[a-z][a-z0-9+.-]*:\/\//i;
const AUTHORITY =
  /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]/?#]*\]|[^:/?#[\]]*)(?::([^/?#]*))?(?:[/?#]|$)/i;

/**
 * The address a menu entry loads, as it stands, or null for an entry that does not parse as an
 * absolute URI (no scheme, white space, a broken percent escape, a port that is not a number).
 */
export function addressToLoad(entry: string): string | null {
  if (!ABSOLUTE_URI.test(entry) || BAD_ESCAPE.test(entry)) return null;
  if (HAS_AUTHORITY.test(entry)) {
    const authority = AUTHORITY.exec(entry);
    if (!authority || !/^\d*$/.test(authority[2] ?? '')) return null;
  }
  return entry;
}
