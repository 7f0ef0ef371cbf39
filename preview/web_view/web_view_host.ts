import type { CDPSession, Frame } from 'playwright-core';

import type { LoadRequest, NewWindowRequest, WebViewOptions } from '../../src/ports/web_view';
import { inBackground, isGoneError } from '../base/background_work';
import { CallsInFlight } from '../bounds/calls_in_flight';
import { LoadTracker, type LoadInput } from './load_tracking';
import { ERROR_UNKNOWN, ERROR_UNSUPPORTED_SCHEME } from './net_error_codes';
import type { EdgeSwipe } from '../../src/functions/edge_swipe';
import type { PageMessage } from '../page_scripts/page_messages';
import { PagePermissions, type MediaKind, type Position } from './page_permissions';
import { evaluateWithoutGesture } from './gestureless_evaluate';
import type { SetEverywhere } from './site_targets';
import type { WebViewChannel } from './web_view_channel';
import type { ControlledWebView } from './web_view_controller';
import { WebViewHistory } from './web_view_history';
import { hostOf, originOf } from '../network/page_urls';
import { SLICE_CHARS, SlicedCalls } from './sliced_calls';

/** What a web view's host needs of the preview around it. */
export interface WebViewHostContext {
  /** The shell page's session: the frame's navigations and the tab's history go through it. */
  session: CDPSession;
  setEverywhere: SetEverywhere;
  /** The origin the shell is served from: the top-level origin of every permission. */
  shellOrigin: string;
  channel: WebViewChannel;
  /** Where the phone is, for a page given the location. */
  position(): Position;
  /** Whether the app holds the phone's runtime permission for the camera or the microphone. */
  appHolds(kind: MediaKind): boolean;
  /** The frame's own session while it runs in a process of its own; null in the shell's. */
  frameSession(frameId: string): CDPSession | null;
  print(line: string): void;
}

/** What a frame says to its web view; the phone itself hears where the focus is. */
export type FramePageMessage = Exclude<PageMessage, { kind: 'editing' }>;

/** Schemes a web view loads itself; the others end in the errors Android's web view gives. */
const LOADABLE_SCHEMES = ['http:', 'https:', 'about:', 'data:', 'blob:', 'javascript:'];

/** What the page's handler calls may hold in the host at once, in characters of their arguments. */
export const CALLS_HELD = 64 * 1024 * 1024;

/** The page's own word for the size; the line says no more than that a message was refused. */
function refusedLine(url: string, bytes: unknown): string {
  const size = typeof bytes === 'number' ? `${Math.round(bytes / 1024 / 1024)} MB` : 'too large';
  return (
    `preview: a message of ${size} from ${url.slice(0, 200)} to the app was refused in the page: ` +
    'more than the 90 MiB the preview hands on'
  );
}

/**
 * One web view of the app: its iframe, driven through the DevTools protocol. It hands Chromium's
 * events to the load tracker, keeps the frame's history, asks the app before the page gets the
 * camera or the location, and carries out the app's controller calls.
 */
export class WebViewHost implements ControlledWebView {
  private readonly tracker = new LoadTracker();
  private readonly history: WebViewHistory;
  private readonly permissions: PagePermissions;
  private readonly calls = new CallsInFlight(CALLS_HELD);
  private readonly slicedCalls = new SlicedCalls();
  private initialUrl: string | null = null;

  constructor(
    readonly id: number,
    private held: Frame,
    /** The web view's frame as Playwright knows it now, or null while it knows none. */
    private readonly currentFrame: () => Frame | null,
    readonly frameId: string,
    readonly options: WebViewOptions,
    private readonly context: WebViewHostContext,
  ) {
    this.history = new WebViewHistory(context.session);
    this.permissions = new PagePermissions(
      context.session,
      context.setEverywhere,
      context.shellOrigin,
      context.channel,
      context.position,
      context.appHolds,
    );
  }

  get url(): string | null {
    return this.tracker.url;
  }

  /**
   * The web view's frame. Two loads racing into a process of their own (the start page and a
   * link that started the app) can leave Playwright with a new object for the same iframe, the
   * one held before detached: then the new one is taken.
   */
  get frame(): Frame {
    if (this.held.isDetached()) this.held = this.currentFrame() ?? this.held;
    return this.held;
  }

  private get channel(): WebViewChannel {
    return this.context.channel;
  }

  async prepare(initialUrl: string): Promise<void> {
    await this.history.prepare();
    this.initialUrl = initialUrl;
  }

  /** Loads the initial request, once; the app has its controller by then. */
  async start(): Promise<void> {
    const url = this.initialUrl;
    this.initialUrl = null;
    if (url !== null) await this.navigate(url);
  }

  private track(input: LoadInput): void {
    this.tracker.apply(input).forEach((report) => this.channel.report(report));
  }

  /** A load the host starts itself, which the app is not asked about. */
  private async navigate(url: string): Promise<void> {
    const scheme = URL.canParse(url) ? new URL(url).protocol : null;
    if (scheme === null || !LOADABLE_SCHEMES.includes(scheme)) {
      // Android's web view has no file access and follows no other scheme by itself.
      const fileAccess = scheme === 'file:';
      this.channel.report({
        kind: 'loadError',
        url,
        code: fileAccess ? ERROR_UNKNOWN : ERROR_UNSUPPORTED_SCHEME,
        message: fileAccess ? 'net::ERR_ACCESS_DENIED' : 'net::ERR_UNKNOWN_URL_SCHEME',
      });
      return;
    }
    this.tracker.apply({ kind: 'hostNavigation', url });
    const result = await this.context.session.send('Page.navigate', { url, frameId: this.frameId });
    if (result.errorText) this.tracker.apply({ kind: 'hostNavigationFailed' });
  }

  // ---- navigation requests, from the traffic router

  /** The answer for a document request of this frame, before it is sent. */
  async decideNavigation(url: string, redirected: boolean): Promise<'allow' | 'cancel'> {
    const byHost = this.tracker.takeHostNavigation(url, redirected);
    const answer = byHost ? 'allow' : await this.channel.ask({ kind: 'navigation', url });
    if (answer === 'allow') this.track({ kind: 'allowed' });
    return answer;
  }

  /** As if the page went to the URL by itself: the app decides, as for the page's own links. */
  async open(url: string): Promise<void> {
    const scheme = URL.canParse(url) ? new URL(url).protocol : null;
    if (scheme === null || !LOADABLE_SCHEMES.includes(scheme)) return this.foreignLink(url);
    const answer = await this.channel.ask({ kind: 'navigation', url });
    if (answer === 'allow') await this.navigate(url);
  }

  /** The page sent the top-level document somewhere: on a phone its own page is the top. */
  async topNavigation(url: string): Promise<void> {
    // A frame-buster sends the top to the page it is on, which on a phone is no navigation at all.
    if (url === this.url) return;
    const answer = await this.channel.ask({ kind: 'navigation', url });
    if (answer === 'allow') await this.navigate(url);
  }

  // ---- DevTools events for this frame, from the event router

  requestWillBeSent(requestId: string, url: string): void {
    this.track({ kind: 'documentRequest', requestId, url });
  }

  loadingFinished(requestId: string): void {
    this.track({ kind: 'requestFinished', requestId });
  }

  loadingFailed(requestId: string, errorText: string): void {
    this.track({ kind: 'requestFailed', requestId, errorText });
  }

  frameNavigated(url: string, loaderId: string): void {
    // The document that was sending slices is gone, and its texts with it.
    for (const call of this.slicedCalls.endAll()) this.channel.report({ kind: 'slicesGone', call });
    this.track({ kind: 'committed', url, loaderId });
    inBackground(this.history.remember(url), this.context.print);
  }

  navigatedWithinDocument(url: string): void {
    this.track({ kind: 'sameDocument', url });
    inBackground(this.history.remember(url), this.context.print);
  }

  lifecycleEvent(name: string, loaderId: string): void {
    this.track({ kind: 'lifecycle', name, loaderId });
  }

  stoppedLoading(): void {
    this.track({ kind: 'stoppedLoading' });
  }

  download(url: string, suggestedFilename: string): void {
    this.track({ kind: 'download', url, suggestedFilename });
  }

  /** Yields true when the app shows the window the page opened. */
  newWindow(request: NewWindowRequest): Promise<boolean> {
    return this.channel.ask({ kind: 'newWindow', request });
  }

  /** Yields true when the app lets the load go on despite the certificate. */
  async certificateError(url: string, errorType: string): Promise<boolean> {
    const challenge = { host: hostOf(url), url };
    const answer = await this.channel.ask({ kind: 'serverTrust', challenge });
    if (answer === 'proceed') return true;
    this.track({ kind: 'certificateRefused', url, errorType });
    return false;
  }

  // ---- messages from the site's frames

  isOwnFrame(frame: Frame): boolean {
    for (let f: Frame | null = frame; f; f = f.parentFrame()) if (f === this.frame) return true;
    return false;
  }

  async pageMessage(frame: Frame, message: FramePageMessage): Promise<unknown> {
    const main = frame === this.frame;
    switch (message.kind) {
      case 'call': {
        // Only the page itself may call the app: frames it embeds get no answer at all.
        if (!main) throw new Error('appBridge answers the main frame only');
        const { name, args } = message;
        const sliced = message.id === undefined ? undefined : this.slicedCalls.called(message.id);
        return this.calls.run(args, () =>
          this.channel.ask({ kind: 'handler', name, args, ...(sliced ? { sliced } : {}) }),
        );
      }
      case 'slicing':
        if (!main) throw new Error('appBridge answers the main frame only');
        this.slicedCalls.begin(message.id, message.sliced, message.argCount);
        return true;
      case 'slice':
        return main ? this.slice(message) : false;
      case 'foreignLink':
        await this.foreignLink(message.url, main);
        return null;
      case 'localLink':
        return (await this.channel.ask({ kind: 'navigation', url: message.url })) === 'allow';
      case 'pull':
        if (main) this.channel.report({ kind: 'pull' });
        return null;
      case 'edgeSwipe':
        // Numbers only, whatever the page put in the message.
        if (main) this.channel.report({ kind: 'edgeSwipe', swipe: edgeSwipeOf(message.swipe) });
        return null;
      case 'permission':
        return this.permissions.resources(originOf(frame.url()), message.resources);
      case 'geolocation':
        return this.permissions.geolocation(originOf(frame.url()));
      case 'refused':
        this.context.print(refusedLine(frame.url(), message.bytes));
        return null;
    }
  }

  /** A slice of a long argument, on to the app; the answer tells the page whether to go on. */
  private async slice(message: Extract<PageMessage, { kind: 'slice' }>): Promise<boolean> {
    const { id, arg, text } = message;
    const last = message.last === true;
    if (typeof text !== 'string' || text.length > SLICE_CHARS) return false;
    const call = this.slicedCalls.slice(id, arg, last);
    if (call === null) return false;
    const more = await this.calls.run(text, () =>
      this.channel.ask({ kind: 'slice', call, arg, text, last }),
    );
    if (!more) this.slicedCalls.finish(id, arg);
    return more;
  }

  /**
   * A link of another scheme (tel:, mailto:, intent:, ...), which only the app can follow; one in
   * an embedded frame too, as Android's web view asks about those.
   */
  async foreignLink(url: string, mainFrame = true): Promise<void> {
    const answer = await this.channel.ask({ kind: 'navigation', url });
    // Allowed, Android's web view tries the scheme itself and fails as Chromium would; the app
    // hears of a failure of its page only, not of a frame inside it.
    if (answer === 'allow' && mainFrame) {
      this.channel.report({
        kind: 'loadError',
        url,
        code: ERROR_UNSUPPORTED_SCHEME,
        message: 'net::ERR_UNKNOWN_URL_SCHEME',
      });
    }
  }

  // ---- the app's controller

  load(request: LoadRequest): Promise<void> {
    return this.navigate(request.url);
  }

  async reload(): Promise<void> {
    const url = this.url;
    if (url === null) return;
    const frameUrl = this.frame.url();
    // Chromium's error page may not navigate to the site; and a same-URL load with a fragment
    // would only scroll. So a page reloads itself, and an error page is loaded anew from here.
    if (frameUrl.startsWith('chrome-error:') || frameUrl === 'about:blank') {
      await this.navigate(url);
      return;
    }
    this.tracker.apply({ kind: 'hostNavigation', url });
    await this.evaluate('location.reload()');
  }

  async canGoBack(): Promise<boolean> {
    return (await this.history.previous()) !== null;
  }

  async goBack(): Promise<void> {
    const step = await this.history.previous();
    if (step === null) return;
    this.tracker.apply({ kind: 'hostNavigation', url: step.url });
    await this.history.goTo(step);
  }

  async evaluate(source: string): Promise<unknown> {
    try {
      const { session, frameSession } = this.context;
      return await evaluateWithoutGesture(
        session,
        frameSession(this.frameId),
        this.frameId,
        source,
      );
    } catch (error) {
      // The page went away while the script was on its way: Android answers null then too.
      if (isGoneError(error)) return null;
      throw error;
    }
  }
}

function edgeSwipeOf({ phase, dx, vx }: EdgeSwipe): EdgeSwipe {
  const known = phase === 'start' || phase === 'move' ? phase : 'end';
  return { phase: known, dx: Number(dx) || 0, vx: Number(vx) || 0 };
}
