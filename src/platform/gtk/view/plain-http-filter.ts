import GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';
import { cacheFolder } from '../lib/cache-folders.js';
import RULES from './plain-http.rules.json';

const IDENTIFIER = 'plain-http';

/**
 * A content rule list that blocks every load over plain http or ws, of any kind, in every frame.
 * WebKit blocks them in an https page by itself, but not from loopback (http://127.0.0.1), which
 * it takes for secure. The top page's own navigations are judged before any request (see
 * links/link-destinations.ts); the list only makes sure that nothing else goes in clear.
 *
 * The list is compiled once a run, in the user's cache folder, on WebKit's own thread while the
 * engine makes its network session (about 10 ms): the engine then waits some 2 ms for it,
 * before it makes any view.
 */
export class PlainHttpFilter {
  #filter: WebKit.UserContentFilter | null = null;
  #failure: string | null = null;

  constructor() {
    const folder = cacheFolder('content-filters');
    const store = WebKit.UserContentFilterStore.new(folder);
    const rules = new GLib.Bytes(new TextEncoder().encode(JSON.stringify(RULES)));
    // https://webkitgtk.org/reference/webkitgtk/stable/method.UserContentFilterStore.save.html
    store.save(IDENTIFIER, rules, null, (_store, result) => {
      try {
        this.#filter = store.save_finish(result);
      } catch (error) {
        this.#failure = `${folder}: ${String(error)}`;
      }
    });
  }

  /**
   * Adds the list to `manager`, once it is compiled: called before a view of the manager's is
   * made, so that the first page's first subresource is already judged by it. Until then it
   * runs the main loop, as the answer comes through it.
   */
  addTo(manager: WebKit.UserContentManager): void {
    const context = GLib.MainContext.default();
    while (this.#filter === null && this.#failure === null) context.iteration(true);
    if (this.#filter === null) {
      throw new Error(
        `The rules that keep pages off plain http could not be compiled in ${this.#failure}. ` +
          'Check that the folder is yours and can be written to, then start the app again.',
      );
    }
    manager.add_filter(this.#filter);
  }
}
