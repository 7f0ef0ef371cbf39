import type { CDPSession } from 'playwright-core';

import { inBackground } from '../base/background_work';
import type { Listeners } from '../base/listeners';
import { isOnOrigin, originOf, pathOf } from '../network/page_urls';
import { readBodyWithin } from './bounded_body';
import { DIALOG_TOKEN_HEADER, SCRIPT_DIALOG_PATH } from '../page_scripts/page_messages';
import type { PageDialogCall } from '../script_dialogs/script_dialogs';
import { shellAnswer, type ShellSource } from '../shell/shell_answer';
import type { WebViewHost } from './web_view_host';

export interface SiteTrafficOptions {
  shellOrigin: string;
  /** Whether the frame of that DevTools id is the shell's own, the top-level document. */
  isShellFrame(frameId: string): boolean;
  shellFiles: ShellSource;
  webViewFor(frameId: string): WebViewHost | undefined;
  /** Takes one load of the shell that the host started itself; false for any other. */
  takeShellLoad(): boolean;
  /** A page asked the top-level document to go somewhere: on a phone that is its own web view. */
  topNavigation(url: string): void;
  /** A frame's alert, confirm or prompt, as its request came: the answer once the user gave it. */
  scriptDialog(call: PageDialogCall): Promise<unknown>;
  log(line: string): void;
}

interface Header {
  name: string;
  value: string;
}

/** The part of Fetch.requestPaused that the router reads. */
interface PausedRequest {
  requestId: string;
  request: { url: string; method: string; postData?: string; headers: Record<string, string> };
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

/** One kind of paused request and what the host does with it, on the session it paused on. */
interface Route {
  matches(event: PausedRequest, options: SiteTrafficOptions): boolean;
  handle(event: PausedRequest, options: SiteTrafficOptions, session: CDPSession): Promise<void>;
}

const isResponse = (event: PausedRequest) =>
  event.responseStatusCode !== undefined || event.responseErrorReason !== undefined;

const isShellDocument = (event: PausedRequest, options: SiteTrafficOptions) =>
  options.isShellFrame(event.frameId) && event.resourceType === 'Document';

const isScriptDialog = (event: PausedRequest) =>
  event.request.method === 'POST' && pathOf(event.request.url) === SCRIPT_DIALOG_PATH;

const routes: readonly Route[] = [
  {
    // Answered here, never sent: the page waits for it as for the phone's dialog.
    matches: (event) => !isResponse(event) && isScriptDialog(event),
    handle: async (event, options, session) => {
      const { request, frameId } = event;
      const token = Object.entries(request.headers).find(
        ([name]) => name.toLowerCase() === DIALOG_TOKEN_HEADER.toLowerCase(),
      )?.[1];
      const call = { body: request.postData ?? '', token, frameId, origin: originOf(request.url) };
      // Held no longer than it is read: the answer may be a long time coming.
      delete request.postData;
      const answer = await options.scriptDialog(call);
      await session.send('Fetch.fulfillRequest', {
        requestId: event.requestId,
        responseCode: 200,
        responseHeaders: [
          { name: 'Content-Type', value: 'application/json' },
          { name: 'Cache-Control', value: 'no-store' },
        ],
        body: Buffer.from(JSON.stringify(answer)).toString('base64'),
      });
    },
  },
  {
    // A page load's response, paused to let the site's pages into a frame.
    matches: isResponse,
    handle: (event, options, session) => answerResponse(event, options, session),
  },
  {
    // The shell's own top-level document goes nowhere but where the host sends it: a page's
    // frame-buster or a link aimed at the top would otherwise put the site in the app's place.
    matches: (event, options) => isShellDocument(event, options) && !options.takeShellLoad(),
    handle: async (event, options, session) => {
      await session.send('Fetch.fulfillRequest', {
        requestId: event.requestId,
        responseCode: 204,
      });
      options.topNavigation(event.request.url);
    },
  },
  {
    // The shell and its files, from the build, for the shell's own frame only.
    matches: (event, options) =>
      options.isShellFrame(event.frameId) && isOnOrigin(event.request.url, options.shellOrigin),
    handle: (event, options, session) => answerShellFile(event, options, session),
  },
  {
    // The shell's origin is the phone's own: a page shown there in a frame would share the
    // shell's realm and reach everything it holds. A name's shell origin may well resolve
    // (*.localhost, a domain's wildcard); Chromium's resolver fails it for the page anyway, as it
    // does an address's shell port (one of the ephemeral range): refused here first, the web view
    // gets a line that says why instead of a failed lookup.
    matches: (event, options) =>
      event.resourceType === 'Document' && isOnOrigin(event.request.url, options.shellOrigin),
    handle: (event, options, session) => {
      options.log(
        `preview: ${event.request.url} is on the origin the phone's own screen is served from; not shown`,
      );
      return session
        .send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'BlockedByClient' })
        .then(() => undefined);
    },
  },
  {
    matches: (event, options) =>
      event.resourceType === 'Document' && options.webViewFor(event.frameId) !== undefined,
    handle: (event, options, session) => answerNavigation(event, options, session),
  },
  {
    matches: () => true,
    handle: (event, _options, session) =>
      session.send('Fetch.continueRequest', { requestId: event.requestId }).then(() => undefined),
  },
];

/**
 * The shell's files and every page load pass here before they are sent: the shell's own files are
 * answered from the build, the web view's navigations wait for the app's answer, and the site's
 * pages come back without the headers that would keep them out of a frame. A request pauses on the
 * session of the frame that makes it: the shell page's, or that of a site frame in its own process.
 */
export async function listenSiteTraffic(
  session: CDPSession,
  listeners: Listeners,
  options: SiteTrafficOptions,
): Promise<void> {
  listeners.cdp(session, 'Fetch.requestPaused', (event) => {
    // Inside the promise: nothing a page sends can throw out of the listener and end the host.
    const handled = new Promise<void>((resolve, reject) => {
      const route = routes.find((candidate) => candidate.matches(event, options)) ?? routes.at(-1);
      route?.handle(event, options, session).then(resolve, reject);
    });
    inBackground(answered(handled, event, session), options.log);
  });
  // Only the shell's files and page loads stop here: every paused subresource of the site would
  // wait for a round trip to the host and hold up its page's first paint.
  await session.send('Fetch.enable', {
    patterns: [
      { urlPattern: `${options.shellOrigin}/*`, requestStage: 'Request' },
      { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
      { urlPattern: `*${SCRIPT_DIALOG_PATH}`, requestStage: 'Request' },
    ],
  });
}

/** A request whose route failed is still answered: a paused request would hang its page for good. */
async function answered(
  handled: Promise<void>,
  event: PausedRequest,
  session: CDPSession,
): Promise<void> {
  try {
    await handled;
  } catch (error) {
    await session
      .send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Failed' })
      // Already answered before it failed: then there is nothing left to do.
      .catch(() => undefined);
    throw error;
  }
}

async function answerShellFile(
  event: PausedRequest,
  options: SiteTrafficOptions,
  session: CDPSession,
): Promise<void> {
  // On the shell's origin, which Node reads.
  const { pathname, search } = new URL(event.request.url);
  const answer = await shellAnswer(options.shellFiles, pathname, search);
  if (answer.status >= 400) options.log(`preview: ${answer.status} for ${pathname}`);
  await session.send('Fetch.fulfillRequest', {
    requestId: event.requestId,
    responseCode: answer.status,
    responseHeaders: [
      { name: 'Content-Type', value: answer.contentType },
      { name: 'Cache-Control', value: 'no-store' },
      // The shell asks for an origin-keyed process: its own, apart from the site's even where
      // both are on one host (localhost, an IP address), which Chromium would otherwise group.
      { name: 'Origin-Agent-Cluster', value: '?1' },
    ],
    body: answer.body,
  });
}

async function answerNavigation(
  event: PausedRequest,
  options: SiteTrafficOptions,
  session: CDPSession,
): Promise<void> {
  const { requestId, request } = event;
  const answer =
    (await options
      .webViewFor(event.frameId)
      ?.decideNavigation(request.url, event.redirectedRequestId !== undefined)) ?? 'allow';
  if (answer === 'cancel') {
    // 204 leaves the frame on its page: no error page and no history entry.
    await session.send('Fetch.fulfillRequest', { requestId, responseCode: 204 });
    return;
  }
  await session.send('Fetch.continueRequest', { requestId, interceptResponse: true });
}

async function answerResponse(
  event: PausedRequest,
  options: SiteTrafficOptions,
  session: CDPSession,
): Promise<void> {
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
