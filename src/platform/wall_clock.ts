import type { WallClock } from '../ports/wall_clock';

/** JavaScript's clock has millisecond steps; the app counts in microseconds all the same. */
export function systemWallClock(): WallClock {
  return { nowMicros: () => Date.now() * 1000 };
}
