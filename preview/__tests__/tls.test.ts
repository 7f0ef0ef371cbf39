/*
 * Checks the certificates that loadOrCreateCertificates keeps in a profile's tls folder: what they
 * cover, who signed them and how their keys are stored. The first call on an empty profile makes
 * the set, and a later call on the same folder loads it or makes another. The time is passed in,
 * so expiry can be tested without waiting.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { TRUSTED_HOSTS, UNTRUSTED_HOST } from '../network/demo_hosts';
import { loadOrCreateCertificates, spkiHash } from '../network/tls';

const DAY_MS = 24 * 60 * 60 * 1000;
const start = new Date('2030-01-01T00:00:00Z');
let profileDir: string;

beforeEach(() => {
  profileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'preview-tls-'));
});
afterEach(() => fs.rmSync(profileDir, { recursive: true, force: true }));

test('the server certificate covers the demo hosts under our authority; the untrusted one stands alone', () => {
  const set = loadOrCreateCertificates(profileDir, start);
  const authority = new crypto.X509Certificate(set.authority.certPem);
  const server = new crypto.X509Certificate(set.server.certPem);
  const untrusted = new crypto.X509Certificate(set.untrusted.certPem);

  // checkHost returns the certificate's name that matched, or undefined, so equal lists mean each
  // host is covered by its own name.
  expect(TRUSTED_HOSTS.map((host) => server.checkHost(host))).toEqual(TRUSTED_HOSTS);
  expect(server.verify(authority.publicKey)).toBe(true);
  expect(untrusted.checkHost(UNTRUSTED_HOST)).toBe(UNTRUSTED_HOST);
  expect(untrusted.verify(authority.publicKey)).toBe(false);
  expect(spkiHash(set.untrusted.certPem)).not.toBe(set.serverSpkiHash);
  // Computed here from the DER public key, the form of hash that Chromium's SPKI list takes.
  expect(set.serverSpkiHash).toBe(
    crypto
      .createHash('sha256')
      .update(server.publicKey.export({ type: 'spki', format: 'der' }))
      .digest('base64'),
  );

  const keyFiles = fs
    .readdirSync(path.join(profileDir, 'tls'))
    .filter((name) => name.includes('.key.'));
  expect(keyFiles).toHaveLength(3);
  for (const name of keyFiles) {
    // The mask drops the file type bits that mode also carries, leaving read and write for the
    // owner only.
    expect(fs.statSync(path.join(profileDir, 'tls', name)).mode & 0o777).toBe(0o600);
  }
});

test.each([
  ['is reused a month later', 30, true],
  ['is made anew once the server certificate has expired', 400, false],
])('the stored set %s', (_case, laterDays, reused) => {
  const first = loadOrCreateCertificates(profileDir, start);
  const later = loadOrCreateCertificates(
    profileDir,
    new Date(start.getTime() + laterDays * DAY_MS),
  );
  expect(later.serverSpkiHash === first.serverSpkiHash).toBe(reused);
  // The hash alone would not notice a certificate renewed with the same key.
  expect(later.server.certPem === first.server.certPem).toBe(reused);
});

test('a damaged set is made anew', () => {
  const first = loadOrCreateCertificates(profileDir, start);
  // The time stays at start, so the lost key, not expiry, must cause the new set.
  fs.rmSync(path.join(profileDir, 'tls', 'server.key.pem'));
  expect(loadOrCreateCertificates(profileDir, start).serverSpkiHash).not.toBe(first.serverSpkiHash);
});
