import { MAX_OPEN_WINDOWS } from '../bounds/popup_limit';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import {
  popupSurfaceName,
  type PopupInput,
  type PopupSize,
} from '../../src/platform/preview/protocol';
import type { WebViewOptions } from '../../src/ports/web_view';
import { inBackground } from '../base/background_work';
import type { EventLog } from '../base/event_log';
import type { FileInputs } from '../devices/file_inputs';
import type { NewWindows } from '../web_view/frame_events';
import { Listeners } from '../base/listeners';
import { PopupWindowPage } from './popup_window_page';
import { WebViewChannel, type AppLink } from '../web_view/web_view_channel';
import type { WebViewHost } from '../web_view/web_view_host';

export { MAX_OPEN_WINDOWS } from '../bounds/popup_limit';

/** Where a headed window goes, far off every screen. */
const OFF_SCREEN = -32000;
/** How often a headed window is looked at, to be sent back off screen after its page moved it. */
const OFF_SCREEN_CHECK_MS = 100;

export interface PopupWindowsContext {
  context: BrowserContext;
  shell: Page;
  shellSession: CDPSession;
  headed: boolean;
  /** The app's main web view, whose page alone may open windows. */
  main(): WebViewHost | undefined;
  /** A popup's file inputs open the phone's chooser, as the main web view's do. */
  fileInputs(): FileInputs;
  /** The script of every document a window shows. */
  popupScript: string;
  app: AppLink;
  log: EventLog;
  print(line: string): void;
}

/**
 * The windows the page opens are Chromium's own, so their opener scripts them and they can close
 * themselves. Each is known by Chromium's own identity, its target, never by the order of events:
 * the app is asked about the URL the window has once it is watched, and shows it in its popup
 * dialog, or the window is closed. Windows that another window opens are closed at once: a popup
 * opens no popup.
 */
export class PopupWindows implements NewWindows {
  private readonly listeners = new Listeners();
  private nextWindowId = 0;
  /** Every window of the page that is open, by the id the app knows it by. */
  private readonly windows = new Map<number, PopupWindowPage>();
  // Windows Chromium has reported and the host is still setting up: they count against the
  // bound from the moment they are reported, so a burst is judged in the order it was made.
  private readonly arriving = new Set<Page>();
  /** Windows the app closed or refused, even before they were shown. */
  private readonly closed = new Set<number>();
  /** By the id of the popup web view that shows it. */
  private readonly shown = new Map<number, PopupWindowPage>();
  private shellTargetId = '';
  private phoneWindowId: number | null = null;
  private toldOfLimit = false;
  /** The frames of web views of the app's earlier runs: a window they opened late is theirs. */
  private readonly endedOpeners = new Set<string>();

  constructor(private readonly ctx: PopupWindowsContext) {}

  async listen(): Promise<void> {
    const { shellSession } = this.ctx;
    const [{ targetInfo }, phoneWindow] = await Promise.all([
      shellSession.send('Target.getTargetInfo'),
      this.ctx.headed ? shellSession.send('Browser.getWindowForTarget') : null,
    ]);
    this.shellTargetId = targetInfo.targetId;
    this.phoneWindowId = phoneWindow?.windowId ?? null;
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
    if (this.windows.size + this.arriving.size >= MAX_OPEN_WINDOWS) {
      await this.refuse(page);
      return;
    }
    this.arriving.add(page);
    try {
      await this.take(page);
    } catch (error) {
      // Gone meanwhile: Chromium closed a window for a link of another scheme (which the opener's
      // own report brings to the app), or the page closed its window, or the app did.
      if (!page.isClosed()) throw error;
    } finally {
      this.arriving.delete(page);
    }
  }

  /** One window too many: closed at once, and the terminal told once while the bound holds. */
  private async refuse(page: Page): Promise<void> {
    await page.close();
    if (!this.toldOfLimit) {
      this.ctx.print(
        `preview: the page has ${MAX_OPEN_WINDOWS} windows open; further ones are closed at once`,
      );
    }
    this.toldOfLimit = true;
  }

  private async take(page: Page): Promise<void> {
    const main = this.ctx.main();
    const session = await this.ctx.context.newCDPSession(page);
    const { targetInfo } = await session.send('Target.getTargetInfo');
    // Only the app's web view may open windows; anything a popup opens goes at once.
    const ofEndedRun =
      targetInfo.openerFrameId !== undefined && this.endedOpeners.has(targetInfo.openerFrameId);
    if (targetInfo.openerId !== this.shellTargetId || !main || ofEndedRun) {
      await page.close();
      return;
    }
    const windowId = ++this.nextWindowId;
    const popup = new PopupWindowPage(page, session, targetInfo.targetId, {
      fileInputs: this.ctx.fileInputs(),
      script: this.ctx.popupScript,
      print: this.ctx.print,
    });
    this.windows.set(windowId, popup);
    this.arriving.delete(page);
    inBackground(
      popup.whenClosed.then(() => this.forget(windowId)),
      this.ctx.print,
    );
    await Promise.all([
      popup.attach(),
      this.ctx.headed ? this.offScreen(session, page, popup) : null,
    ]);
    // Read once every later navigation of the window waits for the app: this is what it shows.
    const url = await popup.presentUrl();
    popup.approve(url);
    // Asked only once Chromium has the window running: while it waits to start, the renderer it
    // shares with the shell runs no tasks, and an answer that arrived then would be left waiting.
    const shows = await main.newWindow({ url, windowId });
    if (!shows || this.closed.has(windowId)) await popup.close();
  }

  private forget(windowId: number): void {
    this.windows.delete(windowId);
    this.closed.delete(windowId);
    if (this.windows.size < MAX_OPEN_WINDOWS) this.toldOfLimit = false;
  }

  /**
   * Headed, the real window would lie over the phone: it goes where nobody sees it, and stays
   * there whatever its page does (moveTo, resizeTo): Chromium tells of no window moved, so the
   * host looks again while the window lives. One that Chromium put into the phone's own window as
   * a tab is left where it is, and so is the phone.
   */
  private async offScreen(session: CDPSession, page: Page, popup: PopupWindowPage): Promise<void> {
    try {
      const { windowId } = await session.send('Browser.getWindowForTarget');
      if (windowId === this.phoneWindowId) return;
      await this.moveAway(session, windowId);
      const watch = setInterval(() => {
        inBackground(
          this.moveAway(session, windowId).catch((error: unknown) => {
            if (!page.isClosed()) throw error;
          }),
          this.ctx.print,
        );
      }, OFF_SCREEN_CHECK_MS);
      inBackground(
        popup.whenClosed.then(() => clearInterval(watch)),
        this.ctx.print,
      );
    } catch (error) {
      // A window manager may refuse the move: the window then shows beside the phone, and works.
      this.ctx.print(`preview: the window of ${page.url()} stays in sight: ${String(error)}`);
    }
  }

  private async moveAway(session: CDPSession, windowId: number): Promise<void> {
    const { bounds } = await session.send('Browser.getWindowBounds', { windowId });
    if ((bounds.left ?? 0) <= OFF_SCREEN / 2 && (bounds.top ?? 0) <= OFF_SCREEN / 2) return;
    await session.send('Browser.setWindowBounds', {
      windowId,
      bounds: { left: OFF_SCREEN, top: OFF_SCREEN },
    });
  }

  /**
   * The page opened a window for a URL of another scheme (mailto:, tel:, ...): Chromium makes
   * no window that lasts for it, and the app decides where the URL goes.
   */
  async opened(main: WebViewHost, url: string): Promise<void> {
    await main.newWindow({ url, windowId: ++this.nextWindowId });
  }

  /** The app's popup dialog shows window `windowId` in its web view `id`. */
  async show(
    id: number,
    windowId: number,
    options: WebViewOptions,
    size: PopupSize,
  ): Promise<void> {
    const popup = this.windows.get(windowId);
    if (!popup || this.closed.has(windowId)) return;
    this.shown.set(id, popup);
    inBackground(
      popup.whenClosed.then(() => this.shown.delete(id)),
      this.ctx.print,
    );
    this.ctx.log.add({ type: 'webViewCreated', webView: id, url: popup.approvedUrl ?? 'null' });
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

  /** The dialog went, shown or not yet: its window goes with it, and its opener sees it closed. */
  async close(windowId: number): Promise<void> {
    const popup = this.windows.get(windowId);
    if (!popup) return;
    this.closed.add(windowId);
    await popup.close();
  }

  /**
   * The app has gone: its dialogs went with it, and so does every window of its page, shown,
   * asked about or still being set up.
   */
  async closeAll(): Promise<void> {
    const main = this.ctx.main();
    if (main) this.endedOpeners.add(main.frameId);
    const arriving = [...this.arriving];
    this.arriving.clear();
    await Promise.all([
      ...[...this.windows.keys()].map((windowId) => this.close(windowId)),
      ...arriving.map((page) => page.close().catch(() => undefined)),
    ]);
  }

  dispose(): void {
    this.listeners.dispose();
    this.windows.forEach((popup) => popup.dispose());
  }
}
