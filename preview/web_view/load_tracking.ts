import type { WebViewReport } from '../../src/platform/preview/protocol';
import { androidErrorCode, ERROR_FAILED_SSL_HANDSHAKE } from './net_error_codes';

/**
 * The percentage each stage of a document's load stands for. Chromium gives an iframe no progress
 * figure, so one is derived from the stages of its document: paint events are left out, since a
 * page that streams paints long before its document has loaded.
 */
export const STAGE_PERCENT = {
  start: 10,
  commit: 30,
  domContentLoaded: 70,
  load: 100,
} as const;

const LIFECYCLE_STAGES: Readonly<Record<string, keyof typeof STAGE_PERCENT>> = {
  DOMContentLoaded: 'domContentLoaded',
  load: 'load',
};

/** What Chromium and the host tell about one web view's frame, in the order they happen. */
export type LoadInput =
  /** The host itself sends the frame somewhere (null: to a history entry whose URL it never saw). */
  | { kind: 'hostNavigation'; url: string | null }
  /** Chromium refused the host's navigation before it began. */
  | { kind: 'hostNavigationFailed' }
  /** A navigation request was let go, by the host or by the app's answer. */
  | { kind: 'allowed' }
  | { kind: 'documentRequest'; requestId: string; url: string }
  | { kind: 'requestFinished'; requestId: string }
  | { kind: 'requestFailed'; requestId: string; errorText: string }
  | { kind: 'committed'; url: string; loaderId: string }
  | { kind: 'sameDocument'; url: string }
  | { kind: 'lifecycle'; name: string; loaderId: string }
  | { kind: 'stoppedLoading' }
  | { kind: 'download'; url: string; suggestedFilename: string }
  | { kind: 'certificateRefused'; url: string; errorType: string };

/** The URL as Chromium writes it, without its fragment: "https://a.example" is "https://a.example/". */
function withoutFragment(url: string): string {
  if (!URL.canParse(url)) return url;
  const parsed = new URL(url);
  parsed.hash = '';
  return parsed.href;
}

/**
 * One web view's page loads, as a web view reports them: a start at each commit, a progress figure
 * that only rises within a load and ends on 100, a stop per started load, errors of the document
 * itself. It knows which navigation the host started, so that the app is asked only about the rest.
 */
export class LoadTracker {
  /** The present page's URL; null before the first commit. */
  url: string | null = null;
  private percent: number | null = null;
  /** A document committed whose stop has not been reported. */
  private committed = false;
  /** The loader of the committed document, which its lifecycle events carry. */
  private loaderId: string | null = null;
  private hostNavigation: { url: string | null } | null = null;
  private readonly documentRequests = new Map<string, string>();

  /**
   * True when a document request is the host's own navigation, which the app is not asked about,
   * as Android does not ask about loads the app started itself. A redirect is always asked about.
   */
  takeHostNavigation(url: string, redirected: boolean): boolean {
    const own = this.hostNavigation;
    const byHost =
      !redirected &&
      own !== null &&
      (own.url === null || withoutFragment(own.url) === withoutFragment(url));
    if (byHost) this.hostNavigation = null;
    return byHost;
  }

  /** A pending document load of this URL, which a certificate refusal fails. */
  isLoadingDocument(url: string): boolean {
    return [...this.documentRequests.values()].includes(url);
  }

  /** The reports this input makes, in order. */
  apply(input: LoadInput): WebViewReport[] {
    switch (input.kind) {
      case 'hostNavigation':
        this.hostNavigation = { url: input.url };
        return [];
      case 'hostNavigationFailed':
        this.hostNavigation = null;
        return [];
      case 'allowed':
        // Until the next commit, stages still arriving belong to the page being left.
        this.loaderId = null;
        return this.reach('start');
      case 'documentRequest':
        this.documentRequests.set(input.requestId, input.url);
        return [];
      case 'requestFinished':
        this.documentRequests.delete(input.requestId);
        return [];
      case 'requestFailed':
        return this.requestFailed(input.requestId, input.errorText);
      case 'committed':
        this.url = input.url;
        this.loaderId = input.loaderId;
        this.hostNavigation = null;
        this.committed = true;
        return [...this.reach('commit'), { kind: 'loadStart', url: input.url }];
      case 'sameDocument':
        this.url = input.url;
        this.hostNavigation = null;
        return [];
      case 'lifecycle':
        return this.lifecycle(input.name, input.loaderId);
      case 'stoppedLoading':
        return [...this.end(), ...this.stop()];
      case 'download':
        // The navigation became a download: its load ends here, with no page of its own.
        return [
          ...this.end(),
          {
            kind: 'download',
            request: {
              url: input.url,
              suggestedFilename: input.suggestedFilename,
              mimeType: null,
              contentLength: null,
            },
          },
        ];
      case 'certificateRefused':
        if (!this.isLoadingDocument(input.url)) return [];
        return [
          {
            kind: 'loadError',
            url: input.url,
            code: ERROR_FAILED_SSL_HANDSHAKE,
            message: `net::${input.errorType}`,
          },
        ];
    }
  }

  private requestFailed(requestId: string, errorText: string): WebViewReport[] {
    const url = this.documentRequests.get(requestId);
    if (url === undefined) return [];
    this.documentRequests.delete(requestId);
    // Aborted: a cancelled navigation, one replaced by the next, or one that became a download.
    if (errorText === 'net::ERR_ABORTED') return [];
    return [{ kind: 'loadError', url, code: androidErrorCode(errorText), message: errorText }];
  }

  private lifecycle(name: string, loaderId: string): WebViewReport[] {
    const stage = LIFECYCLE_STAGES[name];
    // Events of the page being left can arrive after the next load has started.
    if (stage === undefined || loaderId !== this.loaderId) return [];
    const progress = this.reach(stage);
    return stage === 'load' ? [...progress, ...this.stop()] : progress;
  }

  private reach(stage: keyof typeof STAGE_PERCENT): WebViewReport[] {
    const next = STAGE_PERCENT[stage];
    // A load begins at its start, or at its commit when no request came first (a page from the
    // cache, a step in the history); later stages of a load that has ended are stragglers.
    const loading = this.percent !== null && this.percent < 100;
    const begins = stage === 'start' || (stage === 'commit' && !loading);
    if (!begins && (this.percent === null || next <= this.percent)) return [];
    this.percent = next;
    return [{ kind: 'progress', percent: next }];
  }

  /** A load that ends without its load event still ends on 100. */
  private end(): WebViewReport[] {
    if (this.percent === null || this.percent >= 100) return [];
    this.percent = 100;
    return [{ kind: 'progress', percent: 100 }];
  }

  private stop(): WebViewReport[] {
    if (!this.committed) return [];
    this.committed = false;
    return [{ kind: 'loadStop', url: this.url }];
  }
}
