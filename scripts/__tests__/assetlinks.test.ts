/*
 * Checks the statement assetLinks builds and the file writeAssetLinks makes of it. One made-up
 * fingerprint feeds the tests, changed in case, padded with spaces, repeated or damaged, so each
 * shows either how input is normalised or why it is refused.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { assetLinks, writeAssetLinks } from '../assetlinks';

/**
 * The bytes 00 to 1f in lower case ("00:01:…:1f"), so the upper-casing has letters to change.
 */
const KEY = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');

describe('assetLinks', () => {
  it('states that the package signed by the key handles the site links', () => {
    expect(
      JSON.parse(assetLinks('com.harbour.books', [KEY, ` ${KEY.replaceAll('0', 'f')} `])),
    ).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.harbour.books',
          sha256_cert_fingerprints: [KEY.toUpperCase(), KEY.replaceAll('0', 'f').toUpperCase()],
        },
      },
    ]);
  });

  it('writes into a folder that does not exist yet, each key once', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'assetlinks-'));
    try {
      // Neither site nor .well-known exists in the fresh folder, so writing the file without
      // making them first would throw.
      const out = path.join(dir, 'site', '.well-known', 'assetlinks.json');
      writeAssetLinks(out, 'com.harbour.books', [KEY, KEY.toUpperCase(), ` ${KEY}`]);
      const [statement] = JSON.parse(fs.readFileSync(out, 'utf8'));
      expect(statement.target.sha256_cert_fingerprints).toEqual([KEY.toUpperCase()]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  // In order: 31 pairs, no colons, 33 pairs, and one pair that is not hexadecimal.
  it.each([KEY.slice(3), KEY.replaceAll(':', ''), `${KEY}:00`, KEY.replace('0a', 'zz')])(
    'refuses %s',
    (fingerprint) => {
      expect(() => assetLinks('com.harbour.books', [fingerprint])).toThrow(
        /not a SHA-256 fingerprint/,
      );
    },
  );
});
