export type IconBrightness = 'light' | 'dark';

export interface SystemOverlayStyle {
  /** ARGB */
  statusBarColor: number;
  statusBarIconBrightness: IconBrightness;
}

/** The phone's system bars, orientation and back key. */
export interface SystemUi {
  setOverlayStyle(style: SystemOverlayStyle): void;
  /** Hides both system bars until the user swipes at a screen edge (not the sticky variant). */
  enterImmersiveMode(): Promise<void>;
  lockPortraitUp(): Promise<void>;
  /** Every system back request goes to the listener, which decides what happens. */
  subscribeBackRequests(listener: () => void): () => void;
  /** Leaves the app, as a back action on the last route does. */
  exitApp(): void;
  /**
   * Where the app's process outlives its exit: `ended` once the app has been left, `reopened`
   * when the user opens it again, which starts it anew from its first screen.
   */
  subscribeSessions(listener: (event: 'ended' | 'reopened') => void): () => void;
  /**
   * The listener hears each time the app goes to the background (the user went home or to
   * another app), after which the system may end its process without a word.
   */
  subscribeBackground(listener: () => void): () => void;
}
