import Gdk from 'gi://Gdk?version=4.0';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import { addPageScript } from '../lib/script-world.js';
import { onPortalSite, parseAddress } from '../site/portal-addresses.js';
import REPORTER from './user-acts.page.js';

// The view's own question cannot tell the top page from a frame, nor a click from a script: a
// script in each frame tells of the user's acts there, in the app's own world. This is the
// message handler it posts to.
const HANDLER = 'acts';

// An act older than this led nowhere.
const FRESH_US = 2_000_000;
// How long an act lets the frame it was in do what only the user's act may (open a file
// chooser, say), as browsers hold it.
const ACTIVATION_US = 5_000_000;
// Only the newest acts count; a page that makes thousands of reports costs the same as one.
const KEPT = 8;

// The input that can make an act of the user in a page.
const INPUT = new Set([
  Gdk.EventType.BUTTON_PRESS,
  Gdk.EventType.KEY_PRESS,
  Gdk.EventType.TOUCH_BEGIN,
]);

interface Act {
  at: number;
  /** The view whose input it was. */
  view: WebKit.WebView | null;
  /** The link the user followed or the form the act sent, without its query; null for neither. */
  url: string | null;
  /** Whether it asks for something: not a click into a field, nor Space. */
  asks: boolean;
  /** Whether it was in the top frame. */
  top: boolean;
  /** The origin of the frame's document, as WebKit serialises it. */
  origin: string;
  used: boolean;
}

/**
 * The user's recent acts in the frames of the views that share one user content manager. An act
 * in the top page of the portal's own site lets that page do one thing beyond its view: open a
 * link in the browser or another app, open a window, print, download. An act in a frame lets
 * that frame alone do one thing. No act carries to another view: the pages' reports do not say
 * which view they come from, so each act is the view's that last had the user's input (a press
 * of a button, a key or a finger), just before its page heard of it.
 */
export class UserActs {
  readonly #acts: Act[] = [];
  #lastInput: WebKit.WebView | null = null;

  constructor(manager: WebKit.UserContentManager) {
    addPageScript(manager, REPORTER, 'all', {
      handler: HANDLER,
      heard: (message) => {
        this.#report(message);
      },
    });
  }

  /** Tells the acts in `view`'s pages by the input it gets; for each view of the manager. */
  watch(view: WebKit.WebView): void {
    const input = new Gtk.EventControllerLegacy({
      propagation_phase: Gtk.PropagationPhase.CAPTURE,
    });
    input.connect('event', (_input, event: Gdk.Event) => {
      if (INPUT.has(event.get_event_type())) this.#lastInput = view;
      return false;
    });
    view.add_controller(input);
  }

  #report(message: string): void {
    let report: { kind?: unknown; url?: unknown; asks?: unknown; top?: unknown; origin?: unknown };
    try {
      report = JSON.parse(message) as typeof report;
    } catch {
      return;
    }
    const { kind, asks, top, origin } = report;
    if (typeof asks !== 'boolean' || typeof top !== 'boolean' || typeof origin !== 'string') return;
    const url = typeof report.url === 'string' ? withoutQuery(report.url) : null;
    const now = GLib.get_monotonic_time();
    if (kind === 'act') {
      this.#acts.push({ at: now, view: this.#lastInput, url, asks, top, origin, used: false });
      if (this.#acts.length > KEPT) this.#acts.shift();
    } else if (kind === 'form') {
      // The form the user's latest act in the same frame sent, if it was a click or a key and
      // not a link.
      const act = this.#acts.at(-1);
      if (
        act?.url === null &&
        act.asks &&
        !act.used &&
        act.view === this.#lastInput &&
        act.top === top &&
        act.origin === origin &&
        now - act.at < FRESH_US
      )
        act.url = url;
    }
  }

  /**
   * Whether an act in the portal's top page of `view` could be claimed for `uri` now; it stays
   * unused.
   */
  available(view: WebKit.WebView, uri: string): boolean {
    return this.#portalActFor(view, uri) !== undefined;
  }

  /** Uses up the act that `available` finds; false when there is none. */
  claim(view: WebKit.WebView, uri: string): boolean {
    return use(this.#portalActFor(view, uri));
  }

  /** Uses up the newest fresh act in the portal's top page of `view`, whatever it followed. */
  claimAny(view: WebKit.WebView): boolean {
    return use(this.#find(view, portalsTop));
  }

  /** When `view`'s pages last reported an act of the user (GLib monotonic µs), 0 for never. */
  lastActAt(view: WebKit.WebView): number {
    for (let i = this.#acts.length - 1; i >= 0; i--) {
      const act = this.#acts[i];
      if (act.view === view) return act.at;
    }
    return 0;
  }

  /**
   * Uses up a fresh act that asks, in a frame of `address`'s host, or of any site's but the
   * portal's for null (a page that did not say where it is); false when there is none.
   */
  claimInFrameOf(view: WebKit.WebView, address: string | null): boolean {
    const host = address === null ? null : hostIn(address);
    return use(
      this.#find(
        view,
        (act) =>
          act.asks && (host === null ? !onPortalSite(act.origin) : hostIn(act.origin) === host),
      ),
    );
  }

  /**
   * The origin of the newest act of any kind, used or not, in a frame of another site than the
   * portal's, as long as what it lets a page do lasts; null for none.
   */
  otherSitesFrameActOrigin(view: WebKit.WebView): string | null {
    const now = GLib.get_monotonic_time();
    for (let i = this.#acts.length - 1; i >= 0; i--) {
      const act = this.#acts[i];
      if (now - act.at >= ACTIVATION_US) break;
      if (act.view === view && !act.top && !onPortalSite(act.origin)) return act.origin;
    }
    return null;
  }

  // A fresh, unused act in the portal's top page that followed `uri`, or else one that followed
  // no link (a click on a button, the Enter key): the user asked for something, and a script of
  // the page does it.
  #portalActFor(view: WebKit.WebView, uri: string): Act | undefined {
    const url = withoutQuery(uri);
    return (
      this.#find(view, (act) => portalsTop(act) && act.url === url) ??
      this.#find(view, (act) => portalsTop(act) && act.url === null)
    );
  }

  // The newest fresh, unused act in `view` that `fits`. (GJS 1.74's arrays have no findLast.)
  #find(view: WebKit.WebView, fits: (act: Act) => boolean): Act | undefined {
    const now = GLib.get_monotonic_time();
    for (let i = this.#acts.length - 1; i >= 0; i--) {
      const act = this.#acts[i];
      if (act.view === view && !act.used && now - act.at < FRESH_US && fits(act)) return act;
    }
    return undefined;
  }
}

function portalsTop(act: Act): boolean {
  return act.top && act.asks && onPortalSite(act.origin);
}

// The host an address or origin names; an opaque origin ("null") names none.
function hostIn(address: string): string | null {
  const host = parseAddress(address)?.host ?? '';
  return host === '' ? null : host;
}

function use(act: Act | undefined): boolean {
  if (act === undefined) return false;
  act.used = true;
  return true;
}

// A form sent by GET carries its fields in the query, which its report does not.
function withoutQuery(url: string): string {
  return url.replace(/[?#].*$/, '');
}
