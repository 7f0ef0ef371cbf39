// The library's classes are registered through decorators that need the metadata API before it loads.
import 'reflect-metadata';

import crypto from 'node:crypto';
import net from 'node:net';

import * as x509 from '@peculiar/x509';

import { generateKeys, webcrypto, type KeyKind } from './key_pairs';

/** A certificate and its private key, both PEM. */
export interface PemPair {
  certPem: string;
  keyPem: string;
}

const SIGNING: Record<KeyKind, Algorithm | EcdsaParams> = {
  ec: { name: 'ECDSA', hash: 'SHA-256' },
  // The hash is the one the key was made with.
  rsa: { name: 'RSASSA-PKCS1-v1_5' },
};

const DAY_MS = 24 * 60 * 60 * 1000;
const AUTHORITY_DAYS = 3650;
// Within the 398 days browsers accept for a server certificate, counted from the backdated start.
const SERVER_DAYS = 397;

/**
 * An authority of that name and a server certificate it signed for the names: the preview's own
 * pair, and a local development authority as a site's owner has one.
 */
export async function issueCertificates(
  authorityCommonName: string,
  serverNames: readonly string[],
  now: Date = new Date(),
  kind: KeyKind = 'ec',
  serverKeys?: CryptoKeyPair,
): Promise<{ authority: PemPair; server: PemPair }> {
  const authorityKeys = await generateKeys(kind);
  const authorityName = commonName(authorityCommonName);
  const authority = await x509.X509CertificateGenerator.createSelfSigned(
    {
      ...validity(now, AUTHORITY_DAYS),
      name: authorityName,
      keys: authorityKeys,
      signingAlgorithm: SIGNING[kind],
      extensions: [
        new x509.BasicConstraintsExtension(true, undefined, true),
        new x509.KeyUsagesExtension(
          x509.KeyUsageFlags.keyCertSign | x509.KeyUsageFlags.cRLSign,
          true,
        ),
      ],
    },
    webcrypto,
  );

  const keys = serverKeys ?? (await generateKeys(kind));
  const server = await x509.X509CertificateGenerator.create(
    {
      ...validity(now, SERVER_DAYS),
      subject: commonName(serverNames[0] ?? ''),
      issuer: authorityName,
      publicKey: keys.publicKey,
      signingKey: authorityKeys.privateKey,
      signingAlgorithm: SIGNING[kind],
      extensions: serverExtensions(serverNames, kind),
    },
    webcrypto,
  );
  return {
    authority: await pem(authority, authorityKeys),
    server: await pem(server, keys),
  };
}

/** A server certificate for one name that signs itself, so no authority vouches for it. */
export async function selfSignedServer(
  name: string,
  now: Date = new Date(),
  kind: KeyKind = 'ec',
): Promise<PemPair> {
  const keys = await generateKeys(kind);
  const cert = await x509.X509CertificateGenerator.createSelfSigned(
    {
      ...validity(now, SERVER_DAYS),
      name: commonName(name),
      keys,
      signingAlgorithm: SIGNING[kind],
      extensions: serverExtensions([name], kind),
    },
    webcrypto,
  );
  return pem(cert, keys);
}

// The structured form, so a name with a comma or an equals sign needs no escaping.
function commonName(value: string): x509.JsonName {
  return [{ CN: [value] }];
}

function validity(
  now: Date,
  days: number,
): { serialNumber: string; notBefore: Date; notAfter: Date } {
  // Backdated a day so a clock that runs slightly behind still accepts a fresh set.
  const notBefore = new Date(now.getTime() - DAY_MS);
  return {
    // A random positive serial: a reused serial under the same issuer makes browsers reject the set.
    serialNumber: '01' + crypto.randomBytes(15).toString('hex'),
    notBefore,
    notAfter: new Date(notBefore.getTime() + days * DAY_MS),
  };
}

function serverExtensions(names: readonly string[], kind: KeyKind): x509.Extension[] {
  // An EC key only signs; an RSA key may also carry the session key in older TLS.
  const usages =
    kind === 'ec'
      ? x509.KeyUsageFlags.digitalSignature
      : x509.KeyUsageFlags.digitalSignature | x509.KeyUsageFlags.keyEncipherment;
  return [
    new x509.BasicConstraintsExtension(false),
    new x509.KeyUsagesExtension(usages, true),
    new x509.ExtendedKeyUsageExtension([x509.ExtendedKeyUsage.serverAuth]),
    // Browsers read only the alternative names, never the common name; an address is an IP entry.
    new x509.SubjectAlternativeNameExtension(
      names.map((value): x509.JsonGeneralName => ({
        type: net.isIP(value) === 0 ? 'dns' : 'ip',
        value,
      })),
    ),
  ];
}

async function pem(cert: x509.X509Certificate, keys: CryptoKeyPair): Promise<PemPair> {
  const pkcs8 = Buffer.from(await webcrypto.subtle.exportKey('pkcs8', keys.privateKey));
  return {
    certPem: `${cert.toString('pem')}\n`,
    keyPem: crypto
      .createPrivateKey({ key: pkcs8, format: 'der', type: 'pkcs8' })
      .export({ type: 'pkcs8', format: 'pem' })
      .toString(),
  };
}
