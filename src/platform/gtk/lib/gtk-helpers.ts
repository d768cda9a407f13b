import type Gdk from 'gi://Gdk?version=4.0';
import Gtk from 'gi://Gtk?version=4.0';

// Small helpers over GTK that several rooms share, most of them where GTK 4.8 and later GTKs
// differ.

/** The app's window that dialogs should stand over, if it has one. */
export function activeWindow(): Gtk.Window | null {
  return (Gtk.Application.get_default() as Gtk.Application | null)?.get_active_window() ?? null;
}

/**
 * GTK 4 keeps a closed window attached to the window it stood over until script lets go of it,
 * which can be after that window is gone; GTK then detaches from a window that no longer exists.
 * A window given here lets go of it as it closes.
 */
export function detachOnClose(window: Gtk.Window): void {
  window.connect('close-request', () => {
    window.set_transient_for(null);
    return false;
  });
}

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

// GTK 4.12 added load_from_string and gave load_from_data a length argument; GTK 4.8 has only
// the load_from_data that takes the text alone.
interface CssLoaders {
  load_from_string?: (css: string) => void;
  load_from_data: (css: string) => void;
}

/** Applies a style sheet of the app's own to every widget on `display`. */
export function addStyleSheet(display: Gdk.Display, css: string): void {
  const provider = new Gtk.CssProvider();
  const loaders = provider as unknown as CssLoaders;
  if (loaders.load_from_string) loaders.load_from_string(css);
  else loaders.load_from_data(css);
  Gtk.StyleContext.add_provider_for_display(
    display,
    provider,
    Gtk.STYLE_PROVIDER_PRIORITY_APPLICATION,
  );
}

// GTK 4.14's gtk_accessible_announce, which GTK 4.8 (and its types here) lacks; there a screen
// reader finds the text where it shows.
interface Announcing {
  announce(message: string, priority: number): void;
}
// Gtk.AccessibleAnnouncementPriority.MEDIUM
const MEDIUM = 1;

/** Has a screen reader say `message`, as from `widget`, where GTK can (4.14 and later). */
export function announce(widget: Gtk.Widget, message: string): void {
  const announcing = widget as unknown as Partial<Announcing>;
  if (typeof announcing.announce === 'function') announcing.announce(message, MEDIUM);
}
