/** The address a page is known by: without its fragment, which names a place on the same page. */
export function pageAddress(url: string): string {
  const parsed = new URL(url);
  parsed.hash = '';
  return parsed.href;
}

/**
 * The pages still to check, breadth first: the order they were found in, each once, at most
 * `limit` in all. Workers take from it side by side; `next` waits while a page in flight may
 * still add more, and yields null once nothing is left or the time is up.
 */
export class CrawlQueue {
  private readonly seen = new Set<string>();
  private readonly waiting: string[] = [];
  private inFlight = 0;
  private wakers: (() => void)[] = [];
  private closed = false;
  private accepted = 0;

  constructor(private readonly limit: number) {}

  /** Pages found that were left because the limit was reached. */
  overLimit = 0;

  add(url: string): void {
    const address = pageAddress(url);
    if (this.seen.has(address)) return;
    if (this.accepted >= this.limit) {
      this.overLimit += 1;
      this.seen.add(address);
      return;
    }
    this.seen.add(address);
    this.accepted += 1;
    this.waiting.push(address);
    this.wake();
  }

  /** Marks an address as known (a page that redirected there), so that it is not checked twice. */
  know(url: string): void {
    this.seen.add(pageAddress(url));
  }

  /** Pages found and not checked, not counting those over the limit. */
  get left(): number {
    return this.waiting.length + this.inFlight;
  }

  async next(): Promise<string | null> {
    for (;;) {
      if (this.closed) return null;
      const url = this.waiting.shift();
      if (url !== undefined) {
        this.inFlight += 1;
        return url;
      }
      if (this.inFlight === 0) return null;
      await new Promise<void>((resolve) => this.wakers.push(resolve));
    }
  }

  done(): void {
    this.inFlight -= 1;
    this.wake();
  }

  /** No more pages are handed out (the time is up); those waiting stay counted as left. */
  close(): void {
    this.closed = true;
    this.wake();
  }

  /** The pages never handed out. */
  get unchecked(): readonly string[] {
    return this.waiting;
  }

  private wake(): void {
    const wakers = this.wakers;
    this.wakers = [];
    for (const wake of wakers) wake();
  }
}
