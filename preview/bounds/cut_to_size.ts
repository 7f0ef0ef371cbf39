/**
 * The first `length` characters as a string of their own. A plain slice of a long string is a
 * view into it, and keeping the slice would keep the whole of what the page sent.
 */
export function headOf(text: string, length: number): string {
  return Buffer.from(text.slice(0, length), 'utf16le').toString('utf16le');
}

/** What stands in for the rest of a string that was cut. */
export function moreCharacters(count: number): string {
  return `... (${count} more characters)`;
}

/** What stands in for the rest of an array's items or an object's keys that were cut. */
export function moreItems(count: number): string {
  return `... (${count} more items)`;
}

// What a number, a boolean, null or a key's punctuation roughly takes as text.
const SMALL = 8;
// Deeper than this, a value is no data a page would send on purpose.
const DEEPEST = 32;

/**
 * A copy of a JSON-like value that a page sent, kept to about `budget` characters of text: strings
 * past the budget are cut, and arrays and objects stop once it is spent, each with a marker that
 * says how much was left out. `size` is what the copy holds, in the same rough characters.
 */
export function cutToSize(value: unknown, budget: number): { value: unknown; size: number } {
  const state = { left: budget, used: 0 };
  const copy = cut(value, state, 0);
  return { value: copy, size: state.used };
}

interface State {
  left: number;
  used: number;
}

function spend(state: State, amount: number): void {
  state.left -= amount;
  state.used += amount;
}

function cut(value: unknown, state: State, depth: number): unknown {
  if (typeof value === 'string') {
    if (value.length <= state.left) {
      spend(state, value.length);
      return value;
    }
    const kept = Math.max(0, state.left);
    const marker = moreCharacters(value.length - kept);
    spend(state, kept + marker.length);
    return headOf(value, kept) + marker;
  }
  if (value === null || typeof value !== 'object') {
    spend(state, SMALL);
    return value;
  }
  if (depth >= DEEPEST) {
    spend(state, SMALL);
    return moreItems(1);
  }
  const entries: [string, unknown][] = Array.isArray(value)
    ? value.map((item, index) => [String(index), item])
    : Object.entries(value);
  const kept: [string, unknown][] = [];
  for (const [index, [key, item]] of entries.entries()) {
    if (state.left <= 0) {
      const marker = moreItems(entries.length - index);
      spend(state, marker.length);
      kept.push([Array.isArray(value) ? String(index) : '...', marker]);
      break;
    }
    spend(state, Array.isArray(value) ? SMALL : key.length + SMALL);
    kept.push([key, cut(item, state, depth + 1)]);
  }
  return Array.isArray(value) ? kept.map(([, item]) => item) : Object.fromEntries(kept);
}
