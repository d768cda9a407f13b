import GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';
import { addressOf, hostOf, onPortalSite, parseAddress } from '../site/portal-addresses.js';
import { historyItems } from '../lib/webkit-helpers.js';

/**
 * Whether the page a view shows has had a frame of another site than its own top page's. WebKit
 * tells nothing of the frame a dialog comes from, and a page cannot be asked while its dialog
 * waits; what it tells is each frame's document as it arrives (its response policy decision).
 * A page restored from the back-forward cache brings its frames back with no decision: what was
 * known of it is kept with its history items, and a page nothing is known of counts as framed.
 */
export class OtherSiteFrames {
  // The page on screen, by a number of its own; the history items that show it, and its frames.
  #page = 0;
  #pages = 0;
  readonly #pageOf = new Map<WebKit.BackForwardListItem, number>();
  readonly #framedBy = new Map<number, string>();
  // A document of the top frame was decided on: the next commit is a new page, not a restored one.
  #newPage = false;

  constructor(view: WebKit.WebView) {
    // https://webkitgtk.org/reference/webkitgtk/stable/signal.WebView.decide-policy.html
    view.connect('decide-policy', (_view, decision: WebKit.PolicyDecision) => {
      if (!(decision instanceof WebKit.ResponsePolicyDecision)) return false;
      if (decision.is_main_frame_main_resource()) {
        this.#newPage = true;
      } else {
        const frame = decision.get_request().get_uri();
        if (!sameSite(frame, addressOf(view))) this.#framedBy.set(this.#page, hostOf(frame));
      }
      return false;
    });
    view.connect('load-changed', (_view, event: WebKit.LoadEvent) => {
      if (event === WebKit.LoadEvent.STARTED) this.#newPage = false;
      if (event !== WebKit.LoadEvent.COMMITTED) return;
      const item = view.get_back_forward_list().get_current_item();
      const known = item === null || this.#newPage ? undefined : this.#pageOf.get(item);
      this.#page = known ?? ++this.#pages;
      if (item !== null) this.#pageOf.set(item, this.#page);
      if (known === undefined && !this.#newPage) this.#framedBy.set(this.#page, 'an unknown site');
      this.#newPage = false;
    });
    // A page's own history entries (pushState) show the same page.
    const history = view.get_back_forward_list();
    history.connect('changed', (_list, added: WebKit.BackForwardListItem | null) => {
      if (added !== null && !this.#newPage) this.#pageOf.set(added, this.#page);
      this.#forgetGone(history);
    });
  }

  // What is known of pages that no history item shows any more.
  #forgetGone(history: WebKit.BackForwardList): void {
    const live = historyItems(history);
    for (const item of this.#pageOf.keys()) if (!live.has(item)) this.#pageOf.delete(item);
    const shown = new Set(this.#pageOf.values()).add(this.#page);
    for (const page of this.#framedBy.keys()) if (!shown.has(page)) this.#framedBy.delete(page);
  }

  /** The host of a frame of another site that the page on screen has had, or null for none. */
  get framedBy(): string | null {
    return this.#framedBy.get(this.#page) ?? null;
  }
}

/**
 * Whether `frame` (an address or an origin) is of the site of `top`, the top page's address;
 * about:blank and about:srcdoc belong to whoever made them, a frame already judged.
 */
export function sameSite(frame: string, top: string): boolean {
  if (GLib.Uri.peek_scheme(frame) === 'about') return true;
  if (onPortalSite(top)) return onPortalSite(frame);
  const own = parseAddress(top);
  const other = parseAddress(frame);
  return own !== null && other?.scheme === own.scheme && other.host === own.host;
}
