import Gtk from 'gi://Gtk?version=4.0';
import SHORTCUTS_UI from './shortcuts.ui';

/** Gives `window` GTK's keyboard-shortcuts window, which its win.show-help-overlay shows. */
export function addShortcutsWindow(window: Gtk.ApplicationWindow): void {
  const builder = Gtk.Builder.new_from_string(SHORTCUTS_UI, -1);
  window.set_help_overlay(builder.get_object<Gtk.ShortcutsWindow>('shortcuts'));
}
