import GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';
import { DownloadBudget } from '../downloads/download-budget.js';
import { addressOf, onPortalSite } from '../site/portal-addresses.js';
import type { UserActs } from './user-acts.js';

/** Whether a window may open, who asked for it, and why not; see PageRules.mayOpenWindow. */
export type WindowVerdict =
  | 'yes, for the user'
  | 'yes, for the page'
  | 'no, one already'
  | 'no, the user closed one'
  | 'no, opened by itself';

/** Whether a download may be saved, and who asked for it; see PageRules.mayDownload. */
export type DownloadVerdict =
  'yes, for the user' | 'yes, for the page' | 'no' | 'no, first' | 'no, another site';

// What a page may do once with no act of the user, from each load to the next.
const WINDOWS_WITHOUT_ACT = 1;

/**
 * What the page a view shows may do beyond the view itself: the user's acts there, and what the
 * page may still do by itself before its next load. Only a page of the portal's own site in the
 * top frame can use an act of the user.
 */
export class PageRules {
  #windowsWithoutAct = 0;
  readonly #downloads = new DownloadBudget();
  #refusedDownloadSaid = false;
  // Once the user has closed a window that the page opened by itself, it opens none by itself
  // again: a page that reopened its windows as fast as the user closed them.
  #userClosedOne = false;

  /**
   * `openedByItself`: for the view of a window that a page opened with no act of the user, whose
   * pages open no window by themselves (no chains of windows opening windows).
   */
  constructor(
    private readonly view: WebKit.WebView,
    private readonly acts: UserActs,
    private readonly openedByItself = false,
  ) {
    view.connect('load-changed', (_view, event: WebKit.LoadEvent) => {
      if (event !== WebKit.LoadEvent.COMMITTED) return;
      this.#windowsWithoutAct = 0;
      this.#userClosedOne = false;
      this.#downloads.newLoad();
    });
  }

  /** Whether the view's top page is one of the portal's own. */
  get onPortalSite(): boolean {
    return onPortalSite(addressOf(this.view));
  }

  /** Whether an act of the user in the portal's top page could be claimed for `uri`. */
  mayClaimAct(uri: string): boolean {
    return this.onPortalSite && this.acts.available(uri);
  }

  /** Uses up the user's act for `uri` (see UserActs.claim), on a page of the portal's site only. */
  claimAct(uri: string): boolean {
    return this.onPortalSite && this.acts.claim(uri);
  }

  /** Uses up any fresh act of the user in the portal's top page. */
  claimAnyAct(): boolean {
    return this.onPortalSite && this.acts.claimAny();
  }

  /**
   * Whether the page may open a window for `uri`: on the user's act, or once by itself, unless
   * its own window was opened by itself or the user has closed one it opened so.
   */
  mayOpenWindow(uri: string, gesture: boolean): WindowVerdict {
    if (gesture && this.claimAct(uri)) return 'yes, for the user';
    if (this.openedByItself) return 'no, opened by itself';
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
    if (!this.onPortalSite || !portalsOwn) return 'no, another site';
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
