import type Gtk from 'gi://Gtk?version=4.0';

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
