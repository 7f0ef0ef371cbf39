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
  expect(readAuthorities(both).map((a) => a.source)).toEqual([
    `${both} (certificate 1)`,
    `${both} (certificate 2)`,
  ]);
  const one = file('one.pem', authority.certPem);
  expect(readAuthorities(one)).toEqual([{ source: one, pem: `${authority.certPem.trim()}\n` }]);
});

test.each([
  ['a server certificate', () => server.certPem, /is no certificate authority/],
  ['a private key', () => authority.keyPem, /holds no PEM certificate/],
])('%s is refused', (_case, text, message) => {
  expect(() => readAuthorities(file('refused.pem', text()))).toThrow(message);
});

test.each([
  [
    'a missing file',
    () => path.join(dir, 'missing.pem'),
    /^--ca .*missing\.pem: cannot be read \(ENOENT\)$/,
  ],
  ['a folder', () => dir, /^--ca .*: is a folder, not a file$/],
  ['a device that never ends', () => '/dev/zero', /^--ca \/dev\/zero: larger than 4 MiB/],
  [
    'a broken block',
    () => file('broken.pem', '-----BEGIN CERTIFICATE-----\nAAAA\n-----END CERTIFICATE-----\n'),
    /broken\.pem is no readable certificate/,
  ],
])('%s is refused with a line that names it', (_case, made, message) => {
  expect(() => readAuthorities(made())).toThrow(message);
});

test('a file of BEGIN markers is read in one pass, and the authority after them is found', () => {
  const markers = '-----BEGIN CERTIFICATE-----\n'.repeat(40_000);
  const found = readAuthorities(file('markers.pem', `${markers}${authority.certPem}`));
  expect(found.map((a) => a.pem)).toEqual([`${authority.certPem.trim()}\n`]);
});
