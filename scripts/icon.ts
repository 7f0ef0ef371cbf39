import fs from 'node:fs';

/**
 * The code point of a Material Icons icon by its name, as the icon lists of the settings take it:
 * `npx tsx scripts/icon.ts home` prints "home e88a". A part of a name lists every icon whose name
 * holds it. The names come from the material-icons package, whose outlined font the app packs.
 */
const CODEPOINTS = require.resolve('material-icons/css/_codepoints.scss');

/** Name to code point (hexadecimal), from the package's Sass map of `"name": code,` lines. */
export function iconCodePoints(scss: string): Map<string, string> {
  const entries = [...scss.matchAll(/^\s*"([^"]+)":\s*([0-9a-f]+),?\s*$/gim)];
  return new Map(entries.map(([, name = '', point = '']) => [name, point.toLowerCase()]));
}

/** The icons a word finds: the one of exactly that name, else every one whose name holds it. */
export function findIcons(
  codePoints: ReadonlyMap<string, string>,
  word: string,
): [string, string][] {
  const wanted = word
    .trim()
    .toLowerCase()
    .replaceAll(/[\s-]+/g, '_');
  const exact = codePoints.get(wanted);
  if (exact !== undefined) return [[wanted, exact]];
  return [...codePoints].filter(([name]) => name.includes(wanted));
}

function main(words: readonly string[]): void {
  if (words.length === 0) {
    console.error('Usage: npx tsx scripts/icon.ts NAME [NAME...]   (such as: home, shopping_cart)');
    process.exit(2);
  }
  const codePoints = iconCodePoints(fs.readFileSync(CODEPOINTS, 'utf8'));
  let missing = false;
  for (const word of words) {
    const found = findIcons(codePoints, word);
    if (found.length === 0) {
      console.error(
        `No icon is named ${word}; see https://fonts.google.com/icons?icon.set=Material+Icons`,
      );
      missing = true;
    }
    for (const [name, point] of found) console.log(`${name} ${point}`);
  }
  if (missing) process.exit(1);
}

if (require.main === module) main(process.argv.slice(2));
