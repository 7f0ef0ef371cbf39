/*
 * Starts the demo server and a real Chromium with the preview's launch arguments, then checks
 * which addresses load and with which network error the others fail. The certificates, the
 * server's port and a closed port feed the browser's arguments, so setup has to run in that order.
 * One browser serves the whole file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { startDemoServer, type DemoServer } from '../../demo-site/server';
import { findChromium, previewLaunchArgs } from '../chromium/browser';
import { findClosedPort } from '../network/closed_port';
import { demoHostRules } from '../network/demo_hosts';
import { loadOrCreateCertificates } from '../network/tls';

// Starting a real browser takes longer than jest's default allows on a busy machine.
jest.setTimeout(60_000);

let profileDir: string;
let server: DemoServer;
let browser: Browser;
let closedPort: number;

beforeAll(async () => {
  // A fresh folder for each run, so the certificates are newly created and not loaded from an
  // earlier run.
  profileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'preview-chromium-'));
  const certificates = await loadOrCreateCertificates(profileDir);
  server = await startDemoServer({ certificates });
  closedPort = await findClosedPort();
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: previewLaunchArgs({
      hostRules: demoHostRules({ demoPort: server.port, closedPort }),
      trustedSpkiHashes: [certificates.serverSpkiHash],
      unreachable: ['vantorell-preview.shop.localhost', `127.0.0.2:${closedPort}`],
    }),
  });
});
// If setup fails halfway, `browser` or `server` is still undefined; the optional calls let the
// folder be removed all the same.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  fs.rmSync(profileDir, { recursive: true, force: true });
});

test('Chromium trusts only our certificate and reaches the demo hosts through its resolver rules; other names as the desktop does', async () => {
  const page = await browser.newPage();
  const home = await page.goto('https://vantorell.example/');
  expect(home?.status()).toBe(200);
  expect(await page.title()).toBe('Vantorell');
  expect(await page.goto('https://app.vantorell.example/blog').then((r) => r?.status())).toBe(200);

  const failures = await Promise.all(
    [
      'https://untrusted.vantorell.example/',
      'https://down.vantorell.example/',
      // No catch-all rule: any other name resolves as on the desktop, localhost's to loopback.
      `http://shop.localhost:${closedPort}/`,
      // The shell's own hosts: a name on every port, an address on its port only.
      `http://vantorell-preview.shop.localhost:${closedPort}/`,
      `http://127.0.0.2:${closedPort}/`,
      `http://127.0.0.2:${closedPort === 65535 ? 1 : closedPort + 1}/`,
    ].map(async (url) => {
      // The addresses are tried at the same time, so each needs a tab of its own: a second `goto`
      // in one tab would interrupt the first.
      const tab = await browser.newPage();
      // A failed navigation rejects, and only the error code is kept from its message. A page that
      // opens by mistake gives 'loaded', which matches no expected entry.
      const error = await tab.goto(url).then(
        () => 'loaded',
        (reason: Error) => /net::ERR_[A-Z_]+/.exec(reason.message)?.[0],
      );
      await tab.close();
      return error;
    }),
  );
  // `Promise.all` keeps the order of the addresses, whichever tab ends first. The last two differ
  // only in the port: the listed one doesn't resolve, while its neighbour reaches loopback and is
  // refused. Should the closed port be 65535, the neighbour is port 1.
  expect(failures).toEqual([
    'net::ERR_CERT_AUTHORITY_INVALID',
    'net::ERR_CONNECTION_REFUSED',
    'net::ERR_CONNECTION_REFUSED',
    'net::ERR_NAME_NOT_RESOLVED',
    'net::ERR_NAME_NOT_RESOLVED',
    'net::ERR_CONNECTION_REFUSED',
  ]);
});
