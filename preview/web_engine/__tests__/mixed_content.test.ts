/*
 * Runs allowMixedContent on real temporary profile folders, one empty and one with preferences,
 * then compares the whole JSON file left in each.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { allowMixedContent } from '../mixed_content';

/**
 * Without preferences the folder stays empty, so allowMixedContent has to create Default and the
 * file itself.
 */
function profile(preferences?: object): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mixed-content-'));
  if (preferences) {
    fs.mkdirSync(path.join(dir, 'Default'));
    fs.writeFileSync(path.join(dir, 'Default', 'Preferences'), JSON.stringify(preferences));
  }
  return dir;
}

const read = (dir: string): unknown =>
  JSON.parse(fs.readFileSync(path.join(dir, 'Default', 'Preferences'), 'utf8'));

test('a fresh profile gets the setting that lets insecure content load everywhere', () => {
  const dir = profile();
  allowMixedContent(dir);
  expect(read(dir)).toEqual({
    profile: { content_settings: { exceptions: { mixed_script: { '*,*': { setting: 1 } } } } },
  });
});

test('a kept profile keeps what its preferences hold besides', () => {
  const dir = profile({
    browser: { window_placement: { left: 10 } },
    profile: { content_settings: { exceptions: { cookies: { a: { setting: 2 } } } } },
  });
  allowMixedContent(dir);
  // The second run finds mixed_script already there and sets the same key again, so the result
  // must equal that of one run.
  allowMixedContent(dir);
  // The whole tree is compared, so losing the cookies exception beside mixed_script fails too.
  expect(read(dir)).toEqual({
    browser: { window_placement: { left: 10 } },
    profile: {
      content_settings: {
        exceptions: { cookies: { a: { setting: 2 } }, mixed_script: { '*,*': { setting: 1 } } },
      },
    },
  });
});
