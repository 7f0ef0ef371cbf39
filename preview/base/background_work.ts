/** Errors that only say the browser, the page or the frame has gone while work was under way. */
export function isGoneError(error: unknown): boolean {
  return (
    error instanceof Error &&
    /Target closed|has been closed|Session closed|Execution context was destroyed|Frame was detached|Invalid InterceptionId/i.test(
      error.message,
    )
  );
}

/**
 * Runs host work that nobody waits for. Its failure is printed, never left to crash the host;
 * work cut short because the browser went away is simply over.
 */
export function inBackground(work: Promise<unknown>, print: (line: string) => void): void {
  work.catch((error: unknown) => {
    if (isGoneError(error)) return;
    print(`preview: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  });
}
