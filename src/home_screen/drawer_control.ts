/**
 * Whether the side drawer is open. Kept apart from the screen's rebuilds: opening or closing the
 * drawer moves only the drawer, and the top bar's title follows the page at rebuilds alone.
 */
export class DrawerControl {
  private opened = false;
  private readonly listeners = new Set<() => void>();

  get isOpen(): boolean {
    return this.opened;
  }

  open(): void {
    this.set(true);
  }

  close(): void {
    this.set(false);
  }

  set(open: boolean): void {
    if (this.opened === open) return;
    this.opened = open;
    this.listeners.forEach((listener) => listener());
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}
