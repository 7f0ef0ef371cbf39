import { isGoneError } from './background_work';

type Step = () => Promise<unknown> | unknown;

/**
 * What start-up made, undone in reverse order: each step once, each whatever the others did, so a
 * start that fails half way and a stop both leave nothing behind.
 */
export class Teardown {
  private readonly steps: Step[] = [];
  private done: Promise<void> | null = null;

  constructor(private readonly print: (line: string) => void) {}

  add(step: Step): void {
    this.steps.push(step);
  }

  run(): Promise<void> {
    this.done ??= (async () => {
      for (const step of this.steps.reverse()) {
        try {
          await step();
        } catch (error) {
          if (!isGoneError(error)) {
            this.print(`preview: ${error instanceof Error ? error.message : String(error)}`);
          }
        }
      }
    })();
    return this.done;
  }
}

/** Settles with the work's value, or rejects once `ms` have passed without one. */
export function withDeadline<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new DeadlineError(`${what} did not answer in time`)), ms);
  });
  // Work that finishes after the deadline must not surface as an unhandled rejection.
  work.catch(() => undefined);
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export class DeadlineError extends Error {
  name = 'DeadlineError';
}
