/*
 * Plays the user's and the phone's side of permission requests made by a page in the web view, and
 * checks what the page is told. The usual path is openPermissionsPage, tap, an answer to the
 * dialog, then outcome, which reads the result from the page itself. The app's settings decide
 * whether a camera or location request reaches the dialog at all, and the phone's stored answers
 * decide whether it needs to ask again. The recorded events then show which questions and dialogs
 * there were, or that there were none.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readIdentity } from '../plugins/app_identity';
import type { Preview, PreviewEvent } from '../preview';
import { closeApps, isReport, layer, openApp } from './preview_harness';

afterEach(closeApps);

const PAGE = 'https://vantorell.example/permissions';
// The dialog names the app as its identity does, whatever name the owner gave it.
const APP_NAME = readIdentity(path.resolve(__dirname, '..')).name;

/**
 * Later changes override the two defaults. The profileDir key is left out altogether when no
 * directory is given, instead of being passed as undefined.
 */
async function openPermissionsPage(changes: Record<string, string>, profileDir?: string) {
  const preview = await openApp(
    { module_status_splash: '0', app_url: PAGE, ...changes },
    profileDir === undefined ? {} : { profileDir },
  );
  await preview.waitForEvent(isReport('loadStop', PAGE));
  return preview;
}

/**
 * Returns a predicate, so the same check serves waitForEvent, which waits for a dialog, and some,
 * which looks through events already recorded.
 */
const dialogFor = (permission: string) => (event: PreviewEvent) =>
  event.type === 'permissionDialog' && event.permission === permission;

/** Taps the page's button and waits until the page shows the outcome. */
async function tap(preview: Preview, what: 'camera' | 'location'): Promise<void> {
  // Only clicks. The result is read separately by outcome, because a dialog may have to be
  // answered between the two.
  await preview.siteFrame().click(`#${what}`);
}

async function outcome(preview: Preview, what: 'camera' | 'location'): Promise<string> {
  const result = preview.siteFrame().locator(`#${what}-result`);
  // The filtered locator matches nothing while the element is blank or still says "asking...", so
  // waitFor holds until a real result is written. A result left from an earlier request passes at
  // once, so clear it before asking a second time.
  await result.filter({ hasNotText: 'asking...' }).filter({ hasText: /\S/ }).waitFor();
  return (await result.textContent()) ?? '';
}

// Plain text: the test's own transform would give an async function helpers the page lacks.
const PICTURE_CHANGES = `new Promise((resolve) => {
  const video = document.getElementById('camera-view');
  const frame = () => {
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext('2d');
    context.drawImage(video, 0, 0);
    return context.getImageData(0, 0, canvas.width, canvas.height).data.join(',');
  };
  const wait = () => {
    if (video.videoWidth === 0) return setTimeout(wait, 50);
    const first = frame();
    setTimeout(() => resolve(frame() !== first), 300);
  };
  wait();
})`;

/** Whether the page's video shows a picture that moves, as the fake camera's does. */
async function cameraShowsPicture(preview: Preview): Promise<boolean> {
  // The script polls every 50 ms until the video has a width, then compares two frames taken 300
  // ms apart. Without a stream it would go on polling, so call this only after the page has
  // reported the camera as granted.
  return (await preview.siteFrame().evaluate(PICTURE_CHANGES)) === true;
}

test('camera granted in the dialog: the page shows the fake camera', async () => {
  const preview = await openPermissionsPage({ allow_in_app_camera_access: '1' });
  await tap(preview, 'camera');
  const dialog = await preview.waitForEvent(dialogFor('camera'));
  expect(dialog).toMatchObject({
    question: `Allow ${APP_NAME} to take pictures and record video?`,
  });
  await layer(preview, 'permission-dialog').waitFor();
  await preview.permissions.answer('allow');

  expect(await outcome(preview, 'camera')).toMatch(/^granted\nvideo: /);
  expect(await cameraShowsPicture(preview)).toBe(true);
  expect(preview.permissions.status('camera')).toBe('granted');
  // The app's own answer to the web view is checked apart from the dialog: it must grant exactly
  // the resource that was asked for.
  expect(preview.events.filter((e) => e.type === 'question')).toContainEqual(
    expect.objectContaining({
      question: expect.objectContaining({
        kind: 'permission',
        resources: ['android.webkit.resource.VIDEO_CAPTURE'],
      }),
      answer: { action: 'grant', resources: ['android.webkit.resource.VIDEO_CAPTURE'] },
    }),
  );
  await expect(layer(preview, 'transient-notice').count()).resolves.toBe(0);
});

test('location granted: the page gets the position the phone was given', async () => {
  const preview = await openPermissionsPage({ allow_in_app_location_access: '1' });
  // The position is set before the tap, so it is in place when the page's request is granted.
  await preview.setPosition({ latitude: 51.5007, longitude: -0.1246, accuracy: 10 });
  await tap(preview, 'location');
  await preview.waitForEvent(dialogFor('location'));
  await preview.permissions.answer('allow');
  expect(await outcome(preview, 'location')).toBe('granted\n51.5007, -0.1246');
});

// Covers two kinds of refusal: the camera's is for this time only, the location's is for good. The
// page sees an error either way; the difference shows only when it asks again.
test('refused in the dialog: the page is refused, no notice, and the phone remembers', async () => {
  const preview = await openPermissionsPage({
    allow_in_app_camera_access: '1',
    allow_in_app_location_access: '1',
  });
  await tap(preview, 'camera');
  await preview.permissions.answer('deny');
  expect(await outcome(preview, 'camera')).toMatch(/^error: NotAllowedError/);

  await tap(preview, 'location');
  await preview.permissions.answer('dontAskAgain');
  // The 1 is the geolocation error code for a denied permission.
  expect(await outcome(preview, 'location')).toMatch(/^error: 1 /);
  expect(preview.permissions.status('location')).toBe('permanentlyDenied');

  // Asked again: no dialog for what was refused for good; the camera's dialog comes back.
  const since = preview.eventCount;
  // Clears the earlier error text; otherwise the next call of outcome would return it at once,
  // before the second request was answered.
  await preview
    .siteFrame()
    .locator('#location-result')
    .evaluate((e) => (e.textContent = ''));
  await tap(preview, 'location');
  expect(await outcome(preview, 'location')).toMatch(/^error: 1 /);
  await tap(preview, 'camera');
  await preview.waitForEvent(dialogFor('camera'), { since });
  // Looks at events from the second round only. Location was tapped before the camera, and its
  // outcome had already arrived, so a dialog for it would be on record by now.
  expect(preview.events.slice(since).some(dialogFor('location'))).toBe(false);
  await expect(layer(preview, 'transient-notice').count()).resolves.toBe(0);
});

test.each([
  ['camera', 'Camera permission is required.', /^error: NotAllowedError/],
  ['location', 'Location permission is required.', /^error: 1 /],
] as const)(
  '%s off by setting: the notice, no dialog, and the page is refused',
  async (what, text, refused) => {
    // No changes are passed, so neither permission's setting is turned on here.
    const preview = await openPermissionsPage({});
    await tap(preview, what);
    await layer(preview, 'transient-notice').getByText(text).waitFor();
    expect(await outcome(preview, what)).toMatch(refused);
    expect(preview.events.some((e) => e.type === 'permissionDialog')).toBe(false);
    // Swiped down, it goes: a short drag within the strip, clear of the screen's bottom edge.
    const box = await layer(preview, 'transient-notice').boundingBox();
    if (!box) throw new Error('The notice has no box');
    // The drag starts 2 points below the strip's top and ends at 30, so it covers 28 points in
    // four moves of 7. The steps make it arrive as a movement and not as a single jump.
    await preview.page.mouse.move(box.x + box.width / 2, box.y + 2);
    await preview.page.mouse.down();
    await preview.page.mouse.move(box.x + box.width / 2, box.y + 30, { steps: 4 });
    await preview.page.mouse.up();
    // Well before its four seconds are up.
    await layer(preview, 'transient-notice').waitFor({ state: 'detached', timeout: 2000 });
  },
);

test('answers last in the profile between runs, and a preset stands for an earlier answer', async () => {
  const profileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'permissions-profile-'));
  try {
    const settings = { allow_in_app_camera_access: '1', allow_in_app_location_access: '1' };
    const first = await openPermissionsPage(settings, profileDir);
    await tap(first, 'camera');
    await first.permissions.answer('allow');
    expect(await outcome(first, 'camera')).toMatch(/^granted/);
    // The first run is stopped before the second opens the same profile, so only what was stored
    // there can carry the camera's answer over.
    await first.stop();

    const again = await openPermissionsPage(settings, profileDir);
    // The first run never asked for the location, so the grant below can come only from this
    // preset.
    again.permissions.preset('location', 'granted');
    await tap(again, 'camera');
    expect(await outcome(again, 'camera')).toMatch(/^granted/);
    await tap(again, 'location');
    expect(await outcome(again, 'location')).toMatch(/^granted/);
    expect(again.events.some((e) => e.type === 'permissionDialog')).toBe(false);
  } finally {
    // The app must be closed before its profile directory is deleted, and afterEach would come too
    // late for that, since it runs after this block.
    await closeApps();
    fs.rmSync(profileDir, { recursive: true, force: true });
  }
});

// Plain text: the test's own transform would give an async function helpers the page lacks.
const OTHER_RESOURCES: [string, string, string][] = [
  [
    'MIDI with system-exclusive messages',
    'android.webkit.resource.MIDI_SYSEX',
    // Granted, the desktop without MIDI devices fails later, as a phone without them may.
    `navigator.requestMIDIAccess({ sysex: true }).then(() => 'granted', (e) => ['NotAllowedError', 'SecurityError'].includes(e.name) ? 'refused: ' + e.name : 'granted')`,
  ],
  [
    'protected media',
    'android.webkit.resource.PROTECTED_MEDIA_ID',
    `navigator.requestMediaKeySystemAccess('org.w3.clearkey', [{ initDataTypes: ['cenc'], videoCapabilities: [{ contentType: 'video/mp4; codecs="avc1.42E01E"' }] }]).then(() => 'granted', (e) => 'refused: ' + e.name)`,
  ],
];

test.each(OTHER_RESOURCES)(
  '%s is granted at once with the whole list, whatever the settings',
  async (_name, resource, request) => {
    const preview = await openPermissionsPage({
      allow_in_app_camera_access: '0',
      allow_in_app_microphone_access: '0',
    });
    const since = preview.eventCount;
    expect(await preview.siteFrame().evaluate(request)).toBe('granted');
    const questions = preview.events.slice(since).filter((e) => e.type === 'question');
    // Comparing the whole array also proves that the request raised exactly one question, not just
    // that a matching one is among several.
    expect(questions).toEqual([
      expect.objectContaining({
        question: expect.objectContaining({ kind: 'permission', resources: [resource] }),
        answer: { action: 'grant', resources: [resource] },
      }),
    ]);
    expect(preview.events.slice(since).some((e) => e.type === 'permissionDialog')).toBe(false);
    await expect(layer(preview, 'transient-notice').count()).resolves.toBe(0);
  },
);

// 50 camera and 50 location requests at once; each settles as "granted" or the error's name.
const MANY_REQUESTS = `Promise.all([
  ...Array.from({ length: 50 }, () =>
    navigator.mediaDevices.getUserMedia({ video: true }).then(() => 'granted', (e) => e.name)),
  ...Array.from({ length: 50 }, () => new Promise((resolve) =>
    navigator.geolocation.getCurrentPosition(() => resolve('granted'), (e) => resolve('code ' + e.code)))),
])`;

test('requests at once give one dialog at a time, one per permission; refused for good, no more', async () => {
  const preview = await openPermissionsPage({
    allow_in_app_camera_access: '1',
    allow_in_app_location_access: '1',
  });
  // Not awaited here: the promise settles only when all 100 requests have, and those wait for the
  // dialogs answered below. Awaiting it now would block the test before it could answer.
  const outcomes = preview.siteFrame().evaluate(MANY_REQUESTS) as Promise<string[]>;
  await preview.waitForEvent(dialogFor('camera'));
  await preview.permissions.answer('dontAskAgain');
  await preview.waitForEvent(dialogFor('location'));
  await preview.permissions.answer('allow');
  const settled = await outcomes;
  // Promise.all keeps the order of its requests, so results 0 to 49 are the camera's and 50 to 99
  // the location's. A set with a single member means that all fifty agree.
  expect(new Set(settled.slice(0, 50))).toEqual(new Set(['NotAllowedError']));
  expect(new Set(settled.slice(50))).toEqual(new Set(['granted']));
  // A function, not a stored list, so the last check counts again after one more request has been
  // made.
  const dialogs = () => preview.events.filter((e) => e.type === 'permissionDialog');
  expect(dialogs().map((e) => e.type === 'permissionDialog' && e.permission)).toEqual([
    'camera',
    'location',
  ]);
  // Refused for good: answered at once, with no dialog.
  expect(
    await preview
      .siteFrame()
      .evaluate(
        `navigator.mediaDevices.getUserMedia({ video: true }).then(() => 'granted', (e) => e.name)`,
      ),
  ).toBe('NotAllowedError');
  // Still the two dialogs from before: the extra camera request added none.
  expect(dialogs()).toHaveLength(2);
  expect(await layer(preview, 'permission-dialog').count()).toBe(0);
});
