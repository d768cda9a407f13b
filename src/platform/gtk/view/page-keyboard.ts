import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import { SCREEN_READERS_READ_PAGES } from '../lib/screen-reader-bridge.js';
import { addPageScript } from '../lib/script-world.js';
import FOCUS_DOCUMENT from './focus-document.page.js';

/**
 * Lets Tab and Shift+Tab leave `view`'s page for the window's own controls: WebKit keeps a text
 * view of its own inside the view (for its key bindings), which Shift+Tab out of the page gave
 * the keyboard, and which kept Tab as text.
 */
export function keepTabOutOfWebKit(view: WebKit.WebView): void {
  for (let child = view.get_first_child(); child; child = child.get_next_sibling()) {
    if (child instanceof Gtk.TextView) child.can_focus = false;
  }
}

/**
 * Where GTK hands the page to screen readers (4.14 and later), a page of `manager`'s views that
 * has the keyboard with nothing in it holding it (one that has just loaded, or whose window has
 * the keyboard back after the first-start questions) gives it to its document
 * (focus-document.page.js), so that a screen reader reads the page: Orca reads a page on load
 * only when the keyboard is in it. In the page itself: the UI process hears of a load after the
 * screen reader does.
 */
export function giveDocumentsTheKeyboard(manager: WebKit.UserContentManager): void {
  if (!SCREEN_READERS_READ_PAGES) return;
  addPageScript(manager, FOCUS_DOCUMENT, 'top');
}
