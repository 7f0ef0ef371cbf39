import type { BrowserContext, CDPSession, Frame, Page } from 'playwright-core';
import type { Protocol } from 'playwright-core/types/protocol';

import { inBackground } from '../base/background_work';
import { Listeners } from '../base/listeners';

type Command = keyof Protocol.CommandParameters;

/** Sends a setting to every target the site's frames run in, and to each one that comes later. */
export type SetEverywhere = <M extends Command>(
  method: M,
  params: Protocol.CommandParameters[M],
) => Promise<void>;

/** What every concern of the host puts on one session: its listeners, and its domains turned on. */
export type TargetSetUp = (
  session: CDPSession,
  listeners: Listeners,
  shell: boolean,
) => Promise<void>;

export interface SiteTargetsOptions {
  context: BrowserContext;
  /** The shell page's session: Chromium tells it of the frames with a process of their own. */
  pageSession: CDPSession;
  /** The shell's page, whose frames Playwright knows. */
  page: Page;
  /** The web view's frame of that DevTools id (for a frame in its own process, its target's). */
  frameOf(frameId: string): Frame | undefined;
  setUp: TargetSetUp;
  print(line: string): void;
}

/** A frame in a process of its own, as the host holds it. */
interface FrameTarget {
  session: CDPSession;
  listeners: Listeners;
  /** The parent session's own hold on the target, which ends when the target goes. */
  heldSession: string;
}

const AUTO_ATTACH = { autoAttach: true, waitForDebuggerOnStart: true, flatten: false } as const;

const SESSION_WAIT_MS = 10_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The DevTools sessions that the site's frames report on. The shell has a process keyed by its
 * origin and every site one of its own, so the web view's frame, and any frame of another site in
 * its page, runs in a renderer process apart, and Chromium reports it on a session of its own:
 * this keeps one session per such frame, set up by every concern of the host, beside the shell
 * page's session, where a frame's events arrive again whenever it is back in the shell's process.
 *
 * Chromium holds a new frame target before it runs for each client that asked to be told with
 * `waitForDebuggerOnStart`. The page session asks in the protocol's older, unflattened form, which
 * lets the host release the frame through the page session once its own session on the frame is
 * set up, so that no event of the frame's first document is missed. (In the flattened form the
 * held target's session is one that Playwright's connection does not route, and detaching it
 * leaves the frame's navigation stalled.)
 */
export class SiteTargets {
  private readonly pageListeners = new Listeners();
  private readonly frames = new Map<string, FrameTarget>();
  private readonly settings = new Map<Command, unknown>();
  private disposed = false;

  constructor(private readonly options: SiteTargetsOptions) {}

  /** Sets the page session up; call before the shell loads. */
  async start(): Promise<void> {
    const { pageSession } = this.options;
    await Promise.all([
      this.options.setUp(pageSession, this.pageListeners, true),
      this.watchChildren(pageSession, this.pageListeners),
    ]);
  }

  /**
   * The frames in processes of their own below a session's frames. Chromium tells each target
   * only of the frames whose parent is in its own process: a frame of another site inside the
   * web view's page is told to the web view frame's session, and so on down.
   */
  private async watchChildren(parent: CDPSession, listeners: Listeners): Promise<void> {
    listeners.cdp(parent, 'Target.attachedToTarget', (event) =>
      inBackground(this.attached(parent, event), this.options.print),
    );
    listeners.cdp(parent, 'Target.detachedFromTarget', ({ sessionId }) => this.detached(sessionId));
    await parent.send('Target.setAutoAttach', AUTO_ATTACH);
  }

  readonly setEverywhere: SetEverywhere = async (method, params) => {
    this.settings.set(method, params);
    await Promise.all(this.sessions().map((session) => session.send(method, params)));
  };

  /** The session of the frame's own process, or null while it runs in the shell's. */
  sessionOf(frameId: string): CDPSession | null {
    return this.frames.get(frameId)?.session ?? null;
  }

  private sessions(): CDPSession[] {
    return [this.options.pageSession, ...[...this.frames.values()].map((f) => f.session)];
  }

  private async attached(
    parent: CDPSession,
    event: Protocol.Target.attachedToTargetPayload,
  ): Promise<void> {
    const { sessionId, targetInfo } = event;
    let kept = false;
    try {
      if (targetInfo.type === 'iframe') {
        kept = await this.setUpFrame(targetInfo.targetId, sessionId, parent);
      }
    } finally {
      await this.release(parent, sessionId);
    }
    // Only a frame is worth keeping hold of: its detaching tells that it is gone.
    if (!kept) {
      await parent.send('Target.detachFromTarget', { sessionId }).catch(() => undefined);
    }
  }

  /** A web view's frame, or a frame inside one, set up as the shell's page is. */
  private async setUpFrame(
    targetId: string,
    heldSession: string,
    parent: CDPSession,
  ): Promise<boolean> {
    const webView = this.options.frameOf(targetId);
    const session = webView
      ? await this.frameSession(webView)
      : parent === this.options.pageSession
        ? null
        : await this.sessionOfTarget(targetId);
    if (this.disposed || session === null) return false;
    const target = { session, listeners: new Listeners(), heldSession };
    // In the list before it is set up, so that a setting sent meanwhile reaches it too.
    this.frames.get(targetId)?.listeners.dispose();
    this.frames.set(targetId, target);
    await Promise.all([
      this.options.setUp(session, target.listeners, false),
      this.watchChildren(session, target.listeners),
      ...[...this.settings].map(([method, params]) => session.send(method, params as never)),
    ]);
    return true;
  }

  /**
   * Playwright's session on a frame inside a web view's page, found by its target: Playwright
   * names frames by nothing the protocol gives, so each frame with a process of its own is asked.
   */
  private async sessionOfTarget(targetId: string): Promise<CDPSession | null> {
    const deadline = Date.now() + SESSION_WAIT_MS;
    while (Date.now() <= deadline && !this.disposed) {
      for (const frame of this.options.page.frames()) {
        const session = await this.options.context.newCDPSession(frame).catch(() => null);
        if (!session) continue;
        const info = await session.send('Target.getTargetInfo').catch(() => null);
        if (info?.targetInfo.targetId === targetId) return session;
        await session.detach().catch(() => undefined);
      }
      // Playwright knows the frame a round trip after the host is told of it.
      await sleep(2);
    }
    return null;
  }

  /**
   * Playwright's session on the frame. Playwright is told of the new target beside the host and
   * knows it as the frame's own a round trip later, while the target is still held.
   */
  private async frameSession(frame: Frame): Promise<CDPSession> {
    const deadline = Date.now() + SESSION_WAIT_MS;
    for (;;) {
      try {
        return await this.options.context.newCDPSession(frame);
      } catch (error) {
        const notYet = error instanceof Error && /separate CDP session/.test(error.message);
        if (!notYet || frame.isDetached() || Date.now() > deadline) throw error;
        await sleep(2);
      }
    }
  }

  private async release(parent: CDPSession, sessionId: string): Promise<void> {
    await parent
      .send('Target.sendMessageToTarget', {
        sessionId,
        message: JSON.stringify({ id: 1, method: 'Runtime.runIfWaitingForDebugger' }),
      })
      // A target gone meanwhile (its frame removed, the shell reloaded) has nothing to let go.
      .catch(() => undefined);
  }

  /** The frame's target is gone: its frame has moved back into the shell's process, or away. */
  private detached(sessionId: string): void {
    for (const [targetId, target] of this.frames) {
      if (target.heldSession !== sessionId) continue;
      target.listeners.dispose();
      this.frames.delete(targetId);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.pageListeners.dispose();
    this.frames.forEach((target) => target.listeners.dispose());
    this.frames.clear();
  }
}
