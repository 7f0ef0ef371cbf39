/*
 * Runs the site check against a fixture site, serves the written report over loopback HTTP and
 * photographs it in headless Chromium. One temporary folder is handed to the fixture run and also
 * holds the report and the browser profile. Cleanup therefore goes from the inside out: browser
 * and server first, then the fixture run, and the folder last.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { checkSiteRun } from '../e2e/fixtures/check_site';
import { androidPackageId, readIdentity } from '../plugins/app_identity';
import { launchChromium } from '../preview/chromium/launch_chromium';
import { findClosedPort } from '../preview/network/closed_port';
import { checkSite } from '../site_check/check_site';
import { writeReport } from '../site_check/report_files';
import { fixtureSettings } from '../src/test_support/fixture_settings';

/**
 * The README's picture of the site check's report, from a real run over the end-to-end tests'
 * fixture site: `npx tsx scripts/site_check_picture.ts` writes docs/site_check_report.png.
 */
const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'docs', 'site_check_report.png');
const WIDTH = 1100;
const HEIGHT = 1400;

function serveFolder(dir: string): Promise<http.Server> {
  const server = http.createServer((request, response) => {
    // The base only lets a bare request path parse as a URL; taking the pathname drops any query,
    // so `/index.html?a=1` reads `index.html` in the folder.
    const file = path.join(dir, path.normalize(new URL(request.url ?? '/', 'http://x').pathname));
    // A folder gets a 404 too, with no index page put in its place, which is why the browser is
    // sent to `/index.html` by name.
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'Content-Type': file.endsWith('.png') ? 'image/png' : 'text/html; charset=utf-8',
    });
    fs.createReadStream(file).pipe(response);
  });
  // Port 0 has the system pick a free port, known only once listening has begun; the promise
  // resolves then, so the caller can read it from `address()`.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'site-check-picture-'));
  const identity = readIdentity(ROOT);
  const run = await checkSiteRun({
    host: 'shop.localhost',
    base: fixtureSettings,
    packageIdFor: (appUrl) => androidPackageId(identity, appUrl),
    closedPort: await findClosedPort(),
    dir,
  });
  try {
    const report = await checkSite({
      settings: run.settings,
      identity,
      hosts: run.hosts,
      ca: [run.caFile],
      print: (line) => console.log(line),
    });
    const out = path.join(dir, 'report');
    writeReport(out, report);
    const server = await serveFolder(out);
    const profileDir = path.join(dir, 'profile');
    const context = await launchChromium({
      profileDir,
      headless: true,
      hostRules: [],
      trustedSpkiHashes: [],
      authorities: [],
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      // The screenshot takes just the viewport, so this size is the picture's: 1100 by 1400, with
      // anything further down the report cut off.
      await page.setViewportSize({ width: WIDTH, height: HEIGHT });
      await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/index.html`);
      await page.screenshot({ path: OUT });
    } finally {
      await context.close();
      server.close();
    }
    console.log(`${path.relative(ROOT, OUT)}: ${report.pages.length} pages`);
  } finally {
    await run.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Setting the exit code, not exiting at once, lets pending output finish while the failure still
// shows.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
