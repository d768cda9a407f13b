import type WebKit from 'gi://WebKit?version=6.0';
import { jsonObject, StateFile } from '../lib/state-file.js';

const file = new StateFile<{ zoom?: number }>(
  'view.json',
  'saved zoom level',
  (json) => {
    const { zoom } = jsonObject(json);
    return typeof zoom === 'number' && zoom >= 0.25 && zoom <= 5 ? { zoom } : {};
  },
  () => ({}),
);

/**
 * Gives the portal's main view the zoom level the user chose for it last, and keeps each new one;
 * 100 % is no choice, so Ctrl+0 forgets it.
 */
export function keepZoom(view: WebKit.WebView): void {
  const { zoom } = file.value;
  if (zoom !== undefined) view.zoom_level = zoom;
  view.connect('notify::zoom-level', () => {
    const level = view.zoom_level;
    if (level === (file.value.zoom ?? 1)) return;
    file.value = level === 1 ? {} : { zoom: level };
  });
}
