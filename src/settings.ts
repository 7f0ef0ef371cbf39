import userSettings from '../config/settings.json';
import { settingsOverride } from './platform/settings_override';

/** Text keys to text values: everything that differs from one configured app to the next. */
export type Settings = Readonly<Record<string, string>>;

/** The map compiled into this build: the site owner's file, read as it stands. */
export const shippedSettings: Settings = Object.freeze({ ...userSettings });

function refuseWrite(): never {
  throw new TypeError('The settings map cannot change while the app runs');
}

/**
 * The one map of this run: the compiled-in map, or in the desktop preview the map the site owner
 * handed to the preview. A frozen map only ignores writes in sloppy code; this one throws.
 */
export const settings: Settings = new Proxy(
  Object.freeze({ ...(settingsOverride() ?? shippedSettings) }),
  { set: refuseWrite, defineProperty: refuseWrite, deleteProperty: refuseWrite },
);

/** Thrown for a setting text that a strict reader cannot parse. */
export class FormatError extends Error {
  constructor(what: string, text: string) {
    super(`Invalid ${what}: "${text}"`);
    this.name = 'FormatError';
  }
}

function lookup(map: Settings, key: string): string | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** Exact, case-sensitive comparison; an absent key equals nothing. */
export function settingIs(map: Settings, key: string, expected: string): boolean {
  return lookup(map, key) === expected;
}

/** The value, or "null" when the key is absent. */
export function settingText(map: Settings, key: string): string {
  return lookup(map, key) ?? 'null';
}

/** The value, or the fallback when the key is absent. */
export function settingOr(map: Settings, key: string, fallback: string): string {
  return lookup(map, key) ?? fallback;
}

const INTEGER_LITERAL = /^([+-]?)(?:0x([0-9a-f]+)|([0-9]+))$/i;

/**
 * Whole-number parse: optional sign, then decimal digits or hexadecimal digits after "0x",
 * surrounding white space ignored. Anything else, or a value beyond 64 bits, is a format error.
 */
function parseBigInteger(text: string): bigint {
  const match = INTEGER_LITERAL.exec(text.trim());
  if (!match) throw new FormatError('integer', text);
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(decimal ?? '');
  if (magnitude > 0xffff_ffff_ffff_ffffn) throw new FormatError('integer', text);
  return sign === '-' ? -magnitude : magnitude;
}

/** The strict whole-number reader of settings such as the splash timeout. */
export function parseStrictInt(text: string): number {
  const value = parseBigInteger(text);
  if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
    throw new FormatError('integer', text);
  }
  return Number(value);
}

const DECIMAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/** Lenient number parse for sizes: the number, or null for text that is no number. */
export function parseLenientNumber(text: string): number | null {
  const trimmed = text.trim();
  return DECIMAL_NUMBER.test(trimmed) ? Number(trimmed) : null;
}

/** A size setting in logical pixels; the fallback for an absent key or text that is no number. */
export function settingSize(map: Settings, key: string, fallback: number): number {
  return parseLenientNumber(settingOr(map, key, '')) ?? fallback;
}

/**
 * A colour setting as a 32-bit ARGB value: every "#" removed, "0xFF" put in front, parsed as an
 * integer literal and cut to its low 32 bits. So "#RRGGBB" is opaque, and an eight-digit text keeps
 * its own first two digits as alpha.
 */
export function getColorInt(text: string): number {
  const value = parseBigInteger(`0xFF${text.replaceAll('#', '')}`);
  return Number(BigInt.asUintN(32, value));
}

export const ICON_FONT_FAMILY = 'MaterialIconsOutlined';

export interface Icon {
  codePoint: number;
  fontFamily: typeof ICON_FONT_FAMILY;
}

/** One icon-list entry (hexadecimal code point without "0x") as an icon of the outlined font. */
export function iconFromCodePoint(entry: string): Icon {
  const codePoint = Number(parseBigInteger(`0x${entry}`));
  if (codePoint > 0x10ffff) throw new FormatError('icon code point', entry);
  return { codePoint, fontFamily: ICON_FONT_FAMILY };
}

export const ITEM_SEPARATOR = '<=>';

/** Cuts an item list at every separator; entries are kept untrimmed and empty ones stay. */
export function splitItems(text: string): string[] {
  return text.split(ITEM_SEPARATOR);
}

export function isNotEmpty(entry: string): boolean {
  return entry.length > 0;
}
