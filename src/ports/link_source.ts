/** Links the operating system routes to the app: one that started it, and those that arrive later. */
export interface LinkSource {
  /** The link that started the app, or null; a PlatformError when the platform call fails. */
  initialLink(): Promise<string | null>;
  /** Every later link goes to the listener, for the rest of the run. */
  subscribeLinks(listener: (link: string | null) => void): () => void;
}
