import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import type Gtk from 'gi://Gtk?version=4.0';
import { describeError, log } from '../../console.js';
import type { Notify } from '../lib/notices.js';
import { LINK_TEXTS } from './link-texts.js';

/**
 * Hands a link the view does not follow itself to the desktop: a web page to the default
 * browser, another scheme (mailto:, tel:) to the app that handles it. A sandboxed install goes
 * through the desktop's OpenURI portal.
 */
export function openOutside(
  uri: string,
  where: 'browser' | 'desktop',
  from: Gtk.Widget,
  notify: Notify,
): void {
  const host = hostToName(uri);
  const context = from.get_display().get_app_launch_context();
  Gio.app_info_launch_default_for_uri_async(uri, context, null, (_source, result) => {
    try {
      Gio.app_info_launch_default_for_uri_finish(result);
      if (where === 'browser') notify({ title: LINK_TEXTS.openedInBrowser(host) });
    } catch (error) {
      log(`Could not open ${uri} outside the app: ${describeError(error)}`);
      notify({
        title:
          where === 'browser'
            ? LINK_TEXTS.noBrowser(host)
            : LINK_TEXTS.noAppForScheme(GLib.Uri.peek_scheme(uri) ?? ''),
      });
    }
  });
}

/**
 * The host to name to the user, or the address where it has none. Read loosely: only what the
 * user reads depends on it, and a followed address with a bad %-escape comes here too (the
 * browser reads it its own way).
 */
function hostToName(uri: string): string {
  try {
    const host = GLib.Uri.parse(uri, GLib.UriFlags.PARSE_RELAXED).get_host();
    return host === null || host === '' ? uri : host;
  } catch {
    return uri;
  }
}
