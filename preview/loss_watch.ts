import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import type { LostReason } from './event_log';
import { withDeadline } from './teardown';

export interface LossWatchOptions {
  context: BrowserContext;
  page: Page;
  /** A session on the browser itself, to tell a closed window from a dead browser. */
  browserSession: CDPSession;
  headed: boolean;
  /** True once `stop()` has begun: what goes away then is not lost but put away. */
  stopping(): boolean;
  lost(reason: LostReason): void;
}

/**
 * Watches for the app going away underneath the preview: Chromium killed or crashed, the screen's
 * renderer crashed, the window closed, or the shell loaded again. Each end is told once.
 */
export function watchForLoss(options: LossWatchOptions): void {
  const { context, page } = options;
  const told = new Set<LostReason>();
  const lost = (reason: LostReason) => {
    // After the browser has gone nothing more can be lost; a reload may come again and again.
    if (options.stopping() || told.has('chromium-gone') || told.has('window-closed')) return;
    if (reason !== 'shell-reloaded' && told.has(reason)) return;
    told.add(reason);
    options.lost(reason);
  };
  page.on('crash', () => lost('page-crashed'));
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) lost('shell-reloaded');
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
