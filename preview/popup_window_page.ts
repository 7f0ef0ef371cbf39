import type { CDPSession, Page } from 'playwright-core';

import type { PopupInput, PopupSize } from '../src/platform/preview/protocol';
import type { WebViewOptions } from '../src/ports/web_view';
import { inBackground } from './background_work';
import { Listeners } from './listeners';
import { POPUP_BINDING, type PopupPageMessage } from './page_messages';
import { pageScripts } from './page_scripts';
import type { WebViewChannel } from './web_view_channel';

const WEB_SCHEMES = ['http:', 'https:', 'about:', 'blob:', 'data:', 'javascript:', 'chrome-error:'];

/** What showing the window in the app's popup takes. */
export interface PopupShowing {
  channel: WebViewChannel;
  options: WebViewOptions;
  size: PopupSize;
  /** Draws one picture of the window, JPEG in base64, into the popup's surface. */
  paint(jpeg: string): Promise<void>;
}

/**
 * A window the page opened: the real page Chromium made for it, so that its opener scripts it and
 * it can close itself. Shown in the app's popup, it lies off screen; its pictures are drawn into
 * the dialog's surface in the shell, and the input given there is given to it.
 */
export class PopupWindowPage {
  readonly whenClosed: Promise<void>;
  private closedNow: () => void = () => undefined;
  private readonly listeners = new Listeners();
  private showing: PopupShowing | null = null;
  private mainFrameId: string | null = null;
  private closedByApp = false;
  /** Input is given one event after the other, in the order the user gave it. */
  private inputs: Promise<void> = Promise.resolve();

  constructor(
    readonly page: Page,
    private readonly session: CDPSession,
    private readonly print: (line: string) => void,
  ) {
    this.whenClosed = new Promise((resolve) => {
      this.closedNow = resolve;
    });
  }

  /** At once when Chromium has made the window, before the app has decided about it. */
  async attach(): Promise<void> {
    const { session, listeners, print } = this;
    listeners.on(this.page, 'close', () => {
      if (this.showing && !this.closedByApp) this.showing.channel.report({ kind: 'windowClosed' });
      this.closedNow();
      this.dispose();
    });
    listeners.cdp(session, 'Fetch.requestPaused', ({ requestId, request, frameId }) =>
      inBackground(this.decide(requestId, request.url, frameId), print),
    );
    listeners.cdp(session, 'Page.frameRequestedNavigation', ({ url }) => {
      // Web URLs come back as requests; other schemes only ever reach the app.
      if (!URL.canParse(url) || !WEB_SCHEMES.includes(new URL(url).protocol)) {
        inBackground(this.foreign(url), print);
      }
    });
    listeners.cdp(session, 'Page.screencastFrame', ({ data, sessionId }) => {
      if (this.showing) inBackground(this.showing.paint(data), print);
      inBackground(session.send('Page.screencastFrameAck', { sessionId }), print);
    });
    listeners.cdp(session, 'Runtime.bindingCalled', ({ name, payload }) => {
      if (name === POPUP_BINDING) inBackground(this.pageMessage(payload), print);
    });
    const script = (await pageScripts()).popupPage;
    // Sent at once: a session carries out its commands in the order they were sent.
    const [{ frameTree }] = await Promise.all([
      session.send('Page.getFrameTree'),
      session.send('Page.enable'),
      session.send('Runtime.addBinding', { name: POPUP_BINDING }),
      session.send('Page.addScriptToEvaluateOnNewDocument', { source: script }),
      // The document the window has now is there already: it gets the script too.
      session.send('Runtime.evaluate', { expression: script }),
      session.send('Fetch.enable', {
        patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
      }),
    ]);
    this.mainFrameId = frameTree.frame.id;
  }

  /** In the app's popup: the web view's options, the dialog's size, and pictures from now on. */
  async show(showing: PopupShowing): Promise<void> {
    this.showing = showing;
    const { crossPlatform } = showing.options;
    const { session } = this;
    await Promise.all([
      crossPlatform.userAgent === ''
        ? null
        : session.send('Network.setUserAgentOverride', { userAgent: crossPlatform.userAgent }),
      session.send('Network.setCacheDisabled', { cacheDisabled: !crossPlatform.cacheEnabled }),
      this.resize(showing.size),
    ]);
    await session.send('Page.startScreencast', { format: 'jpeg', quality: 85 });
  }

  async resize(size: PopupSize): Promise<void> {
    await this.page.setViewportSize({
      width: Math.max(1, Math.round(size.width)),
      height: Math.max(1, Math.round(size.height)),
    });
  }

  /**
   * Once shown, the window's navigations wait for the popup's navigation handler, as on a phone.
   * Its first page is the one the app decided to show, and loads without a question.
   */
  private async decide(requestId: string, url: string, frameId: string): Promise<void> {
    const channel = frameId === this.mainFrameId ? this.showing?.channel : undefined;
    const answer = channel ? await channel.ask({ kind: 'navigation', url }) : 'allow';
    if (answer === 'cancel') {
      // 204 keeps the window on its page: no error page and no history entry.
      await this.session.send('Fetch.fulfillRequest', { requestId, responseCode: 204 });
      return;
    }
    await this.session.send('Fetch.continueRequest', { requestId });
  }

  /** A link of another scheme: only the app can follow it, never the desktop. */
  private async foreign(url: string): Promise<void> {
    await this.showing?.channel.ask({ kind: 'navigation', url });
  }

  private async pageMessage(payload: string): Promise<void> {
    const message: PopupPageMessage = JSON.parse(payload);
    if (message.kind === 'foreignLink' && typeof message.url === 'string') {
      await this.foreign(message.url);
    }
  }

  input(input: PopupInput): Promise<void> {
    const next = this.inputs.then(() => this.give(input));
    this.inputs = next.catch(() => undefined);
    return next;
  }

  private async give(input: PopupInput): Promise<void> {
    const { mouse, keyboard } = this.page;
    switch (input.kind) {
      case 'move':
        return mouse.move(input.x, input.y);
      case 'down':
        await mouse.move(input.x, input.y);
        return mouse.down();
      case 'up':
        await mouse.move(input.x, input.y);
        return mouse.up();
      case 'wheel':
        await mouse.move(input.x, input.y);
        return mouse.wheel(input.deltaX, input.deltaY);
      case 'keyDown':
        return keyboard.down(input.key);
      case 'keyUp':
        return keyboard.up(input.key);
    }
  }

  /** The window goes, closed by the app; its opener sees it closed. */
  async close(): Promise<void> {
    this.closedByApp = true;
    if (!this.page.isClosed()) await this.page.close();
  }

  dispose(): void {
    this.listeners.dispose();
  }
}
