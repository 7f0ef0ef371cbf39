/*
 * Checks when pictures of the screen reach the folder: once changes have settled, only if the
 * picture differs from the last one, or at once on request. The screen is a fake whose screenshot
 * is the text in `shown.now`, so the tests change the "pixels" by changing that text. Timers are
 * faked, and `settle` moves them forward.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ScreenPictures } from '../session/screen_pictures';

const page = { isClosed: () => false };
const dirs: string[] = [];

/** Pictures of a screen that shows what `shown` holds, saved into a fresh folder. */
function picturesOf(shown: { now: string }) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pictures-'));
  dirs.push(dir);
  const phone = { screenshot: async () => Buffer.from(shown.now) };
  // A reported line becomes an error, so that a problem while saving is not passed over quietly.
  const pictures = new ScreenPictures(page, dir, phone, (line) => {
    throw new Error(line);
  });
  const saved = () => fs.readdirSync(dir).sort();
  const settle = async () => {
    // The async form also lets promises run between timers, which the screenshot needs to get as
    // far as the file.
    await jest.advanceTimersByTimeAsync(250);
  };
  return { pictures, saved, settle, dir };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // `splice(0)` returns the folders and empties the list in one step, so no later test removes
  // them again.
  dirs.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true }));
});

test.each([
  { changes: ['a'], saved: ['screen-0001.png'] },
  // A burst of changes is one picture, once the screen has settled.
  { changes: ['a', 'b', 'c'], saved: ['screen-0001.png'], burst: true },
  // A change that leaves the same pixels saves nothing.
  { changes: ['a', 'a'], saved: ['screen-0001.png'] },
  { changes: ['a', 'b'], saved: ['screen-0001.png', 'screen-0002.png'] },
])('changes $changes save $saved', async ({ changes, saved, burst }) => {
  const shown = { now: '' };
  const screen = picturesOf(shown);
  for (const picture of changes) {
    shown.now = picture;
    screen.pictures.changed();
    // A burst skips this wait, so its three changes fall into the one settling period after the
    // loop.
    if (!burst) await screen.settle();
  }
  await screen.settle();
  expect(screen.saved()).toEqual(saved);
  screen.pictures.stop();
});

test('a new run saves its first picture even when it looks like the last one', async () => {
  const shown = { now: 'a' };
  const screen = picturesOf(shown);
  screen.pictures.changed();
  await screen.settle();
  // Without this the second "a" would count as unchanged and save nothing, as in the row with two
  // equal changes.
  screen.pictures.forgetLast();
  screen.pictures.changed();
  await screen.settle();
  expect(screen.saved()).toEqual(['screen-0001.png', 'screen-0002.png']);
});

test('a picture a test asks for is saved at once, and none without a folder', async () => {
  const screen = picturesOf({ now: 'a' });
  // No `settle` here: the clock stands still, so the save must finish without waiting for a timer.
  const file = await screen.pictures.save();
  expect(file).toBe(path.join(screen.dir, 'screen-0001.png'));
  expect(fs.readFileSync(file ?? '', 'utf8')).toBe('a');
  const none = new ScreenPictures(
    page,
    null,
    { screenshot: async () => Buffer.from('a') },
    () => {},
  );
  none.changed();
  expect(await none.save()).toBeNull();
});
