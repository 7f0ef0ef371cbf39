import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import { Readable } from 'node:stream';
import tls from 'node:tls';

import { SECOND_HOST, SITE_HOST, UNTRUSTED_HOST } from '../preview/network/demo_hosts';
import type { PreviewCertificates } from '../preview/network/tls';
import { escapeHtml, page, PAGES_DIR, withNav } from './layout';
import { reportPdf } from './report_pdf';

export interface DemoServerOptions {
  /** Or the promise of them: the server starts before they are made. */
  certificates: PreviewCertificates | Promise<PreviewCertificates>;
  /** 0 or absent: a free port chosen by the system. */
  port?: number;
  /** How many numbered pages /bench/N offers. */
  benchPages?: number;
}

/**
 * The port is the one actually bound, also when the system chose it. Closing cuts open
 * connections, including transfers still running.
 */
export interface DemoServer {
  port: number;
  close(): Promise<void>;
}

const DEFAULT_BENCH_PAGES = 1000;
/**
 * The limits clamp what a query asks for, while the defaults apply when the parameter is absent or
 * not a finite number.
 */
const DEFAULT_SLOW_MS = 3000;
const MAX_SLOW_MS = 60_000;
const DEFAULT_LARGE_MB = 50;
const MAX_LARGE_MB = 1024;
const MB = 1024 * 1024;

/**
 * Looked up by file extension; an extension missing here is sent as application/octet-stream,
 * which a browser downloads instead of showing.
 */
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

/**
 * A handler must finish the response itself. The caller neither waits for it nor looks at a
 * result, so async work belongs inside asyncRoute.
 */
type Handler = (request: IncomingMessage, response: ServerResponse, url: URL) => void;

/** Starts the demo site on 127.0.0.1 only; the browser and the host reach it through host mapping. */
export function startDemoServer(options: DemoServerOptions): Promise<DemoServer> {
  // The certificates may still be on their way while the server starts: a handshake waits for
  // them, and none comes before the browser that the server is started for is up.
  const certificates = Promise.resolve(options.certificates);
  const contexts = certificates.then((set) => ({
    trusted: tls.createSecureContext({ cert: set.server.chainPem, key: set.server.keyPem }),
    untrusted: tls.createSecureContext({ cert: set.untrusted.certPem, key: set.untrusted.keyPem }),
  }));
  contexts.catch(() => undefined);
  const server = https.createServer(
    {
      SNICallback: (servername, callback) =>
        contexts.then(
          ({ trusted, untrusted }) =>
            callback(null, servername.toLowerCase() === UNTRUSTED_HOST ? untrusted : trusted),
          (error: Error) => callback(error),
        ),
    },
    (request, response) => handle(request, response, options.benchPages ?? DEFAULT_BENCH_PAGES),
  );
  // A client that names no server (one by address) gets the trusted set, as before.
  void certificates.then(
    (set) => server.setSecureContext({ cert: set.server.chainPem, key: set.server.keyPem }),
    () => undefined,
  );
  // Open keep-alive sockets would hold close() until the browser lets them go.
  const sockets = new Set<Socket>();
  server.on('secureConnection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      const { port } = server.address() as AddressInfo;
      resolve({
        port,
        close: () =>
          new Promise<void>((done, fail) => {
            server.close((error) => (error ? fail(error) : done()));
            sockets.forEach((socket) => socket.destroy());
          }),
      });
    });
  });
}

function handle(request: IncomingMessage, response: ServerResponse, benchPages: number): void {
  // The port is cut off and case ignored, so VANTORELL.example:8443 compares as vantorell.example.
  const host = (request.headers.host ?? '').replace(/:\d+$/, '').toLowerCase();
  // The request carries only a path, and URL needs a base. A missing Host borrows the main host
  // for parsing only: host itself stays empty, so no dynamic route or page matches.
  const url = new URL(request.url ?? '/', `https://${host || SITE_HOST}`);
  const dynamic = host === SITE_HOST ? siteRoute(url.pathname, benchPages) : undefined;
  if (dynamic !== undefined) {
    dynamic(request, response, url);
    return;
  }
  // Dynamic routes have been handled by now and take whatever method comes. This limit concerns
  // static pages, so a POST to /forms gets 405.
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    send(response, 405, 'text/plain; charset=utf-8', 'Method not allowed\n');
    return;
  }
  serveStatic(host, url.pathname, response);
}

function siteRoute(pathname: string, benchPages: number): Handler | undefined {
  // With three pages, /bench/0 and /bench/4 give undefined and go on to the static lookup, where a
  // name with a second slash matches no file and ends as a 404.
  const bench = /^\/bench\/(\d+)$/.exec(pathname);
  if (bench?.[1] !== undefined) {
    const n = Number(bench[1]);
    return n >= 1 && n <= benchPages
      ? (_q, response) => benchPage(response, n, benchPages)
      : undefined;
  }
  // Built inside the function because the handlers are constants defined further down. A table at
  // this place in the module's top level would read them before they are set and throw on load.
  const routes: Readonly<Record<string, Handler>> = {
    '/form_result': formResult,
    '/slow': slowPage,
    '/login': login,
    '/account': account,
    '/logout': logout,
    '/no_frame': noFrame,
    '/no_frame_large': noFrameLarge,
    '/files/report.pdf': reportDownload,
    '/files/notes.txt': notesDownload,
    '/files/large.bin': largeDownload,
    '/files/account.txt': accountDownload,
    '/files/flaky.txt': flakyDownload,
  };
  return routes[pathname];
}

/**
 * The style sheet and the icon are answered for whatever host asks; pages need one of the three
 * known hosts. HEAD takes the same path, as Node leaves the body out of such responses.
 */
function serveStatic(host: string, pathname: string, response: ServerResponse): void {
  if (pathname === '/style.css') {
    sendFile(response, path.join(PAGES_DIR, 'shared', 'style.css'));
    return;
  }
  if (pathname === '/favicon.ico') {
    response.writeHead(204).end();
    return;
  }
  const known = [SITE_HOST, SECOND_HOST, UNTRUSTED_HOST].includes(host);
  // Only plain page names map to files, so no request can climb out of the pages folder.
  const name = pathname === '/' ? 'index' : /^\/([a-z0-9_]+)$/.exec(pathname)?.[1];
  // The host is part of the folder path, so it must be checked against the known list before it is
  // used here.
  const file = known && name !== undefined ? path.join(PAGES_DIR, host, `${name}.html`) : undefined;
  if (file === undefined || !fs.existsSync(file)) {
    notFound(response);
    return;
  }
  sendFile(response, file);
}

function sendFile(response: ServerResponse, file: string): void {
  const type = CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream';
  // Pages are read anew for each request, so an edited page shows on reload. The navigation is
  // read once at start and needs a restart.
  const text = fs.readFileSync(file, 'utf8');
  send(response, 200, type, type.startsWith('text/html') ? withNav(text) : text);
}

/**
 * The length is counted in bytes, not characters, as a letter like ü takes two in UTF-8. Extra
 * headers are spread last, so one spelled the same as a default replaces it.
 */
function send(
  response: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
  headers: Readonly<Record<string, string | string[]>> = {},
): void {
  response.writeHead(status, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    ...headers,
  });
  response.end(body);
}

/**
 * The title is escaped by page(), but the body goes in as it is. Callers must escape request data
 * before putting it into the body.
 */
function sendPage(
  response: ServerResponse,
  title: string,
  body: string,
  headers?: Readonly<Record<string, string | string[]>>,
): void {
  send(response, 200, CONTENT_TYPES['.html'] ?? 'text/html', page(title, body), headers);
}

function notFound(response: ServerResponse): void {
  send(
    response,
    404,
    CONTENT_TYPES['.html'] ?? 'text/html',
    page('Not found', '<h1>Not found</h1><p>No page lives at this address.</p>'),
  );
}

function redirect(
  response: ServerResponse,
  location: string,
  headers: Readonly<Record<string, string>> = {},
): void {
  // 303 so the browser follows a POST with a GET, the way sign-in forms usually behave.
  response.writeHead(303, { Location: location, 'Cache-Control': 'no-store', ...headers }).end();
}

/**
 * Chunks are joined before decoding, because a multi-byte character may be split between two of
 * them. The body is read as URL-encoded fields; multipart forms are not parsed. It can be read
 * once per request.
 */
function readForm(request: IncomingMessage): Promise<URLSearchParams> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(new URLSearchParams(Buffer.concat(chunks).toString('utf8'))));
    request.on('error', reject);
  });
}

/** Runs an async route; a failure answers 500 instead of leaving the browser waiting. */
function asyncRoute(
  work: (request: IncomingMessage, response: ServerResponse, url: URL) => Promise<void>,
): Handler {
  return (request, response, url) => {
    work(request, response, url).catch((error: unknown) => {
      console.error('demo site:', error);
      // Once headers have gone out the status can't change, so cutting the connection is the
      // remaining way to show the failure.
      if (!response.headersSent) send(response, 500, 'text/plain; charset=utf-8', 'Server error\n');
      else response.destroy();
    });
  };
}

const formResult: Handler = asyncRoute(async (request, response, url) => {
  const fields = request.method === 'POST' ? await readForm(request) : url.searchParams;
  // Spreading keeps repeated names: a=1&a=2 gives two rows. The name is also escaped for the
  // data-field attribute, where a bare quote would end the value.
  const rows = [...fields]
    .map(
      ([name, value]) =>
        `<li><strong>${escapeHtml(name)}</strong>: <span data-field="${escapeHtml(name)}">${escapeHtml(value)}</span></li>`,
    )
    .join('\n');
  sendPage(
    response,
    'Form result',
    `<h1>Form result</h1>
<p>Sent with <span id="method">${escapeHtml(request.method ?? '')}</span>.</p>
<ul id="fields">${rows || '<li>No fields.</li>'}</ul>
<p><a href="/forms">Back to the forms</a></p>`,
  );
});

const slowPage: Handler = (_request, response, url) => {
  // An absent ms waits 3000, as does a value like abc that is not a number. A value of -5 becomes
  // 0, and 90000 is cut to 60000.
  const asked = Number(url.searchParams.get('ms') ?? DEFAULT_SLOW_MS);
  const ms = Number.isFinite(asked) ? Math.min(Math.max(asked, 0), MAX_SLOW_MS) : DEFAULT_SLOW_MS;
  const body = page(
    'Slow page',
    `<h1>Slow page</h1><p id="waited">The server waited ${ms} ms before sending this.</p>`,
  );
  // The headers go out at once and the body later, the way a busy server answers.
  response.writeHead(200, {
    'Content-Type': CONTENT_TYPES['.html'] ?? 'text/html',
    'Cache-Control': 'no-store',
  });
  // Node would otherwise hold the headers back until the first part of the body, and the browser
  // would see nothing during the wait.
  response.flushHeaders();
  const timer = setTimeout(() => response.end(body), ms);
  // Stops the pending write when the browser leaves early. It also fires after a normal end, where
  // clearing a finished timer does nothing.
  response.on('close', () => clearTimeout(timer));
};

/**
 * The route table claims /login for each method, so anything but a POST is handed back to the
 * static form page here. A POST redirects to the account page along with the new cookie.
 */
const login: Handler = asyncRoute(async (request, response) => {
  if (request.method !== 'POST') {
    serveStatic(SITE_HOST, '/login', response);
    return;
  }
  // Uses || rather than ?? so that a name of blanks, empty after trimming, also becomes guest. The
  // name is percent-encoded in the cookie, since a semicolon in it would end the value early;
  // sessionName decodes it again.
  const name = (await readForm(request)).get('name')?.trim() || 'guest';
  // No SameSite attribute on purpose: the app must keep sessions of sites that never set one.
  redirect(response, '/account', {
    'Set-Cookie': `session=${encodeURIComponent(name)}; Path=/; Secure; HttpOnly`,
  });
});

const account: Handler = (request, response) => {
  const name = sessionName(request.headers.cookie);
  const status =
    name === undefined
      ? '<p id="status">Not signed in</p><p><a href="/login">Sign in</a></p>'
      : `<p id="status">Signed in as ${escapeHtml(name)}</p><p><a id="logout" href="/logout">Sign out</a></p>`;
  sendPage(response, 'Account', `<h1>Account</h1>\n${status}`);
};

/**
 * Max-Age=0 makes the browser drop the cookie. The path must equal the one set at sign-in, or the
 * browser would treat it as a different cookie.
 */
const logout: Handler = (_request, response) => {
  redirect(response, '/account', {
    'Set-Cookie': 'session=; Path=/; Secure; HttpOnly; Max-Age=0',
  });
};

/**
 * From "theme=dark; session=Ada%20L" this gives "Ada L". The equals sign belongs to the prefix, so
 * a cookie named session2 does not match. An absent and an empty session both give undefined,
 * meaning signed out.
 */
function sessionName(cookieHeader: string | undefined): string | undefined {
  const entry = (cookieHeader ?? '')
    .split(';')
    .map((part) => part.trim())
    .find((part) => part.startsWith('session='));
  const value = entry === undefined ? '' : decodeURIComponent(entry.slice('session='.length));
  return value === '' ? undefined : value;
}

/**
 * Reads the page itself because sendFile takes no extra headers. The route table is tried before
 * static files, so on the main host this page goes out with its framing headers.
 */
const noFrame: Handler = (_request, response) => {
  const file = path.join(PAGES_DIR, SITE_HOST, 'no_frame.html');
  send(
    response,
    200,
    CONTENT_TYPES['.html'] ?? 'text/html',
    withNav(fs.readFileSync(file, 'utf8')),
    {
      'X-Frame-Options': 'DENY',
      'Content-Security-Policy': "frame-ancestors 'none'",
    },
  );
};

/**
 * A page that forbids framing and goes on for `mb` megabytes (50 by default), streamed without a
 * length: past what the preview holds to take its framing headers off.
 */
const noFrameLarge: Handler = (_request, response, url) => {
  response.writeHead(200, {
    'Content-Type': CONTENT_TYPES['.html'] ?? 'text/html',
    'Cache-Control': 'no-store',
    'X-Frame-Options': 'DENY',
  });
  // A complete page goes first, so there is something to show while the filler follows. The filler
  // is HTML comments and adds nothing visible.
  response.write(page('Large page', '<h1>Large page</h1>'));
  // repeat() drops the fraction: 104856 repeats of ten bytes, plus ten bytes of comment marks,
  // spaces and line break, make 1048570 bytes, just under a megabyte per chunk.
  const filler = Buffer.from(`<!-- ${'vantorell '.repeat(MB / 10 - 1)} -->\n`);
  streamChunks(response, filler, megabytes(url));
};

function megabytes(url: URL): number {
  // mb=0 becomes 1, mb=5000 becomes 1024, and mb=abc falls back to 50.
  const asked = Number(url.searchParams.get('mb') ?? DEFAULT_LARGE_MB);
  return Number.isFinite(asked) ? Math.min(Math.max(asked, 1), MAX_LARGE_MB) : DEFAULT_LARGE_MB;
}

/** Generated as it streams, with back-pressure, so no large file sits in the repository or in memory. */
function streamChunks(response: ServerResponse, chunk: Buffer, count: number): void {
  Readable.from(
    (function* chunks() {
      // The same buffer is yielded each time, so memory use does not grow with the count; it must
      // not be changed while streaming. After the last chunk, pipe ends the response.
      for (let i = 0; i < count; i += 1) yield chunk;
    })(),
  ).pipe(response);
}

function benchPage(response: ServerResponse, n: number, total: number): void {
  // The last page leads back to the first, so a benchmark can run any number of steps.
  const next = n >= total ? 1 : n + 1;
  sendPage(
    response,
    `Bench ${n}`,
    `<h1 id="number">${n}</h1><p><a id="next" href="/bench/${next}">Next page</a></p>`,
  );
}

/**
 * Built once when the module loads and reused for each download.
 */
const report = reportPdf();

const reportDownload: Handler = (_request, response) => {
  send(response, 200, 'application/pdf', report, {
    'Content-Disposition': 'attachment; filename="report.pdf"',
  });
};

const notesDownload: Handler = (_request, response) => {
  // No Content-Disposition: the name comes from the path, and octet-stream makes it a download.
  send(response, 200, 'application/octet-stream', 'Notes from the Vantorell demo site.\n');
};

const largeDownload: Handler = (_request, response, url) => {
  // The announced length must match what is streamed: mb=2 announces 2097152 bytes and sends two
  // chunks of exactly 1048576, as alloc repeats the text and cuts it at the buffer's end.
  const mb = megabytes(url);
  // ?length=none leaves the size unsaid, as a server that streams what it makes does.
  const length = url.searchParams.get('length') === 'none' ? {} : { 'Content-Length': mb * MB };
  response.writeHead(200, {
    'Content-Type': 'application/octet-stream',
    ...length,
    'Content-Disposition': 'attachment; filename="large.bin"',
    'Cache-Control': 'no-store',
  });
  streamChunks(response, Buffer.alloc(MB, 'vantorell '), mb);
};

const accountDownload: Handler = (request, response) => {
  // Only the browser's cookies say who is signed in, and the name needs filename* to be said.
  const name = sessionName(request.headers.cookie);
  // An empty session counts as signed out, so after /logout the file is refused again.
  if (name === undefined) {
    send(response, 403, 'text/plain; charset=utf-8', 'Sign in first.\n');
    return;
  }
  send(response, 200, 'text/plain; charset=utf-8', `Account of ${name}\n`, {
    'Content-Disposition': "attachment; filename*=UTF-8''Konto%C3%BCbersicht.txt",
  });
};

const FLAKY_TEXT = 'Arrived after the connection broke.\n';
/**
 * Counts broken transfers per key for as long as the process lives. Nothing resets them, so seeing
 * the breaks again takes a new key. Requests without a key share one count.
 */
const flakyFailures = new Map<string, number>();

const flakyDownload: Handler = (request, response, url) => {
  // The first `fail` transfers for a key break off half-way, so a download manager must retry.
  const key = url.searchParams.get('key') ?? '';
  // Without fail, or with a value that is not a number, the comparison below is false and the file
  // arrives whole.
  const fail = Number(url.searchParams.get('fail') ?? 0);
  const failed = flakyFailures.get(key) ?? 0;
  // HEAD requests neither break nor count, so a client asking for the size first doesn't use up a
  // failure.
  const breaks = request.method === 'GET' && failed < fail;
  if (breaks) flakyFailures.set(key, failed + 1);
  response.writeHead(200, {
    'Content-Type': 'application/octet-stream',
    'Content-Length': Buffer.byteLength(FLAKY_TEXT),
    'Cache-Control': 'no-store',
  });
  if (!breaks) {
    response.end(request.method === 'HEAD' ? undefined : FLAKY_TEXT);
    return;
  }
  // The headers promise 36 bytes, but ten are written before the connection drops, so the client
  // can tell that the file is incomplete. Destroying in the write callback lets those ten bytes be
  // handed on first.
  response.write(FLAKY_TEXT.slice(0, 10), () => response.destroy());
};
