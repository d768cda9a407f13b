import GLib from 'gi://GLib';
import type Gtk from 'gi://Gtk?version=4.0';
import type WebKit from 'gi://WebKit?version=6.0';
import type { FullScreenRoute, RouteHost } from '../window/full-screen-routes.js';
import EXIT_FULL_SCREEN from './exit-full-screen.page.js';

/**
 * A page of the main view that goes full screen (a video, say) takes the view into a full-screen
 * route over the screen; the route pops when the page leaves full screen.
 */
export class FullScreenPage {
  #host: RouteHost | null = null;
  #route: FullScreenRoute | null = null;

  constructor(private readonly view: WebKit.WebView) {
    // https://webkitgtk.org/reference/webkitgtk/stable/signal.WebView.enter-fullscreen.html
    view.connect('enter-fullscreen', () => this.#enter());
    view.connect('leave-fullscreen', () => this.#leave());
  }

  /** The view is laid out in `host`, whose routes its full-screen pages go into. */
  placeIn(host: RouteHost): void {
    this.#host = host;
  }

  #enter(): boolean {
    // Until the view is laid out there is no route to show a full-screen page in: returning
    // true tells the page at once that it is not full screen.
    if (this.#host === null) return true;
    this.#route ??= this.#host.pushFullScreenRoute(() => {
      this.#route = null;
      this.view.evaluate_javascript(EXIT_FULL_SCREEN, -1, null, null, null, null);
    });
    // WebKit goes on to take the window full screen.
    return false;
  }

  // WebKit now takes the window out of full screen, which pops the route. A window that never
  // went full screen (some window managers refuse) has no such change to wait for.
  #leave(): boolean {
    GLib.idle_add(GLib.PRIORITY_DEFAULT, () => {
      if (!(this.view.get_root() as Gtk.Window | null)?.fullscreened) this.#route?.pop();
      return GLib.SOURCE_REMOVE;
    });
    return false;
  }
}
