import { isGoneError } from './base/background_work';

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
