import type { CDPSession } from 'playwright-core';

/** An entry of the frame's history to step back to, with its URL where the host saw it. */
export interface HistoryStep {
  entryId: number;
  url: string | null;
}

/**
 * Chromium's own longest URL (url::kMaxURLChars): past it a URL is no URL to Chromium, and the
 * host keeps none either.
 */
export const LONGEST_URL = 2 * 1024 * 1024;

/**
 * How often, at most, the host reads the history while entries keep coming: each read carries
 * every entry's URL, megabytes of them for a page that pushes long ones in a loop.
 */
const READ_INTERVAL_MS = 250;

/**
 * The web view's own history. Chromium shows every entry an iframe adds with the shell's URL, so
 * the host notes each entry's URL itself, and counts only the entries added after the web view
 * was made. It keeps the URLs of the entries Chromium still has (at most 50, Chromium's own
 * bound), each at most `LONGEST_URL` long; a page that pushes entries in a loop is read once per
 * read, the entry it is on last.
 */
export class WebViewHistory {
  private urls = new Map<number, string>();
  private baseIndex = 0;
  /** The newest entry's URL not noted yet (null for one too long to keep), if any. */
  private waiting: { url: string | null } | null = null;
  private noting: Promise<void> | null = null;

  constructor(private readonly session: CDPSession) {}

  /** Call when the web view is made: the entries before it are the shell's. */
  async prepare(): Promise<void> {
    this.baseIndex = (await this.session.send('Page.getNavigationHistory')).currentIndex;
  }

  /** Notes the URL of the entry the frame is on now. */
  remember(url: string): Promise<void> {
    this.waiting = { url: url.length > LONGEST_URL ? null : url };
    this.noting ??= this.noteWaiting().finally(() => (this.noting = null));
    return this.noting;
  }

  private async noteWaiting(): Promise<void> {
    let lastRead = 0;
    while (this.waiting !== null) {
      const wait = lastRead + READ_INTERVAL_MS - Date.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      lastRead = Date.now();
      const { url } = this.waiting;
      this.waiting = null;
      const history = await this.session.send('Page.getNavigationHistory');
      // Entries Chromium has let go of can never be stepped back to.
      const kept = new Set(history.entries.map((entry) => entry.id));
      this.urls = new Map([...this.urls].filter(([id]) => kept.has(id)));
      const entry = history.entries[history.currentIndex];
      // Newer entries came meanwhile: the one the frame is on now is not this URL's.
      if (entry && url !== null && this.waiting === null) this.urls.set(entry.id, url);
    }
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
