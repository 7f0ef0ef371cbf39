/**
 * The newest items of a sequence that may grow without end, at most `capacity` of them and at most
 * `maxWeight` in all by the weights given, with the count of every item ever added, so that a
 * position in the whole sequence keeps its meaning after older items have gone.
 */
export class Ring<T> {
  private slots: { item: T; weight: number }[] = [];
  private head = 0;
  private weight = 0;
  /** Every item ever added, those dropped included. */
  count = 0;

  constructor(
    readonly capacity: number,
    readonly maxWeight = Infinity,
  ) {}

  /** Adds the item; older ones go until both bounds hold again (the newest always stays). */
  push(item: T, weight = 0): void {
    this.slots.push({ item, weight });
    this.weight += weight;
    this.count += 1;
    while (this.size > 1 && (this.size > this.capacity || this.weight > this.maxWeight)) {
      this.weight -= this.slots[this.head]?.weight ?? 0;
      this.head += 1;
    }
    // Dropped slots are let go of in one step once they are half of the array.
    if (this.head > this.slots.length / 2) {
      this.slots = this.slots.slice(this.head);
      this.head = 0;
    }
  }

  private get size(): number {
    return this.slots.length - this.head;
  }

  /** The items still kept, oldest first. */
  items(): T[] {
    return this.slots.slice(this.head).map((slot) => slot.item);
  }

  /** The kept items from position `since` of the whole sequence on. */
  since(since: number): T[] {
    const dropped = this.count - this.size;
    return this.items().slice(Math.max(0, since - dropped));
  }
}
