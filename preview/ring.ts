/**
 * The newest `capacity` items of a sequence that may grow without end, with the count of every
 * item ever added, so that a position in the whole sequence keeps its meaning after older items
 * have gone.
 */
export class Ring<T> {
  private readonly slots: T[] = [];
  private next = 0;
  /** Every item ever added, those dropped included. */
  count = 0;

  constructor(readonly capacity: number) {}

  push(item: T): void {
    if (this.slots.length < this.capacity) this.slots.push(item);
    else this.slots[this.next] = item;
    this.next = (this.next + 1) % this.capacity;
    this.count += 1;
  }

  /** The items still kept, oldest first. */
  items(): T[] {
    if (this.slots.length < this.capacity) return [...this.slots];
    return [...this.slots.slice(this.next), ...this.slots.slice(0, this.next)];
  }

  /** The kept items from position `since` of the whole sequence on. */
  since(since: number): T[] {
    const dropped = this.count - this.slots.length;
    return this.items().slice(Math.max(0, since - dropped));
  }
}
