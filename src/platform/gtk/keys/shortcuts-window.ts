import Gdk from 'gi://Gdk?version=4.0';
import GObject from 'gi://GObject';
import Gtk from 'gi://Gtk?version=4.0';
import { addCommands } from '../lib/commands.js';
import { detachOnClose, monitorOf } from '../lib/gtk-helpers.js';
import { SEARCH_SHORTCUTS } from './key-texts.js';
import { ACCELERATORS } from './shortcuts.js';
import SHORTCUTS_UI from './shortcuts.ui';

// Narrower than GTK's two columns of shortcuts, keys beside titles.
const NARROW_SCREEN = 720;

/**
 * Gives `window` its win.show-help-overlay: GTK's keyboard-shortcuts window, made as it is asked
 * for and gone once it is closed. (A help overlay made beforehand, as GTK's own action wants, is
 * a window that nothing ever closes: each window the portal opened would leave one behind.)
 */
export function addShortcutsWindow(window: Gtk.ApplicationWindow): void {
  let shown: Gtk.ShortcutsWindow | null = null;
  addCommands(window, {
    'show-help-overlay': () => {
      shown ??= shortcutsWindowFor(window, () => {
        shown = null;
      });
      shown.present();
    },
  });
  // It goes with its window, which the page may close by script while it is open.
  window.connect('close-request', () => {
    shown?.close();
    return false;
  });
}

function shortcutsWindowFor(window: Gtk.Window, closed: () => void): Gtk.ShortcutsWindow {
  const builder = Gtk.Builder.new_from_string(SHORTCUTS_UI, -1);
  const shortcuts = builder.get_object<Gtk.ShortcutsWindow>('shortcuts');
  for (const widget of descendants(shortcuts)) {
    // GTK 4.8's search entry in the window has no name for screen readers.
    if (widget instanceof Gtk.SearchEntry) {
      widget.update_property([Gtk.AccessibleProperty.LABEL], [SEARCH_SHORTCUTS]);
    }
    // GTK lays the shortcuts out for a desktop's screen; for a phone's the search entry narrows,
    // each shortcut's keys stand over its title (once it is shown on one), and what is still too
    // large scrolls.
    if (widget instanceof Gtk.Text) widget.width_chars = 12;
    if (widget instanceof Gtk.ShortcutsShortcut && widget.action_name) showKeysOnce(widget);
  }
  shortcuts.connect('map', () => {
    const screen = monitorOf(shortcuts);
    if (!screen) return;
    const narrow = screen.get_geometry().width < NARROW_SCREEN;
    for (const widget of descendants(shortcuts)) {
      if (widget instanceof Gtk.Box && widget.get_parent() instanceof Gtk.ShortcutsShortcut) {
        widget.orientation = narrow ? Gtk.Orientation.VERTICAL : Gtk.Orientation.HORIZONTAL;
      }
    }
  });
  const content = shortcuts.get_child();
  shortcuts.set_child(null);
  shortcuts.set_child(
    new Gtk.ScrolledWindow({
      child: content,
      propagate_natural_width: true,
      propagate_natural_height: true,
    }),
  );
  shortcuts.set_transient_for(window);
  shortcuts.modal = true;
  shortcuts.connect('close-request', () => {
    closed();
    return false;
  });
  detachOnClose(shortcuts);
  return shortcuts;
}

// The shortcut's keys, each that looks like another (Ctrl + the keypad's + and Ctrl + +) once.
function showKeysOnce(shortcut: Gtk.ShortcutsShortcut): void {
  const accels = ACCELERATORS.find(({ action }) => action === shortcut.action_name)?.accels ?? [];
  const labels = new Set<string>();
  const shown = accels.filter((accel) => {
    const [, key, modifiers] = Gtk.accelerator_parse(accel);
    // As GTK shows a key: by its character, if it has one.
    const label = `${modifiers ?? ''} ${Gdk.keyval_to_unicode(key) || key}`;
    if (labels.has(label)) return false;
    labels.add(label);
    return true;
  });
  // Without its action, GTK shows these keys rather than every key of the action. GJS passes
  // no null for a string property but in a GValue.
  const none = new GObject.Value();
  none.init(GObject.TYPE_STRING);
  none.set_string(null);
  shortcut.set_property('action-name', none);
  shortcut.accelerator = shown.join(' ');
}

function* descendants(widget: Gtk.Widget): Generator<Gtk.Widget> {
  for (let child = widget.get_first_child(); child; child = child.get_next_sibling()) {
    yield child;
    yield* descendants(child);
  }
}
