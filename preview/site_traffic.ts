import type { CDPSession } from 'playwright-core';

import { inBackground, isGoneError } from './background_work';
import { readBodyWithin } from './bounded_body';
import { shellAnswer } from './shell_answer';
import { SHELL_PATH } from './shell_files';
import type { WebViewHost } from './web_view_host';

export interface SiteTrafficOptions {
  session: CDPSession;
  shellOrigin: string;
  buildDir: string;
  settings: Record<string, string> | null;
  webViewFor(frameId: string): WebViewHost | undefined;
  log(line: string): void;
}

interface Header {
  name: string;
  value: string;
}

/** The part of Fetch.requestPaused that the router reads. */
interface PausedRequest {
  requestId: string;
  request: { url: string };
  frameId: string;
  resourceType: string;
  responseErrorReason?: string;
  responseStatusCode?: number;
  responseStatusText?: string;
  responseHeaders?: Header[];
  redirectedRequestId?: string;
}

const MIB = 1024 * 1024;
/** The largest response the host holds to take its framing headers off. */
export const FRAMED_BODY_LIMIT = 32 * MIB;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Drops the headers that forbid framing, and only the frame-ancestors part of a policy. */
export function framingAllowed(headers: readonly Header[]): Header[] | null {
  let changed = false;
  const kept: Header[] = [];
  for (const header of headers) {
    const name = header.name.toLowerCase();
    if (name === 'x-frame-options') {
      changed = true;
      continue;
    }
    if (name === 'content-security-policy' && /frame-ancestors/i.test(header.value)) {
      changed = true;
      const rest = header.value
        .split(',')
        .map((policy: string) =>
          policy
            .split(';')
            .filter((directive: string) => !/^\s*frame-ancestors\b/i.test(directive))
            .join(';')
            .trim(),
        )
        .filter((policy: string) => policy !== '')
        .join(', ');
      if (rest !== '') kept.push({ name: header.name, value: rest });
      continue;
    }
    kept.push(header);
  }
  return changed ? kept : null;
}

/**
 * The shell's files and every page load pass here before they are sent: the shell's own files are
 * answered from the build, the web view's navigations wait for the app's answer, and the site's
 * pages come back without the headers that would keep them out of a frame.
 */
export async function startSiteTraffic(options: SiteTrafficOptions): Promise<void> {
  const { session } = options;
  session.on('Fetch.requestPaused', (event) => {
    // Whatever goes wrong, the request is answered: a paused one would hang its frame for good.
    const answered = handle(options, event).catch(async (error: unknown) => {
      if (isGoneError(error)) return;
      options.log(`preview: ${event.request.url}: ${errorText(error)}`);
      await session.send('Fetch.failRequest', {
        requestId: event.requestId,
        errorReason: 'Failed',
      });
    });
    inBackground(answered, options.log);
  });
  // Only the shell's files and page loads stop here: every paused subresource of the site would
  // wait for a round trip to the host and hold up its page's first paint.
  await session.send('Fetch.enable', {
    patterns: [
      { urlPattern: `${options.shellOrigin}${SHELL_PATH}*`, requestStage: 'Request' },
      { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
    ],
  });
}

async function handle(options: SiteTrafficOptions, event: PausedRequest): Promise<void> {
  const { session } = options;
  const { requestId, request } = event;
  if (event.responseStatusCode !== undefined || event.responseErrorReason !== undefined) {
    await answerResponse(options, event);
    return;
  }
  const url = new URL(request.url);
  if (url.origin === options.shellOrigin && url.pathname.startsWith(SHELL_PATH)) {
    const answer = shellAnswer(options.buildDir, url.pathname, options.settings);
    if (answer.status !== 200) options.log(`preview: ${answer.status} for ${url.pathname}`);
    await session.send('Fetch.fulfillRequest', {
      requestId,
      responseCode: answer.status,
      responseHeaders: [
        { name: 'Content-Type', value: answer.contentType },
        { name: 'Cache-Control', value: 'no-store' },
      ],
      body: answer.body.toString('base64'),
    });
    return;
  }
  const webView = event.resourceType === 'Document' ? options.webViewFor(event.frameId) : undefined;
  if (!webView) {
    await session.send('Fetch.continueRequest', { requestId });
    return;
  }
  const answer = await webView.decideNavigation(
    request.url,
    event.redirectedRequestId !== undefined,
  );
  if (answer === 'cancel') {
    // 204 leaves the frame on its page: no error page and no history entry.
    await session.send('Fetch.fulfillRequest', { requestId, responseCode: 204 });
    return;
  }
  await session.send('Fetch.continueRequest', { requestId, interceptResponse: true });
}

async function answerResponse(options: SiteTrafficOptions, event: PausedRequest): Promise<void> {
  const { session } = options;
  const { requestId } = event;
  const status = event.responseStatusCode ?? 0;
  const headers = framingAllowed(event.responseHeaders ?? []);
  if (event.responseErrorReason !== undefined) {
    // Passed on as it is, so that the frame fails with Chromium's own error.
    await session.send('Fetch.continueRequest', { requestId });
    return;
  }
  // A redirect has no body to keep; its framing headers do not matter, the next response's do.
  if (headers === null || (status >= 300 && status < 400)) {
    await session.send('Fetch.continueResponse', { requestId });
    return;
  }
  // Only a whole new response drops the headers: Chromium checks framing on the original otherwise.
  // The body passes through the host, so only so much of it: no real page is that large.
  const body = await readBodyWithin(session, requestId, headers, FRAMED_BODY_LIMIT);
  if (body === null) {
    options.log(
      `preview: ${event.request.url} forbids framing and is larger than ` +
        `${FRAMED_BODY_LIMIT / MIB} MiB, more than the preview holds to show it; the load fails`,
    );
    await session.send('Fetch.failRequest', { requestId, errorReason: 'Failed' });
    return;
  }
  await session.send('Fetch.fulfillRequest', {
    requestId,
    responseCode: status,
    responseHeaders: headers,
    body: body.toString('base64'),
    ...(event.responseStatusText ? { responsePhrase: event.responseStatusText } : {}),
  });
}
