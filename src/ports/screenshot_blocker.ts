export interface ScreenshotBlocker {
  /** Once it has answered, screenshots of the app stay blocked for the rest of the run. */
  blockScreenshots(): Promise<void>;
}
