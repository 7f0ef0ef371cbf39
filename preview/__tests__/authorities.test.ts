/*
 * Runs `readAuthorities` on real files: PEM text made by `issueCertificates` is written to a
 * temporary folder, and the tests check the authorities read back or the message thrown. The
 * certificates are issued once and shared by the tests, which only read them.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readAuthorities } from '../network/authorities';
import { issueCertificates, type PemPair } from '../network/certificate_issuer';

let dir: string;
let authority: PemPair;
let server: PemPair;
// Of the other kind: RSA, as mkcert makes by default.
let other: PemPair;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'authorities-'));
  ({ authority, server } = await issueCertificates('Own Development CA', ['secure.localhost']));
  ({ authority: other } = await issueCertificates(
    'Second CA',
    ['other.localhost'],
    new Date(),
    'rsa',
  ));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Returns the full path, because the reader takes a path and repeats it in `source`.
 */
function file(name: string, text: string): string {
  const written = path.join(dir, name);
  fs.writeFileSync(written, text);
  return written;
}

test('every authority of a PEM file is read, in order, an EC one and an RSA one', () => {
  const both = file('both.pem', `${authority.certPem}${other.certPem}`);
  const kindOf = (pem: string) => new crypto.X509Certificate(pem).publicKey.asymmetricKeyType;
  expect(readAuthorities(both).map((a) => [a.source, kindOf(a.pem)])).toEqual([
    [`${both} (certificate 1)`, 'ec'],
    [`${both} (certificate 2)`, 'rsa'],
  ]);
  // With one certificate `source` is the bare path; the "(certificate N)" suffix appears only when
  // a file holds several.
  const one = file('one.pem', authority.certPem);
  expect(readAuthorities(one)).toEqual([{ source: one, pem: `${authority.certPem.trim()}\n` }]);
});

// The texts are functions because jest builds this table while loading the file, before
// `beforeAll` has issued anything.
test.each([
  ['a server certificate', () => server.certPem, /is no certificate authority/],
  ['a private key', () => authority.keyPem, /holds no PEM certificate/],
])('%s is refused', (_case, text, message) => {
  expect(() => readAuthorities(file('refused.pem', text()))).toThrow(message);
});

// `/dev/zero` reports no size and never ends, so the 4 MiB limit must hold on the bytes read, not
// on a size asked beforehand.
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
  // 40,000 markers of 28 characters make 1,120,000 bytes, which stays under the 4 MiB limit. None
  // has an END of its own, so a search restarted at each marker would take quadratic time.
  const markers = '-----BEGIN CERTIFICATE-----\n'.repeat(40_000);
  const found = readAuthorities(file('markers.pem', `${markers}${authority.certPem}`));
  expect(found.map((a) => a.pem)).toEqual([`${authority.certPem.trim()}\n`]);
});
