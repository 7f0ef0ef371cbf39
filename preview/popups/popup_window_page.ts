import type { CDPSession, Page } from 'playwright-core';

import type { PopupInput, PopupSize } from '../../src/platform/preview/protocol';
import type { WebViewOptions } from '../../src/ports/web_view';
import { inBackground } from '../base/background_work';
import type { FileInputs } from '../devices/file_inputs';
import { Listeners } from '../base/listeners';
import { POPUP_BINDING, type PopupPageMessage } from '../page_scripts/page_messages';
import type { WebViewChannel } from '../web_view/web_view_channel';

const WEB_SCHEMES = ['http:', 'https:', 'about:', 'blob:', 'data:', 'javascript:', 'chrome-error:'];

/** Pictures of a shown window reach the app at most this often: a page animates faster. */
export const POPUP_FRAMES_PER_SECOND = 10;

/** What the app said about the window: shown in its popup, or closed. */
type Decision = 'shown' | 'closed';

/** What a window needs of the preview around it. */
export interface PopupSurroundings {
  fileInputs: FileInputs;
  /** The script of every document the window shows. */
  script: string;
  print(line: string): void;
}

/** What showing the window in the app's popup takes. */
export interface PopupShowing {
  channel: WebViewChannel;
  options: WebViewOptions;
  size: PopupSize;
  /** Draws one picture of the window, JPEG in base64, into the popup's surface. */
  paint(jpeg: string): Promise<void>;
}

function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash === -1 ? url : url.slice(0, hash);
}

/** Documents every window may show: its first empty one, and Chromium's error page. */
function needsNoApproval(url: string): boolean {
  return url === 'about:blank' || url.startsWith('chrome-error:');
}

/**
 * A window the page opened: the real page Chromium made for it, so that its opener scripts it and
 * it can close itself. Shown in the app's popup, it lies off screen; its pictures are drawn into
 * the dialog's surface in the shell, and the input given there is given to it. It shows only
 * documents the app approved: a navigation waits until the app has shown the window, and then
 * for the popup's navigation handler, and a document that arrives unasked closes the window.
 */
export class PopupWindowPage {
  readonly whenClosed: Promise<void>;
  private closedNow: () => void = () => undefined;
  private readonly listeners = new Listeners();
  private readonly print: (line: string) => void;
  private showing: PopupShowing | null = null;
  private closedByApp = false;
  private decided: (decision: Decision) => void = () => undefined;
  private readonly decision: Promise<Decision>;
  /** What the app approved, without fragments: the first URL and what the handler let through. */
  private readonly approved = new Set<string>();
  /** The URL the app was asked about; null for a window without one. */
  approvedUrl: string | null = null;
  private approvedNow: () => void = () => undefined;
  private readonly approval: Promise<void>;
  private lastPicture = 0;
  private pictures: Promise<void> = Promise.resolve();
  /** Input is given one event after the other, in the order the user gave it. */
  private inputs: Promise<void> = Promise.resolve();

  constructor(
    readonly page: Page,
    private readonly session: CDPSession,
    /** A page's main frame has its target's id. */
    private readonly mainFrameId: string,
    private readonly around: PopupSurroundings,
  ) {
    this.print = around.print;
    this.whenClosed = new Promise((resolve) => {
      this.closedNow = resolve;
    });
    this.decision = new Promise((resolve) => {
      this.decided = resolve;
    });
    this.approval = new Promise((resolve) => {
      this.approvedNow = resolve;
    });
  }

  /** At once when Chromium has made the window, before the app has decided about it. */
  async attach(): Promise<void> {
    const { session, listeners, print } = this;
    listeners.on(this.page, 'close', () => {
      if (this.showing && !this.closedByApp) this.showing.channel.report({ kind: 'windowClosed' });
      this.decided('closed');
      this.closedNow();
      this.dispose();
    });
    listeners.cdp(session, 'Fetch.requestPaused', ({ requestId, request, frameId }) =>
      inBackground(this.decide(requestId, request.url, frameId), print),
    );
    listeners.cdp(session, 'Page.frameNavigated', ({ frame }) => {
      if (frame.id === this.mainFrameId) inBackground(this.committed(frame.url), print);
    });
    listeners.cdp(session, 'Page.frameRequestedNavigation', ({ url }) => {
      // Web URLs come back as requests; other schemes only ever reach the app.
      if (!URL.canParse(url) || !WEB_SCHEMES.includes(new URL(url).protocol)) {
        inBackground(this.foreign(url), print);
      }
    });
    listeners.cdp(session, 'Page.screencastFrame', ({ data, sessionId }) =>
      inBackground(this.picture(data, sessionId), print),
    );
    listeners.cdp(session, 'Runtime.bindingCalled', ({ name, payload }) => {
      if (name === POPUP_BINDING) inBackground(this.pageMessage(payload), print);
    });
    const { script } = this.around;
    // Sent at once: a session carries out its commands in the order they were sent.
    await Promise.all([
      session.send('Page.enable'),
      session.send('Runtime.addBinding', { name: POPUP_BINDING }),
      session.send('Page.addScriptToEvaluateOnNewDocument', { source: script }),
      // The document the window has now is there already: it gets the script too.
      session.send('Runtime.evaluate', { expression: script }),
      session.send('Fetch.enable', {
        patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
      }),
      this.around.fileInputs.listen(session, listeners),
    ]);
  }

  /**
   * The URL the window shows or is loading now, null for none; read after `attach`, every later
   * navigation waits for the app.
   */
  async presentUrl(): Promise<string | null> {
    const { targetInfo } = await this.session.send('Target.getTargetInfo');
    const url = targetInfo.url;
    return url === '' || url === 'about:blank' ? null : url;
  }

  /** The URL the app is asked about: the window may show it. */
  approve(url: string | null): void {
    this.approvedUrl = url;
    if (url !== null) this.approved.add(withoutFragment(url));
    this.approvedNow();
  }

  /** A document the app never approved closes the window, whatever its page did to get there. */
  private async committed(url: string): Promise<void> {
    // A document that came before the question is judged by what the app was asked about.
    await this.approval;
    if (needsNoApproval(url) || this.approved.has(withoutFragment(url))) return;
    this.print(`preview: a popup window went to ${url}, which the app never approved; closed`);
    await this.close();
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
    this.decided('shown');
    await session.send('Page.startScreencast', { format: 'jpeg', quality: 85 });
  }

  /**
   * Chromium sends further pictures only as earlier ones are acknowledged: the acknowledgements,
   * one after the other and spaced out, bound the rate however fast the page draws.
   */
  private picture(data: string, sessionId: number): Promise<void> {
    const next = this.pictures.then(async () => {
      try {
        if (this.showing && !this.closedByApp) await this.showing.paint(data);
      } finally {
        const wait = this.lastPicture + 1000 / POPUP_FRAMES_PER_SECOND - Date.now();
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
        this.lastPicture = Date.now();
        if (!this.page.isClosed())
          await this.quietly(this.session.send('Page.screencastFrameAck', { sessionId }));
      }
    });
    this.pictures = next.catch(() => undefined);
    return next;
  }

  async resize(size: PopupSize): Promise<void> {
    await this.page.setViewportSize({
      width: Math.max(1, Math.round(size.width)),
      height: Math.max(1, Math.round(size.height)),
    });
  }

  /**
   * The window's own navigations wait until the app has shown it, then for the popup's navigation
   * handler, as on a phone; a window the app refused or closed goes nowhere. Its frames' loads go
   * on: the popup's handler decides for its page alone.
   */
  private async decide(requestId: string, url: string, frameId: string): Promise<void> {
    if (frameId !== this.mainFrameId) {
      await this.session.send('Fetch.continueRequest', { requestId });
      return;
    }
    const decision = await this.decision;
    const channel = this.showing?.channel;
    const answer =
      decision === 'shown' && channel ? await channel.ask({ kind: 'navigation', url }) : 'cancel';
    if (answer === 'cancel' || this.page.isClosed()) {
      // 204 keeps the window on its page: no error page and no history entry.
      await this.quietly(
        this.session.send('Fetch.fulfillRequest', { requestId, responseCode: 204 }),
      );
      return;
    }
    this.approved.add(withoutFragment(url));
    await this.session.send('Fetch.continueRequest', { requestId });
  }

  /** A command for a window that may have gone meanwhile. */
  private async quietly(sent: Promise<unknown>): Promise<void> {
    try {
      await sent;
    } catch (error) {
      if (!this.page.isClosed()) throw error;
    }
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
    this.decided('closed');
    if (!this.page.isClosed()) await this.page.close();
  }

  dispose(): void {
    this.listeners.dispose();
  }
}
