import Gdk from 'gi://Gdk?version=4.0';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import { addPageScript, addPageWorldScript } from '../lib/script-world.js';
import { onPortalSite, parseAddress } from '../site/portal-addresses.js';
import { InputMatch, type Device } from './input-match.js';
import PAGE_CALLS from './page-calls.page.js';
import REPORTER from './user-acts.page.js';

// The view's own questions cannot tell the top page from a frame, nor a click from a script: a
// script in each frame tells of what reached it, in the app's own world. This is the message
// handler it posts to.
const HANDLER = 'acts';

// How long an act lets the frame it was in do what only the user's act may, as browsers hold a
// user's activation. It is used once, and the view's next input ends it sooner.
const ACTIVATION_US = 5_000_000;
// A frame's word that it follows a link or has a file field clicked comes just before the
// view's question about it; an older one answers none.
const REPORT_US = 1_000_000;
// Only the newest reports count; a page that makes thousands costs the same as one.
const KEPT = 8;
// A file the user's link asks for may be slow to come; a link followed longer ago asked for none.
const FOLLOWED_US = 60_000_000;

// The real input that can be the user's act in a page, and how a page hears of it.
const DEVICES = new Map<Gdk.EventType, Device>([
  [Gdk.EventType.BUTTON_PRESS, 'press'],
  [Gdk.EventType.TOUCH_BEGIN, 'press'],
  [Gdk.EventType.KEY_PRESS, 'key'],
]);

/** A frame of a page: the script's name for its document, and its origin. */
export interface Frame {
  id: string;
  top: boolean;
  /** The origin of the frame's document, as WebKit serialises it ("null" for an opaque one). */
  origin: string;
}

/** A frame whose file field was clicked, and what the field accepts, by its own word. */
export interface FileField extends Frame {
  /** The field's accept attribute ("application/pdf,.pdf"); empty where it named none. */
  accept: string;
}

/** The user's act: one real input, in the one frame it reached. */
interface Act {
  frame: Frame;
  at: number;
  /** Whether it asks for something: not a press or a key for typing into a field, nor Tab. */
  asks: boolean;
  used: boolean;
}

/** What a frame says it does, each just before the view asks about it. */
type Deed = 'follow' | 'file-field' | 'print';

/** A link or form followed on the act of the user in its frame, before its answer came. */
interface Followed {
  view: WebKit.WebView;
  frame: Frame;
  url: string;
  at: number;
}

interface Report {
  deed: Deed;
  frame: Frame;
  at: number;
  /** The link or form followed, without its fragment; null for the other deeds. */
  url: string | null;
  /** What the file field clicked accepts; empty for the other deeds. */
  accept: string;
}

/**
 * The user's acts in the views that share one user content manager. An act is one press of a
 * button, a key or a finger that GTK gave a view, tied to the one frame that heard of it; it
 * lets that frame do one thing beyond its view (follow a link to the browser or another app,
 * open a window, a file chooser, print, download), once, until the view's next input. No act
 * carries to another frame, nor to another view.
 */
export class UserActs {
  readonly #inputs = new InputMatch<WebKit.WebView>();
  // The act of each view: its latest input that reached a page.
  readonly #acts = new Map<WebKit.WebView, Act>();
  // Links and forms followed, and file fields clicked, newest last.
  readonly #reports: Report[] = [];
  readonly #lastActAt = new WeakMap<WebKit.WebView, number>();
  readonly #followed: Followed[] = [];

  constructor(manager: WebKit.UserContentManager) {
    addPageScript(manager, REPORTER, 'all', {
      handler: HANDLER,
      heard: (message) => {
        this.#heard(message);
      },
    });
    addPageWorldScript(manager, PAGE_CALLS);
  }

  /** Hears the real input that `view` gets; for each view of the manager. */
  watch(view: WebKit.WebView): void {
    const input = new Gtk.EventControllerLegacy({
      propagation_phase: Gtk.PropagationPhase.CAPTURE,
    });
    input.connect('event', (_input, event: Gdk.Event) => {
      const device = DEVICES.get(event.get_event_type());
      if (device !== undefined) this.#inputs.given(view, device, GLib.get_monotonic_time());
      return false;
    });
    view.add_controller(input);
  }

  #heard(message: string): void {
    let report: {
      kind?: unknown;
      frame?: unknown;
      top?: unknown;
      origin?: unknown;
      device?: unknown;
      acts?: unknown;
      asks?: unknown;
      url?: unknown;
      accept?: unknown;
    };
    try {
      report = JSON.parse(message) as typeof report;
    } catch {
      return;
    }
    const { kind, frame: id, top, origin } = report;
    if (typeof id !== 'string' || typeof top !== 'boolean' || typeof origin !== 'string') return;
    const frame: Frame = { id, top, origin };
    const now = GLib.get_monotonic_time();
    if (kind === 'input') {
      const { device, acts, asks } = report;
      if (device !== 'press' && device !== 'key') return;
      if (typeof acts !== 'boolean' || typeof asks !== 'boolean') return;
      // A page's word alone is no act: it is one only as the echo of a real input.
      const view = this.#inputs.heard(device, now);
      if (view === null || !acts) return;
      // An act that has ended is forgotten, with the view of a closed window.
      for (const [other, act] of this.#acts) {
        if (now - act.at >= ACTIVATION_US) this.#acts.delete(other);
      }
      this.#acts.set(view, { frame, at: now, asks, used: false });
      this.#lastActAt.set(view, now);
    } else if (kind === 'follow' || kind === 'file-field' || kind === 'print') {
      const url = kind === 'follow' && typeof report.url === 'string' ? report.url : null;
      if (kind === 'follow' && url === null) return;
      const deed: Deed = kind;
      const followed = url === null ? null : withoutFragment(url);
      const accept =
        kind === 'file-field' && typeof report.accept === 'string' ? report.accept : '';
      this.#reports.push({ deed, frame, at: now, url: followed, accept });
      if (this.#reports.length > KEPT) this.#reports.shift();
      if (followed !== null) this.#followedOnAct(frame, followed, now);
    }
  }

  // A link the user followed in the frame of the view's act: what it leads to is theirs.
  #followedOnAct(frame: Frame, url: string, now: number): void {
    for (const [view, act] of this.#acts) {
      if (act.frame.id !== frame.id || this.#liveAct(view) === null || !act.asks) continue;
      this.#followed.push({ view, frame, url, at: now });
      if (this.#followed.length > KEPT) this.#followed.shift();
    }
  }

  /**
   * Uses up the user's act for what the link or form to `uri` that the user followed in a
   * frame that `asked` finds led to (a download, however long its answer took), or else
   * `view`'s act in such a frame; false for neither.
   */
  claimFollowed(view: WebKit.WebView, uri: string, asked: (frame: Frame) => boolean): boolean {
    const now = GLib.get_monotonic_time();
    const i = this.#followed.findIndex(
      (followed) =>
        followed.view === view &&
        leadsTo(followed.url, uri) &&
        now - followed.at < FOLLOWED_US &&
        asked(followed.frame),
    );
    if (i < 0) return this.claim(view, asked);
    const [followed] = this.#followed.splice(i, 1);
    const act = this.#acts.get(view);
    if (act?.frame.id === followed.frame.id) act.used = true;
    return true;
  }

  /** When the user last acted in `view`'s pages (GLib monotonic µs), 0 for never. */
  lastActAt(view: WebKit.WebView): number {
    return this.#lastActAt.get(view) ?? 0;
  }

  /**
   * The frame that just followed a link, sent a form or called window.open() for `uri`, by its
   * own word; null where no frame said so (a script set the location).
   */
  follower(uri: string): Frame | null {
    return (
      this.#newestReport((report) => report.deed === 'follow' && leadsTo(report.url, uri))?.frame ??
      null
    );
  }

  /**
   * The frame whose file field was just clicked in a page of `view`'s, and what the field
   * accepts, by its own word, used up; null for none. A word from before the view's latest act
   * is not for the chooser that act lets open. The act goes with it, where it was in that frame.
   */
  fileField(view: WebKit.WebView): FileField | null {
    const since = this.#acts.get(view)?.at ?? 0;
    const report = this.#takeReport((report) => report.deed === 'file-field' && report.at >= since);
    if (report === null) return null;
    const field = report.frame;
    this.claim(view, (frame) => frame.id === field.id);
    return { ...field, accept: report.accept };
  }

  /** The frame that just called print(), by its own word, used up; null for none. */
  printer(): Frame | null {
    return this.#takeReport((report) => report.deed === 'print')?.frame ?? null;
  }

  /**
   * Uses up `view`'s act if it was in a frame that `asked` says may be the one asking, and
   * asks for something; false when there is none.
   */
  claim(view: WebKit.WebView, asked: (frame: Frame) => boolean): boolean {
    const act = this.#liveAct(view);
    if (act === null || !act.asks || !asked(act.frame)) return false;
    act.used = true;
    return true;
  }

  /** Whether `view`'s act, unused, would be claimed for a frame that `asked` finds. */
  available(view: WebKit.WebView, asked: (frame: Frame) => boolean): boolean {
    const act = this.#liveAct(view);
    return act !== null && act.asks && asked(act.frame);
  }

  #liveAct(view: WebKit.WebView): Act | null {
    const act = this.#acts.get(view);
    if (act === undefined || act.used) return null;
    return GLib.get_monotonic_time() - act.at < ACTIVATION_US ? act : null;
  }

  // The newest fresh report that `fits`. A navigation is asked about more than once (a new
  // window's, then its view's): its report stays, and the act it finds is used once.
  #newestReport(fits: (report: Report) => boolean): Report | null {
    const now = GLib.get_monotonic_time();
    for (let i = this.#reports.length - 1; i >= 0; i--) {
      const report = this.#reports[i];
      if (now - report.at >= REPORT_US) break;
      if (fits(report)) return report;
    }
    return null;
  }

  // The newest fresh report that `fits`, taken out of the list.
  #takeReport(fits: (report: Report) => boolean): Report | null {
    const report = this.#newestReport(fits);
    if (report !== null) this.#reports.splice(this.#reports.indexOf(report), 1);
    return report;
  }
}

/** Whether `frame` is the top page or a frame of the portal's own site. */
export function portalsFrame(frame: Frame): boolean {
  return onPortalSite(frame.origin);
}

/** Whether `frame`'s document is of the host that `address` (a page's address or origin) names. */
export function frameOfHost(frame: Frame, address: string): boolean {
  const host = hostIn(address);
  return host !== null && hostIn(frame.origin) === host;
}

// The host an address or origin names; an opaque origin ("null") names none.
function hostIn(address: string): string | null {
  const host = parseAddress(address)?.host ?? '';
  return host === '' ? null : host;
}

// Whether a link or form to `url` leads to `uri`: a form sent by GET carries its fields in the
// query, which its report does not.
function leadsTo(url: string | null, uri: string): boolean {
  return url !== null && (url === withoutFragment(uri) || url === uri.replace(/[?#].*$/, ''));
}

function withoutFragment(url: string): string {
  return url.replace(/#.*$/, '');
}
