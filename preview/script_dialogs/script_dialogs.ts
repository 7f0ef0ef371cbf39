import type { BrowserContext, Dialog, Page } from 'playwright-core';

import { randomUUID } from 'node:crypto';

import { inBackground } from '../base/background_work';
import { LONGEST_DIALOG_TEXT, MOST_WAITING_DIALOGS } from '../bounds/limits';
import { headOf } from '../bounds/cut_to_size';
import type { EventLog } from '../base/event_log';
import { dialogText } from './dialog_text';
import type {
  ScriptDialogChoice,
  ScriptDialogKind,
  ScriptDialogTap,
  ShownScriptDialog,
} from '../page_scripts/script_dialog_view';

/** A frame script's call for a dialog, as its request reached the host. */
export interface PageDialogCall {
  /** The request's body: the JSON the frame script sent, or whatever another request carried. */
  body: string;
  /** The secret the request carried, if any. */
  token: string | undefined;
  frameId: string;
  /** Where the request went: the asking frame's own origin, where its frame script sends it. */
  origin: string;
}

/** A dialog a page asks for: its kind, the page's URL, and what the page gave it. */
export interface ScriptDialogRequest {
  kind: ScriptDialogKind;
  url: string;
  message: string;
  defaultValue: string;
}

interface Showing {
  shown: ShownScriptDialog;
  resolve(tap: ScriptDialogTap): void;
  settled: boolean;
}

interface Waiting {
  request: ScriptDialogRequest;
  resolve(tap: ScriptDialogTap): void;
}

const KINDS: readonly string[] = ['alert', 'confirm', 'prompt', 'beforeunload'];

/** How long a dialog may take to be drawn before it is on record undrawn. */
const SHELL_BUSY_MS = 1000;

export interface ScriptDialogsOptions {
  context: BrowserContext;
  /** The shell: the phone's screen, where the dialogs are drawn. */
  shell: Page;
  /** The dialog's own script, put into the shell before it first shows. */
  script: string;
  /** The URL of the page a dialog of Chromium's own came from, by the Chromium page it is in. */
  pageUrl(page: Page | null): string;
  log: EventLog;
  print(line: string): void;
}

/**
 * The dialogs a page opens (alert, confirm, prompt, leaving the page), shown as the phone's over
 * the app and answered by a tap, or by a test or a command. One shows at a time, the others wait;
 * a page's dialog holds its script until answered, as on a phone.
 */
export class ScriptDialogs {
  /** The frame scripts' secret for this run, which marks their own synchronous dialog calls. */
  readonly pageToken = randomUUID();
  /** The frames whose dialog shows or waits: each asks for one at a time. */
  private readonly askingFrames = new Set<string>();
  private toldOfRefusal = false;
  private showing: Showing | null = null;
  private readonly waiting: Waiting[] = [];
  private readonly waiters = new Set<() => void>();

  constructor(private readonly options: ScriptDialogsOptions) {}

  /**
   * Chromium's own dialogs: those the frame script cannot take (leaving a page, a frame of no
   * origin). Without a listener Playwright would dismiss every one at once.
   */
  listen(): void {
    this.options.context.on('dialog', (dialog: Dialog) => {
      const kind = dialog.type();
      if (!KINDS.includes(kind)) {
        inBackground(dialog.dismiss(), this.options.print);
        return;
      }
      const asked = this.ask({
        kind: kind as ScriptDialogKind,
        url: this.options.pageUrl(dialog.page()),
        message: dialog.message(),
        defaultValue: dialog.defaultValue(),
      });
      const answered = asked.then((tap) =>
        tap.choice === 'ok' ? dialog.accept(tap.text ?? undefined) : dialog.dismiss(),
      );
      inBackground(answered, this.options.print);
    });
  }

  /** Shows the dialog once those before it are answered; yields the user's answer. */
  ask(request: ScriptDialogRequest): Promise<ScriptDialogTap> {
    return new Promise((resolve) => {
      this.waiting.push({ request, resolve });
      if (!this.showing) this.showNext();
    });
  }

  /**
   * A frame script's alert, confirm or prompt. Only the frame script's own synchronous call
   * counts (it carries the run's secret), one at a time per frame, within the bound of waiting
   * dialogs; its title is the asking frame's own origin. Anything else is cancelled at once.
   */
  async fromPage(call: PageDialogCall): Promise<ScriptDialogTap> {
    const cancel = { choice: 'cancel' } as const;
    const request =
      call.token === this.pageToken && call.body.length <= LARGEST_ASK
        ? parseAsk(call.body, call.origin)
        : null;
    if (!request) {
      this.refused('it is no dialog call of the page itself');
      return cancel;
    }
    if (this.askingFrames.has(call.frameId)) {
      this.refused('its frame has one open already');
      return cancel;
    }
    if (this.waiting.length >= MOST_WAITING_DIALOGS) {
      this.refused(`${MOST_WAITING_DIALOGS} dialogs wait already`);
      return cancel;
    }
    this.askingFrames.add(call.frameId);
    try {
      return await this.ask(request);
    } finally {
      this.askingFrames.delete(call.frameId);
    }
  }

  /** Told once a run: a page that asks in a loop must not flood the terminal. */
  private refused(why: string): void {
    if (this.toldOfRefusal) return;
    this.toldOfRefusal = true;
    this.options.print(`preview: a page's dialog request was cancelled at once: ${why}`);
  }

  get shown(): ShownScriptDialog | null {
    return this.showing?.shown ?? null;
  }

  /** Answers the dialog that shows, waiting for one to show (30 s by default). */
  async answer(
    choice: ScriptDialogChoice,
    options: { text?: string; timeoutMs?: number } = {},
  ): Promise<void> {
    const showing = await this.nextShowing(options.timeoutMs ?? 30_000);
    const { defaultValue } = showing.shown;
    const text = defaultValue === null ? null : (options.text ?? defaultValue);
    this.settle(showing, choice === 'ok' ? { choice, text } : { choice });
  }

  /** The app starts anew: dialogs of what it showed before go, each as if cancelled. */
  closeAll(): void {
    this.waiting.splice(0).forEach((waiting) => waiting.resolve({ choice: 'cancel' }));
    if (this.showing) this.settle(this.showing, { choice: 'cancel' });
  }

  /** Back while a dialog shows cancels it; true when one did. */
  back(): boolean {
    const showing = this.showing;
    if (!showing) return false;
    this.settle(showing, { choice: 'cancel' });
    return true;
  }

  private nextShowing(timeoutMs: number): Promise<Showing> {
    const now = this.showing;
    if (now) return Promise.resolve(now);
    return new Promise((resolve, reject) => {
      const check = () => {
        const showing = this.showing;
        if (!showing) return;
        this.waiters.delete(check);
        clearTimeout(timer);
        resolve(showing);
      };
      const timer = setTimeout(() => {
        this.waiters.delete(check);
        reject(new Error('No dialog of the page shows'));
      }, timeoutMs);
      this.waiters.add(check);
    });
  }

  private showNext(): void {
    const next = this.waiting.shift();
    if (!next) return;
    const { kind, url, message, defaultValue } = next.request;
    const shown: ShownScriptDialog = { kind, ...dialogText(kind, url, message, defaultValue) };
    const showing: Showing = { shown, resolve: next.resolve, settled: false };
    this.showing = showing;
    this.waiters.forEach((waiter) => waiter());
    // On record once the phone shows it, so that a tap after the event lands on the dialog. A
    // site that shares the shell's process holds the shell's script while its dialog is up: then
    // the dialog is not drawn, is on record after a moment, and takes a command or a test only.
    let told = false;
    const tell = () => {
      if (told) return;
      told = true;
      this.options.log.add({ type: 'scriptDialog', dialog: shown });
    };
    const timer = setTimeout(tell, SHELL_BUSY_MS);
    inBackground(
      this.draw(showing, () => {
        clearTimeout(timer);
        tell();
      }),
      this.options.print,
    );
  }

  private async draw(showing: Showing, drawn: () => void): Promise<void> {
    const { shell, script } = this.options;
    await shell.evaluate(script);
    if (showing.settled) return;
    await shell.evaluate((text) => window.__previewScriptDialog?.show(text), showing.shown);
    drawn();
    const tap = await shell.evaluate(() => {
      const view = window.__previewScriptDialog;
      if (!view) throw new Error('The script dialog is not in the shell');
      return view.tapped();
    });
    this.settle(showing, tap);
  }

  private settle(showing: Showing, tap: ScriptDialogTap): void {
    if (showing.settled) return;
    showing.settled = true;
    this.options.log.add({
      type: 'scriptDialogAnswer',
      kind: showing.shown.kind,
      choice: tap.choice,
      text: tap.choice === 'ok' ? tap.text : null,
    });
    if (this.showing === showing) this.showing = null;
    const { shell } = this.options;
    if (!shell.isClosed()) {
      inBackground(
        shell.evaluate(() => window.__previewScriptDialog?.hide()),
        this.options.print,
      );
    }
    showing.resolve(tap);
    this.showNext();
  }
}

const PAGE_KINDS: readonly string[] = ['alert', 'confirm', 'prompt'];

/** The JSON of the largest ask: its two texts at their bound, escaped at worst, and the rest. */
const LARGEST_ASK = 2 * 6 * LONGEST_DIALOG_TEXT + 4096;

/**
 * What the page sent, checked: it comes from the page's side. The title is the origin the request
 * went to, the asking frame's own, never a URL the page wrote; the texts are cut to their bound.
 */
function parseAsk(text: string, origin: string): ScriptDialogRequest | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Not JSON: no dialog of the page's own script, which always sends JSON.
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const field = (name: string): unknown => Reflect.get(value, name);
  const [kind, url, message, defaultValue] = ['kind', 'url', 'message', 'defaultValue'].map(field);
  if (typeof kind !== 'string' || !PAGE_KINDS.includes(kind)) return null;
  if (typeof url !== 'string' || typeof message !== 'string') return null;
  if (typeof defaultValue !== 'string') return null;
  return {
    kind: kind as ScriptDialogKind,
    url: `${origin}/`,
    message: headOf(message, LONGEST_DIALOG_TEXT),
    defaultValue: headOf(defaultValue, LONGEST_DIALOG_TEXT),
  };
}
