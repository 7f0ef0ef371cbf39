/*
 * Pins the line printed when a page fails to load, with "a page" standing in for a missing
 * address. The two rows with code -11 show that the certificate hint depends on the message and
 * not on the code.
 */
import { loadErrorLine } from '../web_view/load_error_line';

test.each([
  [
    'https://shop.localhost/',
    -11,
    'net::ERR_CERT_AUTHORITY_INVALID',
    'preview: https://shop.localhost/ failed to load: -11 net::ERR_CERT_AUTHORITY_INVALID (a certificate from an authority the phone does not trust: trust a CA of your own with --ca FILE)',
  ],
  [
    'https://shop.localhost/',
    -11,
    'net::ERR_CERT_DATE_INVALID',
    'preview: https://shop.localhost/ failed to load: -11 net::ERR_CERT_DATE_INVALID',
  ],
  [
    null,
    -6,
    'net::ERR_CONNECTION_REFUSED',
    'preview: a page failed to load: -6 net::ERR_CONNECTION_REFUSED',
  ],
])('%s %s %s', (url, code, message, line) => {
  expect(loadErrorLine(url, code, message)).toBe(line);
});
