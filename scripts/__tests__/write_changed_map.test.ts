/*
 * Compares the changed map with the complete fixture map and expects no faults, then spoils one
 * entry at a time and expects exactly one fault line.
 */
import fs from 'node:fs';
import path from 'node:path';

import { fixtureSettings } from '../../src/test_support/fixture_settings';
import { changedMapFaults } from '../write_changed_map';

const changed = JSON.parse(
  fs.readFileSync(path.join(__dirname, '..', 'changed_settings.json'), 'utf8'),
) as Record<string, string>;

test('the changed map differs in every value from a complete map and passes the check', () => {
  expect(changedMapFaults(fixtureSettings, changed)).toEqual([]);
});

// The first two cases alter the current map and keep the changed one valid, so only the key
// comparison reports.
test.each([
  [
    'a key it lacks',
    { ...fixtureSettings, new_key: 'x' },
    changed,
    ['new_key: missing from the changed map'],
  ],
  [
    'a value it shares',
    { ...fixtureSettings, app_url: changed.app_url ?? '' },
    changed,
    ['app_url: the same value in both maps'],
  ],
  [
    'a value the check refuses',
    fixtureSettings,
    { ...changed, circle_loader_color: '#2e7d3' },
    ['circle_loader_color = "#2e7d3": expected "#" and six hexadecimal digits, like "#1a73e8"'],
  ],
])('names %s', (_case, current, candidate, faults) => {
  expect(changedMapFaults(current, candidate)).toEqual(faults);
});
