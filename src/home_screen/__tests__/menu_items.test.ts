/*
 * Checks how parallel setting strings become menu items, with the same cases for the drawer and
 * the bottom bar, and then the icon and label rules by themselves. The lists are split at `<=>`
 * and paired by position, so differing counts void the whole menu, while a bad icon costs only
 * that icon.
 */
import { ICON_FONT_FAMILY } from '../../settings';
import { settingsWith } from '../../test_support/render_app';
import { iconOrNone, labelsShown, menuItems, type Menu } from '../menu_items';

const A = 'https://vantorell.example/a';
const B = 'https://vantorell.example/b';

// The menu's name is the prefix of its setting keys, which is how one set of cases serves both.
describe.each<Menu>(['drawer_nav', 'bottom_nav'])('%s items', (menu) => {
  const lists = (titles: string | null, icons: string | null, actions: string | null) =>
    settingsWith({
      [`${menu}_item_titles`]: titles,
      [`${menu}_item_icons`]: icons,
      [`${menu}_item_actions`]: actions,
    });

  // Each list is the odd one out once: the actions with 3-3-2, the titles with 2-3-3, the icons
  // with 1-2-1. The answer is null, not a shortened list.
  it.each([
    ['three titles, three icons, two actions', 'A<=>B<=>C', 'e88a<=>e88e<=>e0be', `${A}<=>${B}`],
    ['two titles, three icons, three actions', 'A<=>B', 'e88a<=>e88e<=>e0be', `${A}<=>${B}<=>${A}`],
    ['one title, two icons, one action', 'A', 'e88a<=>e88e', A],
  ])('are none when the counts differ: %s', (_case, titles, icons, actions) => {
    expect(menuItems(lists(titles, icons, actions), menu)).toBeNull();
  });

  it('follow the lists in order, entries as they stand, an empty title kept', () => {
    expect(
      menuItems(lists('Home<=><=> Blog ', 'e88a<=>e88e<=>e0be', `${A}<=>${B}<=>${A}`), menu),
    ).toEqual([
      { title: 'Home', icon: { codePoint: 0xe88a, fontFamily: ICON_FONT_FAMILY }, action: A },
      { title: '', icon: { codePoint: 0xe88e, fontFamily: ICON_FONT_FAMILY }, action: B },
      { title: ' Blog ', icon: { codePoint: 0xe0be, fontFamily: ICON_FONT_FAMILY }, action: A },
    ]);
  });

  it('keep an item whose icon entry is malformed, without its icon', () => {
    // The middle icon is an empty entry. It still counts, so there are three of each and the items
    // survive.
    const items = menuItems(lists('A<=>B<=>C', 'e88a<=><=>zz', `${A}<=>${B}<=>${A}`), menu);
    expect(items?.map((item) => item.icon?.codePoint ?? null)).toEqual([0xe88a, null, null]);
  });

  it('read an absent title list as the one title "null"', () => {
    // The absent list is read as the text "null", which makes one entry and so matches the one
    // icon and one action.
    expect(menuItems(lists(null, 'e88a', A), menu)?.map((item) => item.title)).toEqual(['null']);
  });
});

// Entries are bare hexadecimal in either case, and a 0x prefix is refused. 110000 is one past
// 10FFFF, the last Unicode code point.
test.each([
  ['e88a', 0xe88a],
  ['E88A', 0xe88a],
  ['', null],
  ['null', null],
  ['0xe88a', null],
  ['110000', null],
])('icon entry %p gives code point %p', (entry, codePoint) => {
  expect(iconOrNone(entry)?.codePoint ?? null).toBe(codePoint);
});

// One title that is not empty is enough, and a single blank already counts as one because titles
// are not trimmed.
test.each([
  [['Home', 'Blog'], true],
  [['', 'Blog'], true],
  [[' '], true],
  [[''], false],
  [['', '', ''], false],
])('titles %j show labels: %p', (titles, shown) => {
  expect(labelsShown(titles.map((title) => ({ title, icon: null, action: A })))).toBe(shown);
});
