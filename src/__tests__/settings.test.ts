import {
  FormatError,
  getColorInt,
  iconFromCodePoint,
  parseLenientNumber,
  parseStrictInt,
  settingIs,
  settingOr,
  settingText,
  settings,
  shippedSettings,
  splitItems,
} from '../settings';
import { settingsProblems } from '../settings_check';
import { fixtureSettings } from '../test_support/fixture_settings';

describe('getColorInt', () => {
  it.each([
    ['#633AE5', 0xff633ae5],
    ['#ffffff', 0xffffffff],
    ['ffffff', 0xffffffff],
    ['#ffffff ', 0xffffffff],
    ['##ff#ffff', 0xffffffff],
    ['#80FF0000', 0x80ff0000],
    ['#fff', 0x000fffff],
    ['', 0x000000ff],
  ])('%j gives %s', (text, argb) => {
    expect(getColorInt(text)).toBe(argb);
  });

  it.each(['null', ' #ffffff', '#ggg000', '#ff ff ff'])('%j is a format error', (text) => {
    expect(() => getColorInt(text)).toThrow(FormatError);
  });
});

describe('iconFromCodePoint', () => {
  it('reads a hexadecimal code point of the outlined font', () => {
    expect(iconFromCodePoint('e88a')).toEqual({
      codePoint: 59530,
      fontFamily: 'MaterialIconsOutlined',
    });
  });

  it.each(['', 'null', '0xe88a', 'e8 8a'])('%j is a format error', (entry) => {
    expect(() => iconFromCodePoint(entry)).toThrow(FormatError);
  });
});

describe('whole numbers and sizes', () => {
  it.each([
    ['1000', 1000],
    [' 1000\n', 1000],
    ['-5', -5],
    ['+7', 7],
    ['0x10', 16],
    ['-0x10', -16],
    ['0', 0],
  ])('strict parse of %j gives %s', (text, value) => {
    expect(parseStrictInt(text)).toBe(value);
  });

  it.each(['', 'null', '1.5', '1e3', '12px', '0x', '- 5'])('strict parse of %j fails', (text) => {
    expect(() => parseStrictInt(text)).toThrow(FormatError);
  });

  it.each([
    ['120', 120],
    [' 200.5 ', 200.5],
    ['-3', -3],
    ['.5', 0.5],
    ['1e2', 100],
    ['abc', null],
    ['', null],
    ['12px', null],
    ['NaN', null],
  ])('lenient parse of %j gives %s', (text, value) => {
    expect(parseLenientNumber(text)).toBe(value);
  });
});

describe('readers', () => {
  const map = { flag: '1', spaced: ' 1', word: 'true', empty: '' };

  it('compares exact text only', () => {
    expect(settingIs(map, 'flag', '1')).toBe(true);
    expect(settingIs(map, 'spaced', '1')).toBe(false);
    expect(settingIs(map, 'word', '1')).toBe(false);
    expect(settingIs(map, 'absent', '1')).toBe(false);
    expect(settingIs(map, 'toString', '1')).toBe(false);
  });

  it('reads absent keys as "null" or the fallback, present ones as they stand', () => {
    expect(settingText(map, 'absent')).toBe('null');
    expect(settingText(map, 'empty')).toBe('');
    expect(settingOr(map, 'absent', '3000')).toBe('3000');
    expect(settingOr(map, 'empty', '3000')).toBe('');
  });

  it.each([
    ['', ['']],
    ['Home<=>About<=>Contact', ['Home', 'About', 'Contact']],
    ['a<=><=>b', ['a', '', 'b']],
    ['a<=>', ['a', '']],
    [' a <=>b', [' a ', 'b']],
  ])('splits %j into %j', (text, entries) => {
    expect(splitItems(text)).toEqual(entries);
  });
});

describe('the settings map', () => {
  it('cannot be changed while the app runs', () => {
    expect(() => {
      (settings as Record<string, string>).app_url = 'https://elsewhere.example';
    }).toThrow(TypeError);
    expect(() => delete (settings as Record<string, string>).app_url).toThrow(TypeError);
    expect(settings).toEqual(shippedSettings);
  });

  it('ships well-formed colours, numbers, icons and matching lists', () => {
    expect(settingsProblems(shippedSettings)).toEqual([]);
  });

  it('starts the tests from a well-formed map of their own', () => {
    expect(settingsProblems(fixtureSettings)).toEqual([]);
  });

  const notAnAddress = (value: string) =>
    `app_url: "${value}" is not an absolute http or https address with a host`;

  it.each([
    ['app_url', 'javascript:alert(1)', notAnAddress('javascript:alert(1)')],
    ['app_url', '', notAnAddress('')],
    ['app_url', 'vantorell.example', notAnAddress('vantorell.example')],
    ['app_url', 'https://vantorell .example', notAnAddress('https://vantorell .example')],
    ['app_url', 'file:///etc/passwd', notAnAddress('file:///etc/passwd')],
    [
      'splashscreen_timeout',
      '2147483648',
      'splashscreen_timeout: 2147483648 is out of range (at most 2147483647 ms)',
    ],
    [
      'hide_loader_on_percent_loaded',
      '500',
      'hide_loader_on_percent_loaded: 500 is out of range (0 to 100 percent)',
    ],
    [
      'hide_loader_on_percent_loaded',
      '-1',
      'hide_loader_on_percent_loaded: -1 is out of range (0 to 100 percent)',
    ],
  ])('refuses %s "%s"', (key, value, problem) => {
    expect(settingsProblems({ ...fixtureSettings, [key]: value })).toEqual([problem]);
  });

  it.each([
    ['app_url', 'http://127.0.0.1:8080'],
    ['splashscreen_timeout', '2147483647'],
    ['splashscreen_timeout', '-5'],
    ['hide_loader_on_percent_loaded', '100'],
    ['hide_loader_on_percent_loaded', '0'],
  ])('takes %s "%s"', (key, value) => {
    expect(settingsProblems({ ...fixtureSettings, [key]: value })).toEqual([]);
  });

  it('names the key of every malformed entry', () => {
    const broken: Record<string, string> = {
      ...fixtureSettings,
      circle_loader_color: '#a7000',
      splashscreen_timeout: '1s',
      drawer_nav_item_icons: 'e88a<=>home<=>e0be',
      bottom_nav_item_titles: 'One<=>Two',
    };
    delete broken.app_url;
    expect(settingsProblems(broken)).toEqual([
      'app_url: missing',
      'splashscreen_timeout: "1s" is not a whole number',
      'circle_loader_color: "#a7000" is not a colour (# and six hexadecimal digits)',
      'drawer_nav_item_icons: not icon code points: ["home"]',
      'bottom_nav_item_titles, bottom_nav_item_icons, bottom_nav_item_actions: the lists differ in length (2, 4, 4 entries)',
    ]);
  });
});
