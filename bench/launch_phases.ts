import type { Frame } from 'playwright-core';

/**
 * A launch split into the phases it passes, each as the time since the launch began that it
 * ended at, in milliseconds: what the app adds shows as the phases plain Chromium has not.
 */
export interface LaunchPhases {
  /** Chromium up and the first document's navigation begun (the host's own start included). */
  chromium: number;
  /** The shell's document received. */
  shellDocument: number | null;
  /** The shell's script bundle received. */
  bundle: number | null;
  /** The shell's first paint: its page's own background, before the bundle has run. */
  appRender: number | null;
  /** The web view made and set up by the host: the bundle run, React's first render, the frame's set-up. */
  webView: number | null;
  /** The site's document asked for. */
  siteRequest: number;
  /** The site's document received. */
  siteResponse: number;
  /** The site's first contentful paint: the launch figure. */
  sitePaint: number;
}

export const PHASE_NAMES: Readonly<Record<keyof LaunchPhases, string>> = {
  chromium: 'Chromium start',
  shellDocument: 'shell document',
  bundle: 'bundle fetched',
  appRender: "shell's first paint",
  webView: 'web view created',
  siteRequest: "site's request sent",
  siteResponse: "site's response",
  sitePaint: "site's first paint",
};

// Page script is given as text: babel would rewrite a function for Node, with helpers the page lacks.
const DOCUMENT_TIMING = `(() => {
  const entry = performance.getEntriesByType('navigation')[0];
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  if (!entry || entry.responseEnd === 0 || !paint) return null;
  const at = (ms) => performance.timeOrigin + ms;
  const scripts = performance
    .getEntriesByType('resource')
    .filter((r) => r.initiatorType === 'script')
    .map((r) => at(r.responseEnd));
  // Frames of 50 ms or more, as Chromium reports them: the script run in them, and their length.
  const frames = performance.getEntriesByType('long-animation-frame');
  return {
    longFrames: frames.map((f) => ({
      start: at(f.startTime),
      duration: f.duration,
      script: f.scripts.reduce((sum, s) => sum + s.duration, 0),
    })),
    origin: performance.timeOrigin,
    request: at(entry.requestStart),
    response: at(entry.responseEnd),
    paint: at(paint.startTime),
    scripts: scripts.length > 0 ? Math.max(...scripts) : null,
  };
})()`;

/** Epoch milliseconds of one document's load. */
export interface DocumentTiming {
  /** The document's long frames (50 ms or more): when each began, its length, the script in it. */
  longFrames: { start: number; duration: number; script: number }[];
  origin: number;
  request: number;
  response: number;
  paint: number;
  scripts: number | null;
}

/** Polls until the document has painted; paint figures land a moment after the event. */
export async function documentTiming(frame: Frame): Promise<DocumentTiming> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    const value = (await frame.evaluate(DOCUMENT_TIMING)) as DocumentTiming | null;
    if (value !== null) return value;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('The document did not paint within 30 s');
}

export function previewPhases(
  startedAt: number,
  shell: DocumentTiming,
  webViewAt: number,
  site: DocumentTiming,
): LaunchPhases {
  return {
    chromium: shell.origin - startedAt,
    shellDocument: shell.response - startedAt,
    bundle: shell.scripts === null ? null : shell.scripts - startedAt,
    appRender: shell.paint - startedAt,
    webView: webViewAt - startedAt,
    siteRequest: site.request - startedAt,
    siteResponse: site.response - startedAt,
    sitePaint: site.paint - startedAt,
  };
}

export function chromiumPhases(startedAt: number, site: DocumentTiming): LaunchPhases {
  return {
    chromium: site.origin - startedAt,
    shellDocument: null,
    bundle: null,
    appRender: null,
    webView: null,
    siteRequest: site.request - startedAt,
    siteResponse: site.response - startedAt,
    sitePaint: site.paint - startedAt,
  };
}

/**
 * The launch the preview would have if the app's own work before its web view cost nothing: the
 * web view made at the shell's first paint, the site then taking the time from its request to
 * its paint that it took in this run. Null where the shell had not painted.
 */
export function launchWithoutAppWork(phases: LaunchPhases): number | null {
  if (phases.appRender === null) return null;
  return phases.appRender + (phases.sitePaint - phases.siteRequest);
}
