// The page zoom levels that zoom in and out step through, as GNOME Web's do.

export const ZOOM_LEVELS = [0.3, 0.5, 0.67, 0.8, 0.9, 1, 1.1, 1.2, 1.33, 1.5, 1.7, 2, 2.4, 3];

/** The next level in `direction` (+1 in, -1 out) from `current`, which need not be a level. */
export function nextZoomLevel(current: number, direction: 1 | -1): number {
  const ahead =
    direction > 0
      ? ZOOM_LEVELS.find((level) => level > current + 0.001)
      : [...ZOOM_LEVELS].reverse().find((level) => level < current - 0.001);
  return ahead ?? current;
}

/** The level nearest to `zoom`. */
export function nearestZoomLevel(zoom: number): number {
  return ZOOM_LEVELS.reduce((nearest, level) =>
    Math.abs(level - zoom) < Math.abs(nearest - zoom) ? level : nearest,
  );
}
