import Gtk from 'gi://Gtk?version=4.0';

/** The app's window that dialogs should stand over, if it has one. */
export function activeWindow(): Gtk.Window | null {
  return (Gtk.Application.get_default() as Gtk.Application | null)?.get_active_window() ?? null;
}
