import type Gtk from 'gi://Gtk?version=4.0';
import { jsonObject, StateFile } from '../lib/state-file.js';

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

/**
 * Gives `window` the size and maximized state it had when it last closed, and keeps them as it
 * closes, in the app's state folder. `fallback` is the size of a first start.
 */
export function keepWindowState(
  window: Gtk.Window,
  fallback: { width: number; height: number },
): void {
  const saved = file.value;
  window.set_default_size(saved.width ?? fallback.width, saved.height ?? fallback.height);
  if (saved.maximized === true) window.maximize();
  window.connect('close-request', () => {
    // The default size follows the window's size while it is neither maximized nor full screen.
    const [width, height] = window.get_default_size();
    file.value = { width, height, maximized: window.maximized };
    return false;
  });
}
