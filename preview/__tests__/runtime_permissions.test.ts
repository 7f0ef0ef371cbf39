/*
 * Checks how permission requests are settled: by the settings and the Android version, by an
 * answer remembered in the profile folder, or by asking the user through a callback. `phone`
 * builds an instance around a scripted list of answers and records each question, so a test can
 * tell a dialog from a request settled without one. Instances made within one test share its
 * profile folder, which is how remembered answers pass from one to the next.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { PermissionKind, PermissionStatus } from '../../src/ports/permission_service';
import type { Settings } from '../../src/settings';
import { fixtureSettings } from '../../src/test_support/fixture_settings';
import type { PermissionChoice } from '../page_scripts/permission_dialog_view';
import { RuntimePermissions } from '../devices/runtime_permissions';

/**
 * The fixture with the four device features switched on. The row for a camera that is off passes
 * the plain fixture instead.
 */
const ALL_ON = {
  ...fixtureSettings,
  allow_in_app_camera_access: '1',
  allow_in_app_microphone_access: '1',
  allow_in_app_location_access: '1',
  allow_in_app_file_downloading: '1',
};

let profileDir = '';
// A new folder for each test, since answers are remembered there and would otherwise decide the
// requests of the next test.
beforeEach(() => {
  profileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'runtime-permissions-'));
});
afterEach(() => fs.rmSync(profileDir, { recursive: true, force: true }));

function phone(sdkLevel: number, answers: PermissionChoice[], settings: Settings = ALL_ON) {
  const asked: string[] = [];
  const permissions = new RuntimePermissions({
    profileDir,
    sdkLevel,
    settings,
    appName: 'Vantorell',
    askUser: async (_permission, question) => {
      asked.push(question);
      // Takes the answer out of the caller's array. A dialog nobody scripted finds it empty and
      // throws, rather than getting an invented answer.
      const answer = answers.shift();
      if (!answer) throw new Error('Nobody answers the dialog');
      return answer;
    },
    answered: () => undefined,
  });
  return { permissions, asked };
}

describe('the phone’s runtime permissions', () => {
  it.each<[string, PermissionKind, number, Record<string, string>, PermissionStatus, boolean]>([
    // case, permission, SDK, settings, status after one request answered "allow", dialog shown
    ['camera, declared: the dialog', 'camera', 34, ALL_ON, 'granted', true],
    [
      'camera, off in the map: refused at once',
      'camera',
      34,
      fixtureSettings,
      'permanentlyDenied',
      false,
    ],
    ['location, declared', 'location', 34, ALL_ON, 'granted', true],
    ['storage on Android 9: the dialog', 'storage', 28, ALL_ON, 'granted', true],
    [
      'storage on Android 10: declared only up to 9, refused at once',
      'storage',
      29,
      ALL_ON,
      'permanentlyDenied',
      false,
    ],
    ['notifications on Android 13: the dialog', 'notification', 33, ALL_ON, 'granted', true],
    [
      'notifications on Android 12: granted without asking',
      'notification',
      32,
      ALL_ON,
      'granted',
      false,
    ],
  ])('%s', async (_case, permission, sdk, settings, status, dialog) => {
    const { permissions, asked } = phone(sdk, ['allow'], settings);
    await expect(permissions.request(permission)).resolves.toBe(status);
    // The status alone cannot tell a granted dialog from a permission granted without asking, as
    // on SDK 33 and 32, so the recorded questions are checked too.
    expect(asked.length > 0).toBe(dialog);
  });

  it('asks in the words of the system', async () => {
    const { permissions, asked } = phone(34, ['deny']);
    await permissions.request('camera');
    expect(asked).toEqual(['Allow Vantorell to take pictures and record video?']);
  });

  it.each<[string, number, PermissionChoice[], PermissionStatus[]]>([
    [
      'Android 11 on: a second refusal is for good',
      30,
      ['deny', 'deny'],
      ['denied', 'permanentlyDenied'],
    ],
    [
      'Android 10: refusals ask again',
      29,
      ['deny', 'deny', 'allow'],
      ['denied', 'denied', 'granted'],
    ],
    ['"don\'t ask again" at once', 34, ['dontAskAgain'], ['permanentlyDenied']],
  ])('%s', async (_case, sdk, answers, statuses) => {
    // Passes a copy because `phone` empties the array it is given, while the loop below reads
    // `answers.length`. Without the copy, two answers would shrink to one after the first request
    // and the loop would end there.
    const { permissions } = phone(sdk, [...answers]);
    const seen: PermissionStatus[] = [];
    // One request at a time, because what a refusal means depends on the refusals before it.
    for (let i = 0; i < answers.length; i += 1) seen.push(await permissions.request('camera'));
    expect(seen).toEqual(statuses);
  });

  it('remembers answers in the profile: granted and refused for good ask no more', async () => {
    const first = phone(34, ['allow', 'dontAskAgain']);
    await first.permissions.request('camera');
    await first.permissions.request('location');
    // A second instance on the same profile with no answers to give: it can only settle these
    // requests from what the first one left behind.
    const again = phone(34, []);
    await expect(again.permissions.request('camera')).resolves.toBe('granted');
    await expect(again.permissions.request('location')).resolves.toBe('permanentlyDenied');
    expect(again.permissions.status('location')).toBe('permanentlyDenied');
    expect(again.asked).toEqual([]);
  });

  it('a preset stands for an earlier answer, and "denied" opens the dialog again', async () => {
    const { permissions, asked } = phone(34, ['allow']);
    // The scripted "allow" stays unused while the preset refuses for good. Only the request after
    // the second preset takes it, hence the single question at the end.
    permissions.preset('camera', 'permanentlyDenied');
    await expect(permissions.request('camera')).resolves.toBe('permanentlyDenied');
    permissions.preset('camera', 'denied');
    await expect(permissions.request('camera')).resolves.toBe('granted');
    expect(asked).toHaveLength(1);
  });
});

describe('requests at the same time', () => {
  it('show one dialog at a time, one for each permission, and none once refused for good', async () => {
    let showing = 0;
    let mostShowing = 0;
    const asked: PermissionKind[] = [];
    // Handed out in the order the dialogs open: the camera is refused for good, then the location
    // is allowed.
    const answers: PermissionChoice[] = ['dontAskAgain', 'allow'];
    const permissions = new RuntimePermissions({
      profileDir,
      sdkLevel: 34,
      settings: ALL_ON,
      appName: 'Vantorell',
      askUser: async (permission) => {
        asked.push(permission);
        showing += 1;
        mostShowing = Math.max(mostShowing, showing);
        // Keeps the dialog open for a moment. Without this wait `showing` would go up and down in
        // one step, and `mostShowing` would be 1 even if requests overlapped.
        await new Promise((resolve) => setTimeout(resolve, 5));
        showing -= 1;
        // A third dialog would get "deny" and also show up in `asked`, which must hold just two
        // entries.
        return answers.shift() ?? 'deny';
      },
      answered: () => undefined,
    });
    const kinds: PermissionKind[] = ['camera', 'location'];
    // Starts 100 requests without awaiting them: results 0 to 49 belong to the camera and 50 to 99
    // to the location, which the slices below rely on.
    const requests = kinds.flatMap((kind) =>
      Array.from({ length: 50 }, () => permissions.request(kind)),
    );
    const statuses = await Promise.all(requests);
    expect(asked).toEqual(['camera', 'location']);
    expect(mostShowing).toBe(1);
    expect(new Set(statuses.slice(0, 50))).toEqual(new Set(['permanentlyDenied']));
    expect(new Set(statuses.slice(50))).toEqual(new Set(['granted']));
    await expect(permissions.request('camera')).resolves.toBe('permanentlyDenied');
    expect(asked).toHaveLength(2);
  });
});
