/**
 * The page's alert, confirm, prompt and leave-page dialogs, drawn by the phone over the app in the
 * shell as Android's web view draws them: a title, the message, a text field for a prompt, and the
 * buttons. A tap outside the card cancels, as on the phone.
 */
import type { ScriptDialogTap, ScriptDialogView } from './script_dialog_view';

/**
 * Put into the dialog element itself, so it comes and goes with the dialog.
 */
const STYLE = `
#preview-script-dialog { position: fixed; inset: 0; z-index: 2147483645; display: flex;
  align-items: center; justify-content: center; background: rgba(0, 0, 0, 0.32); }
#preview-script-dialog .card { width: 312px; max-height: 80%; box-sizing: border-box; padding: 24px 24px 12px;
  border-radius: 28px; background: #f3edf7; color: #1d1b20; font-family: Roboto, 'Noto Sans', Arial, sans-serif;
  box-shadow: 0 4px 12px rgba(0, 0, 0, 0.3); display: flex; flex-direction: column; }
#preview-script-dialog .title { font-size: 20px; line-height: 28px; margin: 0 0 16px; overflow-wrap: anywhere; }
#preview-script-dialog .message { font-size: 14px; line-height: 20px; color: #49454f; margin: 0 0 16px;
  white-space: pre-wrap; overflow: auto; overflow-wrap: anywhere; }
#preview-script-dialog input { font: 16px Roboto, 'Noto Sans', Arial, sans-serif; padding: 8px 4px;
  border: none; border-bottom: 2px solid #0b57d0; background: transparent; margin: 0 0 16px; outline: none; }
#preview-script-dialog .buttons { display: flex; justify-content: flex-end; gap: 8px; }
#preview-script-dialog button { border: none; background: none; color: #0b57d0; cursor: pointer;
  font: 500 14px/20px Roboto, 'Noto Sans', Arial, sans-serif; padding: 10px 12px; border-radius: 20px; }
`;

function install(): void {
  // A second run would fail at the defineProperty below, as the property can't be redefined.
  if (Reflect.has(window, '__previewScriptDialog')) return;
  // Until the first show, tapped() rejects at once instead of waiting for a tap that can't come.
  let tapped: Promise<ScriptDialogTap> = Promise.reject(new Error('No script dialog shows'));
  // Marks the rejection as handled, so the browser reports none when nobody asks; callers of
  // tapped() still get it.
  tapped.catch(() => undefined);
  // Set while a dialog waits for its answer, otherwise null.
  let resolveTap: ((tap: ScriptDialogTap) => void) | null = null;
  // The single way a dialog ends. The resolver is cleared first, so the first answer counts and a
  // later one, or a hide with no dialog open, does nothing.
  const answer = (tap: ScriptDialogTap) => {
    const resolve = resolveTap;
    resolveTap = null;
    document.getElementById('preview-script-dialog')?.remove();
    resolve?.(tap);
  };
  // Answered elsewhere (a command, a test): the host is no longer waiting for a tap.
  const hide = () => answer({ choice: 'cancel' });
  const element = (tag: string, className: string, text: string): HTMLElement => {
    const made = document.createElement(tag);
    made.className = className;
    made.textContent = text;
    return made;
  };
  const view: ScriptDialogView = {
    show(text) {
      // A dialog still open is answered with cancel, so whoever waits for it isn't left hanging
      // when its promise is replaced.
      hide();
      // The function given to the promise runs at once: when show returns, the dialog is drawn and
      // tapped() gives this dialog's promise.
      tapped = new Promise((resolve) => {
        resolveTap = resolve;
        const dialog = document.createElement('div');
        dialog.id = 'preview-script-dialog';
        dialog.setAttribute('data-testid', 'script-dialog');
        dialog.setAttribute('role', 'dialog');
        const style = document.createElement('style');
        style.textContent = STYLE;
        const card = element('div', 'card', '');
        card.append(element('p', 'title', text.title));
        if (text.message !== '') card.append(element('p', 'message', text.message));
        const field = document.createElement('input');
        field.setAttribute('data-testid', 'script-dialog-text');
        // An empty default value still gets a field; only null means a dialog without one.
        if (text.defaultValue !== null) {
          field.value = text.defaultValue;
          card.append(field);
        }
        const buttons = element('div', 'buttons', '');
        // The answer is passed as a function so that the field is read at the click, with what the
        // user has typed by then.
        const button = (label: string, id: string, tap: () => ScriptDialogTap) => {
          const made = element('button', id, label);
          made.setAttribute('data-testid', `script-dialog-${id}`);
          made.addEventListener('click', () => answer(tap()));
          buttons.append(made);
        };
        if (text.cancel !== null) button(text.cancel, 'cancel', () => ({ choice: 'cancel' }));
        button(text.ok, 'ok', () => ({
          choice: 'ok',
          text: text.defaultValue === null ? null : field.value,
        }));
        card.append(buttons);
        dialog.addEventListener('click', (event) => {
          // Clicks inside the card bubble up here too, but with another target; only the backdrop
          // itself cancels.
          if (event.target === dialog) answer({ choice: 'cancel' });
        });
        dialog.append(style, card);
        document.body.append(dialog);
        // Only after the dialog is in the document, since a detached field can't take the focus.
        if (text.defaultValue !== null) field.focus();
      });
    },
    // Stays settled after the tap, so a host that asks late still gets the answer, until the next
    // show.
    tapped: () => tapped,
    hide,
  };
  Object.defineProperty(window, '__previewScriptDialog', { value: view });
}

install();
