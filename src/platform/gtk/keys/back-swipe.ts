// A back swipe on a touch screen: a drag that starts at the left edge and goes mostly rightwards.

export const EDGE_WIDTH = 24;
export const MIN_DISTANCE = 96;
// How far a finger moves before the swipe is told from a scroll or a tap.
export const DECISION_DISTANCE = 16;

export function startsBackSwipe(startX: number): boolean {
  return startX >= 0 && startX <= EDGE_WIDTH;
}

/** What a drag from the edge is, so far; see swipeSoFar. */
export type SwipeVerdict = 'swipe' | 'not a swipe' | 'undecided';

/**
 * What a drag from the edge is, so far: a swipe to claim from the page (which must then not also
 * scroll with the same finger), a drag to leave to the page, or too short to tell yet.
 */
export function swipeSoFar(dx: number, dy: number): SwipeVerdict {
  if (dx >= DECISION_DISTANCE && Math.abs(dy) < dx) return 'swipe';
  if (dx < 0 || Math.abs(dy) >= DECISION_DISTANCE) return 'not a swipe';
  return 'undecided';
}

export function completesBackSwipe(dx: number, dy: number): boolean {
  return dx >= MIN_DISTANCE && Math.abs(dy) < dx / 2;
}
