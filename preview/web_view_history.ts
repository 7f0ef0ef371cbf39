import type { CDPSession } from 'playwright-core';

/** An entry of the frame's history to step back to, with its URL where the host saw it. */
export interface HistoryStep {
  entryId: number;
  url: string | null;
}

/**
 * The web view's own history. Chromium shows every entry an iframe adds with the shell's URL, so
 * the host notes each entry's URL itself, and counts only the entries added after the web view
 * was made.
 */
export class WebViewHistory {
  private readonly urls = new Map<number, string>();
  private baseIndex = 0;

  constructor(private readonly session: CDPSession) {}

  /** Call when the web view is made: the entries before it are the shell's. */
  async prepare(): Promise<void> {
    this.baseIndex = (await this.session.send('Page.getNavigationHistory')).currentIndex;
  }

  /** Notes the URL of the entry the frame is on now. */
  async remember(url: string): Promise<void> {
    const history = await this.session.send('Page.getNavigationHistory');
    const entry = history.entries[history.currentIndex];
    if (entry) this.urls.set(entry.id, url);
  }

  async previous(): Promise<HistoryStep | null> {
    const history = await this.session.send('Page.getNavigationHistory');
    if (history.currentIndex <= this.baseIndex) return null;
    const entry = history.entries[history.currentIndex - 1];
    return entry ? { entryId: entry.id, url: this.urls.get(entry.id) ?? null } : null;
  }

  async goTo(step: HistoryStep): Promise<void> {
    await this.session.send('Page.navigateToHistoryEntry', { entryId: step.entryId });
  }
}
