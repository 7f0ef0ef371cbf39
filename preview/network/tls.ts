import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import forge from 'node-forge';

import { SITE_HOST, TRUSTED_HOSTS, UNTRUSTED_HOST } from './demo_hosts';

/** A certificate and its private key, both PEM. */
export interface PemPair {
  certPem: string;
  keyPem: string;
}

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

/**
 * The preview's certificates, kept in `<profileDir>/tls`. A set that is still valid and still covers
 * the demo hosts is reused, so the trust flag given to the browser stays the same between runs.
 */
export function loadOrCreateCertificates(
  profileDir: string,
  now: Date = new Date(),
): PreviewCertificates {
  const dir = path.join(profileDir, 'tls');
  const stored = readStored(dir);
  if (stored !== undefined && isUsable(stored, now)) {
    return withHash(stored);
  }
  const created = createCertificates(now);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  writeFile(dir, FILES.authorityCert, created.authority.certPem, 0o644);
  writeFile(dir, FILES.authorityKey, created.authority.keyPem, 0o600);
  writeFile(dir, FILES.serverCert, created.server.certPem, 0o644);
  writeFile(dir, FILES.serverKey, created.server.keyPem, 0o600);
  writeFile(dir, FILES.untrustedCert, created.untrusted.certPem, 0o644);
  writeFile(dir, FILES.untrustedKey, created.untrusted.keyPem, 0o600);
  return withHash(created);
}

/** Base64 SHA-256 over the DER SubjectPublicKeyInfo of a PEM certificate. */
export function spkiHash(certPem: string): string {
  const spki = new crypto.X509Certificate(certPem).publicKey.export({
    type: 'spki',
    format: 'der',
  });
  return crypto.createHash('sha256').update(spki).digest('base64');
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

/**
 * An authority of that name and a server certificate it signed for the names: the preview's own
 * pair, and a local development authority as a site's owner has one.
 */
export function issueCertificates(
  authorityCommonName: string,
  serverNames: readonly string[],
  now: Date = new Date(),
): { authority: PemPair; server: PemPair } {
  const authorityKeys = forge.pki.rsa.generateKeyPair({ bits: 2048 });
  const authorityName = [{ name: 'commonName', value: authorityCommonName }];
  const authority = buildCertificate({
    keys: authorityKeys,
    subject: authorityName,
    issuer: authorityName,
    signer: authorityKeys.privateKey,
    notBefore: now,
    days: 3650,
    extensions: [
      { name: 'basicConstraints', cA: true, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    ],
  });

  const serverKeys = forge.pki.rsa.generateKeyPair({ bits: 2048 });
  const server = buildCertificate({
    keys: serverKeys,
    subject: [{ name: 'commonName', value: serverNames[0] ?? '' }],
    issuer: authorityName,
    signer: authorityKeys.privateKey,
    notBefore: now,
    // Within the 398 days browsers accept for a server certificate.
    days: 397,
    extensions: serverExtensions(serverNames),
  });
  return { authority: pem(authority, authorityKeys), server: pem(server, serverKeys) };
}

function createCertificates(now: Date): StoredSet {
  const { authority, server } = issueCertificates('Vantorell Preview Authority', SERVER_NAMES, now);

  const untrustedKeys = forge.pki.rsa.generateKeyPair({ bits: 2048 });
  const untrustedName = [{ name: 'commonName', value: UNTRUSTED_HOST }];
  const untrusted = buildCertificate({
    keys: untrustedKeys,
    subject: untrustedName,
    issuer: untrustedName,
    signer: untrustedKeys.privateKey,
    notBefore: now,
    days: 397,
    extensions: serverExtensions([UNTRUSTED_HOST]),
  });

  return { authority, server, untrusted: pem(untrusted, untrustedKeys) };
}

interface CertificateRequest {
  keys: forge.pki.rsa.KeyPair;
  subject: forge.pki.CertificateField[];
  issuer: forge.pki.CertificateField[];
  signer: forge.pki.rsa.PrivateKey;
  notBefore: Date;
  days: number;
  extensions: object[];
}

function buildCertificate(request: CertificateRequest): forge.pki.Certificate {
  const cert = forge.pki.createCertificate();
  cert.publicKey = request.keys.publicKey;
  // A random positive serial: a reused serial under the same issuer makes browsers reject the set.
  cert.serialNumber = '01' + forge.util.bytesToHex(forge.random.getBytesSync(15));
  // Backdated a little so a clock that runs slightly behind still accepts a fresh set.
  cert.validity.notBefore = new Date(request.notBefore.getTime() - DAY_MS);
  cert.validity.notAfter = new Date(request.notBefore.getTime() + request.days * DAY_MS);
  cert.setSubject(request.subject);
  cert.setIssuer(request.issuer);
  cert.setExtensions(request.extensions);
  cert.sign(request.signer, forge.md.sha256.create());
  return cert;
}

function serverExtensions(names: readonly string[]): object[] {
  return [
    { name: 'basicConstraints', cA: false },
    { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
    { name: 'extKeyUsage', serverAuth: true },
    // type 2 is dNSName; browsers read only the alternative names, never the common name.
    { name: 'subjectAltName', altNames: names.map((value) => ({ type: 2, value })) },
  ];
}

function pem(cert: forge.pki.Certificate, keys: forge.pki.rsa.KeyPair): PemPair {
  return {
    certPem: forge.pki.certificateToPem(cert),
    keyPem: forge.pki.privateKeyToPem(keys.privateKey),
  };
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
