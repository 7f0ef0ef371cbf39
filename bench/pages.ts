import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Frame } from 'playwright-core';

import { startDemoServer } from '../demo-site/server';
import { decisionCost } from './decision_cost';
import { median } from './median';
import {
  chromiumPhases,
  documentTiming,
  launchWithoutAppWork,
  PHASE_NAMES,
  previewPhases,
  type LaunchPhases,
} from './launch_phases';
import { startPreview, type Preview, type PreviewEvent } from '../preview';
import { demoHostRules } from '../preview/network/demo_hosts';
import { findClosedPort } from '../preview/network/closed_port';
import { launchChromium } from '../preview/chromium/launch_chromium';
import { loadOrCreateCertificates } from '../preview/network/tls';
import { ensureWebBuild } from '../preview/shell/web_build';
import { fixtureSettings } from '../src/test_support/fixture_settings';

/**
 * The preview beside plain Chromium, in one run: the same binary with the same launch flags, on
 * the same demo pages. It prints figures and targets and never fails on a timing.
 */

const LAUNCHES = 9;
const NAVIGATIONS = 50;
const LAUNCH_TARGET = 1.3;
// The floor that request interception itself sets (measured: a route round trip per request).
const NAVIGATION_TARGET = 1.65;
const HOME = 'https://vantorell.example/';
const FIRST_BENCH_PAGE = 'https://vantorell.example/bench/1';

// Page script is given as text: babel would rewrite a function for Node, with helpers the page lacks.
const NAVIGATION_TIMING = `(() => {
  const entry = performance.getEntriesByType('navigation')[0];
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  if (!entry || entry.loadEventEnd === 0 || !paint) return null;
  return {
    request: entry.requestStart,
    response: entry.responseStart,
    domContentLoaded: entry.domContentLoadedEventEnd,
    firstContentfulPaint: paint.startTime,
    load: entry.loadEventEnd,
  };
})()`;

/** Milliseconds from the navigation's start, as the new page's own timing tells them. */
interface NavigationTiming {
  request: number;
  response: number;
  domContentLoaded: number;
  firstContentfulPaint: number;
  load: number;
}

type Phase = keyof NavigationTiming;
const PHASES: readonly Phase[] = [
  'request',
  'response',
  'domContentLoaded',
  'firstContentfulPaint',
  'load',
];

/** Polls page script until it yields a value; paint and load figures land a moment after the event. */
async function poll<T>(frame: Frame, script: string): Promise<T> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    const value = (await frame.evaluate(script)) as T | null;
    if (value !== null) return value;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`No value from page script within 30 s: ${script}`);
}

// An empty profile, as a default start (no --profile) gets one every run.
function freshProfile(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'vantorell-bench-'));
}

const isLoadStop = (url: string) => (event: PreviewEvent) =>
  event.type === 'report' && event.report.kind === 'loadStop' && event.report.url === url;

async function withPreview<T>(
  settings: Record<string, string>,
  run: (preview: Preview, startedAt: number) => Promise<T>,
): Promise<T> {
  // The clock holds all a default start does: the preview makes its certificates, starts the demo
  // server and Chromium, then boots the app.
  const profileDir = freshProfile();
  const startedAt = Date.now();
  const preview = await startPreview({ headless: true, profileDir, settings });
  try {
    return await run(preview, startedAt);
  } finally {
    await preview.stop();
    fs.rmSync(profileDir, { recursive: true, force: true });
  }
}

/** Chromium launched as the preview launches it, showing the site at the top level. */
async function withChromium<T>(
  run: (context: BrowserContext, startedAt: number) => Promise<T>,
): Promise<T> {
  const profileDir = freshProfile();
  // The demo server needs a set, but plain Chromium has no step that makes one: it is made before
  // the clock, which then holds the demo server's start and Chromium's, as on the preview's side.
  const certificates = await loadOrCreateCertificates(profileDir);
  const startedAt = Date.now();
  const server = await startDemoServer({ certificates });
  const context = await launchChromium({
    profileDir,
    headless: true,
    hostRules: demoHostRules({ demoPort: server.port, closedPort: await findClosedPort() }),
    trustedSpkiHashes: [certificates.serverSpkiHash],
    authorities: [],
  });
  try {
    return await run(context, startedAt);
  } finally {
    await context.close();
    await server.close();
    fs.rmSync(profileDir, { recursive: true, force: true });
  }
}

const withoutSplash = { ...fixtureSettings, module_status_splash: '0' };

/** The shell's long frames up to the site's first paint: where its main thread was busy. */
interface ShellWork {
  longFrames: number;
  longFrameScript: number;
}

const shellWork: ShellWork[] = [];

function previewLaunch(): Promise<LaunchPhases> {
  return withPreview(withoutSplash, async (preview, startedAt) => {
    await preview.waitForEvent(isLoadStop(HOME));
    const created = await preview.waitForEvent((event) => event.type === 'webViewCreated');
    const site = await documentTiming(preview.siteFrame());
    const shell = await documentTiming(preview.page.mainFrame());
    const before = shell.longFrames.filter((frame) => frame.start < created.at);
    shellWork.push({
      longFrames: before.reduce((sum, frame) => sum + frame.duration, 0),
      longFrameScript: before.reduce((sum, frame) => sum + frame.script, 0),
    });
    return previewPhases(startedAt, shell, created.at, site);
  });
}

function chromiumLaunch(): Promise<LaunchPhases> {
  return withChromium(async (context, startedAt) => {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(HOME);
    return chromiumPhases(startedAt, await documentTiming(page.mainFrame()));
  });
}

/** Each phase's median end beside plain Chromium's, and what the phase itself took. */
function printPhases(inPreview: LaunchPhases[], inChromium: LaunchPhases[]): void {
  const column = (text: string) => text.padStart(12);
  console.log(
    `  ${'phase, ends at'.padEnd(26)}${column('preview')}${column('(took)')}${column('Chromium')}${column('(took)')}`,
  );
  const previous = { preview: 0, chromium: 0 };
  for (const key of Object.keys(PHASE_NAMES) as (keyof LaunchPhases)[]) {
    const cells: string[] = [];
    for (const [side, runs] of [
      ['preview', inPreview],
      ['chromium', inChromium],
    ] as const) {
      const values = runs.map((phases) => phases[key]).filter((v): v is number => v !== null);
      if (values.length === 0) {
        cells.push(column('-'), column(''));
        continue;
      }
      const end = median(values);
      const took = end - previous[side];
      // The shell may paint before its deferred bundle is in: a phase can end before the last.
      cells.push(
        column(`${end.toFixed(0)} ms`),
        column(`${took < 0 ? '' : '+'}${took.toFixed(0)}`),
      );
      previous[side] = end;
    }
    console.log(`  ${PHASE_NAMES[key].padEnd(26)}${cells.join('')}`);
  }
  const added = addedByPhase(inPreview, inChromium);
  console.log(
    `  what the app adds, largest first: ${added
      .slice(0, 4)
      .map(([key, ms]) => `${PHASE_NAMES[key]} +${ms.toFixed(0)} ms`)
      .join(', ')}`,
  );
  // What no cut of the app's script reaches: the shell's load and first paint, and the site's own
  // load inside the web view, are there with any bundle.
  const floor = median(inPreview.map(launchWithoutAppWork).filter((v): v is number => v !== null));
  const plain = median(inChromium.map((phases) => phases.sitePaint));
  console.log(
    `  with the app's work before its web view at nothing (web view at the shell's first paint, the site's request to its paint as measured): ${floor.toFixed(0)} ms, ${verdict(floor / plain, LAUNCH_TARGET)}`,
  );
  console.log(
    `  the shell's long frames (50 ms or more) begun before its web view was created: ${median(shellWork.map((w) => w.longFrames)).toFixed(0)} ms, of which script ${median(shellWork.map((w) => w.longFrameScript)).toFixed(0)} ms (the bundle run and React's first render, which come before the app asks for its web view)`,
  );
}

/**
 * What each phase takes in the preview beyond what plain Chromium's same phase takes (all of it
 * for the phases only the app has), largest first.
 */
function addedByPhase(
  inPreview: LaunchPhases[],
  inChromium: LaunchPhases[],
): [keyof LaunchPhases, number][] {
  const took = (runs: LaunchPhases[]) => {
    const out = new Map<keyof LaunchPhases, number>();
    let previous = 0;
    for (const key of Object.keys(PHASE_NAMES) as (keyof LaunchPhases)[]) {
      const values = runs.map((phases) => phases[key]).filter((v): v is number => v !== null);
      if (values.length === 0) continue;
      const end = median(values);
      out.set(key, end - previous);
      previous = end;
    }
    return out;
  };
  const preview = took(inPreview);
  const chromium = took(inChromium);
  return [...preview]
    .map(([key, ms]): [keyof LaunchPhases, number] => [key, ms - (chromium.get(key) ?? 0)])
    .sort((a, b) => b[1] - a[1]);
}

/** Clicks a#next and times the new page from its navigation's start. */
async function navigate(frame: Frame, step: number): Promise<NavigationTiming> {
  await frame.click('a#next');
  await frame.waitForURL(`https://vantorell.example/bench/${step + 1}`, { waitUntil: 'load' });
  return poll<NavigationTiming>(frame, NAVIGATION_TIMING);
}

/**
 * Both browsers are open at once and take turns, one navigation each, so a machine that slows
 * down mid-run slows both sides alike; only one of them is navigating at any moment.
 */
function navigations(): Promise<{ inPreview: NavigationTiming[]; inChromium: NavigationTiming[] }> {
  return withPreview({ ...withoutSplash, app_url: FIRST_BENCH_PAGE }, async (preview) => {
    await preview.waitForEvent(isLoadStop(FIRST_BENCH_PAGE));
    return withChromium(async (context) => {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(FIRST_BENCH_PAGE);
      const inPreview: NavigationTiming[] = [];
      const inChromium: NavigationTiming[] = [];
      for (let step = 1; step <= NAVIGATIONS; step += 1) {
        inPreview.push(await navigate(preview.siteFrame(), step));
        inChromium.push(await navigate(page.mainFrame(), step));
      }
      return { inPreview, inChromium };
    });
  });
}

function ms(value: number): string {
  return `${value.toFixed(1)} ms`.padStart(10);
}

function verdict(ratio: number, target: number): string {
  return `${ratio.toFixed(2)}x (target <= ${target}x: ${ratio <= target ? 'met' : 'MISSED'})`;
}

export async function pagesBench(): Promise<void> {
  console.log("The link policy's decision for one navigation (median of 7 rounds of 200,000)");
  for (const { mode, nanoseconds } of decisionCost()) {
    console.log(`  mode "${mode}"  ${(nanoseconds / 1000).toFixed(3)} µs`);
  }
  console.log('');

  // A stale web build would otherwise be rebuilt inside the first timed launch.
  await ensureWebBuild();

  const previewRuns: LaunchPhases[] = [];
  const chromiumRuns: LaunchPhases[] = [];
  // Interleaved, so a machine that slows down mid-run slows both sides alike.
  for (let run = 0; run < LAUNCHES; run += 1) {
    previewRuns.push(await previewLaunch());
    chromiumRuns.push(await chromiumLaunch());
  }
  const previewLaunches = previewRuns.map((phases) => phases.sitePaint);
  const chromiumLaunches = chromiumRuns.map((phases) => phases.sitePaint);
  const launchPreview = median(previewLaunches);
  const launchChromiumMs = median(chromiumLaunches);

  const { inPreview, inChromium } = await navigations();

  console.log(`Launch to the site's first contentful paint, splash off (median of ${LAUNCHES})`);
  console.log(
    `  preview  ${ms(launchPreview)}   runs: ${previewLaunches.map(Math.round).join(', ')}`,
  );
  console.log(
    `  Chromium ${ms(launchChromiumMs)}   runs: ${chromiumLaunches.map(Math.round).join(', ')}`,
  );
  console.log(`  ratio    ${verdict(launchPreview / launchChromiumMs, LAUNCH_TARGET)}`);
  printPhases(previewRuns, chromiumRuns);
  console.log('');
  console.log(
    `Same-site link navigation, a#next clicked (median of ${NAVIGATIONS}, ms from its start)`,
  );
  console.log(`  ${'until'.padEnd(22)}${'preview'.padStart(10)}${'Chromium'.padStart(10)}  ratio`);
  for (const phase of PHASES) {
    const a = median(inPreview.map((timing) => timing[phase]));
    const b = median(inChromium.map((timing) => timing[phase]));
    const target = phase === 'load' || phase === 'firstContentfulPaint';
    const ratio = target ? verdict(a / b, NAVIGATION_TARGET) : `${(a / b).toFixed(2)}x`;
    console.log(`  ${phase.padEnd(22)}${ms(a)}${ms(b)}  ${ratio}`);
  }
}

// `npx tsx bench/pages.ts` runs these alone.
if (require.main === module) {
  pagesBench().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
