import type { Page } from 'playwright-core';

import type { PreviewEvent } from '../base/event_log';

/** How much of a dialog's words the terminal line quotes. */
const QUOTED_CHARS = 120;

/** The words as one line, quoted, cut to a readable length. */
export function quoted(text: string): string {
  const line = text.replace(/\s+/g, ' ').trim();
  return JSON.stringify(line.length > QUOTED_CHARS ? `${line.slice(0, QUOTED_CHARS - 1)}…` : line);
}

/**
 * The terminal's line for a dialog that just showed on the phone, with the commands of standard
 * input that answer it; null for an event that shows none. Headless, nobody sees the screen: a
 * dialog that waits for an answer must say so where the user looks.
 */
export function dialogLine(event: PreviewEvent): string | null {
  switch (event.type) {
    case 'permissionDialog':
      return `preview: the permission dialog asks ${quoted(event.question)}: answer with allow, deny or dont-ask-again`;
    case 'scriptDialog': {
      const { kind, message, ok, cancel } = event.dialog;
      const what =
        kind === 'beforeunload'
          ? 'asks before it leaves'
          : `shows a${kind === 'alert' ? 'n' : ''} ${kind} ${quoted(message)}`;
      const answers =
        kind === 'alert'
          ? 'ok'
          : kind === 'prompt'
            ? 'prompt-answer TEXT, ok (its text as it is) or cancel'
            : `ok (${ok}) or cancel (${cancel ?? 'Cancel'})`;
      return `preview: the page ${what}: answer with ${answers}`;
    }
    case 'fileChooser': {
      if (!event.shown) return null;
      const accepts = event.accept.length === 0 ? 'any file' : event.accept.join(', ');
      const files = event.multiple ? 'file PATH... (one or more)' : 'file PATH';
      return `preview: the page's file input opened the file chooser (${accepts}): answer with ${files}, files of the phone's storage such as Download/NAME, or cancel`;
    }
    case 'folderPicker':
      if (!event.shown) return null;
      return "preview: the folder picker shows: answer with folder PATH, a folder of the phone's storage such as Documents, or cancel";
    default:
      return null;
  }
}

/** A button of a dialog the app draws, and where a tap reaches it. */
export interface DialogButton {
  text: string;
  x: number;
  y: number;
}

/** The line for the app's exit confirmation: its question and a tap for each button. */
export function exitDialogLine(message: string, buttons: readonly DialogButton[]): string {
  const taps = buttons.map(({ text, x, y }) => `tap ${x} ${y} (${text})`);
  return `preview: the app asks ${quoted(message)}: answer with ${[...taps, 'back (cancels)'].join(', ')}`;
}

/**
 * Watches the app's own exit confirmation, which the app draws itself, so that the host hears of
 * it only through the screen: each time the screen settles, one look for it; a line when it came.
 */
export class ExitDialogLines {
  private showing = false;
  // One look at a time: two overlapping looks would both see the dialog come.
  private looks: Promise<void> = Promise.resolve();

  constructor(
    private readonly page: Page,
    private readonly print: (line: string) => void,
  ) {}

  screenSettled(): Promise<void> {
    const look = this.looks.then(() => this.look());
    this.looks = look.catch(() => undefined);
    return look;
  }

  private async look(): Promise<void> {
    if (this.page.isClosed()) return;
    const dialog = this.page.getByTestId('exit-dialog');
    const shows = (await dialog.count()) > 0 && (await dialog.first().isVisible());
    if (shows && !this.showing) this.print(await this.lineOf(dialog.first()));
    this.showing = shows;
  }

  private async lineOf(dialog: ReturnType<Page['getByTestId']>): Promise<string> {
    const message = (await dialog.locator('[dir="auto"]').first().textContent()) ?? '';
    const buttons: DialogButton[] = [];
    for (const button of await dialog.getByRole('button').all()) {
      const text = ((await button.textContent()) ?? '').trim();
      const box = await button.boundingBox();
      // The scrim that a tap outside cancels by is a button too, with no words.
      if (box === null || text === '') continue;
      buttons.push({
        text,
        x: Math.round(box.x + box.width / 2),
        y: Math.round(box.y + box.height / 2),
      });
    }
    return exitDialogLine(message, buttons);
  }
}
