import Adw from 'gi://Adw?version=1';
import GLib from 'gi://GLib';
import GObject from 'gi://GObject';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import { addShortcutsWindow } from '../keys/shortcuts-window.js';
import { viewInWindow } from '../keys/view-actions.js';
import { detachOnClose } from '../lib/detach-on-close.js';
import { SCREEN_READERS_READ_PAGES } from '../lib/screen-reader-bridge.js';
import { addressOf, hostOf } from '../site/portal-addresses.js';
import { shortAddress, type QuietLog } from '../lib/quiet-log.js';

// Windows of the portal's open at once, the main window's aside.
const MOST_OPEN = 5;
// What `create` answers for no window, whatever the binding's annotation says.
const NO_WINDOW = null as unknown as WebKit.WebView;

/** What a view that opens windows tells of the page in it. */
export interface WindowOpener {
  readonly view: WebKit.WebView;
  /** Whether a navigation to `uri` stays in a view (or went to the browser, or nowhere). */
  stays(uri: string, gesture: boolean): boolean;
  /** Whether its page may open a window now (on the user's act, or once by itself). */
  mayOpenWindow(uri: string, gesture: boolean): boolean;
}

/** The windows the portal has open, and what every one of them shares. */
export interface PortalWindows {
  readonly open: Set<Gtk.Window>;
  readonly refusals: QuietLog;
  /** The zoom level a new window starts at: the main window's. */
  zoom(): number;
  /** Gives a new view of the portal what every such view has, as the opener's. */
  prepare(popup: WebKit.WebView): { back(): void };
}

/**
 * Windows that the portal opens (window.open, target="_blank") appear as windows of their own,
 * named by their page's title with its host under it, until the page closes them, the user
 * does, or the main window closes. A page opens one by itself, or one on each act of the user,
 * and no more than MOST_OPEN are open at once; a closed window's page ends with it.
 */
export function openPortalWindows(opener: WindowOpener, windows: PortalWindows): void {
  const { view } = opener;
  // https://webkitgtk.org/reference/webkitgtk/stable/signal.WebView.create.html
  view.connect('create', (_view, action: WebKit.NavigationAction) => {
    const uri = action.get_request().get_uri();
    const gesture = action.is_user_gesture();
    // window.open() of a link the view does not show (tel:, plain http) opens no window.
    if (!opener.stays(uri, gesture)) return NO_WINDOW;
    if (windows.open.size >= MOST_OPEN) {
      windows.refusals.line(
        `Refused a window for ${shortAddress(uri)}: ${MOST_OPEN} windows of the portal are open.`,
      );
      return NO_WINDOW;
    }
    if (!opener.mayOpenWindow(uri, gesture)) {
      windows.refusals.line(
        `Refused a window the page opened by itself for ${shortAddress(uri)}: it has opened one already.`,
      );
      return NO_WINDOW;
    }
    const popup = new WebKit.WebView({
      related_view: view,
      // A view made from related_view alone gets WebKit's default settings, not the opener's.
      settings: view.get_settings(),
      user_content_manager: view.get_user_content_manager(),
      zoom_level: windows.zoom(),
      hexpand: true,
      vexpand: true,
    });
    const page = windows.prepare(popup);
    let shown = false;
    const ready = popup.connect('ready-to-show', () => {
      shown = true;
      popup.disconnect(ready);
      showPopup(view, popup, page, windows);
    });
    // A page that closes its window before it is shown.
    popup.connect('close', () => {
      if (!shown) release(popup);
    });
    return popup;
  });
}

function showPopup(
  opener: WebKit.WebView,
  popup: WebKit.WebView,
  page: { back(): void },
  windows: PortalWindows,
): void {
  const parent = opener.get_root() as Gtk.Window | null;
  const title = new Adw.WindowTitle();
  popup.bind_property('title', title, 'title', GObject.BindingFlags.SYNC_CREATE);
  // The host under the title: a page's title is its own to choose, its address is not.
  const nameHost = (): void => {
    const uri = addressOf(popup);
    title.subtitle = uri === '' ? '' : hostOf(uri);
  };
  nameHost();
  popup.connect('notify::uri', nameHost);
  const content = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL });
  content.append(new Adw.HeaderBar({ title_widget: title }));
  const window = new Adw.ApplicationWindow({
    application: parent?.get_application() ?? null,
    transient_for: parent,
    default_width: 800,
    default_height: 600,
    content,
  });
  popup.bind_property('title', window, 'title', GObject.BindingFlags.SYNC_CREATE);
  // A portal window has no full-screen routes and no back guard: back walks its own history.
  content.append(
    viewInWindow(window, popup, () => {
      page.back();
    }),
  );
  addShortcutsWindow(window);
  // The window goes when the page closes it (`close`), when the user does, or with the main
  // window: GTK emits no destroy while script holds the view, so destroy-with-parent never fires.
  detachOnClose(window);
  const main = mainWindowOf(parent);
  const withMain = main?.connect('close-request', () => {
    window.close();
    return false;
  });
  const closing = popup.connect('close', () => {
    window.close();
  });
  window.connect('close-request', () => {
    windows.open.delete(window);
    if (withMain !== undefined) main?.disconnect(withMain);
    popup.disconnect(closing);
    // Once GTK is done with the window: its page ends, and nothing of it comes back.
    GLib.idle_add(GLib.PRIORITY_DEFAULT, () => {
      release(popup);
      return GLib.SOURCE_REMOVE;
    });
    return false;
  });
  windows.open.add(window);
  window.present();
}

// The views of closed windows that cannot be disposed (see release).
const ended = new Set<WebKit.WebView>();

/**
 * Ends a closed window's page: a view that lost its window still runs its page, and keeps a web
 * process of its own alive (some 45 MiB), until script's collector lets go of it, which can be
 * long after. Disposed, the view closes its page at once; a web process it shared with the
 * opener goes on.
 *
 * Where GTK hands the page's accessibility tree to screen readers (GtkAtSpiSocket, GTK 4.14 and
 * later), GTK 4.18 keeps answering for a disposed or finalized view on the accessibility bus and
 * crashes (a null call in GTK's AT-SPI code) the next time a screen reader reads the app's tree.
 * There the view is kept for the app's lifetime on an empty page: its page and its scripts end,
 * and a web process of its own, where it had one, stays with it.
 */
function release(popup: WebKit.WebView): void {
  // Out of its window: a view in none shows nothing, and its crash brings nothing back.
  popup.unparent();
  if (SCREEN_READERS_READ_PAGES) {
    ended.add(popup);
    popup.load_uri('about:blank');
    return;
  }
  popup.run_dispose();
}

// The window at the bottom of the stack that `window` stands on: the app's main window.
function mainWindowOf(window: Gtk.Window | null): Gtk.Window | null {
  let main = window;
  for (let below = main?.get_transient_for() ?? null; below; below = below.get_transient_for()) {
    main = below;
  }
  return main;
}
