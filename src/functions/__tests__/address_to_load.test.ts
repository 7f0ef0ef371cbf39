import { addressToLoad } from '../address_to_load';

test.each([
  ['https://vantorell.example', true],
  ['https://app.vantorell.example/blog?page=2#top', true],
  ['https://user@vantorell.example:8443/a%20b', true],
  ['http://[::1]:8080/', true],
  ['tel:+1234', true],
  ['about:blank', true],
  ['', false],
  ['null', false],
  ['/blog', false],
  ['vantorell.example/blog', false],
  ['https://vantorell.example/a b', false],
  ['https://vantorell.example/%zz', false],
  ['https://vantorell.example:port/', false],
  ['http://[::1/', false],
  ['1https://vantorell.example', false],
])('%p loads: %p', (entry, loads) => {
  expect(addressToLoad(entry)).toBe(loads ? entry : null);
});
