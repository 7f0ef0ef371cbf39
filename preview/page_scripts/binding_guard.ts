/**
 * The name of the DevTools binding behind every binding Playwright exposes: a page that finds it
 * can call it with anything, past the checks of our own scripts.
 */
export const PLAYWRIGHT_BINDING = '__playwright__binding__';

// Taken when this script is read, before any script of the page runs: the page may replace the
// globals and prototypes a measure would otherwise look up at each call.
const apply = Reflect.apply;
const now = Date.now.bind(Date);
const encoder = new TextEncoder();
const encode = encoder.encode.bind(encoder);
const byteLengthOf = Reflect.getOwnPropertyDescriptor(
  Object.getPrototypeOf(Uint8Array.prototype) as object,
  'byteLength',
)?.get;

/**
 * The bytes the string takes as UTF-8, or enough to tell that it takes more than `limit`: at
 * most three a character, so only a string between a third of the limit and the limit is encoded.
 */
function utf8Bytes(text: string, limit: number): number {
  if (text.length * 3 <= limit || text.length > limit || byteLengthOf === undefined) {
    return text.length;
  }
  const bytes: unknown = apply(byteLengthOf, encode(text), []);
  return typeof bytes === 'number' ? bytes : text.length * 3;
}

/**
 * Replaces the binding of this name with one that refuses, before it leaves the page, a message
 * past `maxBytes` (telling `refused` its size) and any message past `maxBytes` in a second but
 * the first: the host takes in every message whole, refused or not, and a page that sends large
 * ones in a loop would keep it busy taking them in. Put in place before any script of the page
 * runs, and for good: the page cannot take the binding itself, nor put it back.
 */
export function guardBinding(
  name: string,
  maxBytes: number,
  refused: (bytes: number) => void,
): void {
  const binding: unknown = Reflect.get(window, name);
  if (typeof binding !== 'function') return;
  let secondEnds = 0;
  let sent = 0;
  const guarded = (payload: unknown) => {
    const bytes = typeof payload === 'string' ? utf8Bytes(payload, maxBytes) : 0;
    if (bytes > maxBytes) {
      refused(bytes);
      throw new Error('This call is too large for the app');
    }
    const time = now();
    if (time >= secondEnds) {
      secondEnds = time + 1000;
      sent = 0;
    }
    if (sent > 0 && sent + bytes > maxBytes) {
      throw new Error('Too much sent to the app in this second');
    }
    sent += bytes;
    return apply(binding, window, [payload]);
  };
  Object.defineProperty(window, name, { value: guarded, writable: false, configurable: false });
}
