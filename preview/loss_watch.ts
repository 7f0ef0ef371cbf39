import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import type { LostReason } from './base/event_log';
import { withDeadline } from './base/deadline';

export interface LossWatchOptions {
  context: BrowserContext;
  page: Page;
  /** The page's DevTools session, with its Page events on. */
  pageSession: CDPSession;
  /** A session on the browser itself, to tell a closed window from a dead browser. */
  browserSession: CDPSession;
  headed: boolean;
  /** True once `stop()` has begun: what goes away then is not lost but put away. */
  stopping(): boolean;
  /** Takes one new document of the shell that the host loaded itself (a restart of the app). */
  takeHostLoad(): boolean;
  lost(reason: LostReason): void;
}

/**
 * Watches for the app going away underneath the preview: Chromium killed or crashed, the screen's
 * renderer crashed, the window closed, or the shell's document replaced. The first is told, once.
 */
export function watchForLoss(options: LossWatchOptions): void {
  const { context, page } = options;
  let told = false;
  const lost = (reason: LostReason) => {
    // The first end is the one to tell: what follows from it is no news.
    if (options.stopping() || told) return;
    told = true;
    options.lost(reason);
  };
  page.on('crash', () => lost('page-crashed'));
  // A new document in the top frame, not a change of its address by script (the app's routes).
  options.pageSession.on('Page.frameNavigated', ({ frame }) => {
    if (frame.parentId === undefined && !options.takeHostLoad()) lost('shell-replaced');
  });
  page.on('close', () => {
    if (!options.headed) return lost('chromium-gone');
    // A window closed by hand leaves a browser that still answers, for a moment at least.
    const answer = options.browserSession.send('Browser.getVersion');
    withDeadline(answer, 1000, 'Chromium').then(
      () => lost('window-closed'),
      () => lost('chromium-gone'),
    );
  });
  context.on('close', () => {
    if (!options.headed) lost('chromium-gone');
  });
}
