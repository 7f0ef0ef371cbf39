import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { startPreview, type Preview, type PreviewEvent } from '../preview';
import { fixtureSettings } from '../src/test_support/fixture_settings';
import { median } from './median';

/**
 * Downloads in the preview: a 256 MB file through the host's download manager beside curl
 * fetching the same file from the same server, and blobs of rising size saved into a picked
 * folder until one fails. It prints figures and targets and never fails on a timing.
 */

const MB = 1024 * 1024;
const LARGE_MB = 256;
const RUNS = 5;
const THROUGHPUT_TARGET = 0.95;
const MEMORY_TARGET_MB = 64;
const BLOB_SIZES_MB = [64, 128, 256, 320, 384];
// Goals for a blob: at least this large saved, with the host's peak under this many blobs.
const BLOB_GOAL_MB = 256;
const BLOB_PEAK_GOAL = 2;
const BLOB_TIMEOUT_MS = 120_000;
const PICKER_TIMEOUT_MS = 30_000;
const DOWNLOADS_PAGE = 'https://vantorell.example/downloads';
const LARGE_URL = `https://vantorell.example/files/large.bin?mb=${LARGE_MB}`;

const run = promisify(execFile);

type DownloadEvent = Extract<PreviewEvent, { type: 'download' }>;

/** The host process's resident memory, sampled until stopped; the peak above the start. */
function sampleMemory(): () => number {
  const start = process.memoryUsage().rss;
  let peak = start;
  const timer = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 20);
  return () => {
    clearInterval(timer);
    peak = Math.max(peak, process.memoryUsage().rss);
    return (peak - start) / MB;
  };
}

interface PreviewDownload {
  /** MB/s of the transfer itself, from its first byte asked to its last written. */
  transfer: number;
  /** Seconds from the click to the file in shared Downloads. */
  total: number;
  memoryMb: number;
}

async function previewDownload(preview: Preview): Promise<PreviewDownload> {
  const since = preview.eventCount;
  const memory = sampleMemory();
  const clicked = Date.now();
  try {
    await preview.siteFrame().evaluate(`location.href = ${JSON.stringify(LARGE_URL)}`);
    const running = await preview.waitForEvent(
      (event): event is DownloadEvent => event.type === 'download' && event.status === 'running',
      { since, timeoutMs: 60_000 },
    );
    const startedAt = Date.now();
    await preview.waitForEvent(
      (event) =>
        event.type === 'download' && event.taskId === running.taskId && event.status === 'complete',
      { since, timeoutMs: 300_000 },
    );
    const endedAt = Date.now();
    const memoryMb = memory();
    for (const name of fs.readdirSync(preview.storage.downloads)) {
      fs.rmSync(path.join(preview.storage.downloads, name), { force: true });
    }
    return {
      transfer: LARGE_MB / ((endedAt - startedAt) / 1000),
      total: (endedAt - clicked) / 1000,
      memoryMb,
    };
  } finally {
    memory();
  }
}

/** curl into a file on the same disk, from the preview's own demo server. */
async function curlDownload(preview: Preview, dir: string): Promise<number> {
  const { stdout } = await run('curl', [
    '--silent',
    '--show-error',
    '--insecure',
    '--resolve',
    `vantorell.example:${preview.demoPort}:127.0.0.1`,
    '--output',
    path.join(dir, 'curl.bin'),
    '--write-out',
    '%{time_starttransfer} %{time_total} %{size_download}',
    `https://vantorell.example:${preview.demoPort}/files/large.bin?mb=${LARGE_MB}`,
  ]);
  const [, total = NaN, size = NaN] = stdout.trim().split(' ').map(Number);
  if (size !== LARGE_MB * MB) throw new Error(`curl fetched ${size} bytes`);
  fs.rmSync(path.join(dir, 'curl.bin'), { force: true });
  return LARGE_MB / total;
}

interface BlobSave {
  mb: number;
  seconds: number;
  memoryMb: number;
  saved: boolean;
}

const BLOB_PAGE_SCRIPT = (mb: number) => `(() => {
  const bytes = new Uint8Array(${mb * MB});
  for (let i = 0; i < bytes.length; i += 4096) bytes[i] = i & 255;
  const link = document.createElement('a');
  link.href = URL.createObjectURL(new Blob([bytes], { type: 'application/octet-stream' }));
  link.download = 'bench.bin';
  document.body.append(link);
  link.click();
  link.remove();
})()`;

async function saveBlob(preview: Preview, mb: number): Promise<BlobSave> {
  const folder = path.join(preview.storage.shared, 'Documents');
  const since = preview.eventCount;
  const memory = sampleMemory();
  const startedAt = Date.now();
  try {
    await preview.siteFrame().evaluate(BLOB_PAGE_SCRIPT(mb));
    // A blob the page cannot read as one base64 text never opens the picker.
    await preview.waitForEvent((event) => event.type === 'folderPicker' && event.shown, {
      since,
      timeoutMs: PICKER_TIMEOUT_MS,
    });
    await preview.chooseFolder('Documents');
    const deadline = Date.now() + BLOB_TIMEOUT_MS;
    let saved = false;
    while (!saved && Date.now() < deadline && !preview.page.isClosed()) {
      saved = fs
        .readdirSync(folder)
        .some((name) => fs.statSync(path.join(folder, name)).size === mb * MB);
      if (!saved) await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const seconds = (Date.now() - startedAt) / 1000;
    for (const name of fs.readdirSync(folder)) fs.rmSync(path.join(folder, name), { force: true });
    return { mb, seconds, memoryMb: memory(), saved };
  } finally {
    // A refused blob ends in an error: its sampler must stop all the same, or the bench never exits.
    memory();
  }
}

async function withDownloadsPage<T>(run: (preview: Preview) => Promise<T>): Promise<T> {
  const profileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantorell-bench-downloads-'));
  const settings = { ...fixtureSettings, module_status_splash: '0', app_url: DOWNLOADS_PAGE };
  const preview = await startPreview({ headless: true, profileDir, settings });
  try {
    await preview.waitForEvent(
      (event) => event.type === 'report' && event.report.kind === 'loadStop',
    );
    preview.permissions.preset('notification', 'granted');
    return await run(preview);
  } finally {
    await preview.stop();
    fs.rmSync(profileDir, { recursive: true, force: true });
  }
}

export async function downloadBench(): Promise<void> {
  const { inPreview, withCurl } = await withDownloadsPage(async (preview) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantorell-bench-curl-'));
    const previewRuns: PreviewDownload[] = [];
    const curlRuns: number[] = [];
    try {
      // Taking turns, so that a machine slowing down mid-run slows both alike.
      for (let i = 0; i < RUNS; i += 1) {
        previewRuns.push(await previewDownload(preview));
        curlRuns.push(await curlDownload(preview, dir));
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
    return { inPreview: previewRuns, withCurl: curlRuns };
  });
  const transfer = median(inPreview.map((r) => r.transfer));
  const curl = median(withCurl);
  // The first download also starts the download manager's worker thread: a cost paid once, not
  // memory that grows with the file.
  const memory = Math.max(...inPreview.slice(1).map((r) => r.memoryMb));
  const ratio = transfer / curl;
  console.log('');
  console.log(`A ${LARGE_MB} MB download from the demo server (median of ${RUNS})`);
  console.log(
    `  preview  ${transfer.toFixed(0).padStart(6)} MB/s   runs: ${inPreview.map((r) => r.transfer.toFixed(0)).join(', ')}`,
  );
  console.log(
    `  curl     ${curl.toFixed(0).padStart(6)} MB/s   runs: ${withCurl.map((r) => r.toFixed(0)).join(', ')}`,
  );
  console.log(
    `  ratio    ${ratio.toFixed(2)}x (target >= ${THROUGHPUT_TARGET}x: ${ratio >= THROUGHPUT_TARGET ? 'met' : 'MISSED'})`,
  );
  console.log(
    `  click to file in Downloads: ${median(inPreview.map((r) => r.total)).toFixed(2)} s`,
  );
  console.log(
    `  host memory growth, largest after the first: ${memory.toFixed(1)} MB (target < ${MEMORY_TARGET_MB} MB: ${memory < MEMORY_TARGET_MB ? 'met' : 'MISSED'}); runs: ${inPreview.map((r) => r.memoryMb.toFixed(1)).join(', ')}, the first with the worker's start`,
  );

  console.log('');
  await blobBench();
}

/** Blobs of rising size, each made in the page and saved through the blob handler's slices. */
export async function blobBench(): Promise<void> {
  console.log(
    'Blobs made in the page and saved into a picked folder, rising in size until one fails',
  );
  let largest: BlobSave | null = null;
  for (const mb of BLOB_SIZES_MB) {
    // A fresh phone for each, so that one that broke the page does not spoil the next.
    const startedAt = Date.now();
    const save = await withDownloadsPage((preview) => saveBlob(preview, mb)).catch(
      (error: unknown): BlobSave => {
        console.log(`  ${String(mb).padStart(4)} MB  ${String(error)}`);
        return { mb, seconds: (Date.now() - startedAt) / 1000, memoryMb: NaN, saved: false };
      },
    );
    const memory = Number.isNaN(save.memoryMb)
      ? ''
      : `  host memory peak +${save.memoryMb.toFixed(0)} MB`;
    console.log(
      `  ${String(mb).padStart(4)} MB  ${save.saved ? 'saved ' : 'FAILED'}  ${save.seconds.toFixed(1)} s${memory}`,
    );
    if (!save.saved) break;
    largest = save;
  }
  if (!largest) {
    console.log('  no blob was saved');
    return;
  }
  const ratio = largest.memoryMb / largest.mb;
  const met = largest.mb >= BLOB_GOAL_MB && ratio < BLOB_PEAK_GOAL;
  console.log(
    `  largest saved: ${largest.mb} MB in ${largest.seconds.toFixed(1)} s, host memory peak +${largest.memoryMb.toFixed(0)} MB = ${ratio.toFixed(2)}x the blob (goal >= ${BLOB_GOAL_MB} MB with peak < ${BLOB_PEAK_GOAL}x: ${met ? 'met' : 'MISSED'})`,
  );
}

// `npx tsx bench/downloads.ts` runs these alone, `npx tsx bench/downloads.ts blobs` the blobs alone.
if (require.main === module) {
  (process.argv[2] === 'blobs' ? blobBench() : downloadBench()).catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
