import type Gtk from 'gi://Gtk?version=4.0';
import type WebKit from 'gi://WebKit?version=6.0';
import type { NativeElement, RouteHost } from '../../app-shell.js';
import { START_ADDRESS } from '../../../build-config.js';
import { viewInWindow } from '../keys/view-actions.js';
import { addressOf, hostOf, onPortalSite } from '../site/portal-addresses.js';
import { FullScreenPage } from './full-screen-page.js';

/** Places the portal's view in the layout, with its window's keys and full-screen routes. */
export class WebViewElement implements NativeElement {
  readonly #fullScreen: FullScreenPage;
  // The view as its window shows it, once it is laid out.
  #placed: unknown = null;

  constructor(private readonly view: WebKit.WebView) {
    this.#fullScreen = new FullScreenPage(view);
  }

  mount(host: RouteHost): unknown {
    if (this.#placed === null) {
      this.#placed = viewInWindow(host.window as Gtk.ApplicationWindow, this.view, () => {
        host.back();
      });
      this.#nameOtherSites(host);
      this.#fullScreen.placeIn(host);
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
}
