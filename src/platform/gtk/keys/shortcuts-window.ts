import Gtk from 'gi://Gtk?version=4.0';
import { SEARCH_SHORTCUTS } from './key-texts.js';
import SHORTCUTS_UI from './shortcuts.ui';

/** Gives `window` GTK's keyboard-shortcuts window, which its win.show-help-overlay shows. */
export function addShortcutsWindow(window: Gtk.ApplicationWindow): void {
  const builder = Gtk.Builder.new_from_string(SHORTCUTS_UI, -1);
  const shortcuts = builder.get_object<Gtk.ShortcutsWindow>('shortcuts');
  // GTK 4.8's search entry in the window has no name for screen readers.
  const name = (widget: Gtk.Widget): void => {
    if (widget instanceof Gtk.SearchEntry) {
      widget.update_property([Gtk.AccessibleProperty.LABEL], [SEARCH_SHORTCUTS]);
    }
    for (let child = widget.get_first_child(); child; child = child.get_next_sibling()) {
      name(child);
    }
  };
  name(shortcuts);
  window.set_help_overlay(shortcuts);
}
