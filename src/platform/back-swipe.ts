// A back swipe on a touch screen: a drag that starts at the left edge and goes mostly rightwards.

export const EDGE_WIDTH = 24;
export const MIN_DISTANCE = 96;

export function startsBackSwipe(startX: number): boolean {
  return startX >= 0 && startX <= EDGE_WIDTH;
}

export function completesBackSwipe(dx: number, dy: number): boolean {
  return dx >= MIN_DISTANCE && Math.abs(dy) < dx / 2;
}
