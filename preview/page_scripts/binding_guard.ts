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
 * Replaces the binding of this name with one that refuses a message past `maxBytes` before it
 * leaves the page, telling `refused` its size. Put in place before any script of the page runs,
 * and for good: the page cannot take the binding itself, nor put it back.
 */
export function guardBinding(
  name: string,
  maxBytes: number,
  refused: (bytes: number) => void,
): void {
  const binding: unknown = Reflect.get(window, name);
  if (typeof binding !== 'function') return;
  const guarded = (payload: unknown) => {
    const bytes = typeof payload === 'string' ? utf8Bytes(payload) : 0;
    if (bytes > maxBytes) {
      refused(bytes);
      throw new Error('This call is too large for the app');
    }
    return Reflect.apply(binding, window, [payload]);
  };
  Object.defineProperty(window, name, { value: guarded, writable: false, configurable: false });
}
