import Adw from 'gi://Adw?version=1';
import type WebKit from 'gi://WebKit?version=6.0';
import type { FullScreenRoute, NativeElement, RouteHost } from '../app-shell.js';

// Leaves the page's full screen when the app pops the route (back) rather than the page itself.
const EXIT_FULL_SCREEN = 'void (document.fullscreenElement && document.exitFullscreen())';

/**
 * Places the portal's view in the layout. A page that goes full screen (a video, say) takes the
 * view into a full-screen route over the screen; the route pops when the page leaves full screen.
 */
export class WebViewElement implements NativeElement {
  readonly #slot = new Adw.Bin();
  #fullScreenRoute: FullScreenRoute | null = null;
  #fullScreenHandlers = false;

  constructor(private readonly view: WebKit.WebView) {
    this.#slot.set_child(view);
    // Until the element is laid out there is no route to show a full-screen page in: the page is
    // told at once that it did not go full screen.
    view.connect('enter-fullscreen', () => !this.#fullScreenHandlers);
  }

  mount(host: RouteHost): unknown {
    if (!this.#fullScreenHandlers) {
      this.#fullScreenHandlers = true;
      this.view.connect('enter-fullscreen', () => this.#enterFullScreen(host));
      this.view.connect('leave-fullscreen', () => this.#leaveFullScreen());
    }
    return this.#slot;
  }

  #enterFullScreen(host: RouteHost): boolean {
    if (this.#fullScreenRoute === null) {
      this.#slot.set_child(null);
      let leftByPage = false;
      const route = host.pushFullScreenRoute(this.view, () => {
        this.#fullScreenRoute = null;
        this.#slot.set_child(this.view);
        if (!leftByPage) this.view.evaluate_javascript(EXIT_FULL_SCREEN, -1, null, null, null, null);
      });
      this.#fullScreenRoute = {
        pop: () => {
          leftByPage = true;
          route.pop();
        },
      };
    }
    // WebKit goes on to take the window full screen.
    return false;
  }

  #leaveFullScreen(): boolean {
    this.#fullScreenRoute?.pop();
    return false;
  }
}
