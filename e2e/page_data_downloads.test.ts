/*
 * Follows downloads that a page makes itself, from data: and blob: URLs, until they are files in
 * the phone's shared storage. A script run in the page or in a frame clicks a temporary link, the
 * app shows its folder picker, the test picks a folder, and the saved file is read back and
 * compared. The last test leaves saving aside: it installs Android's page script with a callback
 * that records URLs, to see which links and which frames it takes.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Frame } from 'playwright-core';

import type { Preview } from '../preview';
import { blobLinkScript } from '../src/platform/android/blob_links';
import { startOwnSite, type OwnSite } from './fixtures/own_site';
import { closeApps, isReport, openApp } from './preview_harness';

const sites: OwnSite[] = [];
afterEach(async () => {
  await closeApps();
  await Promise.all(sites.splice(0).map((site) => site.close()));
});

/** A click on a fresh download link, as pages save what they made. */
const clickLink = (href: string, name: string) => `(() => {
  const link = document.createElement('a');
  link.href = ${href};
  link.download = ${JSON.stringify(name)};
  document.body.append(link);
  link.click();
  link.remove();
})()`;

/**
 * This is script source, not a URL: clickLink places it unquoted after link.href, so the page
 * evaluates it. The doubled backslashes reach the page as \n inside its string.
 */
const DATA_URL = `'data:text/csv;base64,' + btoa('a,b\\n1,2\\n')`;
/**
 * The blob is created wherever the click script runs, so a click in a frame makes a blob of that
 * frame's origin.
 */
const BLOB_URL = `URL.createObjectURL(new Blob(['made in the frame\\n'], { type: 'text/plain' }))`;

async function savedInto(preview: Preview, folder: string, click: () => Promise<unknown>) {
  // The count is taken before the click so that a second call in the same test waits for its own
  // picker and not the earlier one.
  const since = preview.eventCount;
  await click();
  await preview.waitForEvent((event) => event.type === 'folderPicker' && event.shown, { since });
  await preview.chooseFolder(folder);
  const dir = path.join(preview.storage.shared, folder);
  // The line comes once the file is whole and closed.
  const saved = (line: string) => line.startsWith(`preview: page data saved as ${folder}/`);
  // Waits up to 200 times 50 ms, about ten seconds, and goes on without an error if the line does
  // not come; reading the folder then shows what is missing.
  for (let i = 0; i < 200 && !preview.consoleLines.some(saved); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // Takes the first file in the folder, so a test that saves twice has to pick a different folder
  // each time. In an empty folder the name stays empty, and reading the folder itself as a file
  // throws.
  const [name = ''] = fs.readdirSync(dir);
  return { name, text: fs.readFileSync(path.join(dir, name), 'utf8') };
}

/** A frame of the page's own origin, loaded. */
async function ownFrame(preview: Preview, url: string): Promise<Frame> {
  await preview.siteFrame().evaluate(
    (src) =>
      new Promise<void>((resolve) => {
        const frame = document.createElement('iframe');
        frame.src = src;
        // The listener is attached before the frame enters the page, so its load cannot be missed.
        frame.addEventListener('load', () => resolve(), { once: true });
        document.body.append(frame);
      }),
    url,
  );
  // This is the first child frame even when an earlier call already added one, so a second frame
  // has to be looked up by the caller.
  const frame = preview.siteFrame().childFrames()[0];
  if (!frame) throw new Error('no frame');
  return frame;
}

test('a data: download is saved into the folder the user picks, with its bytes', async () => {
  const preview = await openApp({
    module_status_splash: '0',
    app_url: 'https://vantorell.example/downloads',
  });
  await preview.waitForEvent(isReport('loadStop', 'https://vantorell.example/downloads'));
  const saved = await savedInto(preview, 'Documents', () =>
    preview.siteFrame().evaluate(clickLink(DATA_URL, 'table.csv')),
  );
  // The saved name is made of digits with the ending .csv; the link's own name, table.csv, is not
  // kept.
  expect(saved.name).toMatch(/^\d+\.csv$/);
  expect(saved.text).toBe('a,b\n1,2\n');
});

test('a blob of many slices is saved whole, byte for byte, and the host prints it once', async () => {
  const preview = await openApp({
    module_status_splash: '0',
    app_url: 'https://vantorell.example/downloads',
  });
  await preview.waitForEvent(isReport('loadStop', 'https://vantorell.example/downloads'));
  // 10 MiB of every byte value: about 14 Mi characters of base64, four slices.
  const made = `(() => {
    const bytes = new Uint8Array(10 * 1024 * 1024);
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = (i * 7 + (i >> 12)) & 255;
    return URL.createObjectURL(new Blob([bytes], { type: 'application/octet-stream' }));
  })()`;
  const saved = await savedInto(preview, 'Music', () =>
    preview.siteFrame().evaluate(clickLink(made, 'big.bin')),
  );
  // Read again as raw bytes, because savedInto decodes the file as UTF-8, which would change
  // binary data.
  const bytes = fs.readFileSync(path.join(preview.storage.shared, 'Music', saved.name));
  expect(bytes.length).toBe(10 * 1024 * 1024);
  // Must stay the same formula as in the page. The shifted term sets neighbouring 4096-byte blocks
  // apart: byte 0 is 0, while byte 4096 is 1. A failure reports the offset of the first wrong
  // byte.
  const wrong = bytes.findIndex((byte, i) => byte !== ((i * 7 + (i >> 12)) & 255));
  expect(wrong).toBe(-1);
  expect(preview.consoleLines.filter((line) => line.includes('page data saved as'))).toHaveLength(
    1,
  );
});

test.each([
  ['a *.localhost name', '127.0.0.1', 'shop.localhost'],
  ['localhost', '127.0.0.1', 'localhost'],
  ['127.0.0.2', '127.0.0.2', '127.0.0.2'],
])(
  'on %s, a blob and a data: download from a frame of the page own origin are saved',
  async (_case, address, host) => {
    const own = await startOwnSite({ address });
    sites.push(own);
    const start = own.url(host);
    const preview = await openApp({ module_status_splash: '0', app_url: start });
    await preview.waitForEvent(isReport('loadStop', start));
    const frame = await ownFrame(preview, own.url(host, '/text'));

    // The two saves go to different folders, so each folder holds one file when it is read.
    const blob = await savedInto(preview, 'Documents', () =>
      frame.evaluate(clickLink(BLOB_URL, 'frame.txt')),
    );
    expect(blob.text).toBe('made in the frame\n');
    const data = await savedInto(preview, 'Pictures', () =>
      frame.evaluate(clickLink(DATA_URL, 'table.csv')),
    );
    expect(data.text).toBe('a,b\n1,2\n');
  },
);

test("Android's page script takes data: links and those of frames of the page's origin only", async () => {
  const own = await startOwnSite();
  const other = await startOwnSite({ address: '127.0.0.2' });
  sites.push(own, other);
  const start = own.url('localhost');
  const preview = await openApp({ module_status_splash: '0', app_url: start });
  await preview.waitForEvent(isReport('loadStop', start));
  const page = preview.siteFrame();
  // The script is installed in the main page alone, and the list lives there too, so URLs clicked
  // in a frame have to reach this window to be counted.
  await page.evaluate(
    `window.__taken = []; ${blobLinkScript('(url) => window.__taken.push(url)')}`,
  );
  const same = await ownFrame(preview, own.url('localhost', '/text'));
  await ownFrame(preview, other.url('127.0.0.2', '/text'));
  const foreign = page.childFrames()[1];
  if (!foreign) throw new Error('no second frame');

  await page.evaluate(clickLink(`'data:text/plain,main'`, 'main.txt'));
  await same.evaluate(clickLink(`'data:text/plain,same'`, 'same.txt'));
  await same.evaluate(clickLink(BLOB_URL, 'same-blob.txt'));
  // A plain link in the frame stays the web view's.
  await same.evaluate(clickLink(`'/files/notes.txt'`, 'notes.txt'));
  // This frame comes from another host and so has another origin; its link must leave no entry in
  // the list.
  await foreign.evaluate(clickLink(`'data:text/plain,foreign'`, 'foreign.txt'));
  const taken = (await page.evaluate('window.__taken')) as string[];
  expect(taken.slice(0, 2)).toEqual(['data:text/plain,main', 'data:text/plain,same']);
  expect(taken[2]).toMatch(/^blob:http:\/\/localhost:\d+\//);
  // Five links were clicked and three are taken: the plain file link and the foreign frame's link
  // are absent.
  expect(taken).toHaveLength(3);
});
