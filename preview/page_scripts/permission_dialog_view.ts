/** The user's answer in the system's permission dialog. */
export type PermissionChoice = 'allow' | 'deny' | 'dontAskAgain';

/** What the dialog's script in the shell offers the host. */
export interface PermissionDialogView {
  /** Draws the dialog over the app. */
  show(question: string): void;
  /** The answer to the dialog that shows, once the user has tapped it. */
  answer(): Promise<PermissionChoice>;
}

declare global {
  interface Window {
    __previewPermissionDialog?: PermissionDialogView;
  }
}
