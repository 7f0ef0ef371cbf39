import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SIGNING_SETTINGS } from '../plugins/with_release_signing';

type SigningSetting = (typeof SIGNING_SETTINGS)[number];

/** `name=value` lines of a gradle.properties file; comments and blank lines left out. */
export function gradleProperties(text: string): Map<string, string> {
  const properties = new Map<string, string>();
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*([^#!=:\s][^=:]*?)\s*[=:]\s*(.*)$/.exec(line);
    if (match?.[1] !== undefined) properties.set(match[1], match[2]?.trim() ?? '');
  }
  return properties;
}

/** The SHA-256 fingerprint in `keytool -list -v`'s output, or null. */
export function keytoolSha256(output: string): string | null {
  return /SHA256:\s*((?:[0-9A-F]{2}:){31}[0-9A-F]{2})/i.exec(output)?.[1]?.toUpperCase() ?? null;
}

/**
 * The fingerprint of the upload key a release build is signed with, found where the release
 * guide (docs/release.md) puts it (the environment, or ~/.gradle/gradle.properties); null when no key is
 * set up or keytool cannot read it. Play App Signing re-signs store builds with Google's key:
 * give that one with --cert-sha256.
 */
export function uploadKeyFingerprint(root: string, home: string = os.homedir()): string | null {
  const file = path.join(home, '.gradle', 'gradle.properties');
  const properties = fs.existsSync(file)
    ? gradleProperties(fs.readFileSync(file, 'utf8'))
    : new Map();
  const setting = (name: SigningSetting): string | undefined =>
    (properties.get(name) as string | undefined) ?? process.env[name];
  const store = setting('APP_UPLOAD_STORE_FILE');
  const password = setting('APP_UPLOAD_STORE_PASSWORD');
  const alias = setting('APP_UPLOAD_KEY_ALIAS');
  if (store === undefined || password === undefined || alias === undefined) return null;
  // Relative to android/app, as Gradle reads it.
  const keystore = path.resolve(root, 'android', 'app', store);
  try {
    const output = execFileSync(
      'keytool',
      [
        '-list',
        '-v',
        '-keystore',
        keystore,
        '-alias',
        alias,
        '-storepass:env',
        'SITE_CHECK_STOREPASS',
      ],
      { env: { ...process.env, SITE_CHECK_STOREPASS: password }, encoding: 'utf8', stdio: 'pipe' },
    );
    return keytoolSha256(output);
  } catch (error) {
    const why = error instanceof Error ? error.message.split('\n')[0] : String(error);
    throw new Error(`keytool could not read the upload key in ${keystore}: ${why}`, {
      cause: error,
    });
  }
}
