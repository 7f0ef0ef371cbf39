import fs from 'node:fs';
import path from 'node:path';

import { androidPackageId, readIdentity } from '../plugins/app_identity';
import { settingText, shippedSettings } from '../src/settings';

/**
 * The statement that lets Android open the site's links in the app without asking: serve it as
 * https://<host>/.well-known/assetlinks.json on every host the app claims. Run
 * `npx tsx scripts/assetlinks.ts <SHA-256 fingerprint> [out file]`; the fingerprint is that of
 * the key that signs the app on phones (Play App Signing's key for a store build).
 */
const SHA256 = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/** Writes the statement, making the folders on its way (site/.well-known/ is seldom there yet). */
export function writeAssetLinks(out: string, packageId: string, fingerprints: string[]): void {
  const text = assetLinks(packageId, fingerprints);
  fs.mkdirSync(path.dirname(path.resolve(out)), { recursive: true });
  fs.writeFileSync(out, text);
}

export function assetLinks(packageId: string, fingerprints: string[]): string {
  const normalised = fingerprints.map((fingerprint) => {
    const upper = fingerprint.trim().toUpperCase();
    if (!SHA256.test(upper)) {
      throw new Error(
        `"${fingerprint}" is not a SHA-256 fingerprint: 32 pairs of hex digits separated by ":"`,
      );
    }
    return upper;
  });
  const statement = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: packageId,
        // The same key given twice (in another case, say) is one key.
        sha256_cert_fingerprints: [...new Set(normalised)],
      },
    },
  ];
  return `${JSON.stringify(statement, null, 2)}\n`;
}

function main(): void {
  const [fingerprint, out = 'assetlinks.json'] = process.argv.slice(2);
  if (fingerprint === undefined) {
    console.error('Usage: npx tsx scripts/assetlinks.ts <SHA-256 fingerprint> [out file]');
    process.exit(2);
  }
  const root = path.resolve(__dirname, '..');
  const packageId = androidPackageId(readIdentity(root), settingText(shippedSettings, 'app_url'));
  writeAssetLinks(out, packageId, fingerprint.split(','));
  console.log(`${out}: ${packageId}`);
}

if (require.main === module) main();
