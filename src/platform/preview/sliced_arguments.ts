import { SliceQueue } from '../../functions/slice_queue';
import type { SlicedArgument } from './protocol';

interface Pending {
  queue: SliceQueue;
  /** The answer to the page's last slice, which waits until the handler wants the next. */
  answer: ((more: boolean) => void) | null;
}

/**
 * The app's side of the long arguments of the page's handler calls: each is a `SliceQueue` for
 * the handler, fed by the host's `slice` questions. A slice's answer, and with it the page's next
 * slice, waits until the handler has taken this one and asks for more.
 */
export class SlicedArguments {
  private readonly pending = new Map<string, Pending>();

  /** The call's arguments with a queue in the place of each sliced one. */
  begin(call: number, args: unknown[], sliced: SlicedArgument[]): unknown[] {
    const withQueues = [...args];
    for (const { index, length } of sliced) {
      const key = `${call}:${index}`;
      const pending: Pending = {
        answer: null,
        queue: new SliceQueue(length, (more) => {
          const answer = pending.answer;
          pending.answer = null;
          if (!more) this.pending.delete(key);
          answer?.(more);
        }),
      };
      this.pending.set(key, pending);
      withQueues[index] = pending.queue;
    }
    return withQueues;
  }

  /** Yields whether the handler wants the slice after this one. */
  slice(call: number, arg: number, text: string, last: boolean): Promise<boolean> {
    const key = `${call}:${arg}`;
    const pending = this.pending.get(key);
    if (!pending) return Promise.resolve(false);
    if (last) this.pending.delete(key);
    const wanted = last
      ? Promise.resolve(true)
      : new Promise<boolean>((resolve) => (pending.answer = resolve));
    pending.queue.put(text, last);
    return wanted;
  }

  /** The page went before the end of these calls' texts: their readers fail. */
  gone(call: number): void {
    for (const [key, pending] of this.pending) {
      if (!key.startsWith(`${call}:`)) continue;
      this.pending.delete(key);
      pending.queue.fail(new Error('The page went away before its text had come'));
      pending.answer?.(false);
    }
  }
}
