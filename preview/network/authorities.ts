import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { findOrInstall, systemEnvironment, type BrowserEnvironment } from '../chromium/browser';

/** A further certificate authority the phone trusts, as one its user installed. */
export interface TrustedAuthority {
  /** Where it came from, for messages. */
  source: string;
  pem: string;
}

const PEM_BLOCK = /-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/g;

/** The authorities of a PEM file, each checked to be one: a server certificate is refused. */
export function readAuthorities(file: string): TrustedAuthority[] {
  const blocks = fs.readFileSync(file, 'utf8').match(PEM_BLOCK) ?? [];
  if (blocks.length === 0) throw new Error(`${file} holds no PEM certificate`);
  return blocks.map((pem, index) => {
    const source = blocks.length === 1 ? file : `${file} (certificate ${index + 1})`;
    if (!new crypto.X509Certificate(pem).ca) {
      throw new Error(`${source} is no certificate authority (its basic constraints say CA:FALSE)`);
    }
    return { source, pem: `${pem}\n` };
  });
}

const CERTUTIL = {
  what: 'certutil (NSS tools, to trust a further certificate authority)',
  names: ['certutil'],
  debianPackage: 'libnss3-tools',
  otherSystems:
    'Install NSS tools with your system package manager, e.g. `sudo dnf install nss-tools`.',
};

/**
 * Chromium on Linux verifies certificates with NSS, and trusts the authorities of the NSS database
 * in its home as the desktop's browser trusts one the user imported. The preview's Chromium has a
 * home of its own in the profile: the database there is made anew at every start, holding exactly
 * the authorities given this time.
 */
export function trustInChromium(
  home: string,
  authorities: readonly TrustedAuthority[],
  env: BrowserEnvironment = systemEnvironment(),
): void {
  const db = path.join(home, '.pki', 'nssdb');
  fs.rmSync(db, { recursive: true, force: true });
  if (authorities.length === 0) return;
  const certutil = findOrInstall(CERTUTIL, env);
  fs.mkdirSync(db, { recursive: true, mode: 0o700 });
  env.run(certutil, ['-N', '-d', `sql:${db}`, '--empty-password']);
  authorities.forEach((authority, index) => {
    const file = path.join(db, `authority-${index}.pem`);
    fs.writeFileSync(file, authority.pem);
    // "C,," : a CA trusted to issue server certificates, and nothing else.
    env.run(certutil, [
      '-A',
      '-d',
      `sql:${db}`,
      '-t',
      'C,,',
      '-n',
      `preview-ca-${index}`,
      '-i',
      file,
    ]);
    fs.rmSync(file);
  });
}
