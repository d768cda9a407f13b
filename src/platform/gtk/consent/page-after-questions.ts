import GLib from 'gi://GLib';
import type Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import { SCREEN_READERS_READ_PAGES } from '../lib/screen-reader-bridge.js';
import { screenReaderRunning } from '../screen-reader/screen-reader-status.js';
import type { ConsentPermissionService } from './consent-permissions.js';

/**
 * Where a screen reader reads the portal and the first-start questions were asked, loads the
 * page of `window` again once they are answered, if it loaded under them: a screen reader
 * presents a page (its summary, then the page from the top) as it finishes loading while the
 * keyboard is in it, and says nothing of one that loaded while a question had the keyboard. A
 * page still loading is read as it finishes.
 */
export async function readPageAfterQuestions(
  window: Gtk.Window,
  consent: ConsentPermissionService,
): Promise<void> {
  if (!SCREEN_READERS_READ_PAGES) return;
  await consent.whenAnswered();
  if (!consent.askedThisStart || !(await screenReaderRunning())) return;
  // Once the last question's dialog has gone.
  GLib.idle_add(GLib.PRIORITY_DEFAULT, () => {
    const view = webViewIn(window);
    if (view !== null && !view.is_loading) view.reload();
    return GLib.SOURCE_REMOVE;
  });
}

function webViewIn(widget: Gtk.Widget): WebKit.WebView | null {
  if (widget instanceof WebKit.WebView) return widget;
  for (let child = widget.get_first_child(); child; child = child.get_next_sibling()) {
    const view = webViewIn(child);
    if (view !== null) return view;
  }
  return null;
}
