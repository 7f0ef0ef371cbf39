import type { CDPSession } from 'playwright-core';

import { inBackground } from './base/background_work';
import { headOf } from './bounds/cut_to_size';
import { LONGEST_LINE } from './bounds/limits';
import type { Listeners } from './base/listeners';
import { Ring } from './base/ring';

export { LONGEST_LINE } from './bounds/limits';

/** How many console lines the preview keeps; older ones roll off. */
export const CONSOLE_LINES_KEPT = 5_000;
/** More than this in one second, and the terminal gets a count of the rest instead of the lines. */
const PRINTED_PER_SECOND = 200;

function cut(line: string): string {
  if (line.length <= LONGEST_LINE) return line;
  return `${headOf(line, LONGEST_LINE)}... (${line.length - LONGEST_LINE} more characters)`;
}

/** The part of a DevTools remote object that a console line shows. */
interface ConsoleArg {
  type: string;
  value?: unknown;
  unserializableValue?: string;
  description?: string;
}

function argText(arg: ConsoleArg): string {
  if (arg.value !== undefined)
    return typeof arg.value === 'string' ? arg.value : JSON.stringify(arg.value);
  return arg.unserializableValue ?? arg.description ?? arg.type;
}

/**
 * The console lines of the shell ("[app] ...") and of the site ("[site] ..."), and the host's own,
 * kept in a bounded ring and printed at a bounded rate. A page that floods the console costs the
 * host one short step per line: nothing per line is awaited, and no handle of it is kept.
 */
export class ConsoleLines {
  private readonly ring = new Ring<string>(CONSOLE_LINES_KEPT);
  private windowEnd = 0;
  private printedInWindow = 0;
  private heldBack = 0;
  private heldBackTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly print: (line: string) => void) {}

  /** The newest lines, oldest first. */
  get lines(): string[] {
    return this.ring.items();
  }

  add(line: string): void {
    const kept = cut(line);
    this.ring.push(kept);
    const now = Date.now();
    if (now >= this.windowEnd) {
      this.windowEnd = now + 1000;
      this.printedInWindow = 0;
    }
    if (this.printedInWindow < PRINTED_PER_SECOND) {
      this.printedInWindow += 1;
      this.print(kept);
      return;
    }
    this.heldBack += 1;
    this.heldBackTimer ??= setTimeout(() => this.reportHeldBack(), this.windowEnd - now);
  }

  private reportHeldBack(): void {
    this.heldBackTimer = null;
    const count = this.heldBack;
    this.heldBack = 0;
    this.print(
      `preview: ${count} more console lines not shown (over ${PRINTED_PER_SECOND} a second); ` +
        `the newest ${CONSOLE_LINES_KEPT} are kept`,
    );
  }

  /**
   * Reads the console straight from a DevTools session: the shell page's, or that of a site frame
   * in its own process. A line is the app's when it comes from the shell's frame, the site's when
   * from any other: told by the frame of its script's context (undefined for a context of no
   * frame), since the line's own stack may start in our script for the site's frames.
   */
  async listen(
    session: CDPSession,
    listeners: Listeners,
    isShellContext: (frameId: string | undefined) => boolean,
  ): Promise<void> {
    // Context ids are the session's own: another process numbers its contexts anew.
    const frameOfContext = new Map<number, string>();
    let sinceRelease = 0;
    listeners.cdp(session, 'Runtime.executionContextCreated', ({ context }) => {
      const frameId: unknown = context.auxData?.frameId;
      if (typeof frameId === 'string') frameOfContext.set(context.id, frameId);
    });
    listeners.cdp(session, 'Runtime.executionContextDestroyed', ({ executionContextId }) =>
      frameOfContext.delete(executionContextId),
    );
    listeners.cdp(session, 'Runtime.executionContextsCleared', () => frameOfContext.clear());
    listeners.cdp(session, 'Runtime.consoleAPICalled', ({ type, args, executionContextId }) => {
      const label = isShellContext(frameOfContext.get(executionContextId)) ? 'app' : 'site';
      this.add(`[${label}] ${type}: ${args.map(argText).join(' ')}`);
      // Objects among the arguments stay alive in the page for this session until released.
      if (args.some((arg) => arg.objectId !== undefined) && ++sinceRelease >= 100) {
        sinceRelease = 0;
        inBackground(
          session.send('Runtime.releaseObjectGroup', { objectGroup: 'console' }),
          this.print,
        );
      }
    });
    await session.send('Runtime.enable');
  }

  stop(): void {
    if (this.heldBackTimer) clearTimeout(this.heldBackTimer);
    this.heldBackTimer = null;
  }
}
