import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import type Gtk from 'gi://Gtk?version=4.0';
import type { Notify } from '../../app-shell.js';
import { describeError, log } from '../../console.js';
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
  const parsed = GLib.Uri.parse(uri, GLib.UriFlags.NONE);
  const context = from.get_display().get_app_launch_context();
  Gio.app_info_launch_default_for_uri_async(uri, context, null, (_source, result) => {
    try {
      Gio.app_info_launch_default_for_uri_finish(result);
      if (where === 'browser')
        notify({ title: LINK_TEXTS.openedInBrowser(parsed.get_host() ?? uri) });
    } catch (error) {
      log(`Could not open ${uri} outside the app: ${describeError(error)}`);
      notify({
        title:
          where === 'browser'
            ? LINK_TEXTS.noBrowser(parsed.get_host() ?? uri)
            : LINK_TEXTS.noAppForScheme(parsed.get_scheme()),
      });
    }
  });
}
