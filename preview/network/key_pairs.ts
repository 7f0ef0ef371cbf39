import crypto from 'node:crypto';

/**
 * The kind of key pair: P-256 is made in well under a millisecond, where an RSA-2048 pair costs a
 * few hundred; RSA is what mkcert makes by default, so a site owner's own authority is often one.
 */
export type KeyKind = 'ec' | 'rsa';

const KEY_ALGORITHMS: Record<KeyKind, EcKeyGenParams | RsaHashedKeyGenParams> = {
  ec: { name: 'ECDSA', namedCurve: 'P-256' },
  rsa: {
    name: 'RSASSA-PKCS1-v1_5',
    modulusLength: 2048,
    publicExponent: new Uint8Array([1, 0, 1]),
    hash: 'SHA-256',
  },
};

// Node's WebCrypto, handed to every call rather than set as a library's global provider.
export const webcrypto = crypto.webcrypto as unknown as Crypto;

/** Made with Node's own WebCrypto: no certificate library is loaded for it. */
export function generateKeys(kind: KeyKind): Promise<CryptoKeyPair> {
  return webcrypto.subtle.generateKey(KEY_ALGORITHMS[kind], true, ['sign', 'verify']);
}

/** Base64 SHA-256 over a DER SubjectPublicKeyInfo, the form Chromium's allow list takes. */
export function spkiDigest(spki: Buffer): string {
  return crypto.createHash('sha256').update(spki).digest('base64');
}

/** The allow list's hash of a key pair's public key. */
export async function publicKeyHash(keys: CryptoKeyPair): Promise<string> {
  return spkiDigest(Buffer.from(await webcrypto.subtle.exportKey('spki', keys.publicKey)));
}
