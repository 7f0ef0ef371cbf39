/*
 * Checks that setChromiumPreferences writes the preview's settings into a profile's
 * Default/Preferences file and leaves other settings there alone. Each test starts with an empty
 * temporary folder, plants a file where the case needs one, and reads the result back as JSON.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { setChromiumPreferences } from '../chromium/chromium_preferences';

let dir = '';
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'chromium-preferences-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * A function, because dir gets a new value before each test.
 */
const file = () => path.join(dir, 'Default', 'Preferences');
const read = () => JSON.parse(fs.readFileSync(file(), 'utf8'));
const MIXED_CONTENT = { mixed_script: { '*,*': { setting: 1 } } };

describe('Chromium’s preferences for the preview’s profile', () => {
  // Null stands for no file at all. The second text is cut off inside a key, so parsing it fails
  // and the settings have to be written afresh.
  it.each<[string, string | null]>([
    ['a fresh profile', null],
    ['a file Chromium left half written', '{"printing": {"enab'],
  ])('turn printing off and let insecure content load in %s', (_case, before) => {
    if (before !== null) {
      fs.mkdirSync(path.dirname(file()), { recursive: true });
      fs.writeFileSync(file(), before);
    }
    setChromiumPreferences(dir);
    expect(read()).toEqual({
      printing: { enabled: false },
      profile: { content_settings: { exceptions: MIXED_CONTENT } },
    });
  });

  it('keep everything else a kept profile has, run after run', () => {
    fs.mkdirSync(path.dirname(file()), { recursive: true });
    const kept = {
      browser: { window_placement: { left: 10 } },
      profile: { name: 'Phone', content_settings: { exceptions: { cookies: { a: 2 } } } },
      printing: { enabled: true, other: 1 },
    };
    fs.writeFileSync(file(), JSON.stringify(kept));
    // The second call works on the output of the first and must add or change nothing.
    setChromiumPreferences(dir);
    setChromiumPreferences(dir);
    expect(read()).toEqual({
      browser: { window_placement: { left: 10 } },
      profile: {
        name: 'Phone',
        content_settings: { exceptions: { cookies: { a: 2 }, ...MIXED_CONTENT } },
      },
      printing: { enabled: false, other: 1 },
    });
  });
});
