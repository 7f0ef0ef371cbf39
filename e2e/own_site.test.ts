/*
 * Runs the app against sites served from this machine: plain http on several loopback names and
 * addresses, and https with a newly issued certificate. Where the load should succeed, the page
 * has to show and a download has to arrive with the page's cookie and the expected terminal lines.
 * One https case leaves the authority untrusted and expects a refused load. Started sites go into
 * a shared list that is emptied after each test, and the authority files live in one temporary
 * directory until the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Preview, PreviewOptions } from '../preview';
import { FRESH_PROFILE_NOTE } from '../preview/devices/download_manager';
import { issueCertificates } from '../preview/network/certificate_issuer';
import type { KeyKind } from '../preview/network/key_pairs';
import { NOTES, OWN_TITLE, startOwnSite, type OwnSite } from './fixtures/own_site';
import { closeApps, download, fileOf, isReport, openApp } from './preview_harness';

const sites: OwnSite[] = [];
let dir: string;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'own-site-'));
});
afterEach(async () => {
  await closeApps();
  // splice empties the list as it hands the sites over, so a site is not closed a second time
  // after the next test. The apps are closed before their servers.
  await Promise.all(sites.splice(0).map((site) => site.close()));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

async function site(options: Parameters<typeof startOwnSite>[0] = {}): Promise<OwnSite> {
  const started = await startOwnSite(options);
  // Being in this list is what gets the server closed, so tests start their sites through this
  // helper.
  sites.push(started);
  return started;
}

/** The app on the site's start page, with what the terminal printed. */
async function openOwn(
  appUrl: string,
  options: Omit<PreviewOptions, 'settings' | 'headless' | 'print'> = {},
  changes: Record<string, string> = {},
): Promise<{ preview: Preview; lines: string[] }> {
  // The array is returned while the app still prints into it, so lines printed after this call
  // show up in it too.
  const lines: string[] = [];
  const preview = await openApp(
    { module_status_splash: '0', app_url: appUrl, ...changes },
    { ...options, print: (line) => lines.push(line) },
  );
  preview.permissions.preset('notification', 'granted');
  return { preview, lines };
}

async function shownAndDownloaded(preview: Preview, lines: string[], start: string): Promise<void> {
  await preview.waitForEvent(isReport('loadStop', start));
  expect(await preview.siteFrame().textContent('h1')).toBe(OWN_TITLE);
  const notes = await download(preview, '#notes');
  // The page's cookie went with the download: the server wrote back what it got.
  expect(fs.readFileSync(fileOf(preview, notes.path), 'utf8')).toBe(`${NOTES}visitor=own\n`);
  const from = new URL('/files/notes.txt', start).href;
  expect(lines).toContain(
    `preview: download of ${from} saved as ${notes.path} (on the desktop: ${fileOf(preview, notes.path)})`,
  );
  // The run's profile goes at its end: the first download says how to keep them.
  expect(lines).toContain(FRESH_PROFILE_NOTE);
}

test.each([
  ['a *.localhost name', '127.0.0.1', (s: OwnSite) => s.url('shop.localhost'), () => ({})],
  ['localhost', '127.0.0.1', (s: OwnSite) => s.url('localhost'), () => ({})],
  ['127.0.0.2', '127.0.0.2', (s: OwnSite) => s.url('127.0.0.2'), () => ({})],
  [
    'the IPv6 loopback address, with a path',
    '::1',
    (s: OwnSite) => s.url('[::1]', '/?from=test'),
    () => ({}),
  ],
  [
    'a name of the hosts option, at the port it gives',
    '127.0.0.2',
    () => 'http://shop.example/',
    (s: OwnSite) => ({ hosts: { 'shop.example': `127.0.0.2:${s.port}` } }),
  ],
])('a site on %s shows, and a download from it is saved', async (_case, address, start, opts) => {
  const own = await site({ address });
  const { preview, lines } = await openOwn(start(own), opts(own));
  await shownAndDownloaded(preview, lines, start(own));
});

describe('an https site of a local development authority', () => {
  /** The site served with a certificate of a new authority of that kind, and the authority's file. */
  async function secureSite(kind: KeyKind): Promise<{ authorityFile: string; start: string }> {
    const { authority, server } = await issueCertificates(
      'Own Development CA',
      ['secure.localhost'],
      new Date(),
      kind,
    );
    // The kind in the name keeps the EC and RSA authorities in separate files.
    const authorityFile = path.join(dir, `own-ca-${kind}.pem`);
    fs.writeFileSync(authorityFile, authority.certPem);
    const secure = await site({ tls: server });
    // The certificate was issued for secure.localhost, so the start URL has to use that name.
    return { authorityFile, start: secure.url('secure.localhost') };
  }

  test.each([
    ['an EC', 'ec'],
    ["an RSA (mkcert's default)", 'rsa'],
  ] as const)(
    'shows, and downloads, when the phone trusts %s authority (--ca)',
    async (_kind, kind) => {
      const { authorityFile, start } = await secureSite(kind);
      const { preview, lines } = await openOwn(start, { ca: [authorityFile] });
      await shownAndDownloaded(preview, lines, start);
      // Trusted by the platform, the certificate never reached the app's server-trust handler.
      expect(
        preview.events.some((e) => e.type === 'question' && e.question.kind === 'serverTrust'),
      ).toBe(false);
    },
  );

  test("fails to load without it: the app's server-trust handler refuses, and the terminal says so", async () => {
    const { start } = await secureSite('ec');
    // The same kind of site as above, but without the ca option, so the phone does not know its
    // authority.
    const { preview, lines } = await openOwn(start);
    const error = await preview.waitForEvent(isReport('loadError', start));
    expect(error.report).toMatchObject({ code: -11, message: 'net::ERR_CERT_AUTHORITY_INVALID' });
    expect(preview.events).toContainEqual(
      expect.objectContaining({
        type: 'question',
        question: expect.objectContaining({ kind: 'serverTrust' }),
        answer: 'cancel',
      }),
    );
    expect(lines).toContain(
      `preview: ${start} failed to load: -11 net::ERR_CERT_AUTHORITY_INVALID (a certificate from an authority the phone does not trust: trust a CA of your own with --ca FILE)`,
    );
  });
});
