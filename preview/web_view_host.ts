import type { CDPSession, Frame } from 'playwright-core';

import type { CaptureResource, WebViewOptions } from '../src/ports/web_view';
import type {
  ControllerCall,
  WebViewAnswers,
  WebViewQuestion,
  WebViewReport,
} from '../src/platform/preview/protocol';
import { inBackground, isGoneError } from './background_work';
import { LoadProgress, type LoadStage } from './load_progress';
import {
  androidErrorCode,
  ERROR_FAILED_SSL_HANDSHAKE,
  ERROR_UNSUPPORTED_SCHEME,
} from './net_error_codes';
import type { PageMessage } from './site_frame_script';

/** What a web view's host needs of the preview around it. */
export interface WebViewHostContext {
  session: CDPSession;
  /** The origin the shell is served from: the top-level origin of every permission. */
  shellOrigin: string;
  report(id: number, report: WebViewReport): Promise<void>;
  print(line: string): void;
  ask<Q extends WebViewQuestion>(id: number, question: Q): Promise<WebViewAnswers[Q['kind']]>;
}

/** A navigation the host itself started: the app is not asked about it, as Android does not ask. */
interface HostNavigation {
  /** null: any URL, for a step back to an entry whose URL we never saw. */
  url: string | null;
}

const ANDROID_RESOURCES: Record<'camera' | 'microphone', CaptureResource> = {
  camera: 'android.webkit.resource.VIDEO_CAPTURE',
  microphone: 'android.webkit.resource.AUDIO_CAPTURE',
};

// Where the preview's phone says it is when the app is given the location.
const FIXED_POSITION = { latitude: 48.2082, longitude: 16.3738, accuracy: 20 };

const LIFECYCLE_STAGES: Readonly<Record<string, LoadStage>> = {
  DOMContentLoaded: 'domContentLoaded',
  firstContentfulPaint: 'firstContentfulPaint',
  load: 'load',
};

// Runs script text the way Android's evaluateJavascript does: its completion value comes back as
// JSON, and a value JSON cannot carry (or a throw) comes back as null.
const EVALUATE = `(function (source) {
  var value;
  try {
    value = (0, eval)(source);
  } catch (error) {
    console.error(error);
    return null;
  }
  try {
    var text = JSON.stringify(value);
    return text === undefined ? null : JSON.parse(text);
  } catch (error) {
    return null;
  }
})`;

/** The URL as Chromium writes it, without its fragment: "https://a.example" is "https://a.example/". */
function withoutFragment(url: string): string {
  if (!URL.canParse(url)) return url;
  const parsed = new URL(url);
  parsed.hash = '';
  return parsed.href;
}

/**
 * One web view of the app: its iframe, driven through the DevTools protocol. It keeps what
 * Chromium does not give an iframe: the present URL, the frame's own history and a progress figure.
 */
export class WebViewHost {
  private url: string | null = null;
  private readonly progress = new LoadProgress();
  private committed = false;
  /** The loader of the committed document, which its lifecycle events carry. */
  private loaderId: string | null = null;
  private hostNavigation: HostNavigation | null = null;
  private readonly documentRequests = new Map<string, string>();
  private readonly historyUrls = new Map<number, string>();
  private baseIndex = 0;
  private reports: Promise<void> = Promise.resolve();
  private readonly retainedGeolocation = new Map<string, boolean>();
  private positionSet = false;
  private nextWindowId = 0;

  constructor(
    readonly id: number,
    readonly frame: Frame,
    readonly frameId: string,
    readonly options: WebViewOptions,
    private readonly context: WebViewHostContext,
  ) {}

  private get session(): CDPSession {
    return this.context.session;
  }

  private initialUrl: string | null = null;

  async prepare(initialUrl: string): Promise<void> {
    const history = await this.session.send('Page.getNavigationHistory');
    // Every entry the frame adds shows the shell's URL; those after this one are the frame's.
    this.baseIndex = history.currentIndex;
    this.initialUrl = initialUrl;
  }

  /** Loads the initial request, once; the app has its controller by then. */
  async start(): Promise<void> {
    const url = this.initialUrl;
    this.initialUrl = null;
    if (url !== null) await this.navigate(url);
  }

  private report(report: WebViewReport): void {
    // One after the other, so that the app hears of a load's stages in their order.
    const next = this.reports.then(() => this.context.report(this.id, report));
    this.reports = next.catch(() => undefined);
    inBackground(next, this.context.print);
  }

  private reportProgress(percent: number | null): void {
    if (percent !== null) this.report({ kind: 'progress', percent });
  }

  private async navigate(url: string): Promise<void> {
    this.hostNavigation = { url };
    const result = await this.session.send('Page.navigate', { url, frameId: this.frameId });
    if (result.errorText) this.hostNavigation = null;
  }

  // ---- navigation requests, from the traffic router

  /** The answer for a document request of this frame, before it is sent. */
  async decideNavigation(url: string, redirected: boolean): Promise<'allow' | 'cancel'> {
    const own = this.hostNavigation;
    const byHost =
      !redirected &&
      own !== null &&
      (own.url === null || withoutFragment(own.url) === withoutFragment(url));
    if (byHost) this.hostNavigation = null;
    const answer = byHost ? 'allow' : await this.context.ask(this.id, { kind: 'navigation', url });
    if (answer === 'allow') {
      // Until the next commit, stages still arriving belong to the page being left.
      this.loaderId = null;
      this.reportProgress(this.progress.reach('start'));
    }
    return answer;
  }

  // ---- DevTools events for this frame, from the event router

  requestWillBeSent(requestId: string, url: string): void {
    this.documentRequests.set(requestId, url);
  }

  loadingFinished(requestId: string): void {
    this.documentRequests.delete(requestId);
  }

  loadingFailed(requestId: string, errorText: string): void {
    const url = this.documentRequests.get(requestId);
    if (url === undefined) return;
    this.documentRequests.delete(requestId);
    // Aborted: a cancelled navigation, one replaced by the next, or one that became a download.
    if (errorText === 'net::ERR_ABORTED') return;
    this.report({ kind: 'loadError', url, code: androidErrorCode(errorText), message: errorText });
  }

  frameNavigated(url: string, loaderId: string): void {
    this.url = url;
    this.loaderId = loaderId;
    this.hostNavigation = null;
    this.committed = true;
    this.reportProgress(this.progress.reach('commit'));
    this.report({ kind: 'loadStart', url });
    inBackground(this.rememberHistoryEntry(), this.context.print);
  }

  navigatedWithinDocument(url: string): void {
    this.url = url;
    this.hostNavigation = null;
    inBackground(this.rememberHistoryEntry(), this.context.print);
  }

  lifecycleEvent(name: string, loaderId: string): void {
    const stage = LIFECYCLE_STAGES[name];
    // Paint events of the page being left can arrive after the next load has started.
    if (stage === undefined || loaderId !== this.loaderId) return;
    this.reportProgress(this.progress.reach(stage));
    if (stage === 'load') this.loadStopped();
  }

  stoppedLoading(): void {
    this.reportProgress(this.progress.stop());
    this.loadStopped();
  }

  private loadStopped(): void {
    if (!this.committed) return;
    this.committed = false;
    this.report({ kind: 'loadStop', url: this.url });
  }

  private async rememberHistoryEntry(): Promise<void> {
    const url = this.url;
    const history = await this.session.send('Page.getNavigationHistory');
    const entry = history.entries[history.currentIndex];
    if (entry && url !== null) this.historyUrls.set(entry.id, url);
  }

  download(url: string, suggestedFilename: string): void {
    // The navigation became a download: its load ends here, with no page of its own.
    this.reportProgress(this.progress.stop());
    this.report({
      kind: 'download',
      request: { url, suggestedFilename, mimeType: null, contentLength: null },
    });
  }

  /** window.open or a target=_blank link of the page; the new window itself is closed by then. */
  async windowOpened(url: string, userGesture: boolean): Promise<void> {
    const { crossPlatform, android } = this.options;
    if (!userGesture && !crossPlatform.javaScriptCanOpenWindowsAutomatically) return;
    if (android.supportMultipleWindows) {
      const windowId = ++this.nextWindowId;
      await this.context.ask(this.id, { kind: 'newWindow', request: { url, windowId } });
      return;
    }
    // Without multiple windows Android loads the new window's page in the web view itself.
    const answer = await this.context.ask(this.id, { kind: 'navigation', url });
    if (answer === 'allow') await this.navigate(url);
  }

  /** Yields true when the app lets the load go on despite the certificate. */
  async certificateError(url: string, errorType: string): Promise<boolean> {
    const challenge = { host: new URL(url).host, url };
    const answer = await this.context.ask(this.id, { kind: 'serverTrust', challenge });
    if (answer === 'proceed') return true;
    const isDocument = [...this.documentRequests.values()].includes(url);
    if (isDocument) {
      this.report({
        kind: 'loadError',
        url,
        code: ERROR_FAILED_SSL_HANDSHAKE,
        message: `net::${errorType}`,
      });
    }
    return false;
  }

  // ---- messages from the site's frames

  isOwnFrame(frame: Frame): boolean {
    for (let f: Frame | null = frame; f; f = f.parentFrame()) if (f === this.frame) return true;
    return false;
  }

  async pageMessage(frame: Frame, message: PageMessage): Promise<unknown> {
    const main = frame === this.frame;
    switch (message.kind) {
      case 'call':
        // Only the page itself may call the app: frames it embeds get no answer at all.
        if (!main) throw new Error('appBridge answers the main frame only');
        return this.context.ask(this.id, {
          kind: 'handler',
          name: message.name,
          args: message.args,
        });
      case 'foreignLink':
        if (main) await this.foreignLink(message.url);
        return null;
      case 'pull':
        if (main) this.report({ kind: 'pull' });
        return null;
      case 'permission':
        return this.permission(new URL(frame.url()).origin, message.resources);
      case 'geolocation':
        return this.geolocation(new URL(frame.url()).origin);
    }
  }

  /** A link of another scheme (tel:, mailto:, intent:, ...), which only the app can follow. */
  async foreignLink(url: string): Promise<void> {
    const answer = await this.context.ask(this.id, { kind: 'navigation', url });
    // Allowed, Android's web view tries the scheme itself and fails as Chromium would.
    if (answer === 'allow') {
      this.report({
        kind: 'loadError',
        url,
        code: ERROR_UNSUPPORTED_SCHEME,
        message: 'net::ERR_UNKNOWN_URL_SCHEME',
      });
    }
  }

  private async permission(origin: string, wanted: ('camera' | 'microphone')[]): Promise<boolean> {
    // The app hears of a request as Android's web view tells it, by the platform's resource names.
    const resources = wanted.map((name) => ANDROID_RESOURCES[name]);
    const answer = await this.context.ask(this.id, { kind: 'permission', origin, resources });
    // No answer at all: the request ends without a grant, as the page needs an end.
    const granted =
      answer !== null &&
      answer.action === 'grant' &&
      resources.every((r) => answer.resources.includes(r));
    if (!granted) return false;
    for (const name of wanted) await this.grant(name, origin);
    return true;
  }

  private async geolocation(origin: string): Promise<boolean> {
    let allowed = this.retainedGeolocation.get(origin);
    if (allowed === undefined) {
      const answer = await this.context.ask(this.id, { kind: 'geolocation', origin });
      allowed = answer.allow;
      if (answer.retain) this.retainedGeolocation.set(origin, allowed);
    }
    if (!allowed) return false;
    await this.grant('geolocation', origin);
    if (!this.positionSet) {
      await this.session.send('Emulation.setGeolocationOverride', FIXED_POSITION);
      this.positionSet = true;
    }
    return true;
  }

  /** Chromium grants a frame's permission only for the top-level origin with the frame embedded. */
  private async grant(name: string, origin: string): Promise<void> {
    await this.session.send('Browser.setPermission', {
      permission: { name },
      setting: 'granted',
      origin: this.context.shellOrigin,
      embeddedOrigin: origin,
    });
  }

  // ---- the app's controller

  async control(call: ControllerCall): Promise<unknown> {
    switch (call.method) {
      case 'reload':
        return this.reload();
      case 'getUrl':
        return this.url;
      case 'loadUrl':
        return this.navigate(call.request.url);
      case 'canGoBack':
        return (await this.previousEntry()) !== null;
      case 'goBack':
        return this.goBack();
      case 'evaluateJavascript':
        return this.evaluate(call.source);
    }
  }

  private async reload(): Promise<void> {
    const url = this.url;
    if (url === null) return;
    const frameUrl = this.frame.url();
    // Chromium's error page may not navigate to the site; and a same-URL load with a fragment
    // would only scroll. So a page reloads itself, and an error page is loaded anew from here.
    if (frameUrl.startsWith('chrome-error:') || frameUrl === 'about:blank') {
      await this.navigate(url);
      return;
    }
    this.hostNavigation = { url };
    await this.frame.evaluate('location.reload()');
  }

  private async previousEntry(): Promise<number | null> {
    const history = await this.session.send('Page.getNavigationHistory');
    if (history.currentIndex <= this.baseIndex) return null;
    return history.entries[history.currentIndex - 1]?.id ?? null;
  }

  private async goBack(): Promise<void> {
    const entryId = await this.previousEntry();
    if (entryId === null) return;
    this.hostNavigation = { url: this.historyUrls.get(entryId) ?? null };
    await this.session.send('Page.navigateToHistoryEntry', { entryId });
  }

  private async evaluate(source: string): Promise<unknown> {
    try {
      return await this.frame.evaluate(`${EVALUATE}(${JSON.stringify(source)})`);
    } catch (error) {
      // The page went away while the script was on its way: Android answers null then too.
      if (isGoneError(error)) return null;
      throw error;
    }
  }
}
