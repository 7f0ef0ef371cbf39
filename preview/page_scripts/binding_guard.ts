/**
 * The name of the DevTools binding behind every binding Playwright exposes: a page that finds it
 * can call it with anything, past the checks of our own scripts.
 */
export const PLAYWRIGHT_BINDING = '__playwright__binding__';

/** The bytes a string takes as UTF-8 at most: one for ASCII, up to three for any other unit. */
function utf8Bytes(text: string): number {
  return text.length + 2 * text.replace(/[\x00-\x7f]+/g, '').length;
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
    const bytes = typeof payload === 'string' ? utf8Bytes(payload) : 0;
    if (bytes > maxBytes) {
      refused(bytes);
      throw new Error('This call is too large for the app');
    }
    const now = Date.now();
    if (now >= secondEnds) {
      secondEnds = now + 1000;
      sent = 0;
    }
    if (sent > 0 && sent + bytes > maxBytes) {
      throw new Error('Too much sent to the app in this second');
    }
    sent += bytes;
    return Reflect.apply(binding, window, [payload]);
  };
  Object.defineProperty(window, name, { value: guarded, writable: false, configurable: false });
}
