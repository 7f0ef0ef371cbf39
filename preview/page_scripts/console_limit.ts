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
 * Every console method (log and its kin, and assert, count, table, group, timeLog, ...) and every
 * uncaught error and unhandled rejection share one budget a second; what is past it is left out,
 * and its count said once that second is over. Chromium keeps every uncaught error it reports as
 * it keeps console lines: a page throwing megabytes in a loop would hold gigabytes there too.
 */
export function limitConsole(): void {
  const warn = console.warn.bind(console);
  const error = console.error.bind(console);
  let secondEnds = 0;
  let used = 0;
  let leftOut = 0;
  const tell = () => {
    warn(`preview: ${leftOut} console lines left out (over ${LINES_PER_SECOND} a second)`);
    leftOut = 0;
  };
  /** Whether one more line fits this second's budget; one that does not is counted. */
  const spend = (): boolean => {
    const now = Date.now();
    if (now >= secondEnds) {
      secondEnds = now + 1000;
      used = 0;
    }
    if (used < LINES_PER_SECOND) {
      used += 1;
      return true;
    }
    leftOut += 1;
    if (leftOut === 1) setTimeout(tell, secondEnds - now);
    return false;
  };
  const methods = Object.getOwnPropertyNames(console).filter(
    (name) => typeof Reflect.get(console, name) === 'function',
  );
  for (const name of methods) {
    const original: unknown = Reflect.get(console, name);
    if (typeof original !== 'function') continue;
    Reflect.set(console, name, (...args: unknown[]) =>
      spend() ? Reflect.apply(original, console, args.map(shorten)) : undefined,
    );
  }
  limitUncaught(spend, error);
}

/**
 * Uncaught errors and unhandled rejections, counted in the console's budget. A cancelled event is
 * one Chromium does not report: past the budget it is cancelled, and one with a long text is told
 * cut instead. The page's own listeners, added later, still see every event: this one runs first.
 */
function limitUncaught(spend: () => boolean, error: (line: string) => void): void {
  const Errors = ErrorEvent;
  const Rejections = PromiseRejectionEvent;
  const textOf = (value: unknown): string => {
    try {
      if (value instanceof Error) return value.stack ?? `${value.name}: ${value.message}`;
      return String(value);
    } catch {
      // A value whose getters throw: nothing of it is told, rather than a second error.
      return '';
    }
  };
  window.addEventListener(
    'error',
    (event) => {
      if (!(event instanceof Errors)) return;
      if (!spend()) {
        event.preventDefault();
        return;
      }
      const text = event.error === undefined ? event.message : textOf(event.error);
      if (text.length <= LONGEST_LINE) return;
      event.preventDefault();
      error(`Uncaught ${String(shorten(text))}`);
    },
    true,
  );
  window.addEventListener(
    'unhandledrejection',
    (event) => {
      if (!(event instanceof Rejections)) return;
      if (!spend()) {
        event.preventDefault();
        return;
      }
      const text = textOf(event.reason);
      if (text.length <= LONGEST_LINE) return;
      event.preventDefault();
      error(`Uncaught (in promise) ${String(shorten(text))}`);
    },
    true,
  );
}
