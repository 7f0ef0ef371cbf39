/** Hands URLs to the other applications of the phone. */
export interface UrlLauncher {
  /** Whether some application on the phone can open the URL. */
  canOpen(url: string): Promise<boolean>;
  /**
   * Opens the URL in the application that handles it, never in a browser view inside the app.
   * Rejects when nothing opens it.
   */
  open(url: string): Promise<void>;
}
