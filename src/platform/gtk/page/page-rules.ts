import GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';
import { DownloadBudget } from '../downloads/download-budget.js';
import { addressOf, onPortalSite } from '../site/portal-addresses.js';
import type { UserActs } from './user-acts.js';

/** Whether a window may open, who asked for it, and why not; see PageRules.mayOpenWindow. */
export type WindowVerdict =
  | 'yes, for the user'
  | 'yes, for the page'
  | 'yes, without powers'
  | 'no, one already'
  | 'no, the user closed one'
  | 'no, opened by itself'
  | 'no, another site';

/**
 * How a view's window came to be: the main window; a window the portal opened on the user's act,
 * or by itself; or one that another site's page or frame opened, which has no power of the
 * portal's (its page opens nothing outside its view, saves nothing, prints nothing).
 */
export type Opening = 'main' | 'for the user' | 'by itself' | 'without powers';

/** Whether a download may be saved, and who asked for it; see PageRules.mayDownload. */
export type DownloadVerdict =
  'yes, for the user' | 'yes, for the page' | 'no' | 'no, first' | 'no, another site';

// What a page may do once with no act of the user, from each load to the next.
const WINDOWS_WITHOUT_ACT = 1;

/**
 * What the page a view shows may do beyond the view itself: the user's acts there, and what the
 * page may still do by itself before its next load. Only a page of the portal's own site in the
 * top frame can use an act of the user, and only in a view with the portal's powers.
 */
export class PageRules {
  #windowsWithoutAct = 0;
  readonly #downloads = new DownloadBudget();
  #refusedDownloadSaid = false;
  // Once the user has closed a window that the page opened by itself, it opens none by itself
  // again: a page that reopened its windows as fast as the user closed them.
  #userClosedOne = false;

  /**
   * `opening`: how the view's window came to be. The pages of a window that a page opened with
   * no act of the user open no window by themselves (no chains of windows opening windows).
   */
  constructor(
    private readonly view: WebKit.WebView,
    private readonly acts: UserActs,
    private readonly opening: Opening,
  ) {
    view.connect('load-changed', (_view, event: WebKit.LoadEvent) => {
      if (event !== WebKit.LoadEvent.COMMITTED) return;
      this.#windowsWithoutAct = 0;
      this.#userClosedOne = false;
      this.#downloads.newLoad();
    });
  }

  /** Whether the view's page may use the portal's powers: the portal's own, in a view with them. */
  get #hasPortalPowers(): boolean {
    return this.opening !== 'without powers' && onPortalSite(addressOf(this.view));
  }

  /** Whether an act of the user in the portal's top page could be claimed for `uri`. */
  mayClaimAct(uri: string): boolean {
    return this.#hasPortalPowers && this.acts.available(this.view, uri);
  }

  /** Uses up the user's act for `uri` (see UserActs.claim), on a page of the portal's site only. */
  claimAct(uri: string): boolean {
    return this.#hasPortalPowers && this.acts.claim(this.view, uri);
  }

  /** Uses up any fresh act of the user in the portal's top page. */
  claimAnyAct(): boolean {
    return this.#hasPortalPowers && this.acts.claimAny(this.view);
  }

  /**
   * Whether the page may open a window for `uri`: on the user's act, or once by itself, unless
   * its own window was opened by itself or the user has closed one it opened so. `referrer` is
   * the address WebKit says the request came from, which no page can make another site's: a
   * frame or page of another site (or one that hides where it is) opens a window only on the
   * user's act in it, and that window has no powers of the portal's.
   */
  mayOpenWindow(uri: string, gesture: boolean, referrer: string | null): WindowVerdict {
    if (!this.#hasPortalPowers || referrer === null || !onPortalSite(referrer)) {
      const act =
        gesture &&
        (this.acts.claimInFrameOf(this.view, referrer) ||
          (referrer === null && this.claimAct(uri)));
      return act ? 'yes, without powers' : 'no, another site';
    }
    if (gesture && this.claimAct(uri)) return 'yes, for the user';
    if (this.opening === 'by itself') return 'no, opened by itself';
    if (this.#userClosedOne) return 'no, the user closed one';
    if (this.#windowsWithoutAct >= WINDOWS_WITHOUT_ACT) return 'no, one already';
    this.#windowsWithoutAct++;
    return 'yes, for the page';
  }

  /** The user closed a window that the view's page opened by itself. */
  userClosedWindow(): void {
    this.#userClosedOne = true;
  }

  /**
   * Whether the page may save `uri` as a download, which `portalsOwn` says a frame of the
   * portal's own started: on the user's act, or a few times by itself (see DownloadBudget). A
   * refusal says whether it is the first since the page last saved one by itself, which the
   * user is told of: a page that reloads itself to save more is told of once.
   */
  mayDownload(uri: string, portalsOwn: boolean): DownloadVerdict {
    if (!this.#hasPortalPowers || !portalsOwn) return 'no, another site';
    if (this.claimAct(uri)) return 'yes, for the user';
    if (this.#downloads.take(GLib.get_monotonic_time() / 1000)) {
      this.#refusedDownloadSaid = false;
      return 'yes, for the page';
    }
    if (this.#refusedDownloadSaid) return 'no';
    this.#refusedDownloadSaid = true;
    return 'no, first';
  }
}
