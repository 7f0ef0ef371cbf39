/*
 * Tests the certificate set kept in a profile's `tls` folder: what a new set holds, when a stored
 * one is reused or replaced, and whether the hash given out early fits the set that follows. Each
 * test gets an empty temporary profile and passes the clock in, so expiry needs no waiting. Equal
 * server key hashes stand for the same key, different ones for a new set.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { TRUSTED_HOSTS, UNTRUSTED_HOST } from '../network/demo_hosts';
import { loadOrCreateCertificates, spkiHash, startCertificates } from '../network/tls';

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * The RSA fixture's age counts from this date too, so moving it alone could put the 30 and 400 day
 * cases on the wrong side of expiry.
 */
const start = new Date('2030-01-01T00:00:00Z');
// The set an earlier preview, whose keys were RSA-2048, wrote into a profile on this date.
const RSA_PROFILE = path.join(__dirname, 'fixtures', 'rsa_profile');
let profileDir: string;

beforeEach(() => {
  profileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'preview-tls-'));
});
afterEach(() => fs.rmSync(profileDir, { recursive: true, force: true }));

const keyKind = (certPem: string) =>
  new crypto.X509Certificate(certPem).publicKey.asymmetricKeyType;

test('the server certificate covers the demo hosts under our authority; the untrusted one stands alone', async () => {
  const set = await loadOrCreateCertificates(profileDir, start);
  const authority = new crypto.X509Certificate(set.authority.certPem);
  const server = new crypto.X509Certificate(set.server.certPem);
  const untrusted = new crypto.X509Certificate(set.untrusted.certPem);

  expect([set.authority, set.server, set.untrusted].map((pair) => keyKind(pair.certPem))).toEqual([
    'ec',
    'ec',
    'ec',
  ]);
  // `checkHost` returns the certificate's name that matched, so a host covered only by a wildcard
  // would fail here.
  expect(TRUSTED_HOSTS.map((host) => server.checkHost(host))).toEqual(TRUSTED_HOSTS);
  expect(server.checkHost(`later.${TRUSTED_HOSTS[0]}`)).toBeDefined();
  expect(server.verify(authority.publicKey)).toBe(true);
  // The server's own certificate comes first and its issuer after it, the order TLS expects.
  expect(set.server.chainPem).toBe(set.server.certPem + set.authority.certPem);
  expect(untrusted.checkHost(UNTRUSTED_HOST)).toBe(UNTRUSTED_HOST);
  // It verifies with its own key and not with the authority's: self-signed, so trust in the
  // authority does not reach it.
  expect(untrusted.verify(untrusted.publicKey)).toBe(true);
  expect(untrusted.verify(authority.publicKey)).toBe(false);
  expect(spkiHash(set.untrusted.certPem)).not.toBe(set.serverSpkiHash);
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
    // The mask drops the file type bits: 0o100600 becomes 0o600, read and write for the owner
    // alone.
    expect(fs.statSync(path.join(profileDir, 'tls', name)).mode & 0o777).toBe(0o600);
  }
});

/** A stored set in the profile, as this preview or an earlier one left it; its server certificate. */
const stored = {
  own: async () => (await loadOrCreateCertificates(profileDir, start)).server.certPem,
  olderRsa: async () => {
    // Works on a copy, since a set made anew is written to the profile and must not change the
    // fixture.
    fs.cpSync(path.join(RSA_PROFILE, 'tls'), path.join(profileDir, 'tls'), { recursive: true });
    return fs.readFileSync(path.join(profileDir, 'tls', 'server.crt.pem'), 'utf8');
  },
};

test.each([
  ['its own set is reused a month later', 'own', 30, true],
  ['its own set is made anew once the server certificate has expired', 'own', 400, false],
  ['an RSA set of an older preview is reused a month later', 'olderRsa', 30, true],
  [
    'an RSA set of an older preview is made anew, with EC keys, once expired',
    'olderRsa',
    400,
    false,
  ],
] as const)('%s', async (_case, kind, laterDays, reused) => {
  // This call puts the set into the profile, so it must finish before the later load.
  const first = await stored[kind]();
  const later = await loadOrCreateCertificates(
    profileDir,
    new Date(start.getTime() + laterDays * DAY_MS),
  );
  // The same hash keeps the browser's trust flag the same between runs.
  expect(later.serverSpkiHash === spkiHash(first)).toBe(reused);
  expect(later.server.certPem === first).toBe(reused);
  expect(keyKind(later.server.certPem)).toBe(reused ? keyKind(first) : 'ec');
});

test('a damaged set is made anew', async () => {
  const first = await loadOrCreateCertificates(profileDir, start);
  // The certificates stay and the date is the same, so only the lost key can cause a new set.
  fs.rmSync(path.join(profileDir, 'tls', 'server.key.pem'));
  expect((await loadOrCreateCertificates(profileDir, start)).serverSpkiHash).not.toBe(
    first.serverSpkiHash,
  );
});

test('the hash Chromium is given before a new set is made is that of the set, made or stored', async () => {
  const starting = await startCertificates(profileDir, start);
  // Must run before `ready` is awaited: the hash is known while nothing is on disk yet.
  expect(fs.existsSync(path.join(profileDir, 'tls'))).toBe(false);
  const made = await starting.ready;
  expect(spkiHash(made.server.certPem)).toBe(starting.serverSpkiHash);
  const again = await startCertificates(profileDir, start);
  expect(again.serverSpkiHash).toBe(starting.serverSpkiHash);
  expect((await again.ready).server.certPem).toBe(made.server.certPem);
});
