import type { TaskStatus } from '../src/ports/download_manager';
import type {
  SystemUiMessage,
  WebViewQuestion,
  WebViewReport,
} from '../src/platform/preview/protocol';
import type { ChromeEvent } from './phone_chrome';

/** Everything the app saw and did, in order, as tests read it. */
export type PreviewEvent =
  | { type: 'report'; webView: number; report: WebViewReport }
  | { type: 'question'; webView: number; question: WebViewQuestion; answer: unknown }
  | { type: 'systemUi'; message: SystemUiMessage }
  /** The app asked whether an app of the phone opens the URL. */
  | { type: 'canOpenUrl'; url: string; answer: boolean }
  /** The app handed the URL to the phone; `app` is null when nothing opened it. */
  | { type: 'handOff'; url: string; app: string | null }
  | { type: 'webViewCreated'; webView: number; url: string }
  | { type: 'chrome'; event: ChromeEvent }
  | { type: 'download'; taskId: string; status: TaskStatus }
  | { type: 'notificationTap'; taskId: string; filename: string }
  | { type: 'fileOpened'; path: string }
  /** Shown, then answered with a folder of shared storage ("Documents") or null for a cancel. */
  | { type: 'folderPicker'; shown: boolean; folder: string | null }
  | { type: 'ended' };

type Waiter = { test: (event: PreviewEvent) => boolean; resolve: (event: PreviewEvent) => void };

export class EventLog {
  readonly events: PreviewEvent[] = [];
  private waiters: Waiter[] = [];

  add(event: PreviewEvent): void {
    this.events.push(event);
    const [ready, waiting] = partition(this.waiters, (waiter) => waiter.test(event));
    this.waiters = waiting;
    ready.forEach((waiter) => waiter.resolve(event));
  }

  /**
   * The first event from `since` on (an index into `events`, 0 by default) that passes the test,
   * waiting for it up to the timeout.
   */
  waitFor<E extends PreviewEvent>(
    test: (event: PreviewEvent) => event is E,
    options?: { since?: number; timeoutMs?: number },
  ): Promise<E>;
  waitFor(
    test: (event: PreviewEvent) => boolean,
    options?: { since?: number; timeoutMs?: number },
  ): Promise<PreviewEvent>;
  waitFor(
    test: (event: PreviewEvent) => boolean,
    { since = 0, timeoutMs = 30_000 }: { since?: number; timeoutMs?: number } = {},
  ): Promise<PreviewEvent> {
    const seen = this.events.slice(since).find(test);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        test,
        resolve: (event) => {
          clearTimeout(timer);
          resolve(event);
        },
      };
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((other) => other !== waiter);
        reject(new Error(`No such preview event within ${timeoutMs} ms`));
      }, timeoutMs);
      this.waiters.push(waiter);
    });
  }
}

function partition<T>(items: T[], test: (item: T) => boolean): [T[], T[]] {
  return [items.filter(test), items.filter((item) => !test(item))];
}
