/**
 * The system's permission dialog, drawn by the phone over the app in the shell: a scrim, and a
 * card with the question and the three answers. `show` yields the answer the user taps.
 */
import type { PermissionChoice, PermissionDialogView } from './permission_dialog_view';

/**
 * Each selector starts with the dialog's id, so these rules leave the app's own elements alone.
 * The z-index is two below the largest 32-bit integer, 2147483647.
 */
const STYLE = `
#preview-permission-dialog { position: fixed; inset: 0; z-index: 2147483645; display: flex;
  align-items: center; justify-content: center; background: rgba(0, 0, 0, 0.32); }
#preview-permission-dialog .card { width: 312px; box-sizing: border-box; padding: 24px 24px 16px;
  border-radius: 28px; background: #f3edf7; color: #1d1b20; font-family: Roboto, 'Noto Sans', Arial, sans-serif;
  box-shadow: 0 4px 12px rgba(0, 0, 0, 0.3); display: flex; flex-direction: column; align-items: center; }
#preview-permission-dialog .icon { width: 24px; height: 24px; fill: #0b57d0; margin-bottom: 16px; }
#preview-permission-dialog .title { font-size: 20px; line-height: 28px; text-align: center; margin: 0 0 20px; }
#preview-permission-dialog button { width: 100%; border: none; background: #ffffff; color: #0b57d0;
  font: 500 14px/20px Roboto, 'Noto Sans', Arial, sans-serif; padding: 14px 16px; margin: 2px 0;
  border-radius: 4px; cursor: pointer; }
#preview-permission-dialog button:first-of-type { border-radius: 20px 20px 4px 4px; }
#preview-permission-dialog button:last-of-type { border-radius: 4px 4px 20px 20px; }
`;

const SHIELD =
  '<svg class="icon" viewBox="0 0 24 24"><path d="M12 1L3 5v6c0 5.6 3.8 10.7 9 12 5.2-1.3 9-6.4 9-12V5z"/></svg>';

/**
 * Buttons are stacked in this order, and the style rounds the outer corners of the first and last.
 * Each choice also ends its button's test id, as in permission-dontAskAgain.
 */
const ANSWERS: [PermissionChoice, string][] = [
  ['allow', 'Allow'],
  ['deny', 'Don’t allow'],
  ['dontAskAgain', 'Don’t allow, don’t ask again'],
];

function install(): void {
  // A second run keeps the view already there: the property defined below cannot be redefined, so
  // trying would throw.
  if (Reflect.has(window, '__previewPermissionDialog')) return;
  // Until the first show, answer() rejects at once instead of waiting for a tap that cannot come.
  let answered: Promise<PermissionChoice> = Promise.reject(new Error('No permission dialog shows'));
  // Marks the rejection as handled, so it raises no unhandledrejection event; a caller of answer()
  // still receives it.
  answered.catch(() => undefined);
  const view: PermissionDialogView = {
    // Returns nothing and does not wait: the promise's executor runs synchronously, so the dialog
    // is in the document on return, and the tap is awaited through answer().
    show(question) {
      answered = new Promise((resolve) => {
        const dialog = document.createElement('div');
        dialog.id = 'preview-permission-dialog';
        dialog.setAttribute('data-testid', 'permission-dialog');
        dialog.setAttribute('role', 'dialog');
        const style = document.createElement('style');
        style.textContent = STYLE;
        const card = document.createElement('div');
        card.className = 'card';
        // Set before the title and buttons are appended, since innerHTML replaces all the card's
        // children.
        card.innerHTML = SHIELD;
        const title = document.createElement('p');
        title.className = 'title';
        // As text, so markup in the question is shown and not parsed.
        title.textContent = question;
        card.append(title);
        for (const [choice, label] of ANSWERS) {
          const button = document.createElement('button');
          button.textContent = label;
          button.setAttribute('data-testid', `permission-${choice}`);
          button.addEventListener('click', () => {
            // Takes the style element along, as it sits inside the dialog.
            dialog.remove();
            resolve(choice);
          });
          card.append(button);
        }
        dialog.append(style, card);
        document.body.append(dialog);
      });
    },
    // Reads the variable at each call, so it gives the latest show's promise, even after the tap.
    answer: () => answered,
  };
  Object.defineProperty(window, '__previewPermissionDialog', { value: view });
}

install();
