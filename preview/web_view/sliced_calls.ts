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
  described: SlicedArgument[];
  called: boolean;
}

export class SlicedCalls {
  private readonly open = new Map<string, Open>();
  private last = 0;

  /**
   * The page's call with these arguments to come in slices, told before the call itself: the
   * host's own number for it, which the app knows it by. Throws for a call the page described
   * wrongly, or one too many.
   */
  begin(
    pageId: unknown,
    sliced: unknown,
    argCount: unknown,
  ): { call: number; args: SlicedArgument[] } {
    if (!Number.isSafeInteger(argCount) || (argCount as number) < 1) {
      throw new Error('A sliced call says how many arguments it has');
    }
    return this.register(pageId, sliced, argCount as number);
  }

  /** The call the page told of before: its number and sliced arguments, once. */
  called(pageId: string): { call: number; args: SlicedArgument[] } {
    const open = this.open.get(pageId);
    if (!open || open.called) throw new Error('No sliced call of that id was told of');
    open.called = true;
    return { call: open.call, args: open.described };
  }

  private register(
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
    this.open.set(pageId, {
      call,
      args: new Set(args.map((a) => a.index)),
      described: args,
      called: false,
    });
    return { call, args };
  }

  /** The host's number of the call this slice belongs to, or null for none still sending it. */
  slice(pageId: unknown, arg: unknown, last: boolean): number | null {
    if (typeof pageId !== 'string' || typeof arg !== 'number') return null;
    const open = this.open.get(pageId);
    if (!open || !open.called || !open.args.has(arg)) return null;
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
