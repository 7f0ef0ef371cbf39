import type { CDPSession } from 'playwright-core';

import { inBackground } from '../base/background_work';
import { Listeners } from '../base/listeners';
import type { WebViewHost } from './web_view_host';

const WEB_SCHEMES = ['http:', 'https:', 'about:', 'blob:', 'data:', 'javascript:', 'chrome-error:'];

function isWebUrl(url: string): boolean {
  return URL.canParse(url) && WEB_SCHEMES.includes(new URL(url).protocol);
}

/** The web views as the event router finds them. */
export interface WebViewDirectory {
  byFrame(frameId: string): WebViewHost | undefined;
  /** The app's main web view, which gets what no frame of a web view claims. */
  main(): WebViewHost | undefined;
  /** The shell's own frame, the top-level document. */
  isShellFrame(frameId: string): boolean;
  all(): Iterable<WebViewHost>;
  /** The shell itself loaded again: the app starts over, and so do its web views. */
  shellLoaded(): void;
}

/** Where the windows the pages open go. */
export interface NewWindows {
  /** A window for a URL of another scheme, which makes no page of its own. */
  opened(webView: WebViewHost, url: string): Promise<void>;
}

/**
 * Hands the DevTools events of the shell's page, and of the site's frames in a process of their
 * own, to the web views they concern.
 */
export class FrameEvents {
  constructor(
    private readonly webViews: WebViewDirectory,
    private readonly windows: NewWindows,
    private readonly print: (line: string) => void,
  ) {}

  /** For one session: the shell page's, or that of a site frame in its own process. */
  async listen(session: CDPSession, listeners: Listeners, shell: boolean): Promise<void> {
    const { webViews } = this;
    listeners.cdp(session, 'Page.frameNavigated', ({ frame }) => {
      if (shell && frame.parentId === undefined) webViews.shellLoaded();
      const url = frame.unreachableUrl ?? frame.url + (frame.urlFragment ?? '');
      webViews.byFrame(frame.id)?.frameNavigated(url, frame.loaderId);
    });
    listeners.cdp(session, 'Page.navigatedWithinDocument', ({ frameId, url }) =>
      webViews.byFrame(frameId)?.navigatedWithinDocument(url),
    );
    listeners.cdp(session, 'Page.frameRequestedNavigation', ({ frameId, url }) => {
      // Web URLs come back as requests; other schemes never do (links of those the click guard
      // takes). One aimed at the shell's own frame is the main web view's on a phone.
      const own = webViews.byFrame(frameId);
      const webView = own ?? webViews.main();
      const mainFrame = own !== undefined || webViews.isShellFrame(frameId);
      if (webView && !isWebUrl(url)) inBackground(webView.foreignLink(url, mainFrame), this.print);
    });
    listeners.cdp(session, 'Page.lifecycleEvent', ({ frameId, name, loaderId }) =>
      webViews.byFrame(frameId)?.lifecycleEvent(name, loaderId),
    );
    listeners.cdp(session, 'Page.frameStoppedLoading', ({ frameId }) =>
      webViews.byFrame(frameId)?.stoppedLoading(),
    );
    listeners.cdp(session, 'Network.requestWillBeSent', ({ requestId, frameId, type, request }) => {
      if (type === 'Document' && frameId) {
        webViews.byFrame(frameId)?.requestWillBeSent(requestId, request.url);
      }
    });
    listeners.cdp(session, 'Network.loadingFinished', ({ requestId }) => {
      for (const webView of webViews.all()) webView.loadingFinished(requestId);
    });
    listeners.cdp(session, 'Network.loadingFailed', ({ requestId, errorText }) => {
      for (const webView of webViews.all()) webView.loadingFailed(requestId, errorText);
    });
    listeners.cdp(session, 'Browser.downloadWillBegin', ({ frameId, url, suggestedFilename }) =>
      (webViews.byFrame(frameId) ?? webViews.main())?.download(url, suggestedFilename),
    );
    listeners.cdp(session, 'Page.windowOpen', ({ url }) => {
      // A window for a web URL is a page of its own, which the windows know by its target; one
      // for another scheme never lasts as a page, and only this report tells of it.
      const webView = webViews.main();
      if (webView && !isWebUrl(url)) inBackground(this.windows.opened(webView, url), this.print);
    });
    // A bad certificate is told to the tab's own target, whichever frame met it.
    if (shell) this.listenCertificates(session, listeners);
    // Sent at once: a session carries out its commands in the order they were sent.
    await Promise.all([
      session.send('Page.enable'),
      session.send('Page.setLifecycleEventsEnabled', { enabled: true }),
      session.send('Network.enable'),
      // Chromium tells of a download on the session of the frame it starts in.
      session.send('Browser.setDownloadBehavior', { behavior: 'deny', eventsEnabled: true }),
      ...(shell
        ? [
            session.send('Security.enable'),
            // Deprecated in the protocol, and still the only way to let the app answer a bad
            // certificate.
            session.send('Security.setOverrideCertificateErrors', { override: true }),
          ]
        : []),
    ]);
  }

  private listenCertificates(session: CDPSession, listeners: Listeners): void {
    const { webViews } = this;
    listeners.cdp(session, 'Security.certificateError', ({ eventId, errorType, requestURL }) => {
      const webView = webViews.main();
      const decided = webView
        ? webView.certificateError(requestURL, errorType)
        : Promise.resolve(false);
      const answered = decided.then((proceed) =>
        session.send('Security.handleCertificateError', {
          eventId,
          action: proceed ? 'continue' : 'cancel',
        }),
      );
      inBackground(answered, this.print);
    });
  }
}
