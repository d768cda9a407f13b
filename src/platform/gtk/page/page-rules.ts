import GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';
import { START_ADDRESS } from '../../../build-config.js';
import { DownloadBudget } from '../downloads/download-budget.js';
import type { DownloadVerdict } from '../downloads/download-verdict.js';
import { addressOf, onPortalSite } from '../site/portal-addresses.js';
import { shortAddress, type QuietLog } from '../lib/quiet-log.js';
import type { OtherSiteFrames } from './other-site-frames.js';
import { frameOfHost, portalsFrame, type Frame, type UserActs } from './user-acts.js';

/** Whether a window may open, who asked for it, and why not; see PageRules.#mayOpenWindow. */
type WindowVerdict =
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

/**
 * Who asks for a navigation or a window: the frame that followed a link or sent a form, where
 * one said so, and the address the request came from, where WebKit gives one.
 */
export interface Ask {
  follower: Frame | null;
  referrer: string | null;
  /** Whether every frame the page has had is of the portal's own site. */
  portalsOnly: boolean;
}

// What a page may do once with no act of the user, from each load to the next.
const WINDOWS_WITHOUT_ACT = 1;
// Windows of the portal's open at once, the main window's aside.
const MOST_OPEN = 5;
// Why a page's window was refused, as the log says it.
const WINDOW_REFUSALS: Record<string, string> = {
  'no, one already': 'it has opened one already',
  'no, the user closed one': 'the user closed one it opened so',
  'no, opened by itself': 'its own window was opened by itself',
  'no, another site': "another site's page or frame asked, with no act of the user there",
};

/**
 * What the page a view shows may do beyond the view itself: the user's acts there, and what the
 * page may still do by itself before its next load. The user's act lets the one frame it was in
 * ask for something; what a frame of the portal's own site asks for uses the portal's powers,
 * in a view with them.
 */
export class PageRules {
  #windowsWithoutAct = 0;
  readonly #downloads = new DownloadBudget();
  #refusedDownloadSaid = false;
  // Once the user has closed a window that the page opened by itself, it opens none by itself
  // again: a page that reopened its windows as fast as the user closed them.
  #userClosedOne = false;

  /**
   * `frames`: the frames of other sites the page has had. `opening`: how the view's window came
   * to be: the pages of a window that a page opened with no act of the user open no window by
   * themselves (no chains of windows opening windows). `refusals`: the log of what is refused.
   */
  constructor(
    private readonly view: WebKit.WebView,
    private readonly acts: UserActs,
    private readonly frames: OtherSiteFrames,
    private readonly opening: Opening,
    private readonly refusals: QuietLog,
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

  /**
   * What is known of who asks to go to `uri` now: the frame that said it follows a link or form
   * there, and `referrer`, the address WebKit says the request came from, which no page can make
   * another site's (a script's navigation says no more).
   */
  ask(uri: string, referrer: string | null): Ask {
    return { follower: this.acts.follower(uri), referrer, portalsOnly: this.#portalsOnly };
  }

  /** Whether the page is the portal's and every frame it has had is of the portal's site too. */
  get #portalsOnly(): boolean {
    return onPortalSite(addressOf(this.view)) && this.frames.framedBy === null;
  }

  /**
   * Whether the portal's top page asked for `ask` on the user's act (which stays unused), or, for
   * a new window, any frame of the portal's own site: what may leave the view for the browser
   * or another app.
   */
  mayClaimAct(ask: Ask, newWindow: boolean): boolean {
    return this.#hasPortalPowers && this.acts.available(this.view, portalAsker(ask, newWindow));
  }

  /** Uses up the user's act that mayClaimAct finds. */
  claimAct(ask: Ask, newWindow: boolean): boolean {
    return this.#hasPortalPowers && this.acts.claim(this.view, portalAsker(ask, newWindow));
  }

  /** Uses up the user's act in a frame of the portal's own site, whatever it asks for. */
  claimPortalAct(): boolean {
    return this.#hasPortalPowers && this.acts.claim(this.view, portalsFrame);
  }

  /**
   * Uses up the user's act for the page's print(): in the frame of the portal's that called it,
   * or, where no frame said so, in any of the portal's on a page that has no other site's.
   */
  claimPrintAct(): boolean {
    const fits = asker({
      follower: this.acts.printer(),
      referrer: null,
      portalsOnly: this.#portalsOnly,
    });
    return (
      this.#hasPortalPowers &&
      this.acts.claim(this.view, (frame) => portalsFrame(frame) && fits(frame))
    );
  }

  /**
   * Whether the page may open a window for `ask`: on the user's act in the frame that asks, or
   * once by itself, unless its own window was opened by itself or the user has closed one it
   * opened so. A frame or page of another site opens a window only on the user's act in it, and
   * that window has no powers of the portal's; so has one whose asker nothing tells.
   */
  #mayOpenWindow(gesture: boolean, ask: Ask): WindowVerdict {
    const site = ask.follower?.origin ?? ask.referrer ?? (ask.portalsOnly ? START_ADDRESS : null);
    if (!this.#hasPortalPowers || site === null || !onPortalSite(site)) {
      const act = gesture && this.acts.claim(this.view, site === null ? () => true : asker(ask));
      return act ? 'yes, without powers' : 'no, another site';
    }
    if (gesture && this.acts.claim(this.view, (frame) => portalsFrame(frame) && asker(ask)(frame)))
      return 'yes, for the user';
    if (this.opening === 'by itself') return 'no, opened by itself';
    if (this.#userClosedOne) return 'no, the user closed one';
    if (this.#windowsWithoutAct >= WINDOWS_WITHOUT_ACT) return 'no, one already';
    this.#windowsWithoutAct++;
    return 'yes, for the page';
  }

  /**
   * How a window for `uri` that `ask` asks for opens (see #mayOpenWindow), while `open` windows
   * of the portal are open; null, with the reason in the log, where it may not: no more than
   * MOST_OPEN are open at once. A view without powers opens windows without them too.
   */
  openingFor(uri: string, gesture: boolean, ask: Ask, open: number): Opening | null {
    if (open >= MOST_OPEN) {
      this.refusals.line(
        `Refused a window for ${shortAddress(uri)}: ${MOST_OPEN} windows of the portal are open.`,
      );
      return null;
    }
    const verdict = this.#mayOpenWindow(gesture, ask);
    if (verdict === 'yes, for the user') return 'for the user';
    if (verdict === 'yes, for the page') return 'by itself';
    if (verdict === 'yes, without powers') return 'without powers';
    this.refusals.line(
      `Refused a window the page opened by itself for ${shortAddress(uri)}: ${WINDOW_REFUSALS[verdict]}.`,
    );
    return null;
  }

  /** The user closed a window that the view's page opened by itself. */
  userClosedWindow(): void {
    this.#userClosedOne = true;
  }

  /**
   * Whether the page may save `uri` as a download, which `portalsOwn` says a frame of the
   * portal's own started: on the user's act (the link or form they followed to it, however long
   * its answer took), or a few times by itself (see DownloadBudget). A
   * refusal says whether it is the first since the page last saved one by itself, which the
   * user is told of: a page that reloads itself to save more is told of once.
   */
  mayDownload(uri: string, portalsOwn: boolean): DownloadVerdict {
    if (!this.#hasPortalPowers || !portalsOwn) return 'no, another site';
    if (this.acts.claimFollowed(this.view, uri, portalsFrame)) return 'yes, for the user';
    if (this.#downloads.take(GLib.get_monotonic_time() / 1000)) {
      this.#refusedDownloadSaid = false;
      return 'yes, for the page';
    }
    if (this.#refusedDownloadSaid) return 'no';
    this.#refusedDownloadSaid = true;
    return 'no, first';
  }
}

// Whether the frame of an act may be the one that asks: the one that said it followed the link,
// or else one of the host the request came from; none where nothing tells.
function asker(ask: Ask): (frame: Frame) => boolean {
  const { follower, referrer } = ask;
  if (follower !== null) return (frame) => frame.id === follower.id;
  if (referrer !== null) return (frame) => frameOfHost(frame, referrer);
  // A page all of whose frames are the portal's: whichever asked is the portal's.
  if (ask.portalsOnly) return portalsFrame;
  return () => false;
}

function portalAsker(ask: Ask, newWindow: boolean): (frame: Frame) => boolean {
  const fits = asker(ask);
  return (frame) => (frame.top || newWindow) && portalsFrame(frame) && fits(frame);
}
