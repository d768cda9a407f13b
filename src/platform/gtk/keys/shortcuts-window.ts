import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import { SHORTCUTS } from './shortcuts.js';

/** GTK's keyboard-shortcuts window, listing every key in SHORTCUTS. */
export function showShortcutsWindow(parent: Gtk.Window | null): void {
  // GTK 4.8 fills a shortcuts window from a builder description only.
  const groups = SHORTCUTS.map(
    ({ group, shortcuts }) => `<child><object class="GtkShortcutsGroup">
      <property name="title">${GLib.markup_escape_text(group, -1)}</property>
      ${shortcuts
        .map(
          ({ title, accels }) => `<child><object class="GtkShortcutsShortcut">
          <property name="title">${GLib.markup_escape_text(title, -1)}</property>
          <property name="accelerator">${GLib.markup_escape_text(accels.join(' '), -1)}</property>
        </object></child>`,
        )
        .join('')}
    </object></child>`,
  );
  const builder = Gtk.Builder.new_from_string(
    `<interface><object class="GtkShortcutsWindow" id="window"><property name="modal">1</property>
      <child><object class="GtkShortcutsSection"><property name="section-name">shortcuts</property>
      ${groups.join('')}</object></child></object></interface>`,
    -1,
  );
  const window = builder.get_object<Gtk.ShortcutsWindow>('window');
  window.set_transient_for(parent);
  window.present();
}
