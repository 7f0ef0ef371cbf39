import fs from 'node:fs';
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import path from 'node:path';

import type { HostRule } from '../network/demo_hosts';
import { createPreviewAgents } from '../network/resolver';

/**
 * The download manager's HTTP: GET and HEAD with the task's headers, over http and https to every
 * address the phone's web view reaches (names resolved and mapped as Chromium's are), redirects
 * followed, the body streamed to a file as it arrives (memory does not grow with the file), and
 * broken transfers retried, resumed where the server allows it.
 */

export interface TransferNetwork {
  /** Names that live elsewhere than the system's resolver says: the demo hosts, the user's map. */
  rules: readonly HostRule[];
  /** PEM certificates trusted besides Node's roots: the preview's own authority, the user's. */
  ca: readonly string[];
}

export interface TransferRequest {
  url: string;
  headers: Record<string, string>;
  file: string;
  /** How many more times a broken or refused transfer is tried. */
  retries: number;
  /** Milliseconds before the first retry; each later one waits twice as long. */
  retryDelayMs: number;
}

export type TransferEvent =
  | { kind: 'running' }
  | { kind: 'waitingToRetry' }
  | { kind: 'progress'; received: number; total: number | null }
  /** Why the latest try did not finish the file: a server's answer or a network error. */
  | { kind: 'problem'; reason: string }
  /** The phone's storage cannot hold the file: `needed` bytes more (null when unknown), `free` left. */
  | { kind: 'noSpace'; needed: number | null; free: number | null };

export type TransferOutcome = 'complete' | 'failed' | 'notFound' | 'canceled';

const MAX_REDIRECTS = 10;
const WRITE_BATCH_BYTES = 1024 * 1024;
const PROGRESS_INTERVAL_MS = 100;

export class HttpClient {
  private readonly agents: { http: http.Agent; https: https.Agent };

  constructor(network: TransferNetwork) {
    this.agents = createPreviewAgents(network);
  }

  /** Status and Content-Disposition of a HEAD request; null when it could not be made. */
  async head(
    url: string,
    headers: Record<string, string>,
  ): Promise<{ status: number; contentDisposition: string | null } | null> {
    try {
      const response = await this.request('HEAD', url, headers);
      response.resume();
      const disposition = response.headers['content-disposition'];
      return { status: response.statusCode ?? 0, contentDisposition: disposition ?? null };
    } catch {
      // No answer: the name falls back to the URL, as for a server that sends none.
      return null;
    }
  }

  /** Fetches the URL into the file, retrying as asked; reports its stages and progress. */
  async transfer(
    request: TransferRequest,
    onEvent: (event: TransferEvent) => void,
    signal: AbortSignal,
  ): Promise<TransferOutcome> {
    let received = 0;
    for (let attempt = 0; ; attempt += 1) {
      if (signal.aborted) return 'canceled';
      onEvent({ kind: 'running' });
      const outcome = await this.attempt(request, received, onEvent, signal).catch(
        (error: unknown): null => {
          onEvent({ kind: 'problem', reason: errorText(error) });
          return null;
        },
      );
      if (outcome !== null && typeof outcome === 'string') return outcome;
      received = outcome === null ? await sizeOf(request.file) : outcome.received;
      if (attempt >= request.retries || signal.aborted)
        return signal.aborted ? 'canceled' : 'failed';
      onEvent({ kind: 'waitingToRetry' });
      await delay(request.retryDelayMs * 2 ** attempt, signal);
    }
  }

  /** One GET; a finished outcome, or how much of the file is there for the next try. */
  private async attempt(
    request: TransferRequest,
    from: number,
    onEvent: (event: TransferEvent) => void,
    signal: AbortSignal,
  ): Promise<TransferOutcome | { received: number }> {
    const headers = from > 0 ? { ...request.headers, Range: `bytes=${from}-` } : request.headers;
    const response = await this.request('GET', request.url, headers, signal);
    const status = response.statusCode ?? 0;
    if (status < 200 || status > 299 || (status === 206 && !resumesAt(response, from))) {
      response.resume();
      onEvent({
        kind: 'problem',
        reason: `the server answered ${status} ${response.statusMessage ?? ''}`.trim(),
      });
      if (status === 404 || status === 410) return 'notFound';
      // A server error may pass; anything else will not change on a retry either.
      if (status >= 500 || status === 408 || status === 429) return { received: from };
      return 'failed';
    }
    const resumed = status === 206;
    const start = resumed ? from : 0;
    const length = Number(response.headers['content-length']);
    const total = Number.isFinite(length) ? start + length : null;
    // Asked at once: the response's own events must not fire before its listeners are on.
    const free = freeBytes(request.file, resumed);
    if (total !== null && free !== null && total - start > free) {
      response.destroy();
      onEvent({ kind: 'noSpace', needed: total - start, free });
      return 'failed';
    }
    let reported = -1;
    let reportedAt = 0;
    const progress = (received: number) => {
      // A new whole percent, at most every so often, and the end: one report per chunk would
      // flood the app, and drawing them would slow the host that also serves the site.
      const step = total ? Math.floor((received / total) * 100) : received >> 20;
      const now = Date.now();
      if (step !== reported && (now - reportedAt >= PROGRESS_INTERVAL_MS || received === total)) {
        reported = step;
        reportedAt = now;
        onEvent({ kind: 'progress', received, total });
      }
    };
    let received: number;
    try {
      received = await writeBody(response, request.file, resumed, start, progress, signal);
    } catch (error) {
      if (signal.aborted) return 'canceled';
      // A full disk stays full on a retry.
      if (isNoSpace(error)) {
        const needed = total === null ? null : total - start;
        onEvent({ kind: 'noSpace', needed, free: freeBytes(request.file, true) });
        return 'failed';
      }
      onEvent({ kind: 'problem', reason: errorText(error) });
      return { received: await sizeOf(request.file) };
    }
    if (total !== null && received !== total) {
      onEvent({ kind: 'problem', reason: `the body ended at ${received} of ${total} bytes` });
      return { received };
    }
    return 'complete';
  }

  private async request(
    method: 'GET' | 'HEAD',
    url: string,
    headers: Record<string, string>,
    signal?: AbortSignal,
  ): Promise<IncomingMessage> {
    let target = new URL(url);
    let sent = headers;
    for (let hop = 0; hop <= MAX_REDIRECTS; hop += 1) {
      const response = await this.send(method, target, sent, signal);
      const location = response.headers.location;
      const status = response.statusCode ?? 0;
      if (status < 300 || status > 399 || status === 304 || location === undefined) return response;
      response.resume();
      const next = new URL(location, target);
      // The page's cookies are for its own origin: another origin does not get them.
      if (next.origin !== target.origin) sent = withoutCookie(sent);
      target = next;
    }
    throw new Error(`More than ${MAX_REDIRECTS} redirects from ${url}`);
  }

  private send(
    method: 'GET' | 'HEAD',
    target: URL,
    headers: Record<string, string>,
    signal?: AbortSignal,
  ): Promise<IncomingMessage> {
    const secure = target.protocol === 'https:';
    if (!secure && target.protocol !== 'http:') {
      return Promise.reject(
        new Error(`${target.protocol} is no scheme the download manager fetches`),
      );
    }
    const agent = secure ? this.agents.https : this.agents.http;
    return new Promise((resolve, reject) => {
      const outgoing = (secure ? https : http).request(target, { method, headers, agent, signal });
      outgoing.on('response', resolve);
      outgoing.on('error', reject);
      outgoing.end();
    });
  }

  close(): void {
    this.agents.http.destroy();
    this.agents.https.destroy();
  }
}

function errorText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const code = (error as NodeJS.ErrnoException).code;
  return code !== undefined && !error.message.includes(code)
    ? `${code} ${error.message}`
    : error.message;
}

/**
 * Streams the body into the file. This runs in the download manager's own thread, so it writes
 * synchronously, many of the network's small chunks at a time: no round trip to a file thread
 * per chunk, and a disk slower than the network holds the network back instead of filling memory.
 */
function writeBody(
  response: IncomingMessage,
  file: string,
  append: boolean,
  start: number,
  progress: (received: number) => void,
  signal: AbortSignal,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const fd = fs.openSync(file, append ? 'a' : 'w');
    let received = start;
    let batch: Buffer[] = [];
    let batched = 0;
    let failed = false;
    const flush = () => {
      fs.writevSync(fd, batch);
      batch = [];
      batched = 0;
    };
    const fail = (error: unknown) => {
      if (failed) return;
      failed = true;
      signal.removeEventListener('abort', abort);
      response.destroy();
      // What is not on disk yet is dropped: a retry resumes from what the file holds.
      fs.closeSync(fd);
      reject(error);
    };
    const abort = () => fail(new Error('Download canceled'));
    signal.addEventListener('abort', abort, { once: true });
    response.on('data', (chunk: Buffer) => {
      if (failed) return;
      batch.push(chunk);
      batched += chunk.length;
      received += chunk.length;
      try {
        if (batched >= WRITE_BATCH_BYTES) flush();
      } catch (error) {
        fail(error);
        return;
      }
      progress(received);
    });
    let ended = false;
    response.on('error', fail);
    // Closed before its end: the connection broke.
    response.on('close', () => {
      if (!ended) fail(new Error('The server broke off the transfer'));
    });
    response.on('end', () => {
      ended = true;
      if (failed) return;
      signal.removeEventListener('abort', abort);
      try {
        flush();
      } catch (error) {
        fail(error);
        return;
      }
      fs.closeSync(fd);
      resolve(received);
    });
  });
}

function resumesAt(response: IncomingMessage, from: number): boolean {
  return new RegExp(`^bytes ${from}-`).test(response.headers['content-range'] ?? '');
}

function withoutCookie(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'cookie'),
  );
}

async function sizeOf(file: string): Promise<number> {
  try {
    return (await fs.promises.stat(file)).size;
  } catch {
    return 0;
  }
}

/** Whether the error is the disk's, full or over the user's quota. */
function isNoSpace(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT';
}

/**
 * The bytes the file may still take on its disk: the free space, and what the file holds now
 * unless it is kept (a transfer that starts over writes it anew). Null where the system says none.
 */
function freeBytes(file: string, kept: boolean): number | null {
  try {
    const disk = fs.statfsSync(path.dirname(file));
    const own = kept || !fs.existsSync(file) ? 0 : fs.statSync(file).size;
    return disk.bavail * disk.bsize + own;
  } catch {
    return null;
  }
}

function delay(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done);
  });
}
