import Adw from 'gi://Adw?version=1';
import GLib from 'gi://GLib';
import GObject from 'gi://GObject';
import type Gtk from 'gi://Gtk?version=4.0';
import type WebKit from 'gi://WebKit?version=6.0';
import type { FindBar } from '../find/find-bar.js';
import { addShortcutsWindow } from '../keys/shortcuts-window.js';
import { addViewActions } from '../keys/view-actions.js';
import { detachOnClose } from '../lib/gtk-helpers.js';
import { template } from '../lib/templates.js';
import { addressOf, hostOf } from '../site/portal-addresses.js';
import { PortalHeader } from './portal-header.js';
import PORTAL_WINDOW_UI from './portal-window.ui';
import { Toasts } from './toasts.js';

/** What a window the portal opened shows: a portal view of its own. */
export interface PortalWindowView {
  readonly view: WebKit.WebView;
  /** The view under the bar that finds text in its page. */
  readonly box: Gtk.Widget;
  readonly find: FindBar;
  /** A step back in the view's history. */
  readonly back: () => void;
  /** Ends the view's page, once its window has gone. */
  end(): void;
}

/**
 * A window of its own for `popup`, a view the portal opened from the view `opener`, named by its
 * page's title with its host under it, until the page closes it, the user does, or the main
 * window closes. It stays in `open`, the portal's windows that are open, while it is;
 * `closedByUser` is told when the user closed it (not its page, nor the main window's closing).
 */
export class PortalWindow extends Adw.ApplicationWindow {
  static {
    GObject.registerClass(
      {
        GTypeName: 'QuorviaPortalWindow',
        Template: template(PORTAL_WINDOW_UI, Toasts, PortalHeader),
        InternalChildren: ['header', 'content'],
      },
      this,
    );
  }

  declare private readonly _header: PortalHeader;
  declare private readonly _content: Gtk.Box;

  constructor(
    popup: PortalWindowView,
    opener: WebKit.WebView,
    open: Set<Gtk.Window>,
    closedByUser: () => void,
  ) {
    const parent = opener.get_root() as Gtk.Window | null;
    super({ application: parent?.get_application() ?? null, transient_for: parent });
    const { view } = popup;
    view.bind_property('title', this._header.titleLabel, 'label', GObject.BindingFlags.SYNC_CREATE);
    // The host under the title: a page's title is its own to choose, its address is not.
    const nameHost = (): void => {
      const uri = addressOf(view);
      this._header.showHost(uri === '' ? '' : hostOf(uri));
    };
    nameHost();
    view.connect('notify::uri', nameHost);
    // A portal window has no full-screen routes and no back guard: back walks its own history.
    this._content.append(popup.box);
    view.bind_property('title', this, 'title', GObject.BindingFlags.SYNC_CREATE);
    addViewActions(this, view, popup.find, popup.back);
    addShortcutsWindow(this);
    // The window goes when the page closes it (`close`), when the user does, or with the main
    // window: GTK emits no destroy while script holds the view, so destroy-with-parent never fires.
    detachOnClose(this);
    const main = mainWindowOf(parent);
    let byPageOrMainWindow = false;
    const withMain = main?.connect('close-request', () => {
      byPageOrMainWindow = true;
      this.close();
      return false;
    });
    const closing = view.connect('close', () => {
      byPageOrMainWindow = true;
      this.close();
    });
    this.connect('close-request', () => {
      if (!byPageOrMainWindow) closedByUser();
      open.delete(this);
      if (withMain !== undefined) main?.disconnect(withMain);
      view.disconnect(closing);
      // Once GTK is done with the window: its page ends, and nothing of it comes back.
      GLib.idle_add(GLib.PRIORITY_DEFAULT, () => {
        popup.end();
        return GLib.SOURCE_REMOVE;
      });
      return false;
    });
    open.add(this);
  }
}

// The window at the bottom of the stack that `window` stands on: the app's main window.
function mainWindowOf(window: Gtk.Window | null): Gtk.Window | null {
  let main = window;
  for (let below = main?.get_transient_for() ?? null; below; below = below.get_transient_for()) {
    main = below;
  }
  return main;
}
