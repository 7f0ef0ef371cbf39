/*
 * Runs the download client against the demo server over real connections, with certificates made
 * or loaded in a temporary folder. Host rules built from the server's port let the tests use
 * example names instead of local addresses. One server and one client serve every test, while the
 * target file, the recorded events and the abort signal are renewed so that no test reads
 * another's.
 */
import { getEventListeners } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { reportPdf } from '../../demo-site/report_pdf';
import { startDemoServer, type DemoServer } from '../../demo-site/server';
import { demoHostRules } from '../network/demo_hosts';
import { HttpClient, type TransferEvent, type TransferRequest } from '../devices/http_transfer';
import { loadOrCreateCertificates } from '../network/tls';

let dir: string;
let server: DemoServer;
let client: HttpClient;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'http-transfer-'));
  const certificates = await loadOrCreateCertificates(dir);
  server = await startDemoServer({ certificates });
  // Built last: the rules need the port the server was given, and the client has to trust the
  // authority behind the server's certificates.
  client = new HttpClient({
    rules: demoHostRules({ demoPort: server.port, closedPort: 9 }),
    ca: [certificates.authority.certPem],
  });
});
afterAll(async () => {
  client.close();
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

let file = '';
let events: TransferEvent[] = [];
beforeEach(() => {
  // The test's full name, with each run of other characters turned into one underscore, gives each
  // test a file of its own in the shared folder.
  file = path.join(dir, `${expect.getState().currentTestName?.replace(/\W+/g, '_')}.part`);
  events = [];
});

/**
 * Kept outside `transfer` so that a test can look at the signal of its latest transfer after it
 * has ended.
 */
let signal = new AbortController().signal;
function transfer(url: string, changes: Partial<TransferRequest> = {}) {
  // `changes` comes last and wins over the defaults. It replaces `headers` as a whole, not header
  // by header.
  const request = { url, headers: { Cookie: '' }, file, retries: 5, retryDelayMs: 1, ...changes };
  signal = new AbortController().signal;
  return client.transfer(request, (event) => events.push(event), signal);
}

describe('the download manager over HTTP', () => {
  it('streams the body into the file and reports its progress up to the whole', async () => {
    expect(await transfer('https://vantorell.example/files/large.bin?mb=3')).toBe('complete');
    expect(fs.statSync(file).size).toBe(3 * 1024 * 1024);
    const progress = events.filter((event) => event.kind === 'progress');
    // `3 << 20` is 3 × 1,048,576 = 3,145,728 bytes, the same size as the file on disk.
    expect(progress.at(-1)).toEqual({ kind: 'progress', received: 3 << 20, total: 3 << 20 });
    expect(events[0]).toEqual({ kind: 'running' });
  });

  it('arrives with the same bytes the server sent', async () => {
    expect(await transfer('https://vantorell.example/files/report.pdf')).toBe('complete');
    expect(fs.readFileSync(file)).toEqual(Buffer.from(reportPdf()));
  });

  it('sends the cookie header it was given', async () => {
    const signedIn = { Cookie: 'session=Ada' };
    expect(
      await transfer('https://vantorell.example/files/account.txt', { headers: signedIn }),
    ).toBe('complete');
    expect(fs.readFileSync(file, 'utf8')).toBe('Account of Ada\n');
    // The same address with the default empty cookie fails, so the success above did depend on the
    // header.
    expect(await transfer('https://vantorell.example/files/account.txt')).toBe('failed');
  });

  it('retries a transfer that breaks off, and gives up after the retries', async () => {
    const url = 'https://vantorell.example/files/flaky.txt?key=transfer-a&fail=2';
    expect(await transfer(url)).toBe('complete');
    expect(fs.readFileSync(file, 'utf8')).toBe('Arrived after the connection broke.\n');
    // Two broken tries mean two waits, and the third try brings the text.
    expect(events.filter((event) => event.kind === 'waitingToRetry')).toHaveLength(2);

    // Twelve retries after the first try make 13 tries, fewer than the 20 failures asked for, so
    // this one cannot succeed.
    const hopeless = 'https://vantorell.example/files/flaky.txt?key=transfer-b&fail=20';
    expect(await transfer(hopeless, { retries: 12, retryDelayMs: 0 })).toBe('failed');
    // Each try and each wait lets go of the task's signal: no listeners pile up on it.
    expect(getEventListeners(signal, 'abort')).toEqual([]);
  });

  it.each([
    ['https://vantorell.example/files/none.txt', 'notFound'],
    ['https://elsewhere.example/file.txt', 'failed'],
    ['https://127.0.0.1/file.txt', 'failed'],
    ['http://vantorell.example/files/report.pdf', 'failed'],
    ['https://down.vantorell.example/file.txt', 'failed'],
  ])('%s ends %s', async (url, outcome) => {
    expect(await transfer(url, { retries: 1 })).toBe(outcome);
  });

  it('asks HEAD for the name, and has no answer for hosts the phone cannot reach', async () => {
    expect(await client.head('https://vantorell.example/files/report.pdf', {})).toEqual({
      status: 200,
      contentDisposition: 'attachment; filename="report.pdf"',
    });
    expect(await client.head('https://elsewhere.example/x', {})).toBeNull();
  });
});
