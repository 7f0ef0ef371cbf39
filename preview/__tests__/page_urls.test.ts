/*
 * Checks the helpers that compare and take apart page addresses. For hosts that Node's `URL`
 * refuses, `originOf` gives 'null', yet `isOnOrigin` and `hostOf` still have to answer correctly.
 */
import { hostOf, isOnOrigin, originOf } from '../network/page_urls';

// Hosts Chromium loads and Node's URL refuses, beside ordinary ones.
test.each([
  ['https://xn--a.example/', 'https://shell.example', false, 'null', 'xn--a.example'],
  ['https://a.xn--/x?y', 'https://a.xn--', true, 'null', 'a.xn--'],
  [
    'https://user@xn--a.example:8443/',
    'https://xn--a.example',
    false,
    'null',
    'xn--a.example:8443',
  ],
  [
    'http://localhost:3001/x',
    'http://localhost:3001',
    true,
    'http://localhost:3001',
    'localhost:3001',
  ],
  [
    'http://localhost:30011/',
    'http://localhost:3001',
    false,
    'http://localhost:30011',
    'localhost:30011',
  ],
  ['about:blank', 'http://localhost:3001', false, 'null', ''],
])('%s (on %s: %s): origin %s, host %s', (url, origin, on, parsedOrigin, host) => {
  // Port 30011 starts with the digits of port 3001, so comparing by prefix alone would wrongly
  // accept that row.
  expect(isOnOrigin(url, origin)).toBe(on);
  expect(originOf(url)).toBe(parsedOrigin);
  expect(hostOf(url)).toBe(host);
});
