import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, CDPSession, Frame, Page } from 'playwright-core';

import type { WebViewOptions } from '../src/ports/web_view';
import {
  APP_RECEIVER,
  HOST_BINDING,
  webViewFrameName,
  type HostMessage,
  type WebViewQuestion,
  type WebViewReport,
} from '../src/platform/preview/protocol';
import { inBackground } from './background_work';
import { ConsoleLines } from './console_lines';
import { EventLog } from './event_log';
import { Phone } from './phone';
import { CHROME_BINDING, type ChromeEvent } from './phone_chrome';
import { PAGE_BINDING, siteFrameScript, type PageMessage } from './site_frame_script';
import { startSiteTraffic } from './site_traffic';
import { WebViewFrames } from './web_view_frames';
import { WebViewHost } from './web_view_host';

const WEB_SCHEMES = ['http:', 'https:', 'about:', 'blob:', 'data:', 'javascript:', 'chrome-error:'];

function isWebUrl(url: string): boolean {
  return URL.canParse(url) && WEB_SCHEMES.includes(new URL(url).protocol);
}

const BLACK_PICTURES =
  'preview: the app blocks screenshots ("enable_screenshot" is not "1"), so every picture of the ' +
  'screen is black, as on a phone. To see the screen, start the preview with a settings file ' +
  'that has "enable_screenshot": "1" (npm start -- --settings FILE), or with a display.';

/** What Playwright tells a binding about its caller. */
interface BindingSource {
  frame: Frame;
}

export interface SessionOptions {
  context: BrowserContext;
  page: Page;
  /** The page's DevTools session. */
  session: CDPSession;
  headed: boolean;
  shellUrl: string;
  buildDir: string;
  settings: Record<string, string> | null;
  outputDir: string | null;
  print: (line: string) => void;
}

/**
 * The host's side of one running app: it answers the shell's bindings, routes the DevTools events
 * to the web views they concern, and keeps the record that tests read.
 */
export class PreviewSession {
  readonly log = new EventLog();
  readonly console: ConsoleLines;
  readonly phone: Phone;
  readonly page: Page;
  private readonly session: CDPSession;
  private readonly webViews = new Map<string, WebViewHost>();
  private readonly frames: WebViewFrames;
  private frameScriptAdded = false;
  private shots = 0;
  private shotTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly shellOrigin: string;

  constructor(private readonly options: SessionOptions) {
    this.page = options.page;
    this.session = options.session;
    this.shellOrigin = new URL(options.shellUrl).origin;
    this.frames = new WebViewFrames(options.page);
    this.console = new ConsoleLines(options.print);
    this.phone = new Phone(options.page, options.session, options.headed, this.log, () =>
      this.screenChanged(),
    );
  }

  async start(): Promise<void> {
    const { page, context } = this.options;
    page.on('pageerror', (error) =>
      this.printLine(`[app] uncaught: ${error.stack ?? error.message}`),
    );
    // The phone has one app window: pages the site opens are reported to the app and closed.
    context.on('page', (popup) => {
      if (popup !== page) inBackground(popup.close(), this.print);
    });
    this.frames.listen(this.session);
    // None of these waits for another; all must be in place before the shell loads.
    await Promise.all([
      page.exposeBinding(HOST_BINDING, (source, message: HostMessage) =>
        this.fromShell(source, () => this.hostMessage(message)),
      ),
      page.exposeBinding(CHROME_BINDING, (source, event: ChromeEvent) =>
        this.fromShell(source, () => this.chromeEvent(event)),
      ),
      page.exposeBinding(PAGE_BINDING, (source, message: PageMessage) =>
        this.pageMessage(source, message),
      ),
      this.listen(),
      this.console.listen(this.session, (url) => this.frameLabel(url)),
      startSiteTraffic({
        session: this.session,
        shellOrigin: this.shellOrigin,
        buildDir: this.options.buildDir,
        settings: this.options.settings,
        webViewFor: (frameId) => this.webViews.get(frameId),
        log: (line) => this.printLine(line),
      }),
    ]);
    await page.goto(this.options.shellUrl);
    if (this.options.headed) await this.phone.fitWindow();
  }

  private frameLabel(url: string): string {
    return url === '' || url.startsWith(this.options.shellUrl) ? 'app' : 'site';
  }

  private readonly print = (line: string): void => this.printLine(line);

  private printLine(line: string): void {
    this.console.add(line);
  }

  /** The app's bindings answer its own frame only; script of the site must not pose as the app. */
  private async fromShell<T>(source: BindingSource, run: () => Promise<T>): Promise<T> {
    if (source.frame !== this.page.mainFrame()) {
      throw new Error('The preview host answers the app shell only');
    }
    return run();
  }

  private async listen(): Promise<void> {
    const s = this.session;
    const byFrame = (frameId: string) => this.webViews.get(frameId);
    s.on('Page.frameNavigated', ({ frame }) => {
      // The shell itself loaded again (a reload in the window): the app starts over, and so do its web views.
      if (frame.parentId === undefined) this.webViews.clear();
      const url = frame.unreachableUrl ?? frame.url + (frame.urlFragment ?? '');
      byFrame(frame.id)?.frameNavigated(url, frame.loaderId);
    });
    s.on('Page.navigatedWithinDocument', ({ frameId, url }) =>
      byFrame(frameId)?.navigatedWithinDocument(url),
    );
    s.on('Page.frameRequestedNavigation', ({ frameId, url }) => {
      // Web URLs come back as requests; other schemes never do (links of those the click guard takes).
      const webView = byFrame(frameId);
      if (webView && !isWebUrl(url)) inBackground(webView.foreignLink(url), this.print);
    });
    s.on('Page.lifecycleEvent', ({ frameId, name, loaderId }) =>
      byFrame(frameId)?.lifecycleEvent(name, loaderId),
    );
    s.on('Page.frameStoppedLoading', ({ frameId }) => byFrame(frameId)?.stoppedLoading());
    s.on('Network.requestWillBeSent', ({ requestId, frameId, type, request }) => {
      if (type === 'Document' && frameId)
        byFrame(frameId)?.requestWillBeSent(requestId, request.url);
    });
    s.on('Network.loadingFinished', ({ requestId }) =>
      this.webViews.forEach((webView) => webView.loadingFinished(requestId)),
    );
    s.on('Network.loadingFailed', ({ requestId, errorText }) =>
      this.webViews.forEach((webView) => webView.loadingFailed(requestId, errorText)),
    );
    s.on('Browser.downloadWillBegin', ({ frameId, url, suggestedFilename }) =>
      (byFrame(frameId) ?? this.mainWebView())?.download(url, suggestedFilename),
    );
    s.on('Page.windowOpen', ({ url, userGesture }) => {
      const webView = this.mainWebView();
      if (webView) inBackground(webView.windowOpened(url, userGesture), this.print);
    });
    s.on('Security.certificateError', ({ eventId, errorType, requestURL }) => {
      const webView = this.mainWebView();
      const decided = webView
        ? webView.certificateError(requestURL, errorType)
        : Promise.resolve(false);
      const answered = decided.then((proceed) =>
        s.send('Security.handleCertificateError', {
          eventId,
          action: proceed ? 'continue' : 'cancel',
        }),
      );
      inBackground(answered, this.print);
    });
    // Sent at once: a session carries out its commands in the order they were sent.
    await Promise.all([
      s.send('Page.enable'),
      s.send('Page.setLifecycleEventsEnabled', { enabled: true }),
      s.send('Network.enable'),
      s.send('Security.enable'),
      // Deprecated in the protocol, and still the only way to let the app answer a bad certificate.
      s.send('Security.setOverrideCertificateErrors', { override: true }),
      s.send('Browser.setDownloadBehavior', { behavior: 'deny', eventsEnabled: true }),
    ]);
  }

  private webViewById(id: number): WebViewHost {
    const webView = [...this.webViews.values()].find((candidate) => candidate.id === id);
    if (!webView) throw new Error(`No web view ${id}`);
    return webView;
  }

  private mainWebView(): WebViewHost | undefined {
    return this.webViews.values().next().value;
  }

  // ---- app to host

  private async hostMessage(message: HostMessage): Promise<unknown> {
    switch (message.kind) {
      case 'createWebView':
        return this.createWebView(message);
      case 'startWebView':
        return this.webViewById(message.id).start();
      case 'controller':
        return this.webViewById(message.id).control(message.call);
    }
    // Recorded once the phone shows it, so that a test that saw the event sees the phone changed.
    await this.applySystemUi(message);
    this.log.add({ type: 'systemUi', message });
    if (message.kind === 'exitApp') this.phone.markEnded();
    return null;
  }

  private async applySystemUi(
    message: Exclude<HostMessage, { kind: 'createWebView' | 'startWebView' | 'controller' }>,
  ): Promise<void> {
    switch (message.kind) {
      case 'setOverlayStyle':
        return this.phone.setOverlayStyle(message.style);
      case 'enterImmersiveMode':
        return this.phone.enterImmersiveMode();
      case 'lockPortraitUp':
        return this.phone.lockPortraitUp();
      case 'exitApp':
        return this.phone.exitApp();
      case 'blockScreenshots':
        if (!this.options.headed && !this.phone.screenshotsBlocked) this.print(BLACK_PICTURES);
        return this.phone.blockScreenshots();
    }
  }

  private async createWebView(
    message: Extract<HostMessage, { kind: 'createWebView' }>,
  ): Promise<null> {
    const { id, options, initialRequest } = message;
    const { frame, frameId } = await this.frames.find(webViewFrameName(id));
    const webView = new WebViewHost(id, frame, frameId, options, {
      session: this.session,
      shellOrigin: this.shellOrigin,
      report: (webViewId, report) => this.report(webViewId, report),
      print: this.print,
      ask: (webViewId, question) => this.ask(webViewId, question),
    });
    this.webViews.set(frameId, webView);
    this.log.add({ type: 'webViewCreated', webView: id, url: initialRequest.url });
    // None of these waits for another; all are done before the app starts the first load.
    await Promise.all([
      this.setUpFrames(message),
      this.setUpNetwork(options),
      webView.prepare(initialRequest.url),
    ]);
    return null;
  }

  private async setUpFrames(
    message: Extract<HostMessage, { kind: 'createWebView' }>,
  ): Promise<void> {
    if (this.frameScriptAdded) return;
    // The options reach the page script once: the preview runs one main web view.
    this.frameScriptAdded = true;
    const { crossPlatform } = message.options;
    await this.page.addInitScript({
      content: siteFrameScript({
        hideVerticalScrollBar: !crossPlatform.verticalScrollBarEnabled,
        hideHorizontalScrollBar: !crossPlatform.horizontalScrollBarEnabled,
        pullToRefresh: message.pullToRefresh !== null,
      }),
    });
  }

  private async setUpNetwork({ crossPlatform }: WebViewOptions): Promise<void> {
    await Promise.all([
      // Empty, Android's web view keeps its own user agent.
      crossPlatform.userAgent === ''
        ? null
        : this.session.send('Network.setUserAgentOverride', {
            userAgent: crossPlatform.userAgent,
          }),
      this.session.send('Network.setCacheDisabled', {
        cacheDisabled: !crossPlatform.cacheEnabled,
      }),
    ]);
  }

  // ---- host to app

  private async report(webView: number, report: WebViewReport): Promise<void> {
    if (this.phone.ended) return;
    this.log.add({ type: 'report', webView, report });
    await this.page.evaluate(
      `window.${APP_RECEIVER}.report(${webView}, ${JSON.stringify(report)})`,
    );
    if (report.kind === 'loadStop') this.screenChanged();
  }

  private async ask<Q extends WebViewQuestion>(webView: number, question: Q): Promise<never> {
    const answer: unknown = await this.page.evaluate(
      `window.${APP_RECEIVER}.ask(${webView}, ${JSON.stringify(question)})`,
    );
    this.log.add({ type: 'question', webView, question, answer });
    return answer as never;
  }

  // ---- the phone's buttons and the site's frames

  private async chromeEvent(event: ChromeEvent): Promise<void> {
    if (event !== 'screen') this.log.add({ type: 'chrome', event });
    switch (event) {
      case 'back':
        return this.phone.back();
      case 'home':
        return this.phone.home();
      case 'recents':
        return this.phone.home('Recent apps: tap the app to return to it.');
      case 'rotate':
        return void (await this.phone.rotate());
      case 'edge':
        return this.phone.edgeSwipe();
      case 'resume':
        return this.phone.resume();
      case 'screen':
        return this.screenChanged();
    }
  }

  private async pageMessage(source: BindingSource, message: PageMessage): Promise<unknown> {
    const frame: Frame = source.frame;
    const webView = [...this.webViews.values()].find((w) => w.isOwnFrame(frame));
    if (!webView) throw new Error('This frame belongs to no web view');
    return webView.pageMessage(frame, message);
  }

  // ---- pictures of the screen

  private screenChanged(): void {
    if (this.options.outputDir === null) return;
    if (this.shotTimer) clearTimeout(this.shotTimer);
    // Changes come in bursts; one picture once the screen has settled is enough.
    this.shotTimer = setTimeout(() => inBackground(this.saveScreenshot(), this.print), 250);
  }

  async saveScreenshot(): Promise<string | null> {
    const dir = this.options.outputDir;
    if (dir === null || this.page.isClosed()) return null;
    const file = path.join(dir, `screen-${String(++this.shots).padStart(4, '0')}.png`);
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(file, await this.phone.screenshot());
    return file;
  }

  siteFrame(): Frame {
    const webView = this.mainWebView();
    if (!webView) throw new Error('The app has not created its web view yet');
    return webView.frame;
  }

  stopTimers(): void {
    if (this.shotTimer) clearTimeout(this.shotTimer);
    this.console.stop();
  }
}
