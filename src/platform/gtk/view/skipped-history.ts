import GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';
import { START_ADDRESS } from '../../../build-config.js';
import { EntriesByItself } from './entries-by-itself.js';
import { historyItems } from '../lib/webkit-helpers.js';

/**
 * A view's history as back walks it: past the entries its page added by itself (see
 * `EntriesByItself`). WebKit's history tells of each entry it adds (`changed`), with the same
 * item object each time, and of a move to another of its entries; a load's entry comes after the
 * load started and before it commits, a same-document entry with no load at all. `lastActAt`
 * tells when the user last acted in the view's pages; a user's act reaches the app before the
 * entry the page adds on it.
 */
export class SkippedHistory {
  readonly #entries = new EntriesByItself<WebKit.BackForwardListItem>();

  constructor(
    private readonly view: WebKit.WebView,
    lastActAt: () => number,
  ) {
    const history = view.get_back_forward_list();
    // https://webkitgtk.org/reference/webkitgtk/stable/signal.BackForwardList.changed.html
    history.connect('changed', (_history, added: WebKit.BackForwardListItem | null) => {
      const current = history.get_current_item();
      this.#entries.cameTo(current, added !== null, GLib.get_monotonic_time(), lastActAt());
      // Only an entry added drops others: those after it, or the oldest beyond a hundred.
      if (added !== null) this.#entries.forgetGone(() => historyItems(history));
    });
    view.connect('load-changed', (_view, event: WebKit.LoadEvent) => {
      if (event === WebKit.LoadEvent.STARTED) this.#entries.loadStarted();
      if (event === WebKit.LoadEvent.COMMITTED) {
        this.#entries.loadCommitted(history.get_current_item());
      }
    });
  }

  /** Back's step, or null on the first page. */
  step(): (() => void) | null {
    const history = this.view.get_back_forward_list();
    const to = this.#entries.backTo(history.get_current_item(), history.get_back_list());
    if (to === null) return null;
    if (to === 'start page') {
      return () => {
        this.view.load_uri(START_ADDRESS);
      };
    }
    return () => {
      this.view.go_to_back_forward_list_item(to);
    };
  }
}
