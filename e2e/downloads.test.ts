/*
 * Downloads files from the demo site and checks the saved bytes, the names, the notifications and
 * the event log. A download is known by two things: its path on the phone, which fileOf turns into
 * a file that can be read here, and its task id, which ties together its events, its notification
 * and its stored preference. Tests that need to see a download midway hold its promise and await
 * it later. The tests for restarts and for a full disk bring a profile folder of their own and
 * must stop the preview before they remove it.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { reportPdf } from '../demo-site/report_pdf';
import { startPreview, type Preview } from '../preview';
import { fixtureSettings } from '../src/test_support/fixture_settings';
import { clickAndLoad, closeApps, download, fileOf, isReport, openApp } from './preview_harness';

afterEach(closeApps);

const DOWNLOADS_PAGE = 'https://vantorell.example/downloads';

/** The downloads page, with notifications allowed as if the user had said so before. */
async function downloadsPage(
  changes: Record<string, string> = {},
  options: { profileDir?: string } = {},
): Promise<Preview> {
  const preview = await openApp(
    { module_status_splash: '0', app_url: DOWNLOADS_PAGE, ...changes },
    options,
  );
  await preview.waitForEvent(isReport('loadStop', DOWNLOADS_PAGE));
  // Set before any download starts, so that no question interrupts it; tests that want another
  // answer overwrite it afterwards.
  preview.permissions.preset('notification', 'granted');
  return preview;
}

/** Whether the status bar draws its download icon (the bar itself may be hidden in full screen). */
function downloadIconShown(preview: Preview): Promise<boolean> {
  return preview.page.evaluate(() => {
    // A missing icon and one with display none both count as not shown. Display is not inherited,
    // so an icon inside a hidden bar still reports its own value.
    const icon = document.getElementById('preview-notification-icon');
    return icon !== null && getComputedStyle(icon).display !== 'none';
  });
}

test('downloads arrive in shared Downloads under their server names, and open from the notification', async () => {
  const preview = await downloadsPage();
  // Replaces the grant made by downloadsPage. Unlike permanentlyDenied, this state still lets the
  // app ask.
  preview.permissions.preset('notification', 'denied');

  // The first download asks for notifications (Android 14); storage needs no asking.
  const reportDone = download(preview, '#report');
  // The promise above is not awaited yet: the download may itself be waiting for this answer, and
  // awaiting it first could block the test for good.
  await preview.permissions.answer('allow');
  const report = await reportDone;
  expect(report.path).toBe('/storage/emulated/0/Download/report.pdf');
  expect(fs.readFileSync(fileOf(preview, report.path))).toEqual(Buffer.from(reportPdf()));

  const notes = await download(preview, '#notes');
  expect(notes.path).toBe('/storage/emulated/0/Download/notes.txt');
  expect(fs.readFileSync(fileOf(preview, notes.path), 'utf8')).toBe(
    'Notes from the Vantorell demo site.\n',
  );

  expect(preview.consoleLines).toContain('[app] log: Progress: 100.0%');
  // Lines without "Progress:" pass untested; the others must have a plain percentage. "Progress:
  // 42.5%" passes, while "Progress: -1%" or "Progress: NaN%" fails.
  expect(
    preview.consoleLines.every(
      (line) => !line.includes('Progress:') || /^\[app\] log: Progress: \d+(\.\d+)?%$/.test(line),
    ),
  ).toBe(true);

  // The newest notification comes first, so notes.txt stands ahead of report.pdf although it was
  // downloaded second.
  expect(preview.notifications()).toEqual([
    {
      id: notes.taskId,
      title: 'Download finished',
      body: 'file: notes.txt',
      progress: null,
      ongoing: false,
    },
    {
      id: report.taskId,
      title: 'Download finished',
      body: 'file: report.pdf',
      progress: null,
      ongoing: false,
    },
  ]);
  // Finished downloads leave their notifications, and no download icon in the status bar.
  expect(await downloadIconShown(preview)).toBe(false);
  // Pulled down and tapped, as a user does: in immersive mode the bars come back first.
  if (preview.phone.immersive) await preview.page.click('#preview-edge-top');
  await preview.page.click('#preview-status-bar');
  const since = preview.eventCount;
  await preview.page.click('.preview-notification >> text=file: notes.txt');
  await preview.waitForEvent((event) => event.type === 'fileOpened' && event.path === notes.path, {
    since,
  });
  await preview.page
    .getByTestId('file-viewer')
    .getByText('Notes from the Vantorell demo site.')
    .waitFor();
});

test('with notifications refused the download still arrives, and the shade stays empty', async () => {
  const preview = await downloadsPage();
  // No question is answered in this test, so the download has to go through without one.
  preview.permissions.preset('notification', 'permanentlyDenied');
  const notes = await download(preview, '#notes');
  expect(fs.readFileSync(fileOf(preview, notes.path), 'utf8')).toBe(
    'Notes from the Vantorell demo site.\n',
  );
  expect(preview.notifications()).toEqual([]);
});

test('a second download of the same name gets " (1)", and neither replaces the other', async () => {
  const preview = await downloadsPage();
  const first = await download(preview, '#notes');
  const second = await download(preview, '#notes');
  expect(first.path).toBe('/storage/emulated/0/Download/notes.txt');
  expect(second.path).toBe('/storage/emulated/0/Download/notes (1).txt');
  // Different ids keep the records of the two downloads apart even though the server gave both the
  // same name.
  expect(first.taskId).not.toBe(second.taskId);
  // The space in "notes (1).txt" sorts before the dot in "notes.txt", hence this order.
  expect(fs.readdirSync(preview.storage.downloads).sort()).toEqual(['notes (1).txt', 'notes.txt']);
});

test('a download carries the page cookies, and one that breaks off is retried', async () => {
  const preview = await openApp({
    module_status_splash: '0',
    app_url: 'https://vantorell.example/login',
  });
  await preview.waitForEvent(isReport('loadStop', 'https://vantorell.example/login'));
  preview.permissions.preset('notification', 'granted');
  // Signing in has to come before the downloads page, as the account file depends on the cookie
  // that the page gets here.
  await clickAndLoad(preview, '#login-form button[type="submit"]');
  await preview.showInWebView(DOWNLOADS_PAGE);
  await preview.waitForEvent(isReport('loadStop', DOWNLOADS_PAGE));

  const account = await download(preview, '#account');
  // The umlaut must survive the way from the server's file name to the phone's storage.
  expect(account.path).toBe('/storage/emulated/0/Download/Kontoübersicht.txt');
  expect(fs.readFileSync(fileOf(preview, account.path), 'utf8')).toBe('Account of Ada\n');

  expect(await downloadIconShown(preview)).toBe(false);
  // The wait is set up before the tap, so the test can go on as soon as the retry state is
  // reported, while the icon is still due to show.
  const waiting = preview.waitForEvent(
    (event) => event.type === 'download' && event.status === 'waitingToRetry',
  );
  const flakyDone = download(preview, '#flaky');
  // While the download waits to go on, the status bar shows it is under way.
  await waiting;
  expect(await downloadIconShown(preview)).toBe(true);
  const flaky = await flakyDone;
  expect(await downloadIconShown(preview)).toBe(false);
  expect(fs.readFileSync(fileOf(preview, flaky.path), 'utf8')).toBe(
    'Arrived after the connection broke.\n',
  );
  // Filtered by task id, so that retries of another download would not be counted.
  const retries = preview.events.filter(
    (event) =>
      event.type === 'download' &&
      event.taskId === flaky.taskId &&
      event.status === 'waitingToRetry',
  );
  // Chromium's own request, before the host takes the download over, spent one of the breaks.
  expect(retries.length).toBeGreaterThanOrEqual(1);
});

test('with in-app downloading off, the link goes to another app and nothing downloads', async () => {
  const preview = await downloadsPage({ allow_in_app_file_downloading: '0' });
  const since = preview.eventCount;
  // A plain click instead of the download helper, because no download is going to finish here.
  await preview.siteFrame().click('#report');
  await preview.waitForEvent(
    (event) =>
      event.type === 'handOff' && event.url === 'https://vantorell.example/files/report.pdf',
    { since },
  );
  // Looks through the whole log and not just the part since the click, after the hand-off shows
  // that the link has been handled.
  expect(preview.events.some((event) => event.type === 'download')).toBe(false);
  expect(fs.readdirSync(preview.storage.downloads)).toEqual([]);
});

test('the path keys survive a restart with the same profile', async () => {
  const profileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantorell-e2e-profile-'));
  try {
    const settings = { ...fixtureSettings, module_status_splash: '0', app_url: DOWNLOADS_PAGE };
    // The preview is started directly, since this test has to stop it midway and start another on
    // the same profile.
    const first = await startPreview({ headless: true, settings, profileDir });
    // Declared outside the inner try because the second preview needs the id and path after the
    // first has stopped.
    let notes: { taskId: string; path: string };
    try {
      await first.waitForEvent(isReport('loadStop', DOWNLOADS_PAGE));
      first.permissions.preset('notification', 'granted');
      notes = await download(first, '#notes');
    } finally {
      // Stopped before the second start, so that the two never use the profile at the same time.
      await first.stop();
    }
    const again = await startPreview({ headless: true, settings, profileDir });
    try {
      // The key is built from the task id: an id of abc gives download_task_abc_file, and its
      // value is the path on the phone.
      expect(again.preference(`download_task_${notes.taskId}_file`)).toBe(notes.path);
      expect(fs.existsSync(fileOf(again, notes.path))).toBe(true);
    } finally {
      await again.stop();
    }
  } finally {
    fs.rmSync(profileDir, { recursive: true, force: true });
  }
});

/** A profile whose phone storage is a file system of its own, 8 MB small; null where none can be made. */
function profileWithSmallPhone(): { dir: string; phone: string; remove(): void } | null {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'downloads-small-phone-'));
  const phone = path.join(dir, 'phone');
  fs.mkdirSync(phone);
  const remove = () => fs.rmSync(dir, { recursive: true, force: true });
  try {
    // Mounting usually needs root. execFileSync throws when mount fails, and the piped output
    // keeps its complaint out of the test's own.
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=8m', 'tmpfs', phone], { stdio: 'pipe' });
  } catch (error) {
    // The caller gets null and with it no remove function, so the folder has to go here.
    remove();
    console.warn(
      `Skipped: a small file system for the phone cannot be mounted here (${String(error)})`,
    );
    return null;
  }
  return {
    dir,
    phone,
    // The order matters: a folder that is still a mount point cannot be deleted, so the file
    // system is unmounted first.
    remove: () => {
      execFileSync('umount', [phone]);
      remove();
    },
  };
}

/** Every file under the folder, by its path inside it. */
function filesUnder(dir: string): string[] {
  // The recursive listing also names the folders, which the filter drops; an empty folder
  // therefore goes unnoticed in a comparison.
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => fs.statSync(path.join(dir, name)).isFile());
}

// The query is added to the one in the URL, giving ?mb=16 or ?mb=16&length=none. In the second
// case the response does not tell beforehand that 16 MB will not fit into 8, so the shortage has
// to be noticed while the data arrives.
test.each([
  { size: 'said by the server', query: '' },
  { size: 'left unsaid', query: '&length=none' },
])(
  'a download larger than the free space, its size $size: failed, a line, the disk as it was',
  async ({ query }) => {
    const small = profileWithSmallPhone();
    // Where nothing can be mounted the test passes without checking anything; the warning printed
    // above is the only sign.
    if (small === null) return;
    try {
      const preview = await downloadsPage({}, { profileDir: small.dir });
      // The files and the free space are recorded after the page has loaded, so what the start-up
      // wrote belongs to the starting state.
      const files = filesUnder(small.phone);
      const free = fs.statfsSync(small.phone).bavail;
      const since = preview.eventCount;
      const url = `https://vantorell.example/files/large.bin?mb=16${query}`;
      // The function runs in the page and cannot see the test's variables, so the URL is handed
      // over as an argument.
      await preview.siteFrame().evaluate((target) => {
        location.href = target;
      }, url);
      await preview.waitForEvent(
        (event) => event.type === 'download' && event.status === 'failed',
        { since },
      );
      expect(preview.consoleLines).toContainEqual(
        expect.stringMatching(
          /^preview: download of https:\/\/vantorell\.example\/files\/large\.bin\S* failed: the phone's storage is full( \(.*\))?$/,
        ),
      );
      // The app configures no notification for a failure: its running one goes, none stays.
      expect(preview.notifications()).toEqual([]);
      expect(filesUnder(small.phone)).toEqual(files);
      // The list of files alone would not do: a deleted file that a process still holds open is
      // gone from the list but keeps its blocks.
      expect(fs.statfsSync(small.phone).bavail).toBe(free);
      // The phone goes on: a small download still arrives.
      const notes = await download(preview, '#notes');
      expect(fs.readFileSync(fileOf(preview, notes.path), 'utf8')).toBe(
        'Notes from the Vantorell demo site.\n',
      );
    } finally {
      // A running preview may hold files on the small file system, and umount refuses while it is
      // busy. The afterEach hook would close the preview only after this block, which is too late.
      await closeApps();
      small.remove();
    }
  },
);
