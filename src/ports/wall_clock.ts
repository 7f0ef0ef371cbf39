export interface WallClock {
  /** The wall-clock time in microseconds since the epoch; it may jump back when the user sets it. */
  nowMicros(): number;
}
