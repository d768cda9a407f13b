import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import type Gtk from 'gi://Gtk?version=4.0';
import { appSettings, storeSetting } from '../lib/app-settings.js';
import { surfaceOf } from '../lib/gtk-helpers.js';

// A size stays this long before it is written: a drag of the window's edge is one write.
const SETTLED_MS = 500;

/**
 * Gives `window` the size and maximized state it had when it was last seen, and keeps them in
 * the app's settings: a moment after each change, as it closes, and when `save()` is called
 * (as the app ends). A session that ends, or a display that goes, takes nothing unsaved with it.
 * `fallback` is the size where the app has no settings (their schema is not installed).
 */
export function keepWindowState(
  window: Gtk.Window,
  fallback: { width: number; height: number },
): { save: () => void } {
  const settings = appSettings();
  if (!settings) {
    window.set_default_size(fallback.width, fallback.height);
    return { save: () => undefined };
  }
  window.set_default_size(settings.get_int('window-width'), settings.get_int('window-height'));
  if (settings.get_boolean('window-maximized')) window.maximize();
  let timer = 0;
  const write = (): void => {
    if (timer !== 0) GLib.Source.remove(timer);
    timer = 0;
    // The default size follows the window's size while it is neither maximized nor full screen.
    // A size outside the settings' range (smaller than a phone's screen) is not kept.
    const [width, height] = window.get_default_size();
    storeSetting(settings, 'window-width', new GLib.Variant('i', width));
    storeSetting(settings, 'window-height', new GLib.Variant('i', height));
    storeSetting(settings, 'window-maximized', new GLib.Variant('b', window.maximized));
  };
  const soon = (): void => {
    if (timer !== 0) GLib.Source.remove(timer);
    timer = GLib.timeout_add(GLib.PRIORITY_DEFAULT, SETTLED_MS, () => {
      timer = 0;
      write();
      return GLib.SOURCE_REMOVE;
    });
  };
  // The surface tells of each new size; the window's own properties do not as it is resized.
  window.connect('realize', () => {
    const surface = surfaceOf(window);
    if (!surface) return;
    for (const property of ['width', 'height', 'state']) {
      surface.connect(`notify::${property}`, soon);
    }
  });
  const save = (): void => {
    write();
    // The back end may write later (dconf does): the app ends only once it has.
    Gio.Settings.sync();
  };
  window.connect('close-request', () => {
    save();
    return false;
  });
  return { save };
}
