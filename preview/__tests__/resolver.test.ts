import type { LookupAddress } from 'node:dns';
import type { LookupFunction } from 'node:net';

import { demoHostRules } from '../demo_hosts';
import { createPreviewLookup } from '../resolver';

const rules = demoHostRules({ demoPort: 8443, closedPort: 9 });

function lookUp(lookup: LookupFunction, hostname: string, all: boolean): Promise<unknown> {
  return new Promise((resolve, reject) => {
    lookup(hostname, { all }, (error, address: string | LookupAddress[], family?: number) =>
      error ? reject(error) : resolve(all ? address : { address, family }),
    );
  });
}

test.each([
  ['App.Vantorell.Example', false, { address: '127.0.0.1', family: 4 }],
  ['vantorell.example', true, [{ address: '127.0.0.1', family: 4 }]],
  ['down.vantorell.example', false, { address: '127.0.0.1', family: 4 }],
  ['example.org', false, { address: 'system answer for example.org', family: 4 }],
])('%s (all: %s) resolves to %j', async (hostname, all, expected) => {
  const system: LookupFunction = (name, _options, callback) =>
    callback(null, `system answer for ${name}`, 4);
  expect(await lookUp(createPreviewLookup(rules, system), hostname, all)).toEqual(expected);
});
