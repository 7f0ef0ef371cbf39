/** Where a swipe from the page's left edge opens the side drawer, in logical pixels. */
export const EDGE_WIDTH = 20;
/** How far a finger moves before a touch is a swipe rather than a tap. */
export const TOUCH_SLOP = 8;

/**
 * What a touch that started at `startX` (from the page's left edge) has become after moving by
 * (dx, dy): still undecided, a swipe that opens the drawer, or the page's own (a tap, a scroll, a
 * swipe from further in or to the left). Only the swipe is ever taken from the page.
 */
export function edgeTouch(startX: number, dx: number, dy: number): 'undecided' | 'swipe' | 'page' {
  if (startX < 0 || startX >= EDGE_WIDTH) return 'page';
  if (Math.abs(dx) <= TOUCH_SLOP && Math.abs(dy) <= TOUCH_SLOP) return 'undecided';
  return dx > 0 && Math.abs(dx) > Math.abs(dy) ? 'swipe' : 'page';
}

/** One step of a swipe from the page's left edge, as far as it has gone (logical pixels, px/ms). */
export interface EdgeSwipe {
  phase: 'start' | 'move' | 'end';
  dx: number;
  vx: number;
}
