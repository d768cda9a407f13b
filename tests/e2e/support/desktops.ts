import { DESKTOP, type Desktop, type DesktopKind } from './desktop.js';
import { WaylandDesktop } from './wayland-desktop.js';
import { X11Desktop } from './x11-desktop.js';

/** A desktop whose one screen is `screen` pixels ("width x height") large, of `kind`. */
export function startDesktop(screen = '1280x800', kind: DesktopKind = DESKTOP): Promise<Desktop> {
  return kind === 'wayland' ? WaylandDesktop.start(screen) : X11Desktop.start(screen);
}
