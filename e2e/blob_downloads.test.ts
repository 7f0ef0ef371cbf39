/*
 * Opens the downloads page in the preview and checks how data made in the page becomes a file in
 * the phone's shared storage. A save starts from the #blob button or a direct call of the bridge
 * handler, then shows up as a folderPicker event, which a test answers or cancels. Results are
 * read from the real folders under preview.storage.shared, through waitForFiles where a write may
 * still be under way. The last test stays in the page instead: it installs the Android link script
 * and checks which clicks that script takes.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Preview } from '../preview';
import { blobLinkScript } from '../src/platform/android/blob_links';
import { closeApps, isReport, openApp } from './preview_harness';

afterEach(closeApps);

const DOWNLOADS_PAGE = 'https://vantorell.example/downloads';

async function downloadsPage(): Promise<Preview> {
  const preview = await openApp({ module_status_splash: '0', app_url: DOWNLOADS_PAGE });
  // The button must exist before a test clicks it, so the helper returns only after this page's
  // loadStop.
  await preview.waitForEvent(isReport('loadStop', DOWNLOADS_PAGE));
  return preview;
}

test('a blob made in the page is saved into the folder the user picks, with its bytes', async () => {
  const preview = await downloadsPage();
  const documents = path.join(preview.storage.shared, 'Documents');
  // Taken before the click, so the time in the file's name must lie between this value and the
  // Date.now() read after the save.
  const before = Date.now();
  await preview.siteFrame().click('#blob');
  await preview.waitForEvent((event) => event.type === 'folderPicker' && event.shown);
  // Walked as a user does: into Documents, then "Use this folder".
  await preview.page.getByTestId('folder-picker').getByText('Documents').click();
  // The picker must have moved into Documents before its button is clicked, or the folder above
  // could be the one chosen.
  await preview.page.locator('#preview-picker .path', { hasText: 'Documents' }).waitFor();
  // Icons are drawn, not taken from a font the desktop may lack: only the names are text.
  const items = preview.page.locator('#preview-picker li');
  expect(await items.locator('svg.icon').count()).toBe(await items.count());
  expect(await items.first().textContent()).toBe('Up');
  await preview.page.click('#preview-picker-use');
  await preview.waitForEvent(
    (event) => event.type === 'folderPicker' && !event.shown && event.folder === 'Documents',
  );

  const saved = await waitForFiles(documents, 1);
  expect(saved).toHaveLength(1);
  const [name = ''] = saved;
  // The name must be digits and ".plain": "1700000000000.plain" gives 1700000000000. A name of
  // another form gives NaN, which fails both comparisons below.
  const millis = Number(/^(\d+)\.plain$/.exec(name)?.[1]);
  expect(millis).toBeGreaterThanOrEqual(before);
  expect(millis).toBeLessThanOrEqual(Date.now());
  expect(fs.readFileSync(path.join(documents, name), 'utf8')).toMatch(
    /^Made in the page at \d{4}-\d\d-\d\dT[\d:.]+Z\n$/,
  );
  expect(preview.consoleLines).toContain(
    `preview: page data saved as Documents/${name} (on the desktop: ${path.join(documents, name)})`,
  );
});

test('a cancelled picker saves nothing, and the app goes on', async () => {
  const preview = await downloadsPage();
  await preview.siteFrame().click('#blob');
  await preview.waitForEvent((event) => event.type === 'folderPicker' && event.shown);
  await preview.cancelFolderPicker();
  for (const folder of ['Documents', 'Download', 'Pictures', 'Music']) {
    // readdirSync throws for a missing folder, so this also requires that all four folders exist.
    expect(fs.readdirSync(path.join(preview.storage.shared, folder))).toEqual([]);
  }
  await preview.siteFrame().click('#blob');
  await preview.waitForEvent((event) => event.type === 'folderPicker' && event.shown, {
    since: preview.eventCount,
  });
});

test('hostile calls of the blob handler end cleanly, and the app goes on saving', async () => {
  const preview = await downloadsPage();
  const frame = preview.siteFrame();
  // Both outcomes of a call become text, so a refusal does not reject the whole evaluate. The
  // calls run one after another, and their answers come back in that order.
  const outcomes = await frame.evaluate(`(async () => {
    const call = (...args) =>
      window.appBridge
        .callHandler('blobToBase64Handler', ...args)
        .then(() => 'answered', (error) => 'refused: ' + error.message);
    return [
      // A long text crosses in slices; one inside an array is a single message past the bound.
      await call(['A'.repeat(100 * 1024 * 1024)], 'application/octet-stream'),
      await call(42, 'text/plain'),
      await call('aGVsbG8=', 'text/../../x'),
      await call('aGVsbG8=', ''),
    ];
  })()`);
  // Only the array with 104,857,600 characters is refused. "answered" says just that the promise
  // resolved, not that anything was saved; the folder checks at the end settle that.
  expect(outcomes).toEqual([
    'refused: This call is too large for the app',
    'answered',
    'answered',
    'answered',
  ]);

  // Broken base64 is found only after the pick: nothing is written there.
  await frame.evaluate(
    `window.appBridge.callHandler('blobToBase64Handler', 'not base64!', 'text/plain')`,
  );
  await preview.waitForEvent((event) => event.type === 'folderPicker' && event.shown);
  await preview.chooseFolder('Pictures');

  // Marked before the click, so the picker already answered with Pictures cannot satisfy the next
  // wait.
  const since = preview.eventCount;
  await frame.click('#blob');
  await preview.waitForEvent((event) => event.type === 'folderPicker' && event.shown, { since });
  await preview.chooseFolder('Documents');
  const documents = path.join(preview.storage.shared, 'Documents');
  // This good save also gives the broken one time to show: Pictures is read only after the later
  // file has arrived.
  expect(await waitForFiles(documents, 1)).toHaveLength(1);
  for (const folder of ['Pictures', 'Download', 'Music']) {
    expect(fs.readdirSync(path.join(preview.storage.shared, folder))).toEqual([]);
  }
});

test("Android's page script takes blob download links before the web view does", async () => {
  const preview = await downloadsPage();
  const frame = preview.siteFrame();
  // blobLinkScript takes the callback as source text. The array is created in the same evaluate,
  // ahead of the script that pushes to it.
  await frame.evaluate(
    `window.__taken = []; ${blobLinkScript('(url) => window.__taken.push(url)')}`,
  );
  const since = preview.eventCount;
  // The demo page's own button: a fresh link, added, clicked by script, removed.
  await frame.click('#blob');
  // Three more clicks: a link never added to the document, a blob link whose own listener prevents
  // the default, and an ordinary link to a file on the site.
  await frame.evaluate(`(() => {
    const url = URL.createObjectURL(new Blob(['detached'], { type: 'text/plain' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = 'detached.txt';
    link.click();
    const kept = document.createElement('a');
    kept.href = url;
    kept.download = 'kept.txt';
    kept.addEventListener('click', (event) => event.preventDefault());
    kept.click();
    const plain = document.createElement('a');
    plain.href = '/files/notes.txt';
    plain.download = 'notes.txt';
    plain.addEventListener('click', (event) => event.preventDefault());
    document.body.append(plain);
    plain.click();
    plain.remove();
  })()`);
  const taken = (await frame.evaluate('window.__taken')) as string[];
  // Of four clicks two are expected, the demo button's and the detached link's. The prefix check
  // below rules out the notes.txt link.
  expect(taken).toHaveLength(2);
  expect(taken.every((url) => url.startsWith('blob:https://vantorell.example/'))).toBe(true);
  // Taken before Chromium saw a download: the web view reports none.
  await expect(
    preview.waitForEvent(isReport('download'), { since, timeoutMs: 500 }),
  ).rejects.toThrow();
});

/** The folder's files once that many are there with their bytes: a file shows before it is written. */
async function waitForFiles(folder: string, count: number): Promise<string[]> {
  const written = (name: string) => fs.statSync(path.join(folder, name)).size > 0;
  // Up to 100 looks, 50 ms apart, make about five seconds. After that the folder is returned as it
  // stands, so the caller's own expectation fails with the real list.
  for (let i = 0; i < 100; i += 1) {
    const names = fs.readdirSync(folder);
    // All names are returned, not just those with bytes, so a surplus file still breaks a caller's
    // length check.
    if (names.filter(written).length >= count) return names;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return fs.readdirSync(folder);
}
