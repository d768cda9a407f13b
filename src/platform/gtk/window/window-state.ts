import GLib from 'gi://GLib';
import type Gtk from 'gi://Gtk?version=4.0';
import { jsonObject, StateFile } from '../lib/state-file.js';
import { surfaceOf } from '../lib/surfaces.js';

interface WindowSize {
  width: number;
  height: number;
  maximized: boolean;
}

// A saved size smaller than a phone's screen is no size to come back to.
const SMALLEST = { width: 360, height: 480 };

const file = new StateFile<Partial<WindowSize>>(
  'window.json',
  'saved window size',
  parseSize,
  () => ({}),
);

function parseSize(json: unknown): Partial<WindowSize> {
  const { width, height, maximized } = jsonObject(json);
  const size: Partial<WindowSize> = {};
  if (
    typeof width === 'number' &&
    typeof height === 'number' &&
    width >= SMALLEST.width &&
    height >= SMALLEST.height
  ) {
    size.width = Math.round(width);
    size.height = Math.round(height);
  }
  if (typeof maximized === 'boolean') size.maximized = maximized;
  return size;
}

// A size stays this long before it is written: a drag of the window's edge is one write.
const SETTLED_MS = 500;

/**
 * Gives `window` the size and maximized state it had when it was last seen, and keeps them in
 * the app's state folder: a moment after each change, as it closes, and when `save()` is called
 * (as the app ends). A session that ends, or a display that goes, takes nothing unsaved with it.
 * `fallback` is the size of a first start.
 */
export function keepWindowState(
  window: Gtk.Window,
  fallback: { width: number; height: number },
): { save: () => void } {
  const saved = file.value;
  window.set_default_size(saved.width ?? fallback.width, saved.height ?? fallback.height);
  if (saved.maximized === true) window.maximize();
  let timer = 0;
  const save = (): void => {
    if (timer !== 0) GLib.Source.remove(timer);
    timer = 0;
    // The default size follows the window's size while it is neither maximized nor full screen.
    const [width, height] = window.get_default_size();
    const now = { width, height, maximized: window.maximized };
    if (JSON.stringify(now) !== JSON.stringify(file.value)) file.value = now;
  };
  const soon = (): void => {
    if (timer !== 0) GLib.Source.remove(timer);
    timer = GLib.timeout_add(GLib.PRIORITY_DEFAULT, SETTLED_MS, () => {
      timer = 0;
      save();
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
  window.connect('close-request', () => {
    save();
    return false;
  });
  return { save };
}
