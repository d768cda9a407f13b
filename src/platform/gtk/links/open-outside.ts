import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import type Gtk from 'gi://Gtk?version=4.0';
import { describeError, log } from '../../console.js';
import { showToast } from '../window/toasts.js';

/**
 * Hands a link the view does not follow itself to the desktop: a web page to the default
 * browser, another scheme (mailto:, tel:) to the app that handles it. A sandboxed install goes
 * through the desktop's OpenURI portal.
 */
export function openOutside(uri: string, where: 'browser' | 'desktop', from: Gtk.Widget): void {
  const parsed = GLib.Uri.parse(uri, GLib.UriFlags.NONE);
  const context = from.get_display().get_app_launch_context();
  Gio.app_info_launch_default_for_uri_async(uri, context, null, (_source, result) => {
    try {
      Gio.app_info_launch_default_for_uri_finish(result);
      if (where === 'browser') showToast(`Opened in your browser: ${parsed.get_host() ?? uri}`);
    } catch (error) {
      log(`Could not open ${uri} outside the app: ${describeError(error)}`);
      showToast(
        where === 'browser'
          ? `No browser on this device could open ${parsed.get_host() ?? uri}.`
          : `No app on this device opens “${parsed.get_scheme()}:” links.`,
      );
    }
  });
}
