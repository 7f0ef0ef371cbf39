/*
 * Tests how the upload key's SHA-256 fingerprint is found: reading gradle.properties, picking the
 * line out of keytool's listing, and both together on a real keystore made in a temporary home
 * folder.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { gradleProperties, keytoolSha256, uploadKeyFingerprint } from '../signing_key';

describe('the upload key of the release guide', () => {
  it('reads gradle.properties as Gradle does', () => {
    // The sample holds what a plain split on "=" would get wrong: # and ! comments, a blank line,
    // leading spaces, a colon as separator, and the password a=b, which must be cut at its first
    // "=" alone.
    const properties = gradleProperties(
      '# the key\nAPP_UPLOAD_STORE_FILE=/home/me/keys/upload.jks\n  APP_UPLOAD_KEY_ALIAS : upload\n\n! old\nAPP_UPLOAD_STORE_PASSWORD=a=b\n',
    );
    expect(Object.fromEntries(properties)).toEqual({
      APP_UPLOAD_STORE_FILE: '/home/me/keys/upload.jks',
      APP_UPLOAD_KEY_ALIAS: 'upload',
      APP_UPLOAD_STORE_PASSWORD: 'a=b',
    });
  });

  it.each([
    [
      `Certificate fingerprints:\n\t SHA1: 12:34\n\t SHA256: ${'ab:'.repeat(31)}ab\n`,
      `${'AB:'.repeat(31)}AB`,
    ],
    ['Certificate fingerprints:\n\t SHA1: 12:34\n', null],
  ])("finds the SHA-256 fingerprint in keytool's listing", (output, fingerprint) => {
    expect(keytoolSha256(output)).toBe(fingerprint);
  });
});

// keytool comes with a Java runtime, which a machine without an Android build may lack.
const keytool = spawnSync('keytool', ['-help']).status === 0;

(keytool ? it : it.skip)('reads the fingerprint of the key Gradle is told of', () => {
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'signing-key-'));
  const keystore = path.join(home, 'upload.jks');
  try {
    const made = spawnSync('keytool', [
      '-genkeypair', '-keystore', keystore, '-alias', 'upload', '-keyalg', 'RSA', '-keysize', '2048',
      '-validity', '1', '-storepass', 'secret12', '-keypass', 'secret12', '-dname', 'CN=Test',
    ]); // prettier-ignore
    expect(made.status).toBe(0);
    const listed = spawnSync(
      'keytool',
      ['-list', '-v', '-keystore', keystore, '-alias', 'upload', '-storepass', 'secret12'],
      { encoding: 'utf8' },
    );
    fs.mkdirSync(path.join(home, '.gradle'));
    fs.writeFileSync(
      path.join(home, '.gradle', 'gradle.properties'),
      `APP_UPLOAD_STORE_FILE=${keystore}\nAPP_UPLOAD_STORE_PASSWORD=secret12\nAPP_UPLOAD_KEY_ALIAS=upload\n`,
    );
    // Without this line two nulls would count as equal below, and the test would pass with no
    // fingerprint found.
    expect(keytoolSha256(listed.stdout)).not.toBeNull();
    // The first folder does not hold the properties, so the key has to come from .gradle in the
    // home folder.
    expect(uploadKeyFingerprint('/nowhere', home)).toBe(keytoolSha256(listed.stdout));
  } finally {
    // Runs after a failed expectation too, so no keystore stays behind.
    fs.rmSync(home, { recursive: true, force: true });
  }
});
