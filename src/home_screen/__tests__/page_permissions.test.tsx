/*
 * Checks how a page's requests for camera, microphone and location are answered from the app's
 * settings and the system's permissions. The plan is tested first as a plain function of settings
 * and resources, then the handlers that carry it out through the web view's events, and last the
 * notice shown when a switch is off. Handler tests set the system's answers on the fake ports
 * before the page asks, then compare the answer, the notice and the permissions requested, in
 * order.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { PermissionStatus } from '../../ports/permission_service';
import type { PageResource } from '../../ports/web_view';
import { renderApp, settingsWith } from '../../test_support/render_app';
import { pagePermissionPlan } from '../page_permissions';
import { NOTICE_DURATION_MS } from '../transient_notice';

const CAMERA = 'android.webkit.resource.VIDEO_CAPTURE';
const MICROPHONE = 'android.webkit.resource.AUDIO_CAPTURE';
const MIDI = 'android.webkit.resource.MIDI_SYSEX';
const ORIGIN = 'https://vantorell.example';

type App = ReturnType<typeof renderApp>;

function notice(): string | null {
  // No notice on screen gives null, so a test can compare one value for both the text and its
  // absence.
  return screen.queryByTestId('transient-notice-text')?.props.children ?? null;
}

async function pageAsks(app: App, resources: PageResource[]) {
  const { events } = app.ports.webView.props();
  let answer: unknown;
  await act(async () => {
    // A request left unanswered resolves to null. If no handler were registered the answer would
    // stay undefined, which toEqual does not take for null.
    answer = await events.onPermissionRequest?.(app.ports.webView.controller, ORIGIN, resources);
  });
  return answer;
}

async function pageAsksLocation(app: App) {
  const { events } = app.ports.webView.props();
  let answer: unknown;
  await act(async () => {
    answer = await events.onGeolocationPrompt?.(app.ports.webView.controller, ORIGIN);
  });
  return answer;
}

// When a request names both camera and microphone, the camera's switch decides, and the microphone
// is added only if its own switch is on too. The order in the page's list does not matter:
// [MICROPHONE, CAMERA] still gives ['camera', 'microphone'].
describe('page permission plan', () => {
  // Only the exact text '1' counts as on; ' 1' with a space and a missing key (null) both count as
  // off.
  const on = { allow_in_app_camera_access: '1', allow_in_app_microphone_access: '1' };
  const off = { allow_in_app_camera_access: '0', allow_in_app_microphone_access: '0' };
  it.each<
    [string, Record<string, string | null>, PageResource[], ReturnType<typeof pagePermissionPlan>]
  >([
    ['camera on', on, [CAMERA], { kind: 'ask', permissions: ['camera'] }],
    ['camera off', off, [CAMERA], { kind: 'notice', notice: 'Camera permission is required.' }],
    [
      'camera absent from the map',
      { allow_in_app_camera_access: null },
      [CAMERA],
      { kind: 'notice', notice: 'Camera permission is required.' },
    ],
    [
      'camera " 1"',
      { allow_in_app_camera_access: ' 1' },
      [CAMERA],
      { kind: 'notice', notice: 'Camera permission is required.' },
    ],
    ['microphone on', on, [MICROPHONE], { kind: 'ask', permissions: ['microphone'] }],
    [
      'microphone off',
      off,
      [MICROPHONE],
      { kind: 'notice', notice: 'Microphone permission is required.' },
    ],
    [
      'both, the camera on and the microphone off: the camera decides',
      { allow_in_app_camera_access: '1' },
      [MICROPHONE, CAMERA],
      { kind: 'ask', permissions: ['camera'] },
    ],
    [
      'both, both on: the camera, then the microphone',
      on,
      [MICROPHONE, CAMERA],
      { kind: 'ask', permissions: ['camera', 'microphone'] },
    ],
    [
      'both, the microphone " 1": the camera alone',
      { allow_in_app_camera_access: '1', allow_in_app_microphone_access: ' 1' },
      [CAMERA, MICROPHONE],
      { kind: 'ask', permissions: ['camera'] },
    ],
    [
      'both, the camera off and the microphone on: the camera decides',
      { allow_in_app_microphone_access: '1' },
      [MICROPHONE, CAMERA],
      { kind: 'notice', notice: 'Camera permission is required.' },
    ],
    ['another resource, whatever the settings', off, [MIDI], { kind: 'grant' }],
    ['an empty list', off, [], { kind: 'grant' }],
  ])('%s', (_case, changes, resources, plan) => {
    // Some rows name one switch only and rely on the other being off in the base settings, such as
    // the row where the microphone is on and the camera decides against it.
    expect(pagePermissionPlan(settingsWith(changes), resources)).toEqual(plan);
  });
});

// Permissions are requested one after the other, and the first refusal ends the asking. The answer
// then covers the whole request, with the resources in the page's own order.
describe('page permission handler', () => {
  const both = { allow_in_app_camera_access: '1', allow_in_app_microphone_access: '1' };
  it.each<
    [
      string,
      Record<string, string>,
      PageResource[],
      Partial<Record<'camera' | 'microphone', PermissionStatus>>,
      unknown,
      string | null,
      string[],
    ]
  >([
    [
      'granted by the system',
      { allow_in_app_camera_access: '1' },
      [CAMERA],
      { camera: 'granted' },
      { action: 'grant', resources: [CAMERA] },
      null,
      ['camera'],
    ],
    [
      'refused by the system, no notice',
      { allow_in_app_camera_access: '1' },
      [CAMERA],
      { camera: 'denied' },
      { action: 'deny', resources: [CAMERA] },
      null,
      ['camera'],
    ],
    [
      'camera and microphone with only the camera on: all of it granted',
      { allow_in_app_camera_access: '1', allow_in_app_microphone_access: '0' },
      [CAMERA, MICROPHONE],
      { camera: 'granted', microphone: 'granted' },
      { action: 'grant', resources: [CAMERA, MICROPHONE] },
      null,
      ['camera'],
    ],
    [
      'camera and microphone, both on and both granted: the whole request',
      both,
      [CAMERA, MICROPHONE],
      { camera: 'granted', microphone: 'granted' },
      { action: 'grant', resources: [CAMERA, MICROPHONE] },
      null,
      ['camera', 'microphone'],
    ],
    [
      'camera and microphone, both on, the microphone refused: denied whole',
      both,
      [MICROPHONE, CAMERA],
      { camera: 'granted', microphone: 'denied' },
      { action: 'deny', resources: [MICROPHONE, CAMERA] },
      null,
      ['camera', 'microphone'],
    ],
    [
      'camera and microphone, both on, the camera refused: no microphone dialog',
      both,
      [CAMERA, MICROPHONE],
      { camera: 'permanentlyDenied', microphone: 'granted' },
      { action: 'deny', resources: [CAMERA, MICROPHONE] },
      null,
      ['camera'],
    ],
    [
      'microphone alone, off: the notice and no answer',
      { allow_in_app_microphone_access: '0' },
      [MICROPHONE],
      { microphone: 'granted' },
      null,
      'Microphone permission is required.',
      [],
    ],
    [
      'camera off: the notice and no answer',
      { allow_in_app_camera_access: '0' },
      [CAMERA],
      { camera: 'granted' },
      null,
      'Camera permission is required.',
      [],
    ],
    [
      'another resource, granted at once',
      {},
      [MIDI],
      { camera: 'denied', microphone: 'denied' },
      { action: 'grant', resources: [MIDI] },
      null,
      [],
    ],
  ])('%s', async (_case, changes, resources, system, expected, shown, asked) => {
    const app = renderApp(changes);
    // Rows with a switch off still let the system grant, so the missing answer there can only come
    // from the setting.
    Object.assign(app.ports.permissions.requestAnswers, system);
    expect(await pageAsks(app, resources)).toEqual(expected);
    expect(notice()).toBe(shown);
    // Checks the order as well as the set: the camera comes first even when the page lists the
    // microphone first, and after a refused camera the list stops at ['camera'].
    expect(app.ports.permissionService.request.mock.calls.flat()).toEqual(asked);
  });

  it('ends with the failure of the permission service', async () => {
    const app = renderApp({ allow_in_app_camera_access: '1' });
    app.ports.permissionService.request.mockRejectedValueOnce(new Error('no activity'));
    const { events } = app.ports.webView.props();
    // The failure reaches the caller as a rejection and is not turned into a denial.
    await expect(
      events.onPermissionRequest?.(app.ports.webView.controller, ORIGIN, [CAMERA]),
    ).rejects.toThrow('no activity');
  });
});

// Unlike a camera or microphone request, a location request with its switch off is still answered,
// with a refusal beside the notice. retain follows allow, so a refusal is not kept and the page
// can ask again.
describe('geolocation prompt handler', () => {
  it.each<[string, Record<string, string | null>, PermissionStatus, unknown, string | null]>([
    [
      'granted: allowed and kept',
      { allow_in_app_location_access: '1' },
      'granted',
      { origin: ORIGIN, allow: true, retain: true },
      null,
    ],
    [
      'refused by the system: no notice',
      { allow_in_app_location_access: '1' },
      'denied',
      { origin: ORIGIN, allow: false, retain: false },
      null,
    ],
    [
      'off: the notice and a refusal',
      { allow_in_app_location_access: '0' },
      'granted',
      { origin: ORIGIN, allow: false, retain: false },
      'Location permission is required.',
    ],
    [
      'absent from the map: the notice and a refusal',
      { allow_in_app_location_access: null },
      'granted',
      { origin: ORIGIN, allow: false, retain: false },
      'Location permission is required.',
    ],
  ])('%s', async (_case, changes, system, expected, shown) => {
    const app = renderApp(changes);
    app.ports.permissions.requestAnswers.location = system;
    expect(await pageAsksLocation(app)).toEqual(expected);
    expect(notice()).toBe(shown);
    // The notice and the system's dialog exclude each other: a row that shows the notice must not
    // have asked. The calls are not flattened here, so [['location']] means one call with one
    // argument.
    expect(app.ports.permissionService.request.mock.calls).toEqual(shown ? [] : [['location']]);
  });
});

describe('permission notices', () => {
  // Fake timers must be in place before the app renders, so that the notice's timeout is set on
  // them and the tests can step through it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows for four seconds, and a rebuild meanwhile does not extend it', async () => {
    // Without changes to the settings the location switch is off, so the request below raises the
    // notice.
    const app = renderApp();
    await pageAsksLocation(app);
    // Stops one millisecond short of the end. If the redraw that follows started the time afresh,
    // the single millisecond added later would not be enough to remove the notice.
    act(() => jest.advanceTimersByTime(NOTICE_DURATION_MS - 1));
    // Another state change draws the screen again.
    act(() => app.ports.webView.props().events.onProgress?.(app.ports.webView.controller, 100));
    expect(notice()).toBe('Location permission is required.');
    act(() => jest.advanceTimersByTime(1));
    expect(notice()).toBeNull();
  });

  it('shows again, for its own four seconds, when the same origin asks again', async () => {
    const app = renderApp();
    await pageAsksLocation(app);
    // With four seconds, the second request comes at 3000 ms. The first notice would have ended at
    // 4000, but the text must still be there at 6999 and go at 7000, so the first timeout must not
    // take the second notice away.
    act(() => jest.advanceTimersByTime(NOTICE_DURATION_MS - 1000));
    await pageAsksLocation(app);
    act(() => jest.advanceTimersByTime(NOTICE_DURATION_MS - 1));
    expect(notice()).toBe('Location permission is required.');
    act(() => jest.advanceTimersByTime(1));
    expect(notice()).toBeNull();
  });

  // Positive distances go down the screen: 30 is far enough, 10 is too short, and -40 is longer
  // but goes up.
  it.each([
    [30, true],
    [10, false],
    [-40, false],
  ])('a swipe of %i down on it dismisses it: %s', async (distance, dismissed) => {
    const app = renderApp();
    await pageAsksLocation(app);
    const strip = screen.getByTestId('transient-notice');
    const at = (pageY: number) => ({ nativeEvent: { pageY, pageX: 10 } });
    // Calls the strip's responder handlers in the order of a real touch. The start at 800 is
    // arbitrary; the distance from it counts, so 30 ends at 830.
    fireEvent(strip, 'responderGrant', at(800));
    fireEvent(strip, 'responderMove', at(800 + distance));
    fireEvent(strip, 'responderRelease', at(800 + distance));
    // No time has been advanced since the notice appeared, so only the swipe can have removed it.
    expect(notice() === null).toBe(dismissed);
  });
});
