/*
 * Checks that the stored alternative settings and identity really differ from a complete set of
 * values, since a value equal in both would hide code that ignores it. The stored maps are
 * compared with fixtures, and small spoiled maps show that each kind of fault is reported.
 */
import fs from 'node:fs';
import path from 'node:path';

import { fixtureSettings } from '../../src/test_support/fixture_settings';
import { isUriScheme, packageIdFault, type AppIdentity } from '../../plugins/app_identity';
import { changedMapFaults, differenceFaults } from '../write_changed_map';

const changed = JSON.parse(
  fs.readFileSync(path.join(__dirname, '..', 'changed_settings.json'), 'utf8'),
) as Record<string, string>;

test('the changed map differs in every value from a complete map and passes the check', () => {
  expect(changedMapFaults(fixtureSettings, changed)).toEqual([]);
});

// Each row spoils one entry of a good pair, so exactly one fault is expected. "#2e7d3" has five
// digits where six are needed.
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

test('the changed identity differs in every value from an identity that sets everything, and is valid', () => {
  const changedIdentity = JSON.parse(
    fs.readFileSync(path.join(__dirname, '..', 'changed_identity.json'), 'utf8'),
  ) as AppIdentity;
  // Each value here must differ from its counterpart in changed_identity.json; a new identity
  // field belongs in both.
  const identity: AppIdentity = {
    name: 'Harbour Books',
    android_package: 'test.harbour_books',
    scheme: 'harbour-books',
    version: '3.1.4',
    version_code: 1,
    icon: 'assets/icon.png',
    adaptive_icon_foreground: 'assets/adaptive_icon.png',
    adaptive_icon_background_color: '#633AE5',
  };
  expect(differenceFaults({ ...identity }, { ...changedIdentity })).toEqual([]);
  expect(packageIdFault(changedIdentity.android_package)).toBeNull();
  expect(isUriScheme(changedIdentity.scheme)).toBe(true);
  // Shows that the empty list above is no accident: an equal value and an absent key are each
  // named.
  expect(differenceFaults({ a: 1, b: 2 }, { a: 1 })).toEqual([
    'a: the same value in both maps',
    'b: missing from the changed map',
  ]);
});
