import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import {
  popupSurfaceName,
  type PopupInput,
  type PopupSize,
} from '../src/platform/preview/protocol';
import type { WebViewOptions } from '../src/ports/web_view';
import { inBackground } from './background_work';
import type { EventLog } from './event_log';
import type { NewWindows } from './frame_events';
import { Listeners } from './listeners';
import { PopupWindowPage } from './popup_window_page';
import { WebViewChannel, type AppLink } from './web_view_channel';
import type { WebViewHost } from './web_view_host';

/** A window the main web view's page opened, from its opening until it closes. */
interface OpenedWindow {
  windowId: number;
  /** null for a window opened without a URL. */
  url: string | null;
  name: string;
  window: Promise<PopupWindowPage>;
}

export interface PopupWindowsContext {
  context: BrowserContext;
  shell: Page;
  shellSession: CDPSession;
  headed: boolean;
  app: AppLink;
  log: EventLog;
  print(line: string): void;
}

/** Names under which Chromium reports a window that no later call can open again. */
const UNNAMED = ['', '_blank'];

/**
 * The windows the page opens are Chromium's own, so their opener scripts them and they can close
 * themselves. The app shows each in its popup dialog, or the window is closed at once. Windows
 * that another window opens are closed at once: a popup opens no popup.
 */
export class PopupWindows implements NewWindows {
  private readonly listeners = new Listeners();
  private nextWindowId = 0;
  /** Opened by the page, their Chromium page not yet seen; first come, first paired. */
  private readonly awaitingPage: ((window: PopupWindowPage) => void)[] = [];
  /** Chromium pages seen before the page's word about them. */
  private readonly arrived: PopupWindowPage[] = [];
  private readonly windows = new Map<number, OpenedWindow>();
  /** By the id of the popup web view that shows it. */
  private readonly shown = new Map<number, PopupWindowPage>();
  private shellTargetId = '';

  constructor(private readonly ctx: PopupWindowsContext) {}

  async listen(): Promise<void> {
    const { targetInfo } = await this.ctx.shellSession.send('Target.getTargetInfo');
    this.shellTargetId = targetInfo.targetId;
    this.listeners.on(this.ctx.context, 'page', (page: Page) =>
      inBackground(this.pageMade(page), this.ctx.print),
    );
  }

  /** The pages shown in popup dialogs now, the top one last. */
  pages(): Page[] {
    return [...this.shown.values()].map((popup) => popup.page);
  }

  private async pageMade(page: Page): Promise<void> {
    if (page === this.ctx.shell) return;
    const session = await this.ctx.context.newCDPSession(page);
    const { targetInfo } = await session.send('Target.getTargetInfo');
    // Only the app's web view may open windows; anything a popup opens goes at once.
    if (targetInfo.openerId !== this.shellTargetId) {
      await page.close();
      return;
    }
    const popup = new PopupWindowPage(page, session, this.ctx.print);
    await Promise.all([popup.attach(), this.ctx.headed ? this.offScreen(session, page) : null]);
    const waiter = this.awaitingPage.shift();
    if (waiter) waiter(popup);
    else this.arrived.push(popup);
  }

  /** Headed, the real window would lie over the phone: it goes where nobody sees it. */
  private async offScreen(session: CDPSession, page: Page): Promise<void> {
    try {
      const { windowId } = await session.send('Browser.getWindowForTarget');
      await session.send('Browser.setWindowBounds', {
        windowId,
        bounds: { left: -32000, top: -32000 },
      });
    } catch (error) {
      // A window manager may refuse the move: the window then shows beside the phone, and works.
      this.ctx.print(`preview: the window of ${page.url()} stays in sight: ${String(error)}`);
    }
  }

  private nextPage(): Promise<PopupWindowPage> {
    const early = this.arrived.shift();
    if (early) return Promise.resolve(early);
    return new Promise((resolve) => this.awaitingPage.push(resolve));
  }

  /**
   * The main web view's page opened a window: the app decides whether its popup shows it, and
   * otherwise it is closed. A name that an open window has already is that window, not a new one.
   */
  async opened(main: WebViewHost, url: string, name: string): Promise<void> {
    const known = [...this.windows.values()].some((window) => window.name === name);
    if (!UNNAMED.includes(name) && known) return;
    const windowId = ++this.nextWindowId;
    const opened: OpenedWindow = {
      windowId,
      // Chromium gives a window opened without a URL the URL of its blank page.
      url: url === '' || url === 'about:blank' ? null : url,
      name,
      window: this.nextPage(),
    };
    this.windows.set(windowId, opened);
    inBackground(
      opened.window.then((popup) => popup.whenClosed.then(() => this.windows.delete(windowId))),
      this.ctx.print,
    );
    // Asked only once Chromium has the window running: while it waits to start, the renderer it
    // shares with the shell runs no tasks, and an answer that arrived then would be left waiting.
    const popup = await opened.window;
    if (await main.newWindow({ url: opened.url, windowId })) return;
    this.windows.delete(windowId);
    await popup.close();
  }

  /** The app's popup dialog shows window `windowId` in its web view `id`. */
  async show(
    id: number,
    windowId: number,
    options: WebViewOptions,
    size: PopupSize,
  ): Promise<void> {
    const opened = this.windows.get(windowId);
    if (!opened) throw new Error(`No window ${windowId} is open`);
    const popup = await opened.window;
    this.shown.set(id, popup);
    inBackground(
      popup.whenClosed.then(() => this.shown.delete(id)),
      this.ctx.print,
    );
    this.ctx.log.add({ type: 'webViewCreated', webView: id, url: opened.url ?? 'null' });
    await popup.show({
      channel: new WebViewChannel(id, this.ctx.app),
      options,
      size,
      paint: (jpeg) => this.paint(id, jpeg),
    });
  }

  /** The window's newest picture, into the popup's surface in the shell. */
  private async paint(id: number, jpeg: string): Promise<void> {
    await this.ctx.shell.evaluate(
      ({ name, src }) => {
        const surface = document.querySelector(`img[data-popup-web-view="${name}"]`);
        if (surface instanceof HTMLImageElement) surface.src = src;
      },
      { name: popupSurfaceName(id), src: `data:image/jpeg;base64,${jpeg}` },
    );
  }

  async resize(id: number, size: PopupSize): Promise<void> {
    await this.shown.get(id)?.resize(size);
  }

  async input(id: number, input: PopupInput): Promise<void> {
    await this.shown.get(id)?.input(input);
  }

  /** The dialog went: its window goes with it, and its opener sees it closed. */
  async close(id: number): Promise<void> {
    await this.shown.get(id)?.close();
  }

  /** The app has gone: its dialogs went with it, and so do their windows. */
  async closeAll(): Promise<void> {
    await Promise.all([...this.shown.keys()].map((id) => this.close(id)));
  }

  dispose(): void {
    this.listeners.dispose();
    this.shown.forEach((popup) => popup.dispose());
  }
}
