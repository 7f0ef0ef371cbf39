import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { PemPair } from './certificate_issuer';
import { SITE_HOST, TRUSTED_HOSTS, UNTRUSTED_HOST } from './demo_hosts';
import { generateKeys, publicKeyHash, spkiDigest } from './key_pairs';

export interface PreviewCertificates {
  /** The preview's private authority; only the server certificate is signed by it. */
  authority: PemPair;
  /** Serves the trusted demo hosts; its chain includes the authority. */
  server: PemPair & { chainPem: string };
  /** Self-signed, trusted by nobody: the demo of a broken certificate. */
  untrusted: PemPair;
  /** Base64 SHA-256 of the server certificate's public key, the form Chromium's allow list takes. */
  serverSpkiHash: string;
}

// The wildcard covers hosts a site owner adds later; the untrusted host is served with its own certificate.
const SERVER_NAMES: readonly string[] = [...TRUSTED_HOSTS, `*.${SITE_HOST}`];
const DAY_MS = 24 * 60 * 60 * 1000;
// A set nearer its end than this is made anew, so a long preview session never sees it expire.
const RENEW_BEFORE_MS = 7 * DAY_MS;

const FILES = {
  authorityCert: 'authority.crt.pem',
  authorityKey: 'authority.key.pem',
  serverCert: 'server.crt.pem',
  serverKey: 'server.key.pem',
  untrustedCert: 'untrusted.crt.pem',
  untrustedKey: 'untrusted.key.pem',
} as const;

/** The certificates of a start, and the hash Chromium is told to trust before they are made. */
export interface StartingCertificates {
  serverSpkiHash: string;
  /** The whole set, once made and stored (at once for a stored set). */
  ready: Promise<PreviewCertificates>;
}

/**
 * The preview's certificates, kept in `<profileDir>/tls`. A set that is still valid and still covers
 * the demo hosts is reused, so the trust flag given to the browser stays the same between runs. A
 * new set begins with its server's key pair, made in a millisecond, whose hash is all Chromium's
 * launch needs: the certificates themselves are made while Chromium starts.
 */
export async function startCertificates(
  profileDir: string,
  now: Date = new Date(),
): Promise<StartingCertificates> {
  const dir = path.join(profileDir, 'tls');
  const stored = readStored(dir);
  if (stored !== undefined && isUsable(stored, now)) {
    const set = withHash(stored);
    return { serverSpkiHash: set.serverSpkiHash, ready: Promise.resolve(set) };
  }
  const serverKeys = await generateKeys('ec');
  const ready = createCertificates(now, serverKeys).then((created) => {
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    writeFile(dir, FILES.authorityCert, created.authority.certPem, 0o644);
    writeFile(dir, FILES.authorityKey, created.authority.keyPem, 0o600);
    writeFile(dir, FILES.serverCert, created.server.certPem, 0o644);
    writeFile(dir, FILES.serverKey, created.server.keyPem, 0o600);
    writeFile(dir, FILES.untrustedCert, created.untrusted.certPem, 0o644);
    writeFile(dir, FILES.untrustedKey, created.untrusted.keyPem, 0o600);
    return withHash(created);
  });
  // Looked at by the caller later; a failure before then must not count as unhandled.
  ready.catch(() => undefined);
  return { serverSpkiHash: await publicKeyHash(serverKeys), ready };
}

/** The whole set, made first where the profile has none that is usable. */
export async function loadOrCreateCertificates(
  profileDir: string,
  now: Date = new Date(),
): Promise<PreviewCertificates> {
  return (await startCertificates(profileDir, now)).ready;
}

/** Base64 SHA-256 over the DER SubjectPublicKeyInfo of a PEM certificate. */
export function spkiHash(certPem: string): string {
  const spki = new crypto.X509Certificate(certPem).publicKey.export({
    type: 'spki',
    format: 'der',
  });
  return spkiDigest(spki);
}

type StoredSet = Pick<PreviewCertificates, 'authority' | 'untrusted'> & { server: PemPair };

function readStored(dir: string): StoredSet | undefined {
  const read = (name: string): string | undefined => {
    const file = path.join(dir, name);
    return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : undefined;
  };
  const [ac, ak, sc, sk, uc, uk] = [
    read(FILES.authorityCert),
    read(FILES.authorityKey),
    read(FILES.serverCert),
    read(FILES.serverKey),
    read(FILES.untrustedCert),
    read(FILES.untrustedKey),
  ];
  if (ac === undefined || ak === undefined || sc === undefined || sk === undefined)
    return undefined;
  if (uc === undefined || uk === undefined) return undefined;
  return {
    authority: { certPem: ac, keyPem: ak },
    server: { certPem: sc, keyPem: sk },
    untrusted: { certPem: uc, keyPem: uk },
  };
}

function isUsable(set: StoredSet, now: Date): boolean {
  const authority = new crypto.X509Certificate(set.authority.certPem);
  const server = new crypto.X509Certificate(set.server.certPem);
  const untrusted = new crypto.X509Certificate(set.untrusted.certPem);
  const fresh = (cert: crypto.X509Certificate): boolean =>
    new Date(cert.validFrom).getTime() <= now.getTime() &&
    new Date(cert.validTo).getTime() - RENEW_BEFORE_MS > now.getTime();
  const keyMatches = (cert: crypto.X509Certificate, keyPem: string): boolean =>
    cert.checkPrivateKey(crypto.createPrivateKey(keyPem));
  return (
    [authority, server, untrusted].every(fresh) &&
    server.verify(authority.publicKey) &&
    keyMatches(server, set.server.keyPem) &&
    keyMatches(untrusted, set.untrusted.keyPem) &&
    TRUSTED_HOSTS.every((host) => server.checkHost(host) !== undefined) &&
    untrusted.checkHost(UNTRUSTED_HOST) !== undefined
  );
}

function withHash(set: StoredSet): PreviewCertificates {
  return {
    ...set,
    server: { ...set.server, chainPem: set.server.certPem + set.authority.certPem },
    serverSpkiHash: spkiHash(set.server.certPem),
  };
}

async function createCertificates(now: Date, serverKeys: CryptoKeyPair): Promise<StoredSet> {
  // Loaded only here: the certificate library takes a tenth of a second or more to load, which a
  // start that reuses its stored set never needs. A require, since jest runs no dynamic import.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded at first use
  const issuer = require('./certificate_issuer') as typeof import('./certificate_issuer');
  const { issueCertificates, selfSignedServer } = issuer;
  const { authority, server } = await issueCertificates(
    'Vantorell Preview Authority',
    SERVER_NAMES,
    now,
    'ec',
    serverKeys,
  );
  return { authority, server, untrusted: await selfSignedServer(UNTRUSTED_HOST, now) };
}

function writeFile(dir: string, name: string, text: string, mode: number): void {
  const file = path.join(dir, name);
  // Written beside the target and renamed, so a private key never exists with wider rights
  // and an interrupted run never leaves half a file behind.
  const temp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temp, text, { mode });
  fs.chmodSync(temp, mode);
  fs.renameSync(temp, file);
}
