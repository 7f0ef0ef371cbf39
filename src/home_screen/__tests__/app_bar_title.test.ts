/*
 * Checks how raw text settings turn into the app bar's title text, its alignment and its font
 * size. The rows of three tables are laid over the settings from `settingsWith`, where null stands
 * for an absent setting, and the reader under test is called directly, with nothing rendered.
 * Titles and address fragments are two lists joined by `<=>` and paired by position.
 */
import { settingsWith } from '../../test_support/render_app';
import { appBarTitle, titleAlignment, titleFontSize } from '../app_bar_title';

/**
 * Holds both `/shop` and `/blog`, with `/blog` later in the address and earlier in one row's list,
 * so that row shows that list order decides and not the position in the address.
 */
const PAGE = 'https://vantorell.example/shop/item?from=/blog';

describe('dynamic title', () => {
  it.each([
    ['dynamic titles off', { app_bar_dynamic_title_status: '0' }, PAGE, 'VANTORELL'],
    ['only "1" switches them on', { app_bar_dynamic_title_status: 'true' }, PAGE, 'VANTORELL'],
    [
      'the fragment found in the address gives its title',
      { app_bar_dynamic_titles: 'Shop<=>Cart', app_bar_dynamic_urls: '/shop<=>/cart' },
      'https://vantorell.example/shop/item',
      'Shop',
    ],
    [
      'the earlier fragment wins when the address holds both',
      { app_bar_dynamic_titles: 'Blog<=>Shop', app_bar_dynamic_urls: '/blog<=>/shop' },
      PAGE,
      'Blog',
    ],
    [
      'no fragment found: the default title',
      { app_bar_dynamic_titles: 'Cart', app_bar_dynamic_urls: '/cart' },
      PAGE,
      'VANTORELL',
    ],
    [
      'matching is case-sensitive',
      { app_bar_dynamic_titles: 'Shop', app_bar_dynamic_urls: '/SHOP' },
      PAGE,
      'VANTORELL',
    ],
    [
      'counts that differ keep the default title on every page',
      { app_bar_dynamic_titles: 'Blog<=>Shop', app_bar_dynamic_urls: '/shop' },
      PAGE,
      'VANTORELL',
    ],
    [
      'both lists empty: the empty fragment is in every address, so the title is empty',
      { app_bar_dynamic_titles: '', app_bar_dynamic_urls: '' },
      PAGE,
      '',
    ],
    [
      'an empty fragment in the middle takes what no earlier one matched',
      { app_bar_dynamic_titles: 'Cart<=>Other<=>Shop', app_bar_dynamic_urls: '/cart<=><=>/shop' },
      PAGE,
      'Other',
    ],
    [
      'fragments are not trimmed',
      { app_bar_dynamic_titles: 'Shop', app_bar_dynamic_urls: ' /shop' },
      PAGE,
      'VANTORELL',
    ],
    [
      'absent lists read as "null" each, one entry apiece',
      { app_bar_dynamic_titles: null, app_bar_dynamic_urls: null },
      'https://vantorell.example/null',
      'null',
    ],
    [
      'an absent default title shows "null"',
      { app_bar_dynamic_title_status: '0', app_bar_default_title: null },
      PAGE,
      'null',
    ],
  ])('%s', (_case, changes, currentUrl, title) => {
    // `changes` is spread last, so a row can switch dynamic titles off again.
    const map = settingsWith({ app_bar_dynamic_title_status: '1', ...changes });
    expect(appBarTitle(map, currentUrl)).toBe(title);
  });
});

// Values are compared as exact text: `' 2'` is not trimmed to `2` and falls back to the start, as
// unknown and absent values do.
test.each([
  ['1', 'start'],
  ['2', 'centre'],
  ['3', 'end'],
  ['', 'start'],
  ['4', 'start'],
  [' 2', 'start'],
  [null, 'start'],
])('alignment %p places the title at the %s', (value, alignment) => {
  expect(titleAlignment(settingsWith({ app_bar_title_alignment: value }))).toBe(alignment);
});

// Unlike the alignment, the size is parsed as a number, so blanks around it and an exponent are
// accepted. Empty text gives 20 and not 0.
test.each([
  ['18.5', 18.5],
  [' 22 ', 22],
  ['1e1', 10],
  ['big', 20],
  ['', 20],
  [null, 20],
])('font size %p gives %p', (value, size) => {
  expect(titleFontSize(settingsWith({ app_bar_title_font_size: value }))).toBe(size);
});
