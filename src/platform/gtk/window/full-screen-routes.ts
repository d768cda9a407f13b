import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import type { BackGuard } from '../../app-shell.js';
import type { FullScreenHint } from './full-screen-hint.js';

/** What a window gives the element it lays out, the portal's view: its window, back, routes. */
export interface RouteHost {
  /** The window that shows the element, for the element's own keys and gestures. */
  readonly window: Gtk.ApplicationWindow;
  /** The system back action, as the route stack takes it: the top route's, or the guard's. */
  readonly back: () => void;
  /**
   * Names, under the title, the host of a page of another site than the portal's, with a way
   * back to the portal that runs `home`; null shows the title alone.
   */
  nameOtherSite(host: string | null, home: () => void): void;
  /** Pushes a route that shows the calling element over the whole screen. */
  pushFullScreenRoute(onPopped: () => void): FullScreenRoute;
}

export interface FullScreenRoute {
  /** Pops the route if it is still on the stack; `onPopped` runs once, however it goes. */
  pop(): void;
}

/**
 * The home route under any full-screen routes. A full-screen route shows the element that pushed
 * it over the whole screen: the window goes full screen and the home route's title bar hides.
 * The element stays where it is; WebKitGTK takes a web view that leaves its window for a hidden
 * page, which then can neither finish leaving full screen nor enter it again.
 * A full-screen route lasts as long as the window is full screen: leaving full screen, by back,
 * by the page or by the window manager, pops it. Entering full screen shows `hint` over the page
 * for a few seconds: how to leave it.
 */
export class RouteStack {
  readonly #pushed: (() => void)[] = [];
  #home: { titleBar: Gtk.Widget; guard: BackGuard } | null = null;

  constructor(
    private readonly window: Gtk.Window,
    private readonly hint: FullScreenHint,
  ) {
    window.connect('notify::fullscreened', () => {
      if (window.fullscreened) return;
      // Pop once the window's own handlers (WebKit's among them) have seen it leave full screen.
      GLib.idle_add(GLib.PRIORITY_DEFAULT, () => {
        if (!window.fullscreened) {
          for (let top = this.#pushed.at(-1); top; top = this.#pushed.at(-1)) this.#pop(top);
        }
        return GLib.SOURCE_REMOVE;
      });
    });
  }

  setHome(titleBar: Gtk.Widget, guard: BackGuard): void {
    this.#home = { titleBar, guard };
  }

  pushFullScreenRoute(onPopped: () => void): FullScreenRoute {
    this.#pushed.push(onPopped);
    this.#home?.titleBar.set_visible(false);
    this.window.fullscreen();
    this.hint.showBriefly();
    return {
      pop: () => {
        this.#pop(onPopped);
      },
    };
  }

  /** The system back action. */
  readonly back = (): void => {
    const top = this.#pushed.at(-1);
    if (top && this.window.fullscreened) {
      this.window.unfullscreen();
    } else if (top) {
      this.#pop(top);
    } else if (this.#home?.guard.mayPop) {
      this.window.close();
    } else {
      this.#home?.guard.onPopAttempt(false, undefined);
    }
  };

  #pop(route: () => void): void {
    const index = this.#pushed.indexOf(route);
    if (index < 0) return;
    this.#pushed.splice(index, 1);
    if (this.#pushed.length === 0) {
      this.hint.dismiss();
      this.#home?.titleBar.set_visible(true);
      if (this.window.fullscreened) this.window.unfullscreen();
    }
    route();
  }
}
