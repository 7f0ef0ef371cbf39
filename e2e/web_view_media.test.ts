/*
 * Checks in real Chromium how the web view treats plain-http content inside an https page, and
 * what getUserMedia yields under the camera and microphone switches. The first test records
 * network events through a DevTools session on the site's frame. The others start a capture in the
 * page, answer the app's permission dialogs from outside and compare the tracks or the error name
 * the page gets.
 */
import type { Frame } from 'playwright-core';

import type { Preview } from '../preview';
import { closeApps, isReport, openApp } from './preview_harness';

afterEach(closeApps);

const HOME = 'https://vantorell.example/';
// A plain-HTTP name of the demo's that nothing listens behind: a request to it that goes out
// fails with a refused connection, one that Chromium blocks never leaves.
const INSECURE = 'http://down.vantorell.example';

async function home(changes: Record<string, string> = {}): Promise<Preview> {
  const preview = await openApp({ module_status_splash: '0', ...changes });
  await preview.waitForEvent(isReport('loadStop', HOME));
  return preview;
}

test('an http script, image and frame in the https page go out as they are, as "always allow" has it', async () => {
  const preview = await home();
  const frame = preview.siteFrame();
  const session = await preview.context.newCDPSession(frame);
  const sent: string[] = [];
  const failed = new Map<string, string>();
  // A loadingFailed event carries a request id but no address, so the address is remembered here
  // when the request is sent.
  const urls = new Map<string, string>();
  session.on('Network.requestWillBeSent', ({ requestId, request }) => {
    urls.set(requestId, request.url);
    sent.push(request.url);
  });
  session.on('Network.loadingFailed', ({ requestId, errorText, blockedReason }) => {
    // A blocked request is recorded by its block reason and others by their network error, so the
    // checks below can tell the two apart.
    failed.set(urls.get(requestId) ?? requestId, blockedReason ?? errorText);
  });
  // Enabled after both listeners are attached and before the page adds its elements, so none of
  // the three requests goes unrecorded.
  await session.send('Network.enable');
  await frame.evaluate((insecure) => {
    const script = document.createElement('script');
    script.src = `${insecure}/mixed.js`;
    const image = document.createElement('img');
    image.src = `${insecure}/mixed.png`;
    const frame = document.createElement('iframe');
    frame.src = `${insecure}/mixed.html`;
    document.body.append(script, image, frame);
  }, INSECURE);
  const script = `${INSECURE}/mixed.js`;
  const image = `${INSECURE}/mixed.png`;
  const embedded = `${INSECURE}/mixed.html`;
  const all = [script, image, embedded];
  // Waits up to about five seconds for all three failures. On a timeout it goes on, and the
  // missing entry fails its own check as undefined.
  for (let i = 0; i < 100 && !all.every((url) => failed.has(url)); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // Neither blocked nor turned into https: both tried their own address.
  expect(failed.get(script)).toBe('net::ERR_CONNECTION_REFUSED');
  expect(failed.get(image)).toBe('net::ERR_CONNECTION_REFUSED');
  expect(failed.get(embedded)).toBe('net::ERR_CONNECTION_REFUSED');
  expect(sent.filter((url) => url.startsWith('https://down.'))).toEqual([]);
});

/** What getUserMedia gives the page: the kinds of its live tracks, or the error's name. */
function capture(frame: Frame, constraints: MediaStreamConstraints): Promise<string> {
  // Both outcomes become a string, as live tracks cannot be passed out of the page. The kinds are
  // sorted, so a full call reads "audio video" whatever order the stream lists them in.
  return frame.evaluate(
    (asked) =>
      navigator.mediaDevices.getUserMedia(asked).then(
        (stream) =>
          stream
            .getTracks()
            .filter((track) => track.readyState === 'live')
            .map((track) => track.kind)
            .sort()
            .join(' '),
        (error: Error) => error.name,
      ),
    constraints,
  );
}

/**
 * The permissions asked for, in the order the dialogs appeared, so one comparison checks both
 * which were shown and their order.
 */
const dialogs = (preview: Preview) =>
  preview.events.flatMap((event) => (event.type === 'permissionDialog' ? [event.permission] : []));

test('a video call with both switches on: both dialogs, camera first, and the call gets both devices', async () => {
  const preview = await home({
    allow_in_app_camera_access: '1',
    allow_in_app_microphone_access: '1',
  });
  // Not awaited yet: the promise settles only after the dialogs are answered below, so awaiting it
  // here would hang.
  const call = capture(preview.siteFrame(), { video: true, audio: true });
  await preview.waitForEvent((e) => e.type === 'permissionDialog' && e.permission === 'camera');
  await preview.permissions.answer('allow');
  await preview.waitForEvent((e) => e.type === 'permissionDialog' && e.permission === 'microphone');
  await preview.permissions.answer('allow');
  expect(await call).toBe('audio video');
  expect(dialogs(preview)).toEqual(['camera', 'microphone']);
  expect(preview.permissions.status('microphone')).toBe('granted');
});

test('a video call with the microphone switch off: the camera decides, and the phone opens no microphone', async () => {
  const preview = await home({
    allow_in_app_camera_access: '1',
    allow_in_app_microphone_access: '0',
  });
  const frame = preview.siteFrame();
  const call = capture(frame, { video: true, audio: true });
  await preview.waitForEvent((e) => e.type === 'permissionDialog' && e.permission === 'camera');
  await preview.permissions.answer('allow');
  // The app grants the whole request on the camera's say; the phone still opens no microphone
  // the app does not hold.
  expect(await call).toBe('NotAllowedError');
  // Asking for video alone now works, which shows that the refusal above came from the microphone.
  // The single dialog in the list below shows that the camera's grant was reused.
  expect(await capture(frame, { video: true })).toBe('video');
  expect(dialogs(preview)).toEqual(['camera']);
});
