import type { SlicedText } from '../ports/web_view';

/**
 * What the consumer of a sliced text asks of the page's side: the next slice, or no more. A
 * platform that pushes slices answers the one it holds; one that pulls asks the page.
 */
export type SliceWant = (more: boolean) => void;

/**
 * A sliced text on the app's side: slices go in as the page sends them and out as the handler
 * reads them. It asks for the next slice once the handler has taken the one before, so that the
 * next crosses while the handler writes this one: what it holds stays at two slices.
 */
export class SliceQueue implements SlicedText {
  private readonly waiting: string[] = [];
  private ended = false;
  private dropped = false;
  private failure: Error | null = null;
  private wake: (() => void) | null = null;
  // The next slice has been asked for and has not come yet.
  private asked = false;

  constructor(
    readonly length: number,
    private readonly want: SliceWant,
  ) {}

  /** A slice from the page; `last` says it is the end of the text. */
  put(text: string, last: boolean): void {
    if (this.ended || this.dropped) return;
    this.asked = false;
    this.waiting.push(text);
    if (last) this.ended = true;
    this.wakeReader();
  }

  /** The page went away before the end: the reader ends with this error. */
  fail(error: Error): void {
    if (this.ended || this.dropped) return;
    this.failure = error;
    this.wakeReader();
  }

  drop(): void {
    if (this.dropped) return;
    this.dropped = true;
    this.waiting.length = 0;
    // Once the last slice is in, the page has let the text go by itself.
    if (!this.ended) this.want(false);
  }

  async *[Symbol.asyncIterator](): AsyncGenerator<string, void, undefined> {
    try {
      for (;;) {
        const next = this.waiting.shift();
        if (next !== undefined) {
          this.askMore();
          yield next;
          continue;
        }
        if (this.ended || this.dropped) return;
        if (this.failure) throw this.failure;
        const woken = new Promise<void>((resolve) => (this.wake = resolve));
        this.askMore();
        await woken;
      }
    } finally {
      // Read to the end, broken off or failed: the page need keep nothing more for it.
      this.drop();
    }
  }

  private askMore(): void {
    if (this.asked || this.ended || this.dropped || this.failure) return;
    this.asked = true;
    this.want(true);
  }

  private wakeReader(): void {
    const wake = this.wake;
    this.wake = null;
    wake?.();
  }
}

export function isSlicedText(value: unknown): value is SlicedText {
  return value instanceof SliceQueue;
}
