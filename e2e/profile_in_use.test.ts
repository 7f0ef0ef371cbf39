/*
 * Holds one running preview on a temporary profile and checks that a second one on the same
 * directory is refused, while the first keeps running and can still show a page.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { closeApps, isReport, openApp } from './preview_harness';

afterEach(closeApps);

test('a second preview on the profile of a running one says that the profile is in use', async () => {
  const profileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'profile-in-use-'));
  try {
    const first = await openApp({ module_status_splash: '0' }, { profileDir });
    await first.waitForEvent(isReport('loadStop'));
    await expect(openApp({ module_status_splash: '0' }, { profileDir })).rejects.toThrow(
      `The profile ${profileDir} is in use by another preview (or another Chromium): stop that one, or give this one another --profile`,
    );
    // The first goes on.
    expect(first.ended).toBe(false);
    await first.showInWebView('https://vantorell.example/');
  } finally {
    // Previews must stop before their profile directory is deleted; the later afterEach call then
    // finds nothing left to stop.
    await closeApps();
    fs.rmSync(profileDir, { recursive: true, force: true });
  }
});
