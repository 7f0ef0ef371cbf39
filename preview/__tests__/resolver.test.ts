/*
 * Checks how mapping rules turn host names into addresses and ports. A promise wrapper hides
 * Node's callback style, and a stub takes the place of the system resolver. The stub puts the name
 * it was asked for into its answer, so the table shows both whether the system was asked and for
 * which name.
 */
import type { LookupAddress } from 'node:dns';
import type { LookupFunction } from 'node:net';

import { demoHostRules } from '../network/demo_hosts';
import { parseHostMapping } from '../network/host_map';
import { createPreviewLookup, mappedPort } from '../network/resolver';

/**
 * A mapping may give an address with a port, an address alone, with IPv6 in brackets, or another
 * name.
 */
const rules = [
  ...demoHostRules({ demoPort: 8443, closedPort: 9 }),
  parseHostMapping('shop.example=127.0.0.2:3000'),
  parseHostMapping('staging.example=[::1]'),
  parseHostMapping('www.shop.example=build-box.lan'),
];

/**
 * Node calls back in two shapes: a list of addresses when all is set, otherwise an address and its
 * family as separate arguments, which are joined into one object here.
 */
function lookUp(
  lookup: LookupFunction,
  hostname: string,
  all: boolean,
  family?: number,
): Promise<unknown> {
  return new Promise((resolve, reject) => {
    lookup(
      hostname,
      { all, ...(family === undefined ? {} : { family }) },
      (error, address: string | LookupAddress[], found?: number) =>
        error ? reject(error) : resolve(all ? address : { address, family: found }),
    );
  });
}

const LOOPBACK = [
  { address: '127.0.0.1', family: 4 },
  { address: '::1', family: 6 },
];

// Names match without regard to case or, for localhost, a final dot. Only the end of a name makes
// it local, so localhost.example.org goes to the system.
test.each<[string, boolean, number | undefined, unknown]>([
  ['App.Vantorell.Example', false, undefined, { address: '127.0.0.1', family: 4 }],
  ['vantorell.example', true, undefined, [{ address: '127.0.0.1', family: 4 }]],
  ['down.vantorell.example', false, undefined, { address: '127.0.0.1', family: 4 }],
  ['shop.example', false, undefined, { address: '127.0.0.2', family: 4 }],
  ['staging.example', true, undefined, [{ address: '::1', family: 6 }]],
  // A name mapped to a name is looked up as that name.
  ['www.shop.example', false, undefined, { address: 'system answer for build-box.lan', family: 4 }],
  // As Chromium answers them, without asking the system.
  ['localhost', true, undefined, LOOPBACK],
  ['shop.localhost', true, undefined, LOOPBACK],
  ['Shop.Localhost.', false, undefined, { address: '127.0.0.1', family: 4 }],
  ['shop.localhost', false, 6, { address: '::1', family: 6 }],
  ['example.org', false, undefined, { address: 'system answer for example.org', family: 4 }],
  [
    'localhost.example.org',
    false,
    undefined,
    { address: 'system answer for localhost.example.org', family: 4 },
  ],
])('%s (all: %s, family: %s) resolves to %j', async (hostname, all, family, expected) => {
  const system: LookupFunction = (name, _options, callback) =>
    callback(null, `system answer for ${name}`, 4);
  expect(await lookUp(createPreviewLookup(rules, system), hostname, all, family)).toEqual(expected);
});

// The mapping of staging.example has no port, so 8443 stays 8443, while shop.example moves from 80
// to 3000.
test.each([
  ['shop.example', 80, 3000],
  ['staging.example', 8443, 8443],
  ['vantorell.example', 443, 8443],
  ['example.org', 443, 443],
])('%s at port %s is reached at port %s', (hostname, port, reached) => {
  expect(mappedPort(rules, hostname, port)).toBe(reached);
});
