import Adw from 'gi://Adw?version=1';
import GObject from 'gi://GObject';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import { attachPageEvents, type FileSelectionSlot } from './page-events.js';

/**
 * Windows that the portal opens (window.open, target="_blank") appear as windows of their own,
 * with the portal's settings and page-event answers, until the page closes them or the user does.
 */
export function openPopupWindows(view: WebKit.WebView, slot: FileSelectionSlot): void {
  // https://webkitgtk.org/reference/webkitgtk/stable/signal.WebView.create.html
  view.connect('create', () => {
    const popup = new WebKit.WebView({
      related_view: view,
      hexpand: true,
      vexpand: true,
    });
    attachPageEvents(popup, slot);
    openPopupWindows(popup, slot);
    popup.connect('ready-to-show', () => {
      showPopup(view, popup);
    });
    return popup;
  });
}

function showPopup(opener: WebKit.WebView, popup: WebKit.WebView): void {
  const title = new Adw.WindowTitle();
  popup.bind_property('title', title, 'title', GObject.BindingFlags.SYNC_CREATE);
  const content = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL });
  content.append(new Adw.HeaderBar({ title_widget: title }));
  content.append(popup);
  const window = new Adw.Window({
    transient_for: opener.get_root() as Gtk.Window | null,
    default_width: 800,
    default_height: 600,
    content,
  });
  popup.bind_property('title', window, 'title', GObject.BindingFlags.SYNC_CREATE);
  // GTK emits no destroy while script holds the view; the page's window.close() arrives as `close`.
  popup.connect('close', () => {
    window.destroy();
  });
  window.present();
}
