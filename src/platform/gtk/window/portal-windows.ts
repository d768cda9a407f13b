import Adw from 'gi://Adw?version=1';
import GObject from 'gi://GObject';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import { addShortcutsWindow } from '../keys/shortcuts-window.js';
import { attachViewActions } from '../keys/view-actions.js';
import { detachOnClose } from '../lib/detach-on-close.js';

/**
 * Windows that the portal opens (window.open, target="_blank") appear as windows of their own
 * until the page closes them, the user does, or the window that opened them closes. `prepare`
 * gives each new view what every view of the portal does.
 */
export function openPortalWindows(
  view: WebKit.WebView,
  prepare: (popup: WebKit.WebView) => void,
): void {
  // https://webkitgtk.org/reference/webkitgtk/stable/signal.WebView.create.html
  view.connect('create', () => {
    const popup = new WebKit.WebView({
      related_view: view,
      // A view made from related_view alone gets WebKit's default settings, not the opener's.
      settings: view.get_settings(),
      user_content_manager: view.get_user_content_manager(),
      hexpand: true,
      vexpand: true,
    });
    prepare(popup);
    popup.connect('ready-to-show', () => {
      showPopup(view, popup);
    });
    return popup;
  });
}

function showPopup(opener: WebKit.WebView, popup: WebKit.WebView): void {
  const parent = opener.get_root() as Gtk.Window | null;
  const title = new Adw.WindowTitle();
  popup.bind_property('title', title, 'title', GObject.BindingFlags.SYNC_CREATE);
  const content = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL });
  content.append(new Adw.HeaderBar({ title_widget: title }));
  content.append(popup);
  const window = new Adw.ApplicationWindow({
    application: parent?.get_application() ?? null,
    transient_for: parent,
    default_width: 800,
    default_height: 600,
    content,
  });
  popup.bind_property('title', window, 'title', GObject.BindingFlags.SYNC_CREATE);
  // A portal window has no full-screen routes and no back guard: back walks its own history.
  attachViewActions(window, popup, () => {
    popup.go_back();
  });
  addShortcutsWindow(window);
  // The window goes when the page closes it (`close`), when the user does, or with the main
  // window: GTK emits no destroy while script holds the view, so destroy-with-parent never fires.
  detachOnClose(window);
  let open = true;
  window.connect('close-request', () => {
    open = false;
    return false;
  });
  popup.connect('close', () => {
    if (open) window.close();
  });
  mainWindowOf(parent)?.connect('close-request', () => {
    if (open) window.close();
    return false;
  });
  window.present();
}

// The window at the bottom of the stack that `window` stands on: the app's main window.
function mainWindowOf(window: Gtk.Window | null): Gtk.Window | null {
  let main = window;
  for (let below = main?.get_transient_for() ?? null; below; below = below.get_transient_for()) {
    main = below;
  }
  return main;
}
