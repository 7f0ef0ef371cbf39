/** One transient notice; a new one for every showing, even of the same text. */
export interface Notice {
  readonly id: number;
  readonly text: string;
}

/** The transient notice the home screen shows at its bottom edge: the latest one replaces any other. */
export class NoticeBoard {
  current: Notice | null = null;
  private lastId = 0;

  /** `rebuild` draws the screen again after each change. */
  constructor(private readonly rebuild: () => void) {}

  show(text: string): void {
    this.current = { id: ++this.lastId, text };
    this.rebuild();
  }

  /** A notice that has already been replaced stays replaced. The same function for every draw. */
  readonly dismiss = (notice: Notice): void => {
    if (this.current !== notice) return;
    this.current = null;
    this.rebuild();
  };
}
