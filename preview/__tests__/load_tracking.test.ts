/*
 * Checks which reports a load tracker makes out of sequences of browser events. Each table case
 * feeds one new tracker and joins the lists it returns, so the order of the reports is fixed along
 * with their content. The last test covers a separate piece of the tracker's state: whether a
 * navigation is one that the host itself started, which it confirms once for each start.
 */
import type { WebViewReport } from '../../src/platform/preview/protocol';
import { LoadTracker, type LoadInput } from '../web_view/load_tracking';

/**
 * The trailing slash counts: the host navigation test registers this address without a slash and
 * with a fragment, and expects the two to match.
 */
const A = 'https://vantorell.example/';
const B = 'https://vantorell.example/text';

const allowed: LoadInput = { kind: 'allowed' };
/**
 * A failed request is reported to the tracker by its id alone, so the URL in the load error has to
 * come from the request remembered under that id.
 */
const request = (url: string, requestId = 'r1'): LoadInput => ({
  kind: 'documentRequest',
  requestId,
  url,
});
/**
 * The loader id ties later lifecycle events to this commit. An event with another id belongs to a
 * different page.
 */
const commit = (url: string, loaderId = 'l1'): LoadInput => ({ kind: 'committed', url, loaderId });
const stage = (name: string, loaderId = 'l1'): LoadInput => ({ kind: 'lifecycle', name, loaderId });
const stopped: LoadInput = { kind: 'stoppedLoading' };

const progress = (percent: number): WebViewReport => ({ kind: 'progress', percent });
const start = (url: string): WebViewReport => ({ kind: 'loadStart', url });
const stop = (url: string): WebViewReport => ({ kind: 'loadStop', url });

// In the whole load, the request adds no report, the commit adds both 30 and the start, and the
// load event adds both 100 and the stop, so the final stoppedLoading has nothing left to say. In
// the case of the page being left, the last load event still carries l1 although l2 has committed,
// so the list ends with the start of B. A certificate refused for B gives no error, as no document
// request for B is pending.
test.each<[string, LoadInput[], WebViewReport[]]>([
  [
    'a whole load, its stop said once',
    [allowed, request(A), commit(A), stage('DOMContentLoaded'), stage('load'), stopped],
    [progress(10), progress(30), start(A), progress(70), progress(100), stop(A)],
  ],
  [
    // A page that streams paints long before its document is in: paints do not count.
    'a streaming page stays below the loader threshold until its document has loaded',
    [
      allowed,
      commit(A),
      stage('firstPaint'),
      stage('firstContentfulPaint'),
      stage('DOMContentLoaded'),
    ],
    [progress(10), progress(30), start(A), progress(70)],
  ],
  [
    'events of the page being left do not count towards the next load',
    [
      allowed,
      commit(A),
      stage('load'),
      allowed,
      stage('DOMContentLoaded'),
      commit(B, 'l2'),
      stage('load'),
    ],
    [
      progress(10),
      progress(30),
      start(A),
      progress(100),
      stop(A),
      progress(10),
      progress(30),
      start(B),
    ],
  ],
  [
    'a load that stops before its load event still ends on 100',
    [allowed, commit(A), stopped],
    [progress(10), progress(30), start(A), progress(100), stop(A)],
  ],
  [
    'a page from the history, without a request, begins at its commit',
    [commit(A), stage('load'), commit(B, 'l2'), stage('load', 'l2')],
    [
      progress(30),
      start(A),
      progress(100),
      stop(A),
      progress(30),
      start(B),
      progress(100),
      stop(B),
    ],
  ],
  [
    "a failed document request is a load error with Android's code; an aborted one is not",
    [
      allowed,
      request(A),
      { kind: 'requestFailed', requestId: 'r1', errorText: 'net::ERR_CONNECTION_REFUSED' },
      request(B, 'r2'),
      { kind: 'requestFailed', requestId: 'r2', errorText: 'net::ERR_ABORTED' },
    ],
    [progress(10), { kind: 'loadError', url: A, code: -6, message: 'net::ERR_CONNECTION_REFUSED' }],
  ],
  [
    'a refused certificate fails a pending document only',
    [
      request(A),
      { kind: 'certificateRefused', url: A, errorType: 'ERR_CERT_AUTHORITY_INVALID' },
      { kind: 'certificateRefused', url: B, errorType: 'ERR_CERT_AUTHORITY_INVALID' },
    ],
    [{ kind: 'loadError', url: A, code: -11, message: 'net::ERR_CERT_AUTHORITY_INVALID' }],
  ],
  [
    'a navigation that became a download ends its load and reports the download',
    [allowed, { kind: 'download', url: B, suggestedFilename: 'report.pdf' }, stopped],
    [
      progress(10),
      progress(100),
      {
        kind: 'download',
        request: { url: B, suggestedFilename: 'report.pdf', mimeType: null, contentLength: null },
      },
    ],
  ],
])('%s', (_name, inputs, expected) => {
  const tracker = new LoadTracker();
  // One input can give no report, one or several, hence the flattening.
  expect(inputs.flatMap((input) => tracker.apply(input))).toEqual(expected);
});

test("the host's own navigation is taken once, by its URL without the fragment, never for a redirect", () => {
  const tracker = new LoadTracker();
  tracker.apply({ kind: 'hostNavigation', url: 'https://vantorell.example#top' });
  // Neither a redirect nor another URL uses up the registered navigation, so the plain match two
  // lines on still succeeds. That match does use it up, and the repeat fails.
  expect(tracker.takeHostNavigation(A, true)).toBe(false);
  expect(tracker.takeHostNavigation(B, false)).toBe(false);
  expect(tracker.takeHostNavigation(A, false)).toBe(true);
  expect(tracker.takeHostNavigation(A, false)).toBe(false);

  // A step back to an entry whose URL the host never saw: any URL is the host's.
  tracker.apply({ kind: 'hostNavigation', url: null });
  expect(tracker.takeHostNavigation(B, false)).toBe(true);
  // A commit ends whatever the host had started.
  tracker.apply({ kind: 'hostNavigation', url: A });
  // The commit is for B, not for the registered A, and still clears it.
  tracker.apply(commit(B));
  expect(tracker.takeHostNavigation(A, false)).toBe(false);
});
