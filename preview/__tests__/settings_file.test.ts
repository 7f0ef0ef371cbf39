/*
 * Checks how a changes file is laid over the compiled-in settings map, and which mistakes stop the
 * preview and which only warn. The helpers write the given text to a file in a fresh folder and
 * collect the warnings. The map may bring warnings of its own, so the tests compare with those of
 * an empty changes file instead of expecting none.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readSettingsJson, SETTINGS_FILE } from '../../plugins/settings_source';
import { previewSettings } from '../settings_file';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'settings-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Takes raw text rather than an object, so that broken JSON and values of the wrong type can be
 * written too.
 */
function changesFile(text: string): string {
  const file = path.join(dir, 'changes.json');
  fs.writeFileSync(file, text);
  return file;
}

/** What the preview warns of, for a changes file; the user's own map may have warnings of its own. */
function warningsFor(text: string): string[] {
  const warned: string[] = [];
  previewSettings(changesFile(text), (line) => warned.push(line));
  return warned;
}

test('a changes file holds only the keys it changes, over the compiled-in map', () => {
  // Deep links off: on a plain-http app_url they warn, whatever the user's map says of the menus.
  const changes = {
    app_url: 'http://shop.fixture.localhost:3000',
    module_status_deeplink: '0',
    circle_loader_color: '#010203',
  };
  const map = previewSettings(changesFile(JSON.stringify(changes)), () => undefined);
  expect(map).toEqual({ ...readSettingsJson(SETTINGS_FILE), ...changes });
  // Well-formed changes add no warning to those of the map itself.
  expect(warningsFor(JSON.stringify(changes))).toEqual(warningsFor('{}'));
});

test.each([
  [
    'a colour of five digits',
    '{ "circle_loader_color": "#0a6e5" }',
    /circle_loader_color = "#0a6e5"/,
  ],
  ['a value that is not text', '{ "pull_to_refresh": 1 }', /pull_to_refresh = 1: expected text/],
  [
    'a list longer than its partners',
    '{ "drawer_nav_item_titles": "a<=>b<=>c<=>d<=>e" }',
    /differ/,
  ],
  ['no object', '[]', /expected a JSON object/],
  ['broken JSON', '{\n  "app_url": "http://a.localhost",\n}', /changes\.json:3:1: not valid JSON/],
])('%s stops the preview, naming the file', (_name, text, message) => {
  const file = changesFile(text);
  expect(() => previewSettings(file, () => undefined)).toThrow(message);
  // The message has to name the file as well as the mistake, whichever row it is.
  expect(() => previewSettings(file, () => undefined)).toThrow(/changes\.json/);
});

test('an unknown key is told as a warning and does not stop the preview', () => {
  // The map's own warnings come first and the one for the misspelt key last; the array comparison
  // holds them to that order.
  expect(warningsFor('{ "app_orientaton": "2" }')).toEqual([
    ...warningsFor('{}'),
    expect.stringContaining(
      'app_orientaton = "2": unknown key, nothing reads it; did you mean app_orientation?',
    ),
  ]);
});

test('a changes file that is not there is named', () => {
  expect(() => previewSettings(path.join(dir, 'none.json'), () => undefined)).toThrow(
    /none\.json: cannot be read/,
  );
});
