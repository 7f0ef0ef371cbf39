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
});
