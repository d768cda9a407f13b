import type Gdk from 'gi://Gdk?version=4.0';
import type Gtk from 'gi://Gtk?version=4.0';

// Newer GTKs' annotations say that a window may have no surface and a surface no monitor, as is
// so in every GTK; GTK 4.8's annotations do not say so.

/** The surface of `window`, once it is realized. */
export function surfaceOf(window: Gtk.Native): Gdk.Surface | null {
  return window.get_surface();
}

/** The monitor that `window` is on, once it is shown. */
export function monitorOf(window: Gtk.Native): Gdk.Monitor | null {
  const surface = surfaceOf(window);
  return surface ? surface.get_display().get_monitor_at_surface(surface) : null;
}
