/**
 * Handler calls whose long text arguments the page sends in slices after the call itself. The
 * host keeps only which arguments of which call are still coming, never their text: each slice
 * goes on to the app as it comes, and the page sends the next when the app asks for it.
 */
import type { SlicedArgument } from '../../src/platform/preview/protocol';

/** The longest slice a page may send; the page's bridge cuts long texts at this length. */
export const SLICE_CHARS = 4 * 1024 * 1024;

/** Calls of one page still sending slices: more are refused, as a page that never sends them would hold them forever. */
export const OPEN_SLICED_CALLS = 8;

interface Open {
  call: number;
  args: Set<number>;
}

export class SlicedCalls {
  private readonly open = new Map<string, Open>();
  private last = 0;

  /**
   * The page's call with these arguments to come in slices: the host's own number for it, which
   * the app knows it by. Throws for a call the page described wrongly, or one too many.
   */
  begin(
    pageId: unknown,
    sliced: unknown,
    argCount: number,
  ): { call: number; args: SlicedArgument[] } {
    if (typeof pageId !== 'string' || pageId.length > 64 || this.open.has(pageId)) {
      throw new Error('A sliced call needs an id of its own');
    }
    if (!Array.isArray(sliced) || sliced.length === 0 || sliced.length > argCount) {
      throw new Error('A sliced call names the arguments it slices');
    }
    const args = sliced.map((entry: unknown) => slicedArgument(entry, argCount));
    if (new Set(args.map((a) => a.index)).size !== args.length) {
      throw new Error('A sliced call names each argument once');
    }
    if (this.open.size >= OPEN_SLICED_CALLS) {
      throw new Error('Too many calls of this page are still sending');
    }
    const call = ++this.last;
    this.open.set(pageId, { call, args: new Set(args.map((a) => a.index)) });
    return { call, args };
  }

  /** The host's number of the call this slice belongs to, or null for none still sending it. */
  slice(pageId: unknown, arg: unknown, last: boolean): number | null {
    if (typeof pageId !== 'string' || typeof arg !== 'number') return null;
    const open = this.open.get(pageId);
    if (!open || !open.args.has(arg)) return null;
    if (last) this.finish(pageId, arg);
    return open.call;
  }

  /** The app wants no more of this argument. */
  finish(pageId: string, arg: number): void {
    const open = this.open.get(pageId);
    open?.args.delete(arg);
    if (open?.args.size === 0) this.open.delete(pageId);
  }

  /** The page's document went: the host's numbers of the calls that never got all their slices. */
  endAll(): number[] {
    const calls = [...this.open.values()].map((open) => open.call);
    this.open.clear();
    return calls;
  }
}

function slicedArgument(entry: unknown, argCount: number): SlicedArgument {
  const index: unknown =
    typeof entry === 'object' && entry !== null ? Reflect.get(entry, 'index') : null;
  const length: unknown =
    typeof entry === 'object' && entry !== null ? Reflect.get(entry, 'length') : null;
  if (
    !Number.isSafeInteger(index) ||
    !Number.isSafeInteger(length) ||
    (index as number) < 0 ||
    (index as number) >= argCount ||
    (length as number) < 0
  ) {
    throw new Error('A sliced argument has an index and a length');
  }
  return { index: index as number, length: length as number };
}
