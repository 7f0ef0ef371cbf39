import fs from 'node:fs';
import path from 'node:path';

import { readSettingsJson, SETTINGS_FILE } from '../plugins/settings_source';
import { SETTING_KEYS, type SettingInfo, type SettingKind } from '../src/settings_keys';

/**
 * docs/settings.md: every key of the settings map, made from the same table the settings check
 * reads. `npx tsx scripts/settings_reference.ts` writes it; with --check it only says whether the
 * file is up to date (npm test runs that).
 */
export const REFERENCE_FILE = path.resolve(__dirname, '..', 'docs', 'settings.md');

const COMMAND = 'npx tsx scripts/settings_reference.ts';

const KINDS: Readonly<Record<SettingKind, string>> = {
  switch: '"1" or "0"; what any other text reads as is said for each key',
  choice: 'one of the values listed for the key; any other text reads as the value said',
  colour: '"#" and six hexadecimal digits (RRGGBB), either case, like "#1a73e8"',
  'whole number': 'decimal digits, in the range given',
  size: 'a number of logical pixels, fractions allowed; text that is no number reads as the fallback',
  text: 'any characters, shown as written (no trimming)',
  code: 'CSS or JavaScript source, put into every page as written',
  address: 'an absolute http or https address with a host',
  list: 'entries separated by <=>; entries are not trimmed and empty ones count',
  'icon list':
    'a list of hexadecimal code points of the outlined Material Icons font, like e88a (npx tsx scripts/icon.ts NAME finds one)',
  'address list': 'a list of absolute addresses',
  unused: 'any text; nothing reads it',
};

/** The line of a key that shows its value in the shipped file: the only line a user's own map changes. */
const SHIPPED = 'Shipped value: ';

function code(text: string): string {
  const fence = text.includes('`') ? '``' : '`';
  return `${fence}${text}${fence}`;
}

/** Markdown would take "<=>" and a pipe in a table cell as its own. */
function prose(text: string): string {
  return text.replaceAll('<=>', '`<=>`').replaceAll('|', '\\|');
}

function keySection(key: string, info: SettingInfo, value: unknown): string[] {
  const lines = [
    `### ${code(key)}`,
    '',
    `${info.kind[0]?.toUpperCase()}${info.kind.slice(1)}. ${prose(info.meaning)}`,
    '',
  ];
  if (info.values) {
    lines.push('| Value | Meaning |', '|---|---|');
    for (const [text, meaning] of Object.entries(info.values)) {
      lines.push(`| ${code(JSON.stringify(text))} | ${prose(meaning)} |`);
    }
    lines.push('', `Any other value reads as ${code(JSON.stringify(info.otherwise))}.`, '');
  }
  if (info.range) {
    const { min, max, unit } = info.range;
    const bounds = min === -Infinity ? `at most ${max}` : `from ${min} to ${max}`;
    lines.push(`In ${unit}, ${bounds}.`, '');
  }
  if (info.fallback !== undefined)
    lines.push(`Text that is no number reads as ${info.fallback}.`, '');
  if (info.android !== undefined) lines.push(`On Android: ${prose(info.android)}`, '');
  lines.push(`${SHIPPED}${value === undefined ? 'none' : code(JSON.stringify(value))}`, '');
  return lines;
}

export function settingsReference(shipped: Readonly<Record<string, unknown>>): string {
  const lines = [
    '# Settings reference',
    '',
    `<!-- Made by ${COMMAND} from src/settings_keys.ts and config/settings.json: edit those, not this file. -->`,
    '',
    'Every key of `config/settings.json`, the settings of the app. Every value is a JSON text (in',
    'double quotes), whatever its kind. `npm start`, every build and `npm test` check the file:',
    'an error stops them, a warning is printed.',
    '',
    '## Kinds of values',
    '',
    '| Kind | Written as |',
    '|---|---|',
    ...Object.entries(KINDS).map(([kind, written]) => `| ${kind} | ${prose(written)} |`),
    '',
  ];
  let group = '';
  for (const [key, info] of Object.entries(SETTING_KEYS)) {
    if (info.group !== group) {
      group = info.group;
      lines.push(`## ${group}`, '');
    }
    lines.push(...keySection(key, info, shipped[key]));
  }
  return `${lines.join('\n').trimEnd()}\n`;
}

/** The reference without the shipped values: a site owner's own map must not make it stale. */
function withoutValues(reference: string): string {
  return reference
    .split('\n')
    .filter((line) => !line.startsWith(SHIPPED))
    .join('\n');
}

/**
 * How a reference in the repository compares with the one the table makes: 'stale' when a key, a
 * meaning or a value's meaning differs; 'other values' when only the shipped values do.
 */
export function referenceState(
  present: string,
  expected: string,
): 'fresh' | 'other values' | 'stale' {
  if (withoutValues(present) !== withoutValues(expected)) return 'stale';
  return present === expected ? 'fresh' : 'other values';
}

function main(): void {
  const expected = settingsReference(readSettingsJson(SETTINGS_FILE));
  if (!process.argv.includes('--check')) {
    fs.writeFileSync(REFERENCE_FILE, expected);
    console.log(`Wrote ${path.relative(process.cwd(), REFERENCE_FILE)}`);
    return;
  }
  const present = fs.existsSync(REFERENCE_FILE) ? fs.readFileSync(REFERENCE_FILE, 'utf8') : '';
  const state = referenceState(present, expected);
  if (state === 'stale') {
    console.error(`docs/settings.md is out of date with src/settings_keys.ts: run ${COMMAND}`);
    process.exit(1);
  }
  if (state === 'other values') {
    console.log(
      `docs/settings.md shows other values than config/settings.json (${COMMAND} updates them)`,
    );
  }
}

if (require.main === module) main();
