import { linkPatternParts } from './functions/link_pattern';
import { publicSuffixPatterns } from './functions/public_suffix_patterns';
import {
  type Settings,
  iconFromCodePoint,
  parseLenientNumber,
  parseStrictInt,
  splitItems,
} from './settings_readers';
import {
  MATCHED_LISTS,
  SETTING_KEYS,
  type SettingInfo,
  type WholeNumberRange,
} from './settings_keys';
import { androidWarnings } from './settings_android_check';

/**
 * What is wrong with a settings map. Errors are what a strict reader would fail on at run time:
 * they stop the build and the preview, so a typo never reaches a device. Warnings are values the
 * app takes but probably not as meant (a switch written "true" reads as off).
 */
export interface SettingsReport {
  errors: string[];
  warnings: string[];
}

/**
 * One rule on one entry: what the value should be, for a value that breaks it, or null. The
 * message of the entry names the key, the value and this expectation.
 */
type Rule = (key: string, value: string, info: SettingInfo) => string | null;

// Stricter than the colour reader, which would take a five-digit typo as some other colour.
const COLOUR = /^#[0-9a-f]{6}$/i;

/** The site's address must be one a web view can load: http or https, with a host, as written. */
function isSiteAddress(value: string): boolean {
  if (/\s/.test(value) || !URL.canParse(value)) return false;
  const url = new URL(value);
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
}

// "user:password@" (or "user@") before the host, up to the authority's last "@".
const USER_INFO = /^([a-z][a-z0-9+.-]*:\/\/)([^/?#]*)@/i;

/** A value as it may be printed: a password in an address as "***". */
function withPasswordMasked(value: string): string {
  return value.replace(USER_INFO, (_all, scheme: string, userInfo: string) => {
    const user = userInfo.split(':')[0] ?? '';
    return `${scheme}${user}${userInfo.includes(':') ? ':***' : ''}@`;
  });
}

// Android's web view refuses a user agent with a line break in it and then loads nothing; the
// other control characters have no place in a header either.
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;

function fails(read: () => unknown): boolean {
  try {
    read();
    return false;
  } catch {
    return true;
  }
}

function wholeNumberExpected(value: string, range: WholeNumberRange): string | null {
  const bounds = range.min === -Infinity ? `at most ${range.max}` : `${range.min} to ${range.max}`;
  const expected = `a whole number of ${range.unit}, ${bounds}`;
  if (fails(() => parseStrictInt(value))) return expected;
  const number = parseStrictInt(value);
  return number >= range.min && number <= range.max ? null : expected;
}

const ERROR_RULES: readonly Rule[] = [
  (key, value) => {
    if (key !== 'allowed_external_urls') return null;
    const suffixes = publicSuffixPatterns(splitItems(value));
    if (suffixes.length === 0) return null;
    return `link patterns of sites, like "example.co.uk"; not the public suffix ${suffixes.map((entry) => JSON.stringify(entry)).join(', ')}, under which every site would stay in the app with its bridge`;
  },
  (_key, value, { kind }) =>
    kind === 'colour' && !COLOUR.test(value)
      ? '"#" and six hexadecimal digits, like "#1a73e8"'
      : null,
  (_key, value, { kind }) =>
    kind === 'address' && !isSiteAddress(value)
      ? 'an absolute http or https address with a host, like "https://example.com"'
      : null,
  // A web view loads nothing and reports no error for an address with sign-in details in it, and
  // the password would sit in the app for anyone to read: the site signs its users in itself.
  (_key, value, { kind }) =>
    kind === 'address' && isSiteAddress(value) && USER_INFO.test(value)
      ? `the address alone, without sign-in details (user:password@): "${value.replace(USER_INFO, '$1')}"`
      : null,
  (key, value) => {
    if (key !== 'custom_user_agent') return null;
    const at = value.search(CONTROL_CHARACTER);
    if (at < 0) return null;
    const code = value.charCodeAt(at).toString(16).toUpperCase().padStart(4, '0');
    return `one line of printable text; not a control character (U+${code} at position ${at})`;
  },
  (_key, value, { range }) => (range ? wholeNumberExpected(value, range) : null),
  (_key, value, { kind }) => {
    if (kind !== 'icon list') return null;
    const bad = splitItems(value).filter((entry) => fails(() => iconFromCodePoint(entry)));
    if (bad.length === 0) return null;
    return `icon code points separated by <=>, like "e88a<=>e88e" (npx tsx scripts/icon.ts NAME gives one); not ${bad.map((entry) => JSON.stringify(entry)).join(', ')}`;
  },
];

function quotedValues(values: Readonly<Record<string, string>>): string {
  return Object.entries(values)
    .map(([value, meaning]) => `"${value}" (${meaning})`)
    .join(' or ');
}

const WARNING_RULES: readonly Rule[] = [
  (_key, value, { values, otherwise }) => {
    if (values === undefined || otherwise === undefined || Object.hasOwn(values, value)) {
      return null;
    }
    return `read as "${otherwise}" (${values[otherwise]}); expected ${quotedValues(values)}`;
  },
  (_key, value, { kind, fallback }) =>
    kind === 'size' && parseLenientNumber(value) === null
      ? `not a number, read as ${fallback}; expected a size in logical pixels, like "120"`
      : null,
];

/** The number of single-character edits between two texts. */
function editDistance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i += 1) {
    const row = [i];
    for (let j = 1; j <= b.length; j += 1) {
      const replace = (previous[j - 1] ?? 0) + (a[i - 1] === b[j - 1] ? 0 : 1);
      row.push(Math.min(replace, (previous[j] ?? 0) + 1, (row[j - 1] ?? 0) + 1));
    }
    previous = row;
  }
  return previous[b.length] ?? 0;
}

/** The known key closest to a key the app does not know. */
export function nearestKey(key: string): string {
  const known = Object.keys(SETTING_KEYS);
  return known.reduce((best, candidate) =>
    editDistance(key, candidate) < editDistance(key, best) ? candidate : best,
  );
}

const shown = (key: string, value: unknown) =>
  `${key} = ${JSON.stringify(typeof value === 'string' ? withPasswordMasked(value) : value)}`;

/**
 * With open_external_url_only "1" an entry of allowed_external_urls keeps the addresses on its
 * host in the app: one without a host ("/docs", "?ref=app") keeps none, though it reads as if it
 * kept the addresses that contain it (as it does with "2").
 */
function hostlessPatternWarnings(map: Readonly<Record<string, unknown>>): string[] {
  const entries = map.allowed_external_urls;
  if (map.open_external_url_only !== '1' || typeof entries !== 'string') return [];
  return splitItems(entries)
    .filter((entry) => entry.trim() !== '' && linkPatternParts(entry.trim()).authority === '')
    .map(
      (entry) =>
        `${shown('allowed_external_urls', entries)}: the entry ${JSON.stringify(entry)} names no host, so with open_external_url_only "1" it keeps no address in the app; an entry is a host, with a port and the start of a path when it likes, like "partner.example/docs"`,
    );
}

/** Checks every entry of a map against the table of known keys. */
export function checkSettingsMap(map: Readonly<Record<string, unknown>>): SettingsReport {
  const report: SettingsReport = { errors: [], warnings: [] };
  for (const key of Object.keys(SETTING_KEYS)) {
    if (!Object.hasOwn(map, key)) {
      report.errors.push(`${key}: missing; every key must be there (see docs/settings.md)`);
    }
  }
  for (const [key, value] of Object.entries(map)) {
    const info = SETTING_KEYS[key];
    if (info === undefined) {
      report.warnings.push(
        `${shown(key, value)}: unknown key, nothing reads it; did you mean ${nearestKey(key)}?`,
      );
    } else if (typeof value !== 'string') {
      report.errors.push(`${shown(key, value)}: expected text in quotes, like "1"`);
    } else {
      for (const rule of ERROR_RULES) {
        const expected = rule(key, value, info);
        if (expected !== null) report.errors.push(`${shown(key, value)}: expected ${expected}`);
      }
      for (const rule of WARNING_RULES) {
        const warning = rule(key, value, info);
        if (warning !== null) report.warnings.push(`${shown(key, value)}: ${warning}`);
      }
    }
  }
  report.warnings.push(...hostlessPatternWarnings(map));
  for (const keys of MATCHED_LISTS) {
    const present = keys.filter((key) => typeof map[key] === 'string');
    const lengths = present.map((key) => splitItems(String(map[key])).length);
    if (new Set(lengths).size > 1) {
      report.errors.push(
        `${present.join(', ')}: the lists differ in length (${lengths.join(', ')} entries); expected one entry in each for every item`,
      );
    }
  }
  // Read across keys, once every key's own value is sound.
  if (report.errors.length === 0) report.warnings.push(...androidWarnings(map as Settings));
  return report;
}

/** Thrown for a settings file that is no JSON object, or whose map has errors. */
export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

/** Line and column (both from 1) of a position in a text. */
function lineAndColumn(text: string, position: number): { line: number; column: number } {
  const before = text.slice(0, position).split('\n');
  return { line: before.length, column: (before.at(-1)?.length ?? 0) + 1 };
}

/**
 * The JSON object of a settings file. A syntax error is told by line and column, as an editor
 * shows them, not by the character position that JSON.parse gives.
 */
export function parseSettingsJson(text: string, source: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    const position = /at position (\d+)/.exec(message)?.[1];
    const { line, column } = lineAndColumn(text, position === undefined ? text.length : +position);
    const what = message.replace(/\s*(in JSON )?at position \d+.*$/, '').replace(/ in JSON$/, '');
    throw new SettingsError(`${source}:${line}:${column}: not valid JSON: ${what}`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new SettingsError(`${source}: expected a JSON object of keys to text values`);
  }
  return value as Record<string, unknown>;
}

/**
 * The map, once it has no errors; its warnings are printed. An error lists every error of the
 * map, each on its own line, under the name of the file.
 */
export function checkedSettings(
  map: Readonly<Record<string, unknown>>,
  source: string,
  warn: (line: string) => void,
): Record<string, string> {
  const { errors, warnings } = checkSettingsMap(map);
  for (const warning of warnings) warn(`${source}: warning: ${warning}`);
  if (errors.length > 0) {
    throw new SettingsError(
      `${source}: the settings have ${errors.length === 1 ? 'an error' : `${errors.length} errors`}:\n  ${errors.join('\n  ')}`,
    );
  }
  return map as Record<string, string>;
}
