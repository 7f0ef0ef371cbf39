import type { Page } from 'playwright-core';

import type { EventLog } from '../base/event_log';
import { dialogLine, ExitDialogLines } from '../phone/dialog_lines';

/**
 * Each dialog that waits for an answer says so on the terminal, with the commands for it; the
 * exit dialog, which the app draws itself, once the screen shows it.
 */
export function tellDialogsOnTerminal(
  log: EventLog,
  page: Page,
  print: (line: string) => void,
): ExitDialogLines {
  log.listen((event) => {
    const line = dialogLine(event);
    if (line !== null) print(line);
  });
  return new ExitDialogLines(page, print);
}
