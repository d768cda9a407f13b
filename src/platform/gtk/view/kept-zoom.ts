import GLib from 'gi://GLib';
import type WebKit from 'gi://WebKit?version=6.0';
import { nearestZoomLevel } from '../keys/zoom-levels.js';
import { appSettings, storeSetting } from '../lib/app-settings.js';

/**
 * Gives the portal's main view the zoom level the user chose for it last, and keeps each new one
 * in the app's settings; 100 % is no choice, so Ctrl+0 forgets it.
 */
export function keepZoom(view: WebKit.WebView): void {
  const settings = appSettings();
  if (!settings) return;
  view.connect('notify::zoom-level', () => {
    const level = view.zoom_level;
    if (level === settings.get_double('zoom-level')) return;
    if (level === 1) settings.reset('zoom-level');
    else storeSetting(settings, 'zoom-level', new GLib.Variant('d', level));
  });
  // The zoom keys step through the levels: a value between them is kept as the nearest.
  view.zoom_level = nearestZoomLevel(settings.get_double('zoom-level'));
}
