import GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';
import { addPageScript } from '../lib/script-world.js';
import REPORTER from './user-acts.page.js';

// The view's own question cannot tell the top page from a frame, nor a click from a script: a
// script in the top page tells of the user's acts there, in the app's own world. This is the
// message handler it posts to.
const HANDLER = 'acts';

// An act older than this led nowhere.
const FRESH_US = 2_000_000;
// Only the newest acts count; a page that makes thousands of reports costs the same as one.
const KEPT = 8;

interface Act {
  at: number;
  /** The link the user followed or the form the act sent, without its query; null for neither. */
  url: string | null;
  used: boolean;
}

/**
 * The user's recent acts in the top pages of the views that share one user content manager.
 * Each act lets the page do one thing beyond its own view: open a link in the browser or
 * another app, open a window, print, download.
 */
export class UserActs {
  readonly #acts: Act[] = [];

  constructor(manager: WebKit.UserContentManager) {
    addPageScript(manager, REPORTER, 'top', {
      handler: HANDLER,
      heard: (message) => {
        this.#report(message);
      },
    });
  }

  #report(message: string): void {
    let report: { kind?: unknown; url?: unknown };
    try {
      report = JSON.parse(message) as typeof report;
    } catch {
      return;
    }
    const url = typeof report.url === 'string' ? withoutQuery(report.url) : null;
    const now = GLib.get_monotonic_time();
    if (report.kind === 'act') {
      this.#acts.push({ at: now, url, used: false });
      if (this.#acts.length > KEPT) this.#acts.shift();
    } else if (report.kind === 'form') {
      // The form the user's latest act sent, if it was a click or a key and not a link.
      const act = this.#acts.at(-1);
      if (act?.url === null && !act.used && now - act.at < FRESH_US) act.url = url;
    }
  }

  /** Whether an act could be claimed for `uri` now; it stays unused. */
  available(uri: string): boolean {
    return this.#actFor(uri) !== undefined;
  }

  /** Uses up the act that `available` finds for `uri`; false when there is none. */
  claim(uri: string): boolean {
    const act = this.#actFor(uri);
    if (act === undefined) return false;
    act.used = true;
    return true;
  }

  /** Uses up the newest fresh act, whatever it followed; false when there is none. */
  claimAny(): boolean {
    const act = this.#find(() => true);
    if (act === undefined) return false;
    act.used = true;
    return true;
  }

  /** When the top page last reported an act of the user (GLib monotonic µs), 0 for never. */
  lastActAt(): number {
    return this.#acts.at(-1)?.at ?? 0;
  }

  // A fresh, unused act that followed `uri`, or else one that followed no link (a click on a
  // button, the Enter key): the user asked for something, and a script of the page does it.
  #actFor(uri: string): Act | undefined {
    const url = withoutQuery(uri);
    return this.#find((act) => act.url === url) ?? this.#find((act) => act.url === null);
  }

  // The newest fresh, unused act that `fits`. (GJS 1.74's arrays have no findLast.)
  #find(fits: (act: Act) => boolean): Act | undefined {
    const now = GLib.get_monotonic_time();
    for (let i = this.#acts.length - 1; i >= 0; i--) {
      const act = this.#acts[i];
      if (!act.used && now - act.at < FRESH_US && fits(act)) return act;
    }
    return undefined;
  }
}

// A form sent by GET carries its fields in the query, which its report does not.
function withoutQuery(url: string): string {
  return url.replace(/[?#].*$/, '');
}
