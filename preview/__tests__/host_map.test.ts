/*
 * Checks both halves of host mapping: parseHostMapping reads NAME=ADDRESS[:PORT] into a rule, and
 * chromiumHostRules joins such rules into the text of Chromium's resolver option.
 */
import { chromiumHostRules, parseHostMapping } from '../network/host_map';

// Names come out in lower case, and a missing port is null. An IPv6 address needs brackets only to
// carry a port: fd00::20 without them is taken whole as the address.
test.each([
  ['shop.example=127.0.0.1:3000', { host: 'shop.example', address: '127.0.0.1', port: 3000 }],
  ['Shop.Example=127.0.0.2', { host: 'shop.example', address: '127.0.0.2', port: null }],
  ['api.shop.example=[::1]:8443', { host: 'api.shop.example', address: '::1', port: 8443 }],
  ['v6.example=fd00::20', { host: 'v6.example', address: 'fd00::20', port: null }],
  [
    'www.example=staging.example:8080',
    { host: 'www.example', address: 'staging.example', port: 8080 },
  ],
  ['intranet=192.168.1.20', { host: 'intranet', address: '192.168.1.20', port: null }],
])('%s maps %j', (text, rule) => {
  expect(parseHostMapping(text)).toEqual(rule);
});

// Ports run from 1 to 65535, so 0 and 70000 have the right form but get a message of their own.
test.each([
  ['shop.example', /no NAME=ADDRESS\[:PORT\]/],
  ['=127.0.0.1', /no NAME=ADDRESS\[:PORT\]/],
  ['shop example=127.0.0.1', /no NAME=ADDRESS\[:PORT\]/],
  ['shop.example=127.0.0.1:0', /0 is no port/],
  ['shop.example=127.0.0.1:70000', /70000 is no port/],
  ['shop.example=[not-v6]:80', /no NAME=ADDRESS\[:PORT\]/],
])('%s is refused', (text, message) => {
  expect(() => parseHostMapping(text)).toThrow(message);
});

// Parsing strips the brackets, so they must be put back here even without a port: ::1 becomes
// [::1].
test("Chromium's rules keep the order, with IPv6 addresses in brackets", () => {
  const rules = ['shop.example=127.0.0.2:3000', 'v6.example=::1', 'www.example=staging.example'];
  expect(chromiumHostRules(rules.map(parseHostMapping))).toBe(
    'MAP shop.example 127.0.0.2:3000, MAP v6.example [::1], MAP www.example staging.example',
  );
});
