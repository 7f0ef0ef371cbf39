import type { TaskStatus } from '../../src/ports/download_manager';
import type {
  SystemUiMessage,
  WebViewQuestion,
  WebViewReport,
} from '../../src/platform/preview/protocol';
import type { PermissionKind, PermissionStatus } from '../../src/ports/permission_service';
import type { PermissionChoice } from '../page_scripts/permission_dialog_view';
import type { ChromeEvent } from '../page_scripts/phone_chrome_view';
import { cutToSize } from '../bounds/cut_to_size';
import { Ring } from './ring';
import type {
  ScriptDialogChoice,
  ScriptDialogKind,
  ShownScriptDialog,
} from '../page_scripts/script_dialog_view';

/** Why the app stopped running while the preview went on (or could not go on). */
export type LostReason =
  /** Chromium went away without `stop()`: killed, or crashed. */
  | 'chromium-gone'
  /** The renderer of the phone's screen crashed; the app and its web view are gone. */
  | 'page-crashed'
  /** The user closed the preview's window. */
  | 'window-closed'
  /** The shell's document was replaced by one the host did not load: the app is gone. */
  | 'shell-replaced';

/** Everything the app saw and did, in order, as tests read it, each without its time. */
export type PreviewEventBody =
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
  /** A page's file input's chooser: shown with what it accepts, then answered (null: cancelled). */
  | {
      type: 'fileChooser';
      shown: boolean;
      accept: string[];
      multiple: boolean;
      capture: boolean;
      files: string[] | null;
    }
  | { type: 'ended' }
  /** The preview closed the app and started it again (watch mode, on a change). */
  | { type: 'appRestarted' }
  /** The app was started again after it had ended. */
  | { type: 'launched' }
  /** A tap on the phone's screen, at CSS pixels from its top left corner. */
  | { type: 'tap'; x: number; y: number }
  /** The system's permission dialog shows its question. */
  | { type: 'permissionDialog'; permission: PermissionKind; question: string }
  | {
      type: 'permissionAnswer';
      permission: PermissionKind;
      choice: PermissionChoice;
      status: PermissionStatus;
    }
  /** A page's dialog shows (alert, confirm, prompt, leaving the page), with its words. */
  | { type: 'scriptDialog'; dialog: ShownScriptDialog }
  /** The user's answer to it; `text` is what a prompt's field held for `ok`, else null. */
  | {
      type: 'scriptDialogAnswer';
      kind: ScriptDialogKind;
      choice: ScriptDialogChoice;
      text: string | null;
    }
  /** A link sent to the running app. */
  | { type: 'deepLink'; link: string }
  /** The on-screen keyboard came up (its height above the navigation bar) or went down (0). */
  | { type: 'keyboard'; height: number }
  | { type: 'lost'; reason: LostReason };

/** An event with the time it happened, in milliseconds since the epoch (`Date.now()`). */
export type PreviewEvent = PreviewEventBody & { at: number };

/** How many events the log keeps; older ones roll off, though positions still count them. */
export const EVENTS_KEPT = 10_000;
/**
 * How much of each part of an event the log keeps, in characters of text: a handler call's
 * arguments, a URL, an answer. What a page sends can be as large as it likes; the record of it
 * must not be.
 */
export const EVENT_PART_KEPT = 64 * 1024;
/** How much text the log keeps in all; older events roll off past it as past the count. */
export const EVENT_LOG_KEPT = 32 * 1024 * 1024;

type Waiter = { test: (event: PreviewEvent) => boolean; resolve: (event: PreviewEvent) => void };

export class EventLog {
  private readonly ring = new Ring<PreviewEvent>(EVENTS_KEPT, EVENT_LOG_KEPT);
  private waiters: Waiter[] = [];
  private listeners: ((event: PreviewEvent) => void)[] = [];

  /** The newest events, oldest first. */
  get events(): PreviewEvent[] {
    return this.ring.items();
  }

  /** Every event so far, those that rolled off included: the `since` of an event still to come. */
  get count(): number {
    return this.ring.count;
  }

  add(body: PreviewEventBody): void {
    const { event, size } = kept(body);
    this.ring.push(event, size);
    const [ready, waiting] = partition(this.waiters, (waiter) => waiter.test(event));
    this.waiters = waiting;
    ready.forEach((waiter) => waiter.resolve(event));
    for (const listener of this.listeners) listener(event);
  }

  /** Hears every event from now on, as it is added; the function returned stops that. */
  listen(listener: (event: PreviewEvent) => void): () => void {
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((other) => other !== listener);
    };
  }

  /**
   * The first event from position `since` on (a count of events, 0 by default) that passes the
   * test, waiting for it up to the timeout. Events that come after the call are always seen, however
   * many roll off meanwhile.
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
    const seen = this.ring.since(since).find(test);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        test,
        resolve: (event) => {
          clearTimeout(timer);
          resolve(event);
        },
      };
      // Without a limit the waiter stays until its event comes (a timer cannot wait for ever).
      const timer = Number.isFinite(timeoutMs)
        ? setTimeout(() => {
            this.waiters = this.waiters.filter((other) => other !== waiter);
            reject(new Error(`No such preview event within ${timeoutMs} ms`));
          }, timeoutMs)
        : undefined;
      this.waiters.push(waiter);
    });
  }
}

/** The event as the log keeps it: each part cut to its bound, and the size of it all. */
function kept(body: PreviewEventBody): { event: PreviewEvent; size: number } {
  let size = 0;
  const parts = Object.entries(body).map(([key, value]): [string, unknown] => {
    if (key === 'type') return [key, value];
    const part = cutToSize(value, EVENT_PART_KEPT);
    size += key.length + part.size;
    return [key, part.value];
  });
  // The same shape as the body: only strings got shorter, and arrays and objects fewer entries.
  const event = { ...(Object.fromEntries(parts) as PreviewEventBody), at: Date.now() };
  return { event, size };
}

function partition<T>(items: T[], test: (item: T) => boolean): [T[], T[]] {
  return [items.filter(test), items.filter((item) => !test(item))];
}
