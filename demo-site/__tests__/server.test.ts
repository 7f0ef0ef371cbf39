/*
 * Tests the demo server over real HTTPS. One server and one agent, made in beforeAll, serve all
 * tests but the last, which starts its own pair to control when the certificates arrive. The
 * request helper resolves with any HTTP status and rejects when the connection breaks, which the
 * flaky file's test relies on. It keeps no cookies, so a test is signed in only when it passes the
 * session cookie itself.
 */
import fs from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';

import { demoHostRules } from '../../preview/network/demo_hosts';
import { createPreviewAgents } from '../../preview/network/resolver';
import { startCertificates, type PreviewCertificates } from '../../preview/network/tls';
import { startDemoServer, type DemoServer } from '../server';

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

let profileDir: string;
let server: DemoServer;
let agent: https.Agent;

beforeAll(async () => {
  profileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-site-'));
  // Started on the set while it is still being made, as the preview starts it.
  const starting = await startCertificates(profileDir);
  // Three numbered pages: the cases below count on /bench/3 leading back to /bench/1 and on
  // /bench/4 being a 404.
  server = await startDemoServer({ certificates: starting.ready, benchPages: 3 });
  const certificates = await starting.ready;
  // The hash is given out before the set is finished, so it has to match the finished one; whoever
  // used it early would otherwise trust a key the server doesn't present.
  expect(certificates.serverSpkiHash).toBe(starting.serverSpkiHash);
  // Through the host's own agent: this also proves the mapped port, SNI and the authority chain.
  agent = createPreviewAgents({
    rules: demoHostRules({ demoPort: server.port, closedPort: 9 }),
    ca: [certificates.authority.certPem],
  }).https;
});
afterAll(async () => {
  // The agent goes first, so that no socket it may still hold is open when the server closes.
  agent.destroy();
  await server.close();
  fs.rmSync(profileDir, { recursive: true, force: true });
});

function request(url: string, init: { form?: string; cookie?: string } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = {};
    if (init.cookie !== undefined) headers.Cookie = init.cookie;
    if (init.form !== undefined) headers['Content-Type'] = 'application/x-www-form-urlencoded';
    const outgoing = https.request(
      url,
      { agent, method: init.form === undefined ? 'GET' : 'POST', headers },
      (response) => {
        // Joined as Latin-1, one character per byte, so the PDF's bytes can be searched as text.
        // UTF-8 characters beyond ASCII would come out garbled, so expected texts must stay ASCII.
        const chunks: Buffer[] = [];
        // A transfer cut off after the headers fails here, not on the request; without this
        // handler the promise could stay pending.
        response.on('error', reject);
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks).toString('latin1'),
          }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(init.form);
  });
}

test('signing in sets a session cookie without SameSite that the account page reads', async () => {
  const login = await request('https://vantorell.example/login', { form: 'name=Ada&password=x' });
  expect(login.status).toBe(303);
  expect(login.headers.location).toBe('/account');
  const cookie = login.headers['set-cookie']?.[0] ?? '';
  // The pattern is anchored at both ends, so any further attribute, SameSite included, fails the
  // test.
  expect(cookie).toMatch(/^session=Ada; Path=\/; Secure; HttpOnly$/);

  const signedIn = await request('https://vantorell.example/account', {
    cookie: cookie.split(';')[0],
  });
  expect(signedIn.body).toContain('Signed in as Ada');
  // The same page without the cookie shows that the sign-in is read from the request, not
  // remembered by the server.
  expect((await request('https://vantorell.example/account')).body).toContain('Not signed in');
});

test('the account file needs the session cookie and names itself with filename*', async () => {
  expect((await request('https://vantorell.example/files/account.txt')).status).toBe(403);
  const answer = await request('https://vantorell.example/files/account.txt', {
    cookie: 'session=Ada',
  });
  expect(answer.body).toBe('Account of Ada\n');
  expect(answer.headers['content-disposition']).toBe(
    "attachment; filename*=UTF-8''Konto%C3%BCbersicht.txt",
  );
});

test('a flaky file breaks off for its first transfers, then arrives whole', async () => {
  const url = 'https://vantorell.example/files/flaky.txt?key=server-test&fail=1';
  // The order matters: with fail=1 the first transfer breaks and the second request, to the very
  // same URL, gets the whole file.
  await expect(request(url)).rejects.toThrow();
  expect((await request(url)).body).toBe('Arrived after the connection broke.\n');
});

// The form case sends %3C, a less-than sign, and expects it back as an HTML entity, so it covers
// both decoding and escaping.
test.each([
  ['the sign-in form shows on GET', 'https://vantorell.example/login', 200, 'id="login-form"'],
  ['pages are chosen by host', 'https://app.vantorell.example/blog', 200, '<h1>Blog</h1>'],
  ['a page of the other host is not found', 'https://vantorell.example/blog', 404, 'Not found'],
  ['GET forms are echoed', 'https://vantorell.example/form_result?q=a%3Cb', 200, 'a&lt;b'],
  [
    'the last numbered page leads to the first',
    'https://vantorell.example/bench/3',
    200,
    'id="next" href="/bench/1"',
  ],
  ['numbered pages end', 'https://vantorell.example/bench/4', 404, 'Not found'],
  ['the PDF is a PDF', 'https://vantorell.example/files/report.pdf', 200, '%PDF-1.4'],
])('%s', async (_case, url, status, text) => {
  const answer = await request(url);
  expect(answer.status).toBe(status);
  expect(answer.body).toContain(text);
});

test.each([
  ['/no_frame', { 'x-frame-options': 'DENY', 'content-security-policy': "frame-ancestors 'none'" }],
  ['/files/report.pdf', { 'content-disposition': 'attachment; filename="report.pdf"' }],
  ['/files/notes.txt', { 'content-type': 'application/octet-stream' }],
  ['/files/large.bin?mb=2', { 'content-length': String(2 * 1024 * 1024) }],
  ['/files/flaky.txt', { 'content-type': 'application/octet-stream' }],
])('%s answers with %j', async (pathname, headers) => {
  const answer = await request(`https://vantorell.example${pathname}`);
  // Only the listed headers are compared; others may be present.
  expect(answer.headers).toMatchObject(headers);
});

test('a handshake that comes before the certificates are made waits for them', async () => {
  const set = await (await startCertificates(profileDir)).ready;
  // A placeholder for the compiler: the Promise executor runs at once, so hand is the real resolve
  // before startDemoServer is even called.
  let hand: (made: PreviewCertificates) => void = () => undefined;
  const early = await startDemoServer({ certificates: new Promise((resolve) => (hand = resolve)) });
  const earlyAgent = createPreviewAgents({
    rules: demoHostRules({ demoPort: early.port, closedPort: 9 }),
    ca: [set.authority.certPem],
  }).https;
  try {
    // Started but not awaited, since it can't finish until hand is called below.
    const status = new Promise<number>((resolve, reject) =>
      https
        .get('https://vantorell.example/', { agent: earlyAgent }, (response) => {
          // The body is discarded, but it has to be drained for the response to end and free its
          // socket.
          response.resume();
          resolve(response.statusCode ?? 0);
        })
        .on('error', reject),
    );
    // Gives the handshake time to reach the server first; if the set were handed over at once, the
    // test could pass without any waiting.
    await new Promise((resolve) => setTimeout(resolve, 50));
    hand(set);
    expect(await status).toBe(200);
  } finally {
    earlyAgent.destroy();
    await early.close();
  }
});
