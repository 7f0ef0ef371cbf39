/** Android WebViewClient error codes, which the app's handlers are written against. */
export const ERROR_UNKNOWN = -1;
export const ERROR_HOST_LOOKUP = -2;
export const ERROR_CONNECT = -6;
export const ERROR_TIMEOUT = -8;
export const ERROR_REDIRECT_LOOP = -9;
export const ERROR_UNSUPPORTED_SCHEME = -10;
export const ERROR_FAILED_SSL_HANDSHAKE = -11;
export const ERROR_BAD_URL = -12;

/**
 * Keys are matched whole, and several Chromium texts share one Android code. Certificate and SSL
 * texts have no entry because androidErrorCode catches them by prefix first.
 */
const BY_NAME: Readonly<Record<string, number>> = {
  'net::ERR_NAME_NOT_RESOLVED': ERROR_HOST_LOOKUP,
  'net::ERR_NAME_RESOLUTION_FAILED': ERROR_HOST_LOOKUP,
  'net::ERR_CONNECTION_REFUSED': ERROR_CONNECT,
  'net::ERR_CONNECTION_RESET': ERROR_CONNECT,
  'net::ERR_CONNECTION_CLOSED': ERROR_CONNECT,
  'net::ERR_CONNECTION_FAILED': ERROR_CONNECT,
  'net::ERR_ADDRESS_UNREACHABLE': ERROR_CONNECT,
  'net::ERR_TIMED_OUT': ERROR_TIMEOUT,
  'net::ERR_CONNECTION_TIMED_OUT': ERROR_TIMEOUT,
  'net::ERR_TOO_MANY_REDIRECTS': ERROR_REDIRECT_LOOP,
  'net::ERR_UNKNOWN_URL_SCHEME': ERROR_UNSUPPORTED_SCHEME,
  'net::ERR_INVALID_URL': ERROR_BAD_URL,
};

/** The Android code for one of Chromium's net::ERR_* texts. */
export function androidErrorCode(errorText: string): number {
  // Prefixes cover both families without listing their members: 'net::ERR_CERT_DATE_INVALID' gives
  // -11 here and never reaches the table.
  if (errorText.startsWith('net::ERR_CERT_') || errorText.startsWith('net::ERR_SSL_')) {
    return ERROR_FAILED_SSL_HANDSHAKE;
  }
  // 'net::ERR_TIMED_OUT' gives -8; a text without an entry, such as 'net::ERR_FAILED', falls back
  // to -1 instead of undefined.
  return BY_NAME[errorText] ?? ERROR_UNKNOWN;
}
