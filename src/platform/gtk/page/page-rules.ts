import WebKit from 'gi://WebKit?version=6.0';
import { addressOf, onPortalSite, parseAddress } from '../site/portal-addresses.js';
import type { UserActs } from './user-acts.js';

/** Whether a window may open, who asked for it, and why not; see PageRules.mayOpenWindow. */
export type WindowVerdict =
  | 'yes, for the user'
  | 'yes, for the page'
  | 'no, one already'
  | 'no, the user closed one'
  | 'no, opened by itself';

/** Whether a download may be saved, and who asked for it; see PageRules.mayDownload. */
export type DownloadVerdict = 'yes, for the user' | 'yes, for the page' | 'no' | 'no, first';

// What a page may do once with no act of the user, from each load to the next.
const WINDOWS_WITHOUT_ACT = 1;
const DOWNLOADS_WITHOUT_ACT = 1;

/**
 * What the page a view shows may do beyond the view itself: the user's acts there, and what the
 * page may still do by itself before its next load. Only a page of the portal's own site in the
 * top frame can use an act of the user.
 */
export class PageRules {
  #windowsWithoutAct = 0;
  #downloadsWithoutAct = 0;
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
      this.#downloadsWithoutAct = 0;
      this.#refusedDownloadSaid = false;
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
   * Whether the page may save `uri` as a download: a file of the portal's own (a data: address
   * is the page's own), on the user's act, or once by itself. A refusal says whether it is the
   * first of this page, which the user is told of.
   */
  mayDownload(uri: string): DownloadVerdict {
    const own = parseAddress(uri)?.scheme === 'data' || onPortalSite(uri);
    if (!this.onPortalSite || !own) return 'no';
    if (this.claimAct(uri)) return 'yes, for the user';
    if (this.#downloadsWithoutAct < DOWNLOADS_WITHOUT_ACT) {
      this.#downloadsWithoutAct++;
      return 'yes, for the page';
    }
    if (this.#refusedDownloadSaid) return 'no';
    this.#refusedDownloadSaid = true;
    return 'no, first';
  }
}
