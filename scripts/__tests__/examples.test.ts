/*
 * Holds the example map to the settings check, with warnings failing it as well as errors, and to
 * having every module switched on.
 */
import fs from 'node:fs';
import path from 'node:path';

import { checkSettingsMap } from '../../src/settings_check';

const EXAMPLES = path.resolve(__dirname, '..', '..', 'examples');

test('the settings map with every module on is complete and well formed, every module on', () => {
  const map = JSON.parse(
    fs.readFileSync(path.join(EXAMPLES, 'all_modules.json'), 'utf8'),
  ) as Record<string, string>;
  expect(checkSettingsMap(map)).toEqual({ errors: [], warnings: [] });
  const modules = Object.keys(map).filter((key) => key.startsWith('module_status_'));
  // Without this, a map with no module keys would pass the next check.
  expect(modules.length).toBeGreaterThan(0);
  expect(modules.filter((key) => map[key] !== '1')).toEqual([]);
});
