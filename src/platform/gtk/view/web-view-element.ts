import GLib from 'gi://GLib';
import type Gtk from 'gi://Gtk?version=4.0';
import type WebKit from 'gi://WebKit?version=6.0';
import type { FullScreenRoute, NativeElement, RouteHost } from '../../app-shell.js';
import { START_ADDRESS } from '../../../build-config.js';
import { viewInWindow } from '../keys/view-actions.js';
import { addressOf, hostOf, onPortalSite } from '../site/portal-addresses.js';
import EXIT_FULL_SCREEN from './exit-full-screen.page.js';

/**
 * Places the portal's view in the layout, with its window's keys. A page that goes full screen
 * (a video, say) takes the view into a full-screen route over the screen; the route pops when
 * the page leaves full screen.
 */
export class WebViewElement implements NativeElement {
  #fullScreenRoute: FullScreenRoute | null = null;
  // The view as its window shows it, once it is laid out.
  #placed: unknown = null;

  constructor(private readonly view: WebKit.WebView) {
    // https://webkitgtk.org/reference/webkitgtk/stable/signal.WebView.enter-fullscreen.html
    // Until the element is laid out there is no route to show a full-screen page in: returning
    // true tells the page at once that it is not full screen.
    view.connect('enter-fullscreen', () => this.#placed === null);
  }

  mount(host: RouteHost): unknown {
    if (this.#placed === null) {
      this.#placed = viewInWindow(host.window as Gtk.ApplicationWindow, this.view, () => {
        host.back();
      });
      this.#nameOtherSites(host);
      this.view.connect('enter-fullscreen', () => this.#enterFullScreen(host));
      this.view.connect('leave-fullscreen', () => this.#leaveFullScreen());
    }
    return this.#placed;
  }

  // A page of another site is never shown under the bank's title alone.
  #nameOtherSites(host: RouteHost): void {
    const home = (): void => {
      this.view.load_uri(START_ADDRESS);
    };
    const name = (): void => {
      const uri = addressOf(this.view);
      host.nameOtherSite(uri === '' || onPortalSite(uri) ? null : hostOf(uri), home);
    };
    name();
    this.view.connect('notify::uri', name);
  }

  #enterFullScreen(host: RouteHost): boolean {
    if (this.#fullScreenRoute === null) {
      this.#fullScreenRoute = host.pushFullScreenRoute(() => {
        this.#fullScreenRoute = null;
        this.view.evaluate_javascript(EXIT_FULL_SCREEN, -1, null, null, null, null);
      });
    }
    // WebKit goes on to take the window full screen.
    return false;
  }

  // WebKit now takes the window out of full screen, which pops the route. A window that never
  // went full screen (some window managers refuse) has no such change to wait for.
  #leaveFullScreen(): boolean {
    GLib.idle_add(GLib.PRIORITY_DEFAULT, () => {
      if (!(this.view.get_root() as Gtk.Window | null)?.fullscreened) this.#fullScreenRoute?.pop();
      return GLib.SOURCE_REMOVE;
    });
    return false;
  }
}
