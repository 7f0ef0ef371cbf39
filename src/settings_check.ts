import {
  iconFromCodePoint,
  parseStrictInt,
  splitItems,
  shippedSettings,
  type Settings,
} from './settings';

// Stricter than the colour reader, which would take a five-digit typo as some other colour.
const COLOUR = /^#[0-9a-f]{6}$/i;

interface WholeNumberRange {
  min: number;
  max: number;
  unit: string;
}

/**
 * Whole-number keys and the values the app can live with: a delay past the largest JS timer delay
 * (2^31-1 ms) overflows and fires at once, and a threshold above 100 percent is never reached, so
 * the loader would stay for ever. A negative splash timeout is fine: the home screen comes at once.
 */
const WHOLE_NUMBER_RANGES: Readonly<Record<string, WholeNumberRange>> = {
  splashscreen_timeout: { min: -Infinity, max: 2 ** 31 - 1, unit: 'ms' },
  hide_loader_on_percent_loaded: { min: 0, max: 100, unit: 'percent' },
};

// Lists matched by position: an entry missing from one of them would shift every later item.
const MATCHED_LISTS = [
  ['drawer_nav_item_titles', 'drawer_nav_item_icons', 'drawer_nav_item_actions'],
  ['bottom_nav_item_titles', 'bottom_nav_item_icons', 'bottom_nav_item_actions'],
  ['app_bar_dynamic_titles', 'app_bar_dynamic_urls'],
];

/** The site's address must be one a web view can load: http or https, with a host, as written. */
function isSiteAddress(value: string): boolean {
  if (/\s/.test(value) || !URL.canParse(value)) return false;
  const url = new URL(value);
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
}

// "user:password@" (or "user@") before the host, up to the authority's last "@".
const USER_INFO = /^([a-z][a-z0-9+.-]*:\/\/)([^/?#]*)@/i;

/** The address as it may be printed: a password in it as "***". */
function withPasswordMasked(address: string): string {
  return address.replace(USER_INFO, (_all, scheme: string, userInfo: string) => {
    const user = userInfo.split(':')[0] ?? '';
    return `${scheme}${user}${userInfo.includes(':') ? ':***' : ''}@`;
  });
}

/**
 * A web view loads nothing and reports no error for an address with sign-in details in it, and
 * the password would sit in the app for anyone to read: the site signs its users in itself.
 */
function siteAddressProblem(value: string): string | null {
  const shown = withPasswordMasked(value);
  if (!isSiteAddress(value))
    return `"${shown}" is not an absolute http or https address with a host`;
  if (!USER_INFO.test(value)) return null;
  return `"${shown}" has sign-in details (user:password@) in it: give the address alone (${value.replace(USER_INFO, '$1')})`;
}

// Android's web view refuses a user agent with a line break in it and then loads nothing; the
// other control characters have no place in a header either.
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;

function userAgentProblem(value: string): string | null {
  const at = value.search(CONTROL_CHARACTER);
  if (at < 0) return null;
  const code = value.charCodeAt(at).toString(16).toUpperCase().padStart(4, '0');
  return `${JSON.stringify(value)} has a control character (U+${code} at position ${at}): a user agent is one line of printable text`;
}

function wholeNumberProblem(value: string, range: WholeNumberRange): string | null {
  if (fails(() => parseStrictInt(value))) return `"${value}" is not a whole number`;
  const number = parseStrictInt(value);
  if (number >= range.min && number <= range.max) return null;
  const bounds = range.min === -Infinity ? `at most ${range.max}` : `${range.min} to ${range.max}`;
  return `${value} is out of range (${bounds} ${range.unit})`;
}

/** What is wrong with one entry, or null. */
function valueProblem(key: string, value: unknown): string | null {
  if (typeof value !== 'string') return 'the value must be text';
  if (key.endsWith('_color') && !COLOUR.test(value)) {
    return `"${value}" is not a colour (# and six hexadecimal digits)`;
  }
  if (key === 'app_url') return siteAddressProblem(value);
  if (key === 'custom_user_agent') return userAgentProblem(value);
  const range = WHOLE_NUMBER_RANGES[key];
  if (range !== undefined) return wholeNumberProblem(value, range);
  if (key.endsWith('_icons')) {
    const bad = splitItems(value).filter((entry) => fails(() => iconFromCodePoint(entry)));
    if (bad.length > 0) return `not icon code points: ${JSON.stringify(bad)}`;
  }
  return null;
}

function fails(read: () => unknown): boolean {
  try {
    read();
    return false;
  } catch {
    return true;
  }
}

/**
 * What a strict reader would fail on at run time, one line per key. A site owner's typo must stop
 * the build (or the preview), never reach a device.
 */
export function settingsProblems(map: Settings): string[] {
  const problems = Object.keys(shippedSettings)
    .filter((key) => !Object.hasOwn(map, key))
    .map((key) => `${key}: missing`);
  for (const [key, value] of Object.entries(map)) {
    const problem = valueProblem(key, value);
    if (problem !== null) problems.push(`${key}: ${problem}`);
  }
  for (const keys of MATCHED_LISTS) {
    const present = keys.filter((key) => typeof map[key] === 'string');
    const lengths = present.map((key) => splitItems(map[key] ?? '').length);
    if (new Set(lengths).size > 1) {
      problems.push(
        `${present.join(', ')}: the lists differ in length (${lengths.join(', ')} entries)`,
      );
    }
  }
  return problems;
}
