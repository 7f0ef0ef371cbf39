import {
  iconFromCodePoint,
  parseStrictInt,
  splitItems,
  shippedSettings,
  type Settings,
} from './settings';

// Stricter than the colour reader, which would take a five-digit typo as some other colour.
const COLOUR = /^#[0-9a-f]{6}$/i;

const WHOLE_NUMBER_KEYS = ['splashscreen_timeout', 'hide_loader_on_percent_loaded'];

// Lists matched by position: an entry missing from one of them would shift every later item.
const MATCHED_LISTS = [
  ['drawer_nav_item_titles', 'drawer_nav_item_icons', 'drawer_nav_item_actions'],
  ['bottom_nav_item_titles', 'bottom_nav_item_icons', 'bottom_nav_item_actions'],
  ['app_bar_dynamic_titles', 'app_bar_dynamic_urls'],
];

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
    if (typeof value !== 'string') {
      problems.push(`${key}: the value must be text`);
    } else if (key.endsWith('_color') && !COLOUR.test(value)) {
      problems.push(`${key}: "${value}" is not a colour (# and six hexadecimal digits)`);
    } else if (WHOLE_NUMBER_KEYS.includes(key) && fails(() => parseStrictInt(value))) {
      problems.push(`${key}: "${value}" is not a whole number`);
    } else if (key.endsWith('_icons')) {
      const bad = splitItems(value).filter((entry) => fails(() => iconFromCodePoint(entry)));
      if (bad.length > 0) problems.push(`${key}: not icon code points: ${JSON.stringify(bad)}`);
    }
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
