/*
 * Checks how readAuthorities turns a PEM file into a list of authorities, and which files it
 * refuses. The certificates are issued once when the module loads; the tests write them into a
 * temporary folder that is removed at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readAuthorities } from '../network/authorities';
import { issueCertificates } from '../network/tls';

let dir: string;
const { authority, server } = issueCertificates('Own Development CA', ['secure.localhost']);
const other = issueCertificates('Second CA', ['other.localhost']).authority;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'authorities-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

function file(name: string, text: string): string {
  const written = path.join(dir, name);
  fs.writeFileSync(written, text);
  return written;
}

test('every authority of a PEM file is read, in order', () => {
  const both = file('both.pem', `${authority.certPem}${other.certPem}`);
  // The number is added only when a file holds several certificates; the single one below keeps
  // the bare path as its source.
  expect(readAuthorities(both).map((a) => a.source)).toEqual([
    `${both} (certificate 1)`,
    `${both} (certificate 2)`,
  ]);
  const one = file('one.pem', authority.certPem);
  expect(readAuthorities(one)).toEqual([{ source: one, pem: `${authority.certPem.trim()}\n` }]);
});

// A valid certificate that is no authority and a file without any certificate must fail with
// different messages.
test.each([
  ['a server certificate', () => server.certPem, /is no certificate authority/],
  ['a private key', () => authority.keyPem, /holds no PEM certificate/],
])('%s is refused', (_case, text, message) => {
  expect(() => readAuthorities(file('refused.pem', text()))).toThrow(message);
});
