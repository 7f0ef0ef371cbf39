import type { BrowserContext, Dialog, Page } from 'playwright-core';

import { inBackground } from '../background_work';
import type { EventLog } from '../event_log';
import { dialogText, type ScriptDialogKind } from './dialog_text';
import type { ScriptDialogTap, ScriptDialogText } from './script_dialog_view';

/** A page's dialog on the screen now. */
export interface ShownScriptDialog extends ScriptDialogText {
  kind: ScriptDialogKind;
}

export type ScriptDialogChoice = 'ok' | 'cancel';

interface Showing {
  dialog: Dialog;
  shown: ShownScriptDialog;
  settled: boolean;
}

const KINDS: readonly string[] = ['alert', 'confirm', 'prompt', 'beforeunload'];

export interface ScriptDialogsOptions {
  context: BrowserContext;
  /** The shell: the phone's screen, where the dialogs are drawn. */
  shell: Page;
  /** The dialog's own script, put into the shell before it first shows. */
  script: string;
  /** The URL of the page a dialog came from, by the Chromium page it is in. */
  pageUrl(page: Page | null): string;
  log: EventLog;
  print(line: string): void;
}

/**
 * The dialogs a page opens (alert, confirm, prompt, leaving the page), shown as the phone's over
 * the app and answered by a tap, or by a test or a command. One shows at a time; a page's dialog
 * holds its script until answered, as on a phone.
 */
export class ScriptDialogs {
  private showing: Showing | null = null;
  private readonly waiting: Dialog[] = [];
  private readonly waiters = new Set<() => void>();

  constructor(private readonly options: ScriptDialogsOptions) {}

  /** Without a listener Playwright would dismiss every dialog at once. */
  listen(): void {
    this.options.context.on('dialog', (dialog: Dialog) => {
      this.waiting.push(dialog);
      if (!this.showing) this.showNext();
    });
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
    const typed =
      showing.shown.defaultValue === null ? null : (options.text ?? showing.shown.defaultValue);
    await this.settle(showing, choice === 'ok' ? { choice, text: typed } : { choice });
  }

  /** Back while a dialog shows cancels it; true when one did. */
  async back(): Promise<boolean> {
    const showing = this.showing;
    if (!showing) return false;
    await this.settle(showing, { choice: 'cancel' });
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
    const dialog = this.waiting.shift();
    if (!dialog) return;
    const kind = dialog.type();
    if (!KINDS.includes(kind)) {
      inBackground(dialog.dismiss(), this.options.print);
      this.showNext();
      return;
    }
    const text = dialogText(
      kind as ScriptDialogKind,
      this.options.pageUrl(dialog.page()),
      dialog.message(),
      dialog.defaultValue(),
    );
    const showing: Showing = {
      dialog,
      shown: { kind: kind as ScriptDialogKind, ...text },
      settled: false,
    };
    this.showing = showing;
    this.options.log.add({ type: 'scriptDialog', dialog: showing.shown });
    this.waiters.forEach((waiter) => waiter());
    // Drawn beside the answer: for a site that shares the shell's process, the page's dialog
    // holds the shell's script too, and the dialog is answered by a command or a test alone.
    inBackground(this.draw(showing), this.options.print);
  }

  private async draw(showing: Showing): Promise<void> {
    const { shell, script } = this.options;
    await shell.evaluate(script);
    await shell.evaluate((text) => window.__previewScriptDialog?.show(text), showing.shown);
    const tap = await shell.evaluate(() => {
      const view = window.__previewScriptDialog;
      if (!view) throw new Error('The script dialog is not in the shell');
      return view.tapped();
    });
    await this.settle(showing, tap);
  }

  private async settle(showing: Showing, tap: ScriptDialogTap): Promise<void> {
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
    try {
      if (tap.choice === 'ok') await showing.dialog.accept(tap.text ?? undefined);
      else await showing.dialog.dismiss();
    } finally {
      this.showNext();
    }
  }
}
