/** The on-screen keyboard, as far as the app's layout has to make room for it. */
export interface SoftKeyboard {
  /**
   * The listener hears, at once and after every change, how many logical pixels the keyboard
   * covers above the system's navigation bar: 0 while it is down.
   */
  subscribeHeight(listener: (height: number) => void): () => void;
}
