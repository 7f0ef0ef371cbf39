import { parse } from 'tldts';

/**
 * The link patterns that are a public suffix themselves ("com", "co.uk", "github.io"): a host
 * ends in such a pattern for every site registered under it, so every one of them would stay in
 * the app, the page bridge included. A pattern may be written as a host, with a scheme, a leading
 * dot or "*.", or a path; only suffixes of the public list count (a bare "localhost" is a host).
 */
export function publicSuffixPatterns(patterns: readonly string[]): string[] {
  return patterns.filter((pattern) => {
    const host = pattern
      .trim()
      .toLowerCase()
      .replace(/^[a-z][a-z0-9+.-]*:\/\//, '')
      .replace(/[/?#:].*$/, '')
      .replace(/^(\*?\.)+/, '')
      .replace(/\.$/, '');
    if (host === '') return false;
    const parsed = parse(host, { allowPrivateDomains: true });
    return parsed.publicSuffix === host && (parsed.isIcann === true || parsed.isPrivate === true);
  });
}
