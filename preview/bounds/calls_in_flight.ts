/**
 * The rough size of a JSON-like value, in characters of text, counted up to `atMost`: cheap
 * enough for every call a page makes, since nothing is copied.
 */
export function roughSize(value: unknown, atMost = Infinity): number {
  let size = 0;
  const pending: unknown[] = [value];
  while (pending.length > 0 && size <= atMost) {
    const next = pending.pop();
    if (typeof next === 'string') size += next.length;
    else if (next !== null && typeof next === 'object') {
      size += 2;
      // One entry at a time, each counted before the next is looked at: an array of a million
      // items costs no more than the bound.
      for (const key in next) {
        if (size > atMost) break;
        size += key.length;
        pending.push(Reflect.get(next, key));
      }
    } else size += 8;
  }
  return size;
}

/**
 * What a page's calls may hold in the host while the app works on them. The host takes each call
 * out of Chromium as soon as it comes, so a page that calls without waiting for answers would pile
 * up as many as it liked; past the bound a call is refused at once, except when none is waiting.
 */
export class CallsInFlight {
  private held = 0;

  constructor(readonly maxSize: number) {}

  async run<T>(args: unknown, call: () => Promise<T>): Promise<T> {
    const size = roughSize(args, this.maxSize);
    if (this.held > 0 && this.held + size > this.maxSize) {
      throw new Error('The app is still busy with earlier calls of this page');
    }
    this.held += size;
    try {
      return await call();
    } finally {
      this.held -= size;
    }
  }
}
