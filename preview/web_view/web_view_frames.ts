import type { CDPSession, Frame, Page } from 'playwright-core';

/** A web view's iframe, as Playwright and as the DevTools protocol name it. */
export interface WebViewFrame {
  frame: Frame;
  frameId: string;
}

const WAIT_MS = 30_000;

/**
 * Finds the iframes of web views by their window name. The names arrive with frame events that
 * Playwright and the host receive anyway, so finding a frame sends nothing to the shell, whose main
 * thread is still busy with the app's first render when the app asks for its web view.
 */
export class WebViewFrames {
  private mainFrameId: string | null = null;
  /** Window name to frame id, for the shell's child frames as they last committed. */
  private readonly ids = new Map<string, string>();
  private readonly waiters = new Set<() => void>();

  constructor(private readonly page: Page) {}

  /** Call before the shell loads, so that no commit of its frames goes unseen. */
  listen(session: CDPSession): void {
    session.on('Page.frameNavigated', ({ frame }) => {
      if (frame.parentId === undefined) {
        // The shell loaded again: the frames of the app before are gone.
        this.mainFrameId = frame.id;
        this.ids.clear();
      } else if (frame.parentId === this.mainFrameId && frame.name) {
        this.ids.set(frame.name, frame.id);
      }
      this.wake();
    });
    this.page.on('frameattached', () => this.wake());
    this.page.on('framenavigated', () => this.wake());
  }

  /** The shell's child frame of that name, once both Playwright and the host have seen it. */
  find(name: string): Promise<WebViewFrame> {
    const now = this.lookUp(name);
    if (now) return Promise.resolve(now);
    return new Promise((resolve, reject) => {
      const check = () => {
        const found = this.lookUp(name);
        if (!found) return;
        clearTimeout(timer);
        this.waiters.delete(check);
        resolve(found);
      };
      const timer = setTimeout(() => {
        this.waiters.delete(check);
        reject(new Error(`No frame named ${name} in the shell within ${WAIT_MS} ms`));
      }, WAIT_MS);
      this.waiters.add(check);
    });
  }

  /** Playwright's frame of that name in the shell now, or null. */
  current(name: string): Frame | null {
    return this.lookUp(name)?.frame ?? null;
  }

  private lookUp(name: string): WebViewFrame | null {
    const frameId = this.ids.get(name);
    const main = this.page.mainFrame();
    const frame = this.page.frames().find((f) => f.parentFrame() === main && f.name() === name);
    return frameId !== undefined && frame ? { frame, frameId } : null;
  }

  private wake(): void {
    this.waiters.forEach((waiter) => waiter());
  }
}
