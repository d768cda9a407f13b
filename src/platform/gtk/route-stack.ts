import Adw from 'gi://Adw?version=1';
import Gtk from 'gi://Gtk?version=4.0';
import type { BackGuard, FullScreenRoute, RouteHost } from '../app-shell.js';

interface PushedRoute {
  page: Gtk.Widget;
  onPopped: () => void;
}

/** The home route under any full-screen routes; back pops the topmost, or asks the home guard. */
export class RouteStack implements RouteHost {
  readonly widget = new Gtk.Stack({ transition_type: Gtk.StackTransitionType.NONE });
  readonly #pushed: PushedRoute[] = [];
  #homeGuard: BackGuard | null = null;

  constructor(private readonly window: Gtk.Window) {}

  setHome(page: Gtk.Widget, guard: BackGuard): void {
    this.widget.add_child(page);
    this.widget.set_visible_child(page);
    this.#homeGuard = guard;
  }

  get depth(): number {
    return 1 + this.#pushed.length;
  }

  pushFullScreenRoute(content: unknown, onPopped: () => void): FullScreenRoute {
    const route: PushedRoute = { page: new Adw.Bin({ child: content as Gtk.Widget }), onPopped };
    this.#pushed.push(route);
    this.widget.add_child(route.page);
    this.widget.set_visible_child(route.page);
    this.window.fullscreen();
    return { pop: () => this.#pop(route) };
  }

  /** The system back action. */
  back(): void {
    const top = this.#pushed.at(-1);
    if (top) {
      this.#pop(top);
    } else if (this.#homeGuard?.mayPop) {
      this.window.close();
    } else {
      this.#homeGuard?.onPopAttempt(false, undefined);
    }
  }

  #pop(route: PushedRoute): void {
    const index = this.#pushed.indexOf(route);
    if (index < 0) return;
    this.#pushed.splice(index, 1);
    // Hand the content back before the page goes, so that it is never left without a parent.
    (route.page as Adw.Bin).set_child(null);
    route.onPopped();
    this.widget.remove(route.page);
    if (this.#pushed.length === 0) this.window.unfullscreen();
  }
}
