/*
 * Times checkSite on a generated 40-page site against one Chromium tab that loads the same pages
 * in sequence, first with a server that answers at once, then with one that takes 300 ms per
 * answer. For each delay, compare starts a server and alternates the two measurements. The URLs a
 * check reports are the list for the plain pass after it, so the check has to run first in each
 * round.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { readIdentity } from '../plugins/app_identity';
import { launchChromium } from '../preview/chromium/launch_chromium';
import { DEFAULT_BUILD_DIR, ensureWebBuild, PROJECT_ROOT } from '../preview/shell/web_build';
import { checkSite, DEFAULT_WORKERS } from '../site_check/check_site';
import { fixtureSettings } from '../src/test_support/fixture_settings';
import { median } from './median';

/**
 * A whole site check beside plain Chromium loading the same pages one after the other, each from
 * the launch on: the check's goal is to take no longer than that single pass. Prints figures and
 * never fails on a timing.
 */
const PAGES = 40;
const RUNS = 3;
/**
 * Chromium resolves names under .localhost to loopback by itself, so the plain pass needs no host
 * rules.
 */
const HOST = 'bench.localhost';
const TARGET = 1.0;
/** Local pages answer at once; a real site's server takes a while for each page. */
const SERVER_TIMES_MS = [0, 300];

function pagePath(n: number): string {
  return n === 1 ? '/' : `/p/${n}`;
}

/** Each page links on to a few others, so that the walk finds them breadth first. */
function benchPages(): Record<string, string> {
  const pages: Record<string, string> = {};
  for (let n = 1; n <= PAGES; n += 1) {
    // Page 3 links to 6, 7 and 4; page 20 to 40 and 21, as 41 is past the end; page 40 to none.
    // Page 1 lists page 2 twice, since 2n and n + 1 are equal there.
    const links = [2 * n, 2 * n + 1, n + 1]
      .filter((m) => m <= PAGES)
      .map((m) => `<li><a href="${pagePath(m)}">Page ${m}</a></li>`)
      .join('');
    pages[pagePath(n)] =
      `<!doctype html><meta name="viewport" content="width=device-width"><title>Page ${n}</title>` +
      `<h1>Page ${n}</h1><p>${'Some words of the page. '.repeat(40)}</p><ul>${links}</ul>`;
  }
  return pages;
}

/** The pages on loopback, each answered after `delayMs`. */
async function serveBenchPages(
  delayMs: number,
): Promise<{ url: (pathname: string) => string; close: () => Promise<void> }> {
  const pages = benchPages();
  const server = http.createServer((request, response) => {
    const page = pages[new URL(request.url ?? '/', 'http://bench').pathname];
    // Each request has its own timer, so pages asked for in parallel wait side by side, while the
    // plain pass pays the delay page after page. Unknown paths wait as long before their 404.
    setTimeout(() => {
      if (page === undefined) response.writeHead(404).end();
      else response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(page);
    }, delayMs);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: (pathname) => `http://${HOST}:${port}${pathname}`,
    close: () =>
      new Promise((resolve) => {
        // Kept-alive connections would otherwise hold back the callback of close.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

async function plainPass(urls: readonly string[]): Promise<number> {
  const profileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-site-check-'));
  // The clock includes the launch but not the making of the profile; the return value is computed
  // before the cleanup in finally, so closing isn't counted either.
  const startedAt = Date.now();
  const context = await launchChromium({
    profileDir,
    headless: true,
    hostRules: [],
    trustedSpkiHashes: [],
    authorities: [],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    for (const url of urls) await page.goto(url, { waitUntil: 'load' });
    return Date.now() - startedAt;
  } finally {
    await context.close();
    fs.rmSync(profileDir, { recursive: true, force: true });
  }
}

async function compare(delayMs: number): Promise<void> {
  const site = await serveBenchPages(delayMs);
  const settings = { ...fixtureSettings, app_url: site.url('/') };
  const identity = readIdentity(PROJECT_ROOT);
  try {
    const checks: number[] = [];
    const plain: number[] = [];
    let checked: string[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const startedAt = Date.now();
      const report = await checkSite({ settings, identity, pages: PAGES });
      checks.push(Date.now() - startedAt);
      checked = report.pages.map((page) => page.url);
      plain.push(await plainPass(checked));
    }
    const check = median(checks);
    const pass = median(plain);
    console.log(`  ${checked.length} pages, the server taking ${delayMs} ms for each:`);
    console.log(`    whole check (launches, loads, pictures, rules): ${check} ms`);
    console.log(
      `    plain Chromium, its launch and the same pages one after the other: ${pass} ms`,
    );
    console.log(`    ratio ${(check / pass).toFixed(2)} (goal: at most ${TARGET.toFixed(1)})`);
  } finally {
    await site.close();
  }
}

export async function siteCheckBench(): Promise<void> {
  // Built before any clock starts, so that the first check isn't charged for it.
  await ensureWebBuild(DEFAULT_BUILD_DIR, (line) => console.log(line));
  console.log(`Site check on ${DEFAULT_WORKERS} phones side by side (median of ${RUNS}):`);
  for (const delayMs of SERVER_TIMES_MS) await compare(delayMs);
}

if (require.main === module) {
  siteCheckBench().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
