import type { CDPSession } from 'playwright-core';
import type { Protocol } from 'playwright-core/types/protocol';

/** Listeners put on together and taken off together, so none outlives the helper that made it. */
export class Listeners {
  private readonly offs: (() => void)[] = [];

  cdp<K extends keyof Protocol.Events>(
    session: CDPSession,
    event: K,
    listener: (payload: Protocol.Events[K]) => void,
  ): void {
    session.on(event, listener);
    this.offs.push(() => session.off(event, listener));
  }

  /** Any emitter with Node's on/off pair, such as Playwright's page or context. */
  on<A extends unknown[]>(
    emitter: {
      on(event: string, listener: (...args: A) => void): unknown;
      off(event: string, listener: (...args: A) => void): unknown;
    },
    event: string,
    listener: (...args: A) => void,
  ): void {
    emitter.on(event, listener);
    this.offs.push(() => emitter.off(event, listener));
  }

  dispose(): void {
    this.offs.splice(0).forEach((off) => off());
  }
}
