import { publicSuffixPatterns } from '../public_suffix_patterns';

test.each([
  [['co.uk'], ['co.uk']],
  [
    ['github.io', 'com', '.org', '*.net', 'https://co.jp/'],
    ['github.io', 'com', '.org', '*.net', 'https://co.jp/'],
  ],
  [['example.co.uk', 'me.github.io', 'https://shop.example.com/path'], []],
  [['localhost', 'nas', '127.0.0.1', ''], []],
])('%j: public suffixes %j', (patterns, suffixes) => {
  expect(publicSuffixPatterns(patterns)).toEqual(suffixes);
});
