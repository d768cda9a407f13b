import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import { activeWindow } from '../lib/gtk-helpers.js';
import { SCREEN_READERS_READ_PAGES } from '../lib/screen-reader-bridge.js';
import { addPageScript, SCRIPT_WORLD } from '../lib/script-world.js';
import FOCUS_DOCUMENT from './focus-document.page.js';
import TAB_OUT from './tab-out.page.js';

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
 * Where GTK hands the page to screen readers (4.14 and later), a page or frame of `manager`'s
 * views that has the keyboard with nothing in it holding it (one that has just loaded, a window
 * that has the keyboard back after the first-start questions, a frame with nothing to focus,
 * which WebKit makes a Tab stop of its own) gives it to its document (focus-document.page.js),
 * so that a screen reader reads it: Orca reads a page on load, and a frame Tab stops at, only
 * when the keyboard is in it. In the page itself: the UI process hears of a load after the
 * screen reader does.
 */
export function giveDocumentsTheKeyboard(manager: WebKit.UserContentManager): void {
  if (!SCREEN_READERS_READ_PAGES) return;
  addPageScript(manager, FOCUS_DOCUMENT, 'all');
}

/**
 * Where Tab or Shift+Tab leaves a page of `manager`'s views (tab-out.page.js) and the window has
 * no control of its own to take the keyboard, it goes round into the page again, to its first
 * (or last) element: WebKit leaves it on the web view itself, an unnamed stop outside the page.
 * The page tells of it before WebKit hands the keyboard on; the window is looked at once it has.
 */
export function tabRoundThePage(manager: WebKit.UserContentManager): void {
  addPageScript(manager, TAB_OUT, 'top', {
    handler: 'tabOut',
    heard: (direction) => {
      GLib.idle_add(GLib.PRIORITY_DEFAULT_IDLE, () => {
        const view = activeWindow()?.get_focus();
        if (view instanceof WebKit.WebView) {
          view.evaluate_javascript(
            `tabRound(${JSON.stringify(direction)})`,
            -1,
            SCRIPT_WORLD,
            null,
            null,
            null,
          );
        }
        return GLib.SOURCE_REMOVE;
      });
    },
  });
}
