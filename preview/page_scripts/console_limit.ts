import { LONGEST_LINE } from '../bounds/limits';

/**
 * At most this many console calls a second leave one document of the site. DevTools hands every
 * line to the host, and what the host has not read yet waits inside Chromium without bound: a page
 * that logs in a tight loop for a minute would hold gigabytes there.
 */
const LINES_PER_SECOND = 1000;

// Taken before any script of the page runs, so that the page cannot make a cut keep it all.
const { parse, stringify } = JSON;

/**
 * A string argument is cut here already: DevTools would carry all of it to the host. The cut is
 * a copy of its own (a slice is a view that keeps the whole string alive in the console's store).
 */
function shorten(arg: unknown): unknown {
  if (typeof arg !== 'string' || arg.length <= LONGEST_LINE) return arg;
  const head: unknown = parse(stringify(arg.slice(0, LONGEST_LINE)));
  return `${String(head)}... (${arg.length - LONGEST_LINE} more characters)`;
}

/**
 * Every console method (log and its kin, and assert, count, table, group, timeLog, ...) shares one
 * budget a second; calls past it are left out, and their count said once that second is over.
 */
export function limitConsole(): void {
  const warn = console.warn.bind(console);
  let secondEnds = 0;
  let used = 0;
  let leftOut = 0;
  const tell = () => {
    warn(`preview: ${leftOut} console lines left out (over ${LINES_PER_SECOND} a second)`);
    leftOut = 0;
  };
  const methods = Object.getOwnPropertyNames(console).filter(
    (name) => typeof Reflect.get(console, name) === 'function',
  );
  for (const name of methods) {
    const original: unknown = Reflect.get(console, name);
    if (typeof original !== 'function') continue;
    Reflect.set(console, name, (...args: unknown[]) => {
      const now = Date.now();
      if (now >= secondEnds) {
        secondEnds = now + 1000;
        used = 0;
      }
      if (used < LINES_PER_SECOND) {
        used += 1;
        return Reflect.apply(original, console, args.map(shorten));
      }
      leftOut += 1;
      if (leftOut === 1) setTimeout(tell, secondEnds - now);
      return undefined;
    });
  }
}
