import { shippedSettings } from '../../src/settings';
import { checkSettings } from '../settings_file';

test('the shipped map passes as it is', () => {
  expect(checkSettings({ ...shippedSettings }, 'map')).toEqual(shippedSettings);
});

test.each([
  ['an array', [], /JSON object/],
  [
    'a value that is not text',
    { ...shippedSettings, pull_to_refresh: 1 },
    /pull_to_refresh: the value must be text/,
  ],
  ['a missing key', { ...shippedSettings, app_url: undefined }, /missing keys: app_url/],
  ['a malformed colour', { ...shippedSettings, app_bar_bg_color: 'purple' }, /app_bar_bg_color/],
])('%s is refused', (_name, value, message) => {
  const map = JSON.parse(JSON.stringify(value)) as unknown;
  expect(() => checkSettings(map, 'map')).toThrow(message);
});
