/*
 * Covers the generated settings reference and the icon name lookup. The reference is built once
 * from a two-key map and shared by its tests, which look for text in it or compare altered copies
 * with it.
 */
import { SETTING_KEYS } from '../../src/settings_keys';
import { findIcons, iconCodePoints } from '../icon';
import { referenceState, settingsReference } from '../settings_reference';

const MAP = { app_url: 'http://shop.fixture.localhost:3000', app_orientation: '2' };

describe('the settings reference', () => {
  const reference = settingsReference(MAP);

  it('has a section for every key, with its meaning', () => {
    for (const [key, { meaning }] of Object.entries(SETTING_KEYS)) {
      expect(reference).toContain(`### \`${key}\``);
      // The separator is put in backticks as the generator does, and the first 40 characters are
      // enough to recognise the meaning.
      expect(reference).toContain(meaning.replaceAll('<=>', '`<=>`').slice(0, 40));
    }
  });

  it('gives the values of a choice, what each means, and the value of the file', () => {
    // The slice starts at the heading itself, so splitting leaves an empty first piece and the
    // section is at index 1.
    const section = reference.slice(reference.indexOf('### `app_orientation`')).split('### ')[1];
    expect(section).toContain('| `"2"` | upright portrait only |');
    expect(section).toContain('Any other value reads as `"1"`.');
    expect(section).toContain('Shipped value: `"2"`');
  });

  it.each([
    ['the same', (text: string) => text, 'fresh'],
    ['with other values', (text: string) => text.replace('`"2"`\n', '`"1"`\n'), 'other values'],
    ['with a meaning changed', (text: string) => text.replace('upright portrait', 'up'), 'stale'],
    ['with a key left out', (text: string) => text.replace('### `app_url`', ''), 'stale'],
  ])('compared %s, it is %s', (_name, change, state) => {
    expect(referenceState(change(reference), reference)).toBe(state);
  });
});

describe('icon lookup', () => {
  // EA09 is in capitals to show that code points come back in lower case.
  const codePoints = iconCodePoints(
    '$map: map-merge((\n  "123": eb8d,\n  "home": e88a,\n  "home_work": EA09,\n  "shopping_cart": e8cc\n), $map);\n',
  );

  it.each([
    ['home', [['home', 'e88a']]],
    ['Shopping Cart', [['shopping_cart', 'e8cc']]],
    ['123', [['123', 'eb8d']]],
    [
      'hom',
      [
        ['home', 'e88a'],
        ['home_work', 'ea09'],
      ],
    ],
    ['sofa', []],
  ])('finds %s', (word, found) => {
    expect(findIcons(codePoints, word)).toEqual(found);
  });
});
