/** What the page's script dialog shows, as Android's web view words it. */
export interface ScriptDialogText {
  title: string;
  message: string;
  /** The text field's first value; null for a dialog without one. */
  defaultValue: string | null;
  ok: string;
  /** null for a dialog with one button (alert). */
  cancel: string | null;
}

export type ScriptDialogKind = 'alert' | 'confirm' | 'prompt' | 'beforeunload';

/** A page's dialog on the screen now. */
export interface ShownScriptDialog extends ScriptDialogText {
  kind: ScriptDialogKind;
}

export type ScriptDialogChoice = 'ok' | 'cancel';

/** The user's answer: a button, or for `ok` in a prompt the text typed. */
export type ScriptDialogTap = { choice: 'ok'; text: string | null } | { choice: 'cancel' };

/** What the dialog's script in the shell offers the host. */
export interface ScriptDialogView {
  show(text: ScriptDialogText): void;
  /** The answer to the dialog that shows, once the user has tapped it. */
  tapped(): Promise<ScriptDialogTap>;
  hide(): void;
}

declare global {
  interface Window {
    __previewScriptDialog?: ScriptDialogView;
  }
}
