/** The terminal's line for a page that failed to load, with a hint where one helps. */
export function loadErrorLine(url: string | null, code: number, message: string): string {
  const line = `preview: ${url ?? 'a page'} failed to load: ${code} ${message}`;
  // Mostly a development CA (mkcert's, a company's) that the desktop trusts and the phone not yet.
  if (message === 'net::ERR_CERT_AUTHORITY_INVALID') {
    return `${line} (a certificate from an authority the phone does not trust: trust a CA of your own with --ca FILE)`;
  }
  return line;
}
