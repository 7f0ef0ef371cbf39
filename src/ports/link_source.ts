/** Links the operating system routes to the app: one that started it, and those that arrive later. */
export interface LinkSource {
  /**
   * The link that started the app, or null; a PlatformError when the platform call fails. A start
   * in a process that outlived an earlier exit has none of its own: the link that reopened the
   * app goes to the first listener instead.
   */
  initialLink(): Promise<string | null>;
  /** Every later link goes to the listener until it unsubscribes. */
  subscribeLinks(listener: (link: string | null) => void): () => void;
}
