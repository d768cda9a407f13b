import Gio from 'gi://Gio';
import type Gtk from 'gi://Gtk?version=4.0';

/** Adds commands to a window as win. actions; their keys are in SHORTCUTS. */
export function addWindowCommands(
  window: Gtk.ApplicationWindow,
  commands: Readonly<Record<string, () => void>>,
): void {
  for (const [name, run] of Object.entries(commands)) {
    const action = new Gio.SimpleAction({ name });
    action.connect('activate', run);
    window.add_action(action);
  }
}
