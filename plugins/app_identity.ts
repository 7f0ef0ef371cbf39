import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { parseSettingsJson } from '../src/settings_check';

/** Where the owner names their app; the build's messages point here. */
export const IDENTITY_FILE = 'config/identity.json';

/** The app as the phone and the store know it, as written in the identity file. */
export interface AppIdentity {
  /** The name under the launcher icon and in the system's dialogs. */
  name: string;
  /** The Android package id; empty: taken from the host of `app_url`. */
  android_package: string;
  /** The deep-link scheme; empty: taken from the package id. */
  scheme: string;
  /** The version the user sees. */
  version: string;
  /** A whole number that grows with every upload to the store. */
  version_code: number;
  /** Pictures, relative to the project's folder. */
  icon: string;
  adaptive_icon_foreground: string;
  adaptive_icon_background_color: string;
}

// Google Play takes no version code above this.
const MAX_VERSION_CODE = 2_100_000_000;

// Words that cannot be a part of a package name: the generated project has both Java and Kotlin
// sources, so the hard keywords of both count.
const RESERVED_WORDS = new Set([
  ...['abstract', 'assert', 'boolean', 'break', 'byte', 'case', 'catch', 'char', 'class', 'const'],
  ...['continue', 'default', 'do', 'double', 'else', 'enum', 'extends', 'final', 'finally'],
  ...['float', 'for', 'goto', 'if', 'implements', 'import', 'instanceof', 'int', 'interface'],
  ...['long', 'native', 'new', 'package', 'private', 'protected', 'public', 'return', 'short'],
  ...['static', 'strictfp', 'super', 'switch', 'synchronized', 'this', 'throw', 'throws'],
  ...['transient', 'try', 'void', 'volatile', 'while', 'true', 'false', 'null', '_'],
  ...['as', 'fun', 'in', 'is', 'object', 'typealias', 'typeof', 'val', 'var', 'when'],
]);

const PACKAGE_PART = /^[a-zA-Z][a-zA-Z0-9_]*$/;
// RFC 3986: a letter, then letters, digits, "+", "-" and ".".
const URI_SCHEME = /^[a-z][a-z0-9+.-]*$/;
const COLOR = /^#[0-9a-fA-F]{6}$/;

/** A fault of the identity file: the build stops with its message alone. */
export class IdentityError extends Error {}

/** A fault of the Android identity: it stops an Android build, not the preview's web build. */
export class AndroidIdentityError extends IdentityError {}

/** Why a package id cannot be used, or null when it can. */
export function packageIdFault(id: string): string | null {
  const parts = id.split('.');
  if (parts.length < 2) return 'it needs two or more parts separated by dots';
  const invalid = parts.find((part) => !PACKAGE_PART.test(part));
  if (invalid !== undefined) {
    return `"${invalid}" is not a valid part: each starts with a letter and holds only letters, digits and _`;
  }
  const reserved = parts.find((part) => RESERVED_WORDS.has(part));
  if (reserved !== undefined) return `"${reserved}" is a Java or Kotlin keyword`;
  return null;
}

/**
 * The site's host backwards, as package ids are written: shop-24.example.com gives
 * com.example.shop_24. Null when that gives no valid id (an IP address, a bare name such as
 * localhost, a label that starts with a digit or is a keyword).
 */
export function packageIdFromHost(host: string): string | null {
  const id = host
    .toLowerCase()
    .replace(/^www\./, '')
    .split('.')
    .reverse()
    .map((label) => label.replaceAll('-', '_'))
    .join('.');
  return packageIdFault(id) === null ? id : null;
}

/** A deep-link scheme from the package id: "_" has no place in a URI scheme, so it becomes "-". */
export function schemeFromPackageId(id: string): string {
  return id.toLowerCase().replaceAll('_', '-');
}

export function isUriScheme(scheme: string): boolean {
  return URI_SCHEME.test(scheme);
}

function hostOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.hostname : null;
  } catch {
    return null;
  }
}

/** The package id of the build: the one set in the identity file, else the site's host backwards. */
export function androidPackageId(identity: AppIdentity, appUrl: string): string {
  const set = identity.android_package.trim();
  if (set !== '') {
    const fault = packageIdFault(set);
    if (fault !== null) {
      throw new IdentityError(
        `${IDENTITY_FILE}: android_package "${set}" is not a valid package id: ${fault}`,
      );
    }
    return set;
  }
  const host = hostOf(appUrl);
  const fromHost = host === null ? null : packageIdFromHost(host);
  if (fromHost === null) {
    throw new AndroidIdentityError(
      `The host of app_url "${appUrl}" gives no valid Android package id. ` +
        `Set one in ${IDENTITY_FILE} as android_package, e.g. "com.example.myapp"; ` +
        'it names the app in the store and cannot change after the first upload.',
    );
  }
  return fromHost;
}

/** The deep-link scheme of the build: the one set in the identity file, else from the package id. */
export function deepLinkScheme(identity: AppIdentity, packageId: string): string {
  const scheme = identity.scheme.trim() || schemeFromPackageId(packageId);
  if (!isUriScheme(scheme)) {
    throw new AndroidIdentityError(
      `${IDENTITY_FILE}: scheme "${scheme}" is not a valid URI scheme: a lower-case letter, then letters, digits, "+", "-" or "."`,
    );
  }
  return scheme;
}

function problems(identity: AppIdentity, root: string): string[] {
  const found: string[] = [];
  if (identity.name.trim() === '') found.push('name is empty');
  if (identity.version.trim() === '') found.push('version is empty');
  const code = identity.version_code;
  if (!Number.isInteger(code) || code < 1 || code > MAX_VERSION_CODE) {
    found.push(
      `version_code ${JSON.stringify(code)} is not a whole number from 1 to ${MAX_VERSION_CODE}`,
    );
  }
  if (!COLOR.test(identity.adaptive_icon_background_color)) {
    found.push(
      `adaptive_icon_background_color "${identity.adaptive_icon_background_color}" is not a colour #RRGGBB`,
    );
  }
  for (const key of ['icon', 'adaptive_icon_foreground'] as const) {
    if (!existsSync(path.resolve(root, identity[key]))) {
      found.push(`${key} "${identity[key]}" names no file`);
    }
  }
  return found;
}

const TEXT_KEYS = [
  'name',
  'android_package',
  'scheme',
  'version',
  'icon',
  'adaptive_icon_foreground',
  'adaptive_icon_background_color',
] as const;

/** Reads and checks the identity file of the project in `root`; a fault stops the build. */
export function readIdentity(root: string): AppIdentity {
  const file = path.join(root, IDENTITY_FILE);
  const raw: unknown = parseSettingsJson(readFileSync(file, 'utf8'), IDENTITY_FILE);
  if (typeof raw !== 'object' || raw === null)
    throw new IdentityError(`${IDENTITY_FILE}: not an object`);
  const entries = raw as Record<string, unknown>;
  const wrongType = [
    ...TEXT_KEYS.filter((key) => typeof entries[key] !== 'string').map(
      (key) => `${key} is not a text`,
    ),
    ...(typeof entries.version_code === 'number' ? [] : ['version_code is not a number']),
  ];
  if (wrongType.length > 0) throw new IdentityError(`${IDENTITY_FILE}: ${wrongType.join('; ')}`);
  const identity = entries as unknown as AppIdentity;
  const found = problems(identity, root);
  if (found.length > 0) throw new IdentityError(`${IDENTITY_FILE}: ${found.join('; ')}`);
  return identity;
}
