import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { fixtureSettings } from '../../src/test_support/fixture_settings';
import { checkSettings, readSettingsFile } from '../settings_file';

test('the shipped map passes as it is', () => {
  expect(checkSettings({ ...fixtureSettings }, 'map')).toEqual(fixtureSettings);
});

test.each([
  ['an array', [], /JSON object/],
  [
    'a value that is not text',
    { ...fixtureSettings, pull_to_refresh: 1 },
    /pull_to_refresh: the value must be text/,
  ],
  ['a missing key', { ...fixtureSettings, app_url: undefined }, /app_url: missing/],
  ['a malformed colour', { ...fixtureSettings, app_bar_bg_color: 'purple' }, /app_bar_bg_color/],
])('%s is refused', (_name, value, message) => {
  const map = JSON.parse(JSON.stringify(value)) as unknown;
  expect(() => checkSettings(map, 'map')).toThrow(message);
});

test('a file that is not JSON is named with the parser message', () => {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'settings-')), 'broken.json');
  fs.writeFileSync(file, '{ "app_url": "https://vantorell.example", }');
  try {
    expect(() => readSettingsFile(file)).toThrow(`${file}: not valid JSON (`);
  } finally {
    fs.rmSync(path.dirname(file), { recursive: true });
  }
});
