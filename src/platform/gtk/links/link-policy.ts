import GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';
import { describeError } from '../../console.js';
import type { Notify } from '../lib/notices.js';
import { onPortalSite, parseAddress, PORTAL_SITE } from '../site/portal-addresses.js';
import { shortAddress, type QuietLog } from '../lib/quiet-log.js';
import { requestHeader } from '../lib/webkit-helpers.js';
import type { Ask, PageRules } from '../page/page-rules.js';
import { linkDestination } from './link-destinations.js';
import { LINK_TEXTS } from './link-texts.js';
import { openOutside } from './open-outside.js';
import { NavigationVerdicts } from './navigation-verdicts.js';
import { openInOtherApp } from './other-apps.js';

// Navigations the app and the user make: back, forward and reload go where the user has been.
const HISTORY = new Set([WebKit.NavigationType.BACK_FORWARD, WebKit.NavigationType.RELOAD]);

// The verdicts on navigations that no load has taken that are kept (see NavigationVerdicts).
const MOST_PENDING = 32;

/**
 * Where each navigation of a portal view goes (see linkDestination). A top page of another site
 * is shown only where a navigation that started on the portal's own site led (a sign-in, a card
 * check), or where the user went back or reloaded; a top page of another site that the page went
 * to by itself is refused once its answer comes. WebKit does not tell frames' navigations from
 * the top page's when it asks about them: each verdict is kept by the address it is for, and the
 * top page's load takes the one for the address it requests, which its redirects keep. A
 * frame's navigation decides nothing for the top page's. An address the app cannot read counts
 * as another site's.
 */
export class LinkPolicy {
  readonly #verdicts = new NavigationVerdicts(MOST_PENDING);
  // Whether the top page's load under way, redirects and all, may end on another site's page.
  #mayLeaveSite = false;

  /** `firstLoadMayLeaveSite`: for a window the portal opened on a page of another site. */
  constructor(
    private readonly view: WebKit.WebView,
    private readonly rules: PageRules,
    private readonly notify: Notify,
    private readonly refusals: QuietLog,
    private firstLoadMayLeaveSite: boolean,
  ) {
    // https://webkitgtk.org/reference/webkitgtk/stable/signal.WebView.decide-policy.html
    view.connect(
      'decide-policy',
      (_view, decision: WebKit.PolicyDecision, type: WebKit.PolicyDecisionType) => {
        try {
          return this.#decide(decision, type === WebKit.PolicyDecisionType.NEW_WINDOW_ACTION);
        } catch (error) {
          // Fail closed: what the app cannot read does not load.
          this.refusals.line(
            `Refused a navigation the app could not read: ${describeError(error)}`,
          );
          decision.ignore();
          return true;
        }
      },
    );
    view.connect('load-changed', (_view, event: WebKit.LoadEvent) => {
      if (event === WebKit.LoadEvent.STARTED) this.#mayLeaveSite = false;
    });
    // The top page's load is the navigation whose request is the main resource's, before its
    // redirects: WebKit names a document's request so (Sec-Fetch-Dest), and no page's fetch can.
    // A load from the back-forward cache requests nothing, and shows what it showed before.
    // https://webkitgtk.org/reference/webkitgtk/stable/signal.WebView.resource-load-started.html
    view.connect(
      'resource-load-started',
      (_view, resource: WebKit.WebResource, request: WebKit.URIRequest) => {
        if (resource !== view.get_main_resource()) return;
        if (requestHeader(request, 'Sec-Fetch-Dest') !== 'document') return;
        // None for the next main resource of a redirect to another site, which WebKit loads in
        // a process of its own: the load keeps its verdict.
        this.#mayLeaveSite = this.#verdicts.take(request.get_uri()) ?? this.#mayLeaveSite;
      },
    );
  }

  /**
   * Whether the view may show the top page `uri`: one of the portal's, or one of another site
   * that a navigation of the portal's own led to. A failure to load any other is not shown.
   */
  mayShow(uri: string): boolean {
    return onPortalSite(uri) || uri === 'about:blank' || this.#mayLeaveSite;
  }

  /**
   * Whether a navigation to `uri` stays in a view: false when it went to the browser or another
   * app, or nowhere. `gesture` is WebKit's word that a user's input is behind it; `ask` tells
   * who asks for it, for a new window where `newWindow`. The portal's top page leaves the view
   * on the user's act there, and any frame of the portal's for a new window: a frame's link
   * within itself stays in its frame, as a 3-D Secure check's form must.
   */
  stays(uri: string, gesture: boolean, ask: Ask, newWindow: boolean): boolean {
    const address = parseAddress(uri);
    if (address === null) {
      this.#unreadable(uri, gesture, ask, newWindow);
      return false;
    }
    const followedByUser = gesture && this.rules.mayClaimAct(ask, newWindow);
    const destination = linkDestination(
      { scheme: address.scheme, host: address.host, followedByUser },
      PORTAL_SITE,
    );
    if (destination === 'view') return true;
    if (destination === 'nowhere' || !this.rules.claimAct(ask, newWindow)) {
      this.refusals.line(
        `The portal asked to open ${shortAddress(uri)} by itself; such a link opens only when the user follows it.`,
      );
      return false;
    }
    if (destination === 'browser') openOutside(uri, 'browser', this.view, this.notify);
    else openInOtherApp(uri, address.scheme, this.view, this.notify);
    return false;
  }

  /**
   * A web address that the user followed and the app cannot read (a bad %-escape, say) cannot be
   * one of the portal's pages: it goes to the browser, which reads it its own way. Another one
   * is told the user cannot be opened.
   */
  #unreadable(uri: string, gesture: boolean, ask: Ask, newWindow: boolean): void {
    if (gesture && this.rules.claimAct(ask, newWindow)) {
      const scheme = GLib.Uri.peek_scheme(uri);
      if (scheme === 'https' || scheme === 'http')
        openOutside(uri, 'browser', this.view, this.notify);
      else this.notify({ title: LINK_TEXTS.unreadable });
      return;
    }
    this.refusals.line(`Refused ${shortAddress(uri)}: the app cannot read the address.`);
  }

  #decide(decision: WebKit.PolicyDecision, newWindow: boolean): boolean {
    if (decision instanceof WebKit.ResponsePolicyDecision) {
      if (!decision.is_main_frame_main_resource()) return false;
      const uri = decision.get_request().get_uri();
      // Another site's page that a navigation of the portal's own led to: the title bar names
      // its host.
      if (this.mayShow(uri) && parseAddress(uri)?.scheme !== 'data') return false;
      this.refusals.line(
        `The portal's page was sent to ${shortAddress(uri)} by itself; it is not shown in the app.`,
      );
      decision.ignore();
      return true;
    }
    if (!(decision instanceof WebKit.NavigationPolicyDecision)) return false;
    const action = decision.get_navigation_action();
    const request = action.get_request();
    const uri = request.get_uri();
    const ask = this.rules.ask(uri, requestHeader(request, 'Referer'));
    if (!this.stays(uri, action.is_user_gesture(), ask, newWindow)) {
      decision.ignore();
      return true;
    }
    // A redirect goes on where its navigation started (see resource-load-started).
    if (!action.is_redirect()) {
      const mayLeave =
        this.firstLoadMayLeaveSite ||
        HISTORY.has(action.get_navigation_type()) ||
        onPortalSite(uri) ||
        uri === 'about:blank';
      this.firstLoadMayLeaveSite = false;
      this.#verdicts.decided(uri, mayLeave);
    }
    return false;
  }
}
