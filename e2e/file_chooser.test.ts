/*
 * These tests load a page in the previewed app, add a file input to it, tap the input and check
 * both sides of the exchange. What the app did is read from the preview's events, and what the
 * page received from an array that script in the page fills. Most tests follow one order: wait for
 * the load to stop, tap, wait for the chooser to show, then answer it by a tap, the API or a
 * command line. The last ones turn the camera switch on and check whether a camera dialog comes
 * before the chooser.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Preview, PreviewEvent } from '../preview';
import { command } from '../preview/stdin_commands';
import { closeApps, isReport, openApp, sleep } from './preview_harness';

afterEach(closeApps);

const PAGE = 'https://vantorell.example/forms';

/** A file input on the page, which records what it got: file names and contents, or "cancel". */
async function pageWithInput(attributes: string): Promise<Preview> {
  const preview = await openApp({
    module_status_splash: '0',
    app_url: PAGE,
    open_external_url_only: '1',
    // With the camera on the app asks for it before the chooser (see the tests below).
    allow_in_app_camera_access: '0',
  });
  // The input goes in only after the load has stopped, since a document that replaced this one
  // would drop it along with its listeners.
  await preview.waitForEvent(isReport('loadStop', PAGE));
  fs.writeFileSync(path.join(preview.storage.downloads, 'note.txt'), 'a note');
  fs.writeFileSync(path.join(preview.storage.downloads, 'photo.png'), 'not really a picture');
  fs.writeFileSync(path.join(preview.storage.downloads, 'report.pdf'), '%PDF-1.4');
  await preview.siteFrame().evaluate((markup) => {
    document.body.insertAdjacentHTML('afterbegin', markup);
    const input = document.getElementById('chooser') as HTMLInputElement;
    const got: string[] = [];
    // The array hangs on the window because each evaluate call is a separate function, and later
    // calls must find the same array.
    Reflect.set(window, 'chooserGot', got);
    input.addEventListener('change', () => {
      // Each text is read asynchronously, so entries land after the change event and in no fixed
      // order.
      for (const file of input.files ?? []) {
        void file.text().then((text) => got.push(`${file.name}: ${text}`));
      }
    });
    input.addEventListener('cancel', () => got.push('cancel'));
  }, `<input id="chooser" type="file" ${attributes}>`);
  return preview;
}

const chooserShown = (event: PreviewEvent) => event.type === 'fileChooser' && event.shown;

async function got(preview: Preview, count: number): Promise<string[]> {
  const frame = preview.siteFrame();
  // Resolves at count entries or more. Surplus entries already there are returned too, so a
  // caller's exact comparison fails on them.
  await frame.waitForFunction(
    (n) => (Reflect.get(window, 'chooserGot') as string[]).length >= n,
    count,
  );
  // Sorted, as the reads may finish in any order; the copy leaves the page's own array as it was.
  return frame.evaluate(() => [...(Reflect.get(window, 'chooserGot') as string[])].sort());
}

test('the phone’s chooser lists what the input accepts, and a tap on a file gives it to the page', async () => {
  const preview = await pageWithInput('accept=".txt,image/*"');
  await preview.siteFrame().click('#chooser');
  const shown = await preview.waitForEvent(chooserShown);
  expect(shown).toMatchObject({ accept: ['.txt', 'image/*'], multiple: false, capture: false });
  const chooser = preview.page.getByTestId('file-chooser');
  await chooser.waitFor();
  await chooser.getByText('Download', { exact: false }).first().click();
  const files = chooser.locator('li.file');
  // allTextContents takes the rows present at that moment without waiting, so the first row has to
  // be there beforehand.
  await files.first().waitFor();
  expect(await files.allTextContents()).toEqual(['note.txt', 'photo.png']);
  await files.filter({ hasText: 'note.txt' }).click();
  expect(await got(preview, 1)).toEqual(['note.txt: a note']);
  const answered = await preview.waitForEvent(
    (event) => event.type === 'fileChooser' && !event.shown,
  );
  // The event names the file by its path with the folder, while the page saw only "note.txt".
  expect(answered).toMatchObject({ files: ['Download/note.txt'] });
  await chooser.waitFor({ state: 'hidden' });
});

test('through the API: several files for an input that takes several, and a refusal of the rest', async () => {
  const preview = await pageWithInput('multiple');
  await preview.siteFrame().click('#chooser');
  await preview.waitForEvent(chooserShown);
  // Neither refused call uses up the chooser: the valid answer below still reaches the page.
  await expect(preview.chooseFiles(['Download/../../etc/passwd'])).rejects.toThrow('No file');
  await expect(preview.cancelFolderPicker()).rejects.toThrow('No folder picker');
  await preview.chooseFiles(['Download/note.txt', 'Download/report.pdf']);
  expect(await got(preview, 2)).toEqual(['note.txt: a note', 'report.pdf: %PDF-1.4']);
});

// The files named in both rows exist in the downloads folder, so it is the input's attributes that
// rule the answer out: two files without "multiple", then a text file where only images are
// accepted.
test.each([
  ['one file only', '', ['Download/note.txt', 'Download/photo.png'], 'Choose one file'],
  ['an accepted type only', 'accept="image/*"', ['Download/note.txt'], 'No file'],
])('an input that takes %s refuses other answers', async (_case, attributes, files, error) => {
  const preview = await pageWithInput(attributes);
  await preview.siteFrame().click('#chooser');
  await preview.waitForEvent(chooserShown);
  await expect(preview.chooseFiles(files)).rejects.toThrow(error);
});

test('cancelled, the page hears "cancel" and gets no file', async () => {
  const preview = await pageWithInput('');
  await preview.siteFrame().click('#chooser');
  await preview.waitForEvent(chooserShown);
  await preview.cancelFileChooser();
  expect(await got(preview, 1)).toEqual(['cancel']);
  expect(
    await preview
      .siteFrame()
      .evaluate(() => (document.getElementById('chooser') as HTMLInputElement).files?.length),
  ).toBe(0);
  const answered = await preview.waitForEvent(
    (event) => event.type === 'fileChooser' && !event.shown,
  );
  // A cancelled chooser reports null here, where an answered one reports a list of paths.
  expect(answered).toMatchObject({ files: null });
});

test.each([
  ['file Download/note.txt', ['note.txt: a note']],
  ['cancel', ['cancel']],
])('standard input answers the chooser: %s', async (line, outcome) => {
  const preview = await pageWithInput('');
  await preview.siteFrame().click('#chooser');
  await preview.waitForEvent(chooserShown);
  await command(preview, line, preview.storage.shared);
  expect(await got(preview, 1)).toEqual(outcome);
});

test('a file input in a popup opens the same chooser', async () => {
  const preview = await openApp({
    module_status_splash: '0',
    app_url: 'https://vantorell.example/popups',
    allow_opening_popup_window: '1',
    open_external_url_only: '1',
  });
  await preview.waitForEvent(isReport('loadStop', 'https://vantorell.example/popups'));
  fs.writeFileSync(path.join(preview.storage.downloads, 'note.txt'), 'a note');
  await preview.siteFrame().click('#open-url');
  // The event for web view 1 is passed over, so the wait ends only at another one, the popup's.
  await preview.waitForEvent((event) => event.type === 'webViewCreated' && event.webView !== 1);
  const popup = preview.popupPages().at(-1);
  if (!popup) throw new Error('No popup shows');
  await popup.waitForLoadState('load');
  await popup.evaluate(() => {
    document.body.insertAdjacentHTML('beforeend', '<input id="chooser" type="file">');
  });
  await popup.click('#chooser');
  await preview.waitForEvent(chooserShown);
  await preview.chooseFiles(['Download/note.txt']);
  // This input has no recording listeners, so the test reads the chosen file from the input
  // itself.
  await popup.waitForFunction(
    () => (document.getElementById('chooser') as HTMLInputElement).files?.[0]?.name === 'note.txt',
  );
});

/** The same page with the camera switch on: the app asks for the camera before the chooser. */
async function cameraPageWithInput(attributes: string): Promise<Preview> {
  const preview = await openApp({
    module_status_splash: '0',
    app_url: PAGE,
    open_external_url_only: '1',
    allow_in_app_camera_access: '1',
  });
  await preview.waitForEvent(isReport('loadStop', PAGE));
  // No files are written and nothing is recorded, because the tests using this page stop once the
  // chooser has opened.
  await preview.siteFrame().evaluate((markup) => {
    document.body.insertAdjacentHTML('afterbegin', markup);
  }, `<input id="chooser" type="file" ${attributes}>`);
  return preview;
}

const cameraDialog = (event: PreviewEvent) =>
  event.type === 'permissionDialog' && event.permission === 'camera';

// The last column tells whether the input still has its capture attribute afterwards. It survives
// a granted camera and is gone after a lasting refusal; the first input never had one.
test.each([
  ['a picture input', 'accept="image/*"', 'allow', false],
  ['a capture input, the camera granted', 'accept="image/*" capture', 'allow', true],
  [
    'a capture input, the camera refused for good',
    'accept="image/*" capture',
    'dontAskAgain',
    false,
  ],
] as const)(
  'with the camera switch on, %s asks for the camera first, then the chooser opens',
  async (_name, attributes, answer, capturesAfter) => {
    const preview = await cameraPageWithInput(attributes);
    await preview.siteFrame().click('#chooser');
    await preview.waitForEvent(cameraDialog);
    // While the camera dialog is unanswered, no chooser may have shown.
    expect(preview.events.some(chooserShown)).toBe(false);
    await preview.permissions.answer(answer);
    // The chooser opens at once while the tap's activation lasts, else at the next tap.
    const since = preview.eventCount;
    const opened = await Promise.race([
      preview.waitForEvent(chooserShown).then(() => true),
      sleep(1500).then(() => false),
    ]);
    // Tapped again only if no chooser came within 1.5 seconds.
    if (!opened) await preview.siteFrame().click('#chooser');
    await preview.waitForEvent(chooserShown, { since });
    expect(
      await preview
        .siteFrame()
        .evaluate(() => document.getElementById('chooser')?.hasAttribute('capture')),
    ).toBe(capturesAfter);
    // One dialog in total, even when a second tap was needed: the answered question is not asked
    // again.
    expect(preview.events.filter(cameraDialog)).toHaveLength(1);
  },
);

test('with the camera switch on, a text-file input opens its chooser at once', async () => {
  const preview = await cameraPageWithInput('accept=".txt"');
  await preview.siteFrame().click('#chooser');
  await preview.waitForEvent(chooserShown);
  // Checked once the chooser has shown, so a dialog that came before it would already be among the
  // events.
  expect(preview.events.some(cameraDialog)).toBe(false);
});
