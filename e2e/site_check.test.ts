/*
 * Runs the site check from end to end against servers on this machine and judges its report, its
 * exit status and its printed summary. Two groups go through `checkSite`, which writes a settings
 * file, spawns the command and reads back the `report.json` it leaves; the last group calls the
 * check's function directly, to hand it a browser profile. The tests of the first group share one
 * run made in `beforeAll`, so they must only read its result. Every temporary folder comes from
 * `freshDir` and stays on disk until all tests have ended, since some tests open the output files
 * later.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { androidPackageId, readIdentity } from '../plugins/app_identity';
import { startPreview } from '../preview';
import { findClosedPort } from '../preview/network/closed_port';
import { PROJECT_ROOT } from '../preview/shell/web_build';
import { checkSite as checkSiteApi } from '../site_check/check_site';
import type { Finding } from '../site_check/observation';
import { fixtureSettings } from '../src/test_support/fixture_settings';
import {
  checkSiteRun,
  FINDING_PAGES,
  FINGERPRINT,
  MIXED_PATH,
  OTHER_HOST,
  OUTSIDE_URL,
  SECURE_HOST,
  type CheckSiteRun,
} from './fixtures/check_site';
import { isReport } from './preview_harness';
import { serveSite } from './site_fixture';

/**
 * The part of `report.json` these tests read. It is a cast of parsed JSON, not a check of its
 * shape, so a field renamed in the report shows up here as `undefined` in an expectation, not as a
 * type error.
 */
interface ReportJson {
  appUrl: string;
  pages: {
    url: string;
    load: { status: number | null; error: { code: number } | null };
    title: string | null;
    links: { inside: number; leaving: { href: string; to: string }[] };
    /**
     * Relative to the output folder: the tests join it to `out`, and the HTML page uses it
     * unchanged as an image source.
     */
    screenshot: string;
    findings: Finding[];
  }[];
  site: Finding[];
}

const dirs: string[] = [];

function freshDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'site-check-test-'));
  dirs.push(dir);
  return dir;
}

// At the top level, so it runs after each group's own `afterAll` has closed what it started.
// `force` keeps a folder that is already gone from failing the run.
afterAll(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/** `npm run check-site -- ARGS` as a user runs it, with a settings file holding a whole map. */
async function checkSite(
  settings: Record<string, string>,
  args: string[],
): Promise<{
  status: number | null;
  stdout: string;
  stderr: string;
  report: ReportJson;
  out: string;
}> {
  // One folder per call holds both the settings and the output, so two runs never overwrite each
  // other's report.
  const dir = freshDir();
  const file = path.join(dir, 'settings.json');
  fs.writeFileSync(file, JSON.stringify(settings));
  const out = path.join(dir, 'out');
  // Spawned without blocking: `serveSite` answers from this very process, and a synchronous call
  // would leave the child waiting for pages that nobody serves.
  const child = spawn(
    path.join(PROJECT_ROOT, 'node_modules', '.bin', 'tsx'),
    ['site_check/cli.ts', '--settings', file, '--out', out, ...args],
    { cwd: PROJECT_ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let stdout = '';
  let stderr = '';
  // Both pipes are drained while the child runs; a full pipe that nobody reads would stall it.
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const status = await new Promise<number | null>((resolve) => child.on('exit', resolve));
  // Read whatever the status is, since a check that finds breaking faults ends with 1 and still
  // leaves a report. A run that wrote none throws here.
  const report = JSON.parse(fs.readFileSync(path.join(out, 'report.json'), 'utf8')) as ReportJson;
  return { status, stdout, stderr, report, out };
}

/**
 * Gives each kind once, in the order first found, so two findings of one kind count as one entry.
 * A page missing from the report throws, so an empty list can only mean a page that was checked
 * without findings.
 */
function kindsOn(report: ReportJson, url: string): string[] {
  const page = report.pages.find((p) => p.url === url);
  if (!page) throw new Error(`${url} was not checked`);
  return [...new Set(page.findings.map((f) => f.kind))];
}

describe('npm run check-site over a site on a *.localhost name', () => {
  let run: CheckSiteRun;
  let result: Awaited<ReturnType<typeof checkSite>>;
  const identity = readIdentity(PROJECT_ROOT);

  // One run of the command covers the whole group, hence the limit of four minutes.
  beforeAll(async () => {
    run = await checkSiteRun({
      host: 'shop.localhost',
      base: fixtureSettings,
      packageIdFor: (appUrl) => androidPackageId(identity, appUrl),
      closedPort: await findClosedPort(),
      dir: freshDir(),
    });
    // The keys after the spread win over the fixture's. The title keys are what the title test
    // relies on: `/camera` gets "Camera", the first page falls back to "Shop".
    const settings = {
      ...run.settings,
      module_status_app_bar: '1',
      app_bar_default_title: 'Shop',
      app_bar_dynamic_title_status: '1',
      app_bar_dynamic_titles: 'Camera',
      app_bar_dynamic_urls: '/camera',
      // The app injects no script of its own: one at a load start may meet a document without
      // a head yet, and what it logs then counts as the page's (docs/site_check.md).
      enable_text_selection: '1',
      module_status_custom_css_js: '0',
    };
    // Each host becomes a flag and a value of its own: an entry `a: 'b'` turns into `--map-host`
    // and `a=b`.
    const hosts = Object.entries(run.hosts).flatMap(([name, to]) => [
      '--map-host',
      `${name}=${to}`,
    ]);
    result = await checkSite(settings, [
      ...hosts,
      '--ca',
      run.caFile,
      '--cert-sha256',
      FINGERPRINT,
    ]);
  }, 240_000);

  // `run` is still undefined when `beforeAll` failed early, and the hook runs even then.
  afterAll(() => run?.close());

  it.each(Object.entries(FINDING_PAGES))('%s shows %s, and nothing else', (pathname, kind) => {
    expect(kindsOn(result.report, run.site.url('shop.localhost', pathname))).toEqual([kind]);
  });

  it('finds nothing on the clean pages', () => {
    expect(kindsOn(result.report, run.site.url('shop.localhost', '/clean'))).toEqual([]);
    expect(kindsOn(result.report, run.appUrl)).toEqual([]);
  });

  it('sees the secure page load a picture over http, and a page that does not load', () => {
    const secure = `https://${SECURE_HOST}:${run.site.securePort}${MIXED_PATH}`;
    expect(kindsOn(result.report, secure)).toEqual(['mixed-content']);
    // Found by its error, not by its address. With no such page `refused` is undefined and the
    // next expectation fails.
    const refused = result.report.pages.find((p) => p.load.error !== null);
    expect(refused?.findings.map((f) => f.kind)).toEqual(['load-failed']);
    expect(refused?.load.error?.code).toBe(-6);
  });

  it("records the load and the top bar's title of each page", () => {
    const camera = result.report.pages.find((p) => p.url.endsWith('/camera'));
    expect(camera?.title).toBe('Camera');
    expect(camera?.load.status).toBe(200);
    expect(result.report.pages.find((p) => p.url === run.appUrl)?.title).toBe('Shop');
    expect(result.report.pages.find((p) => p.url.endsWith('/missing'))?.load.status).toBe(404);
    const page = (pathname: string) =>
      result.report.pages.find((p) => p.url === run.site.url('shop.localhost', pathname));
    // The whole list is compared, so a further leaving link on the page would fail the test too.
    expect(page('/to-browser')?.links.leaving).toEqual([
      { href: `${OUTSIDE_URL}partners`, to: 'browser' },
    ]);
    expect(page('/dropped')?.links.leaving).toEqual([
      { href: 'chatapp://send?text=hi', to: 'nowhere' },
    ]);
    expect(page('/clean')?.links).toEqual({ inside: 1, leaving: [] });
  });

  it("checks each claimed host's assetlinks.json against the package and the key", () => {
    const about = (host: string) =>
      result.report.site.filter((f) => f.kind === 'assetlinks' && f.message.includes(`//${host}/`));
    expect(about(SECURE_HOST).map((f) => f.severity)).toEqual(['note']);
    expect(about(SECURE_HOST)[0]?.message).toContain(run.packageId);
    expect(about(OTHER_HOST).map((f) => f.severity)).toEqual(['breaks']);
    // Nothing serves https on the site's own name.
    expect(about('shop.localhost').map((f) => f.severity)).toEqual(['breaks']);
  });

  it('ends with 1, a summary by severity and kind, and an HTML page of the pictures', () => {
    expect(result.status).toBe(1);
    const breaks = result.stdout.indexOf('Breaks:');
    const differs = result.stdout.indexOf('Differs:');
    expect(breaks).toBeGreaterThan(-1);
    expect(differs).toBeGreaterThan(breaks);
    // Only the text between the two headings is searched, so the line must stand under "Breaks:".
    // The checks above make sure both headings exist and come in this order, as a -1 would cut the
    // wrong piece.
    expect(result.stdout.slice(breaks, differs)).toContain('  link-dropped: 1 page');
    expect(result.stderr).toContain(`${result.report.pages.length} pages done, 0 left`);
    const html = fs.readFileSync(path.join(result.out, 'index.html'), 'utf8');
    for (const page of result.report.pages) {
      expect(html).toContain(`src="${page.screenshot}"`);
      const png = fs.readFileSync(path.join(result.out, page.screenshot));
      // Bytes 1 to 3 of a PNG file spell its name; byte 0 is not a letter.
      expect(png.subarray(1, 4).toString()).toBe('PNG');
    }
  });
});

describe.each([
  ['localhost', 'localhost'],
  ['an IP address', '127.0.0.1'],
])('npm run check-site over a clean site on %s', (_on, host) => {
  it('checks every page it reaches, finds nothing that breaks and ends with 0', async () => {
    // The pages are made by a function because the home page links to itself by full address, and
    // the port is known only once the server listens.
    const site = await serveSite((url) => ({
      '/': `<!doctype html><meta name="viewport" content="width=device-width"><title>Home</title><a href="${url('/about', host)}">About</a> <a href="/about#team">Team</a>`,
      '/about':
        '<!doctype html><meta name="viewport" content="width=device-width"><title>About</title><a href="/">Home</a>',
    }));
    try {
      const result = await checkSite({ ...fixtureSettings, app_url: site.url('/', host) }, [
        '--pages',
        '5',
      ]);
      // Two entries although the home page has two links: `/about` and `/about#team` differ only
      // in the fragment and count as one page.
      expect(result.report.pages.map((p) => [p.url, p.findings])).toEqual([
        [site.url('/', host), []],
        [site.url('/about', host), []],
      ]);
      // Notes alone: what the release build's http allows, and deep links (off) or, without a
      // package id for such an address, the identity to set.
      expect(result.report.site.map((f) => f.severity)).toEqual(['note', 'note']);
      expect(result.report.site.map((f) => f.kind)).toContain('cleartext-hosts');
      expect(result.status).toBe(0);
    } finally {
      await site.close();
    }
  });
});

describe('a site check with a signed-in profile', () => {
  it('reaches the pages behind the sign-in, and leaves the profile as it was', async () => {
    // The home page links to `/orders` only for a request with the session cookie, so the list of
    // checked pages tells whether the profile's sign-in was used.
    const server = http.createServer((request, response) => {
      const signedIn = (request.headers.cookie ?? '').includes('session=yes');
      const html = (body: string) =>
        response
          .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
          .end(`<!doctype html><meta name="viewport" content="width=device-width">${body}`);
      const { pathname } = new URL(request.url ?? '/', 'http://site');
      if (pathname === '/sign-in') {
        // `Max-Age` makes the cookie outlive the browser that received it; without it, it would
        // not be kept for the later check.
        response.setHeader('Set-Cookie', 'session=yes; Path=/; Max-Age=3600');
        html('<p>Signed in.</p>');
      } else if (pathname === '/')
        html(signedIn ? '<a href="/orders">Orders</a>' : '<p>Sign in first.</p>');
      else if (pathname === '/orders' && signedIn) html('<p>No orders.</p>');
      else response.writeHead(404).end();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const appUrl = `http://shop.localhost:${port}/`;
    const settings = { ...fixtureSettings, app_url: appUrl };
    const profileDir = freshDir();
    try {
      const preview = await startPreview({ settings, headless: true, profileDir });
      try {
        await preview.waitForEvent(isReport('loadStop', appUrl));
        // Taken before the navigation, so that only a load reported after this point can end the
        // wait.
        const since = preview.eventCount;
        await preview.showInWebView(`${appUrl}sign-in`);
        await preview.waitForEvent(isReport('loadStop', `${appUrl}sign-in`), { since });
      } finally {
        // Stopped before the folder is listed, or the browser could still be writing to it.
        await preview.stop();
      }
      const before = listing(profileDir);
      const signedIn = await checkSiteApi({
        settings,
        identity: readIdentity(PROJECT_ROOT),
        profileDir,
        workers: 2,
      });
      expect(signedIn.pages.map((p) => p.url)).toEqual([appUrl, `${appUrl}orders`]);
      expect(listing(profileDir)).toEqual(before);
      // The same settings without the profile: only the first page is reached, which shows that
      // the orders page came from the stored sign-in.
      const signedOut = await checkSiteApi({
        settings,
        identity: readIdentity(PROJECT_ROOT),
        workers: 1,
      });
      expect(signedOut.pages.map((p) => p.url)).toEqual([appUrl]);
    } finally {
      server.closeAllConnections();
      server.close();
    }
  });
});

/** Every file of a folder with its size and time, to see that nothing changed it. */
function listing(dir: string): string[] {
  // The recursive listing includes folders, whose times change when an entry is added or removed.
  // Sorting makes two listings comparable.
  return (fs.readdirSync(dir, { recursive: true }) as string[]).sort().map((name) => {
    const stat = fs.statSync(path.join(dir, name));
    return `${name} ${stat.size} ${stat.mtimeMs}`;
  });
}
