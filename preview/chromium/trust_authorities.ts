import fs from 'node:fs';
import path from 'node:path';

import type { TrustedAuthority } from '../network/authorities';
import { findOrInstall, systemEnvironment, type BrowserEnvironment } from './browser';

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
