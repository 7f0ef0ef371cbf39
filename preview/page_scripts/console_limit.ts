/**
 * At most this many console lines a second leave one document of the site. DevTools hands every
 * line to the host, and what the host has not read yet waits inside Chromium without bound: a page
 * that logs in a tight loop for a minute would hold gigabytes there.
 */
const LINES_PER_SECOND = 1000;

// The methods a flood is made of: those that print what they are given, every time.
const METHODS = ['log', 'info', 'warn', 'error', 'debug', 'trace', 'dir', 'dirxml'] as const;

/** Lines past the budget of a second are left out, and their count said once that second is over. */
export function limitConsole(): void {
  const warn = console.warn.bind(console);
  let secondEnds = 0;
  let used = 0;
  let leftOut = 0;
  const tell = () => {
    warn(`preview: ${leftOut} console lines left out (over ${LINES_PER_SECOND} a second)`);
    leftOut = 0;
  };
  for (const name of METHODS) {
    const original: (...args: unknown[]) => void = console[name];
    console[name] = (...args: unknown[]) => {
      const now = Date.now();
      if (now >= secondEnds) {
        secondEnds = now + 1000;
        used = 0;
      }
      if (used < LINES_PER_SECOND) {
        used += 1;
        original.apply(console, args);
        return;
      }
      leftOut += 1;
      if (leftOut === 1) setTimeout(tell, secondEnds - now);
    };
  }
}
