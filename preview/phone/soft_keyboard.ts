import type { EventLog } from '../base/event_log';

/** Heights of the phone's keyboard above the navigation bar, in CSS pixels, as Gboard has them. */
export const KEYBOARD_HEIGHT = { portrait: 280, landscape: 200 } as const;

export interface KeyboardPhone {
  isLandscape(): boolean;
  /** Draws the keyboard over the bottom of the app, or takes it away for 0. */
  draw(height: number): Promise<void>;
  /** Tells the app how much of its screen the keyboard covers now. */
  tell(height: number): Promise<void>;
  log: EventLog;
}

/**
 * The phone's on-screen keyboard. It comes up while a text field of the page has the focus, as
 * Android's does, and a command can raise or lower it; the app hears its height and makes room,
 * as it must on Android, where the window no longer shrinks for the keyboard.
 */
export class SoftKeyboard {
  // The frames whose focused element takes text: focus moves between frames in any order.
  private readonly editing = new Set<object>();
  // A command's word, until the focus next changes: back lowers the keyboard but keeps the focus.
  private override: boolean | null = null;
  private shownHeight = 0;

  constructor(private readonly phone: KeyboardPhone) {}

  get height(): number {
    return this.shownHeight;
  }

  focusChanged(frame: object, editing: boolean): Promise<void> {
    if (editing) this.editing.add(frame);
    else this.editing.delete(frame);
    this.override = null;
    return this.update();
  }

  show(): Promise<void> {
    this.override = true;
    return this.update();
  }

  hide(): Promise<void> {
    this.override = false;
    return this.update();
  }

  /** After a rotation: the keyboard is lower in landscape. */
  async update(): Promise<void> {
    const up = this.override ?? this.editing.size > 0;
    const { portrait, landscape } = KEYBOARD_HEIGHT;
    const height = up ? (this.phone.isLandscape() ? landscape : portrait) : 0;
    if (height === this.shownHeight) return;
    this.shownHeight = height;
    this.phone.log.add({ type: 'keyboard', height });
    await this.phone.draw(height);
    await this.phone.tell(height);
  }
}
