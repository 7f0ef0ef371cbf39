// A pattern names a host, with a port and a scheme before it when it likes, and a start of the
// path after it: "shop.example", "localhost:3000", "https://partner.example/docs".
const PATTERN = /^(?:[a-z][a-z0-9+.-]*:\/\/)?([^/?#]*)(.*)$/is;

/** A link pattern's host (with its port, when it names one) and the start of the path after it. */
export function linkPatternParts(pattern: string): { authority: string; path: string } {
  const [, authority = '', path = ''] = PATTERN.exec(pattern) ?? [];
  return { authority, path };
}
