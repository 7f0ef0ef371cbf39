import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { readIdentity } from '../plugins/app_identity';
import { startPreview, type Preview, type PreviewEvent, type PreviewOptions } from '../preview';
import { appLinksFor } from '../preview/links/app_links';
import { findClosedPort } from '../preview/network/closed_port';
import type { WebViewReport } from '../src/platform/preview/protocol';
import { fixtureSettings } from '../src/test_support/fixture_settings';

type ReportOf<K extends WebViewReport['kind']> = Extract<WebViewReport, { kind: K }>;
export type ReportEvent<K extends WebViewReport['kind']> = Extract<
  PreviewEvent,
  { type: 'report' }
> & { report: ReportOf<K> };

const open: Preview[] = [];

/** The one site off this machine that the demo pages link to. */
export const OUTSIDE_HOST = 'example.org';

/**
 * The app in the preview with the tests' own map and the given keys changed, headless unless told. Every preview
 * gets a fresh profile of its own (the preview's default), so no cookie of one test reaches the next.
 * The outside site the demo pages link to is mapped to a loopback port where nothing listens: a
 * test never sends anything off this machine, and a page that stays there fails to load.
 */
export async function openApp(
  changes: Record<string, string> = {},
  options: Omit<PreviewOptions, 'settings'> = {},
): Promise<Preview> {
  const preview = await startPreview({
    ...options,
    hosts: { [OUTSIDE_HOST]: `127.0.0.1:${await findClosedPort()}`, ...options.hosts },
    headless: options.headless ?? true,
    settings: { ...fixtureSettings, ...changes },
  });
  open.push(preview);
  return preview;
}

/**
 * The app's own deep-link scheme on the tests' map with these keys changed, as the owner's
 * identity makes it (its scheme, its package id or the site's host backwards): tests write links
 * of the app's scheme through this, never as a literal, so that an identity of one's own keeps
 * them passing.
 */
export function appScheme(changes: Record<string, string> = {}): string {
  const identity = readIdentity(path.resolve(__dirname, '..'));
  return appLinksFor({ ...fixtureSettings, ...changes }, identity).links.scheme;
}

/** For afterEach: a failed test must not leave its Chromium running. */
export async function closeApps(): Promise<void> {
  await Promise.all(open.splice(0).map((preview) => preview.stop()));
}

type DownloadEvent = Extract<PreviewEvent, { type: 'download' }>;

/** Clicks a download link and waits until its file is in shared Downloads and on record. */
export async function download(
  preview: Preview,
  selector: string,
): Promise<{ taskId: string; path: string }> {
  const since = preview.eventCount;
  await preview.siteFrame().click(selector);
  const done = await preview.waitForEvent(
    (event): event is DownloadEvent => event.type === 'download' && event.status === 'complete',
    { since },
  );
  // "complete" comes once the file is in shared Downloads and the app has written down where.
  const key = `download_task_${done.taskId}_file`;
  const recorded = preview.preference(key);
  if (recorded === null) throw new Error(`No ${key}`);
  return { taskId: done.taskId, path: recorded };
}

/** Where a file of shared Downloads is on the desktop. */
export function fileOf(preview: Preview, phonePath: string): string {
  expect(phonePath.startsWith('/storage/emulated/0/Download/')).toBe(true);
  return path.join(preview.storage.downloads, path.posix.basename(phonePath));
}

export function isReport<K extends WebViewReport['kind']>(kind: K, url?: string) {
  return (event: PreviewEvent): event is ReportEvent<K> =>
    event.type === 'report' &&
    event.report.kind === kind &&
    (url === undefined || ('url' in event.report && event.report.url === url));
}

/** Waits for the web view to finish loading a page that starts after this call. */
export async function clickAndLoad(preview: Preview, selector: string): Promise<string | null> {
  const since = preview.eventCount;
  await preview.siteFrame().click(selector);
  const stop = await preview.waitForEvent(isReport('loadStop'), { since });
  return stop.report.url;
}

/** The app's layers by their test ids, as the phone's screen shows them. */
export function layer(preview: Preview, testId: string) {
  return preview.page.getByTestId(testId);
}

/**
 * Starts recording the test ids of elements as they enter the shell's page, so that a test can
 * tell that something showed, however briefly.
 */
export async function recordAppearances(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    Reflect.set(window, '__e2eAppeared', seen);
    new MutationObserver((records) => {
      for (const record of records) {
        record.addedNodes.forEach((node) => {
          if (!(node instanceof Element)) return;
          [node, ...node.querySelectorAll('[data-testid]')].forEach((element) => {
            const id = element.getAttribute('data-testid');
            if (id !== null) seen.push(id);
          });
        });
      }
    }).observe(document.body, { subtree: true, childList: true });
  });
  return () => page.evaluate(() => [...(Reflect.get(window, '__e2eAppeared') as string[])]);
}

export interface Picture {
  width: number;
  height: number;
  /** [red, green, blue] of one pixel. */
  rgb(x: number, y: number): [number, number, number];
  isAllBlack(): boolean;
}

export function decodePng(png: Buffer): Picture {
  const { width, height, data } = PNG.sync.read(png);
  const at = (x: number, y: number, channel: number) => data[(y * width + x) * 4 + channel] ?? -1;
  return {
    width,
    height,
    rgb: (x, y) => [at(x, y, 0), at(x, y, 1), at(x, y, 2)],
    isAllBlack: () => data.every((value, index) => index % 4 === 3 || value === 0),
  };
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Where the end-to-end run leaves its pictures of the phone, to look at (git ignores it). */
export const PICTURES_DIR = path.resolve(__dirname, '..', 'preview-output', 'e2e');

/** Saves a picture of the phone's screen under the name, and yields it for a look at its pixels. */
export async function savePicture(preview: Preview, name: string): Promise<Picture> {
  const png = await preview.screenshot();
  fs.mkdirSync(PICTURES_DIR, { recursive: true });
  fs.writeFileSync(path.join(PICTURES_DIR, `${name}.png`), png);
  return decodePng(png);
}
