/*
 * Pins the Android code for Chromium's network error texts: certificate and SSL protocol errors
 * share -11, and an empty response gives -1.
 */
import { androidErrorCode } from '../web_view/net_error_codes';

test.each([
  ['net::ERR_NAME_NOT_RESOLVED', -2],
  ['net::ERR_CONNECTION_REFUSED', -6],
  ['net::ERR_TIMED_OUT', -8],
  ['net::ERR_UNKNOWN_URL_SCHEME', -10],
  ['net::ERR_CERT_AUTHORITY_INVALID', -11],
  ['net::ERR_CERT_DATE_INVALID', -11],
  ['net::ERR_SSL_PROTOCOL_ERROR', -11],
  ['net::ERR_EMPTY_RESPONSE', -1],
])('%s is Android code %i', (text, code) => {
  expect(androidErrorCode(text)).toBe(code);
});
