import GLib from 'gi://GLib';
import Soup from 'gi://Soup?version=3.0';
import WebKit from 'gi://WebKit?version=6.0';
import { PORTAL_HOSTS, START_ADDRESS } from '../../../build-config.js';
import type { Notify } from '../../app-shell.js';
import { log } from '../../console.js';
import { PortalSite } from './portal-site.js';
import { openOutside } from './open-outside.js';
import type { FollowedLinks } from './followed-links.js';
import { linkDestination } from './link-destinations.js';

const site = new PortalSite(
  GLib.Uri.parse(START_ADDRESS, GLib.UriFlags.NONE).get_host() ?? '',
  PORTAL_HOSTS,
  (host) => {
    try {
      return Soup.tld_get_base_domain(host);
    } catch {
      // No registrable domain (an unknown suffix, or a public suffix itself): the host alone.
      return null;
    }
  },
);

const USER_TYPES = new Set([
  WebKit.NavigationType.LINK_CLICKED,
  WebKit.NavigationType.FORM_SUBMITTED,
  WebKit.NavigationType.FORM_RESUBMITTED,
]);

/**
 * Decides where each navigation of a portal view goes (see linkDestination): the view follows
 * the portal's own, the desktop gets links the user follows off the portal's site and links
 * of other schemes, and a page over plain http is never shown in the app.
 */
export function applyLinkPolicy(
  view: WebKit.WebView,
  followed: FollowedLinks,
  notify: Notify,
): void {
  // https://webkitgtk.org/reference/webkitgtk/stable/signal.WebView.decide-policy.html
  view.connect('decide-policy', (_view, decision: WebKit.PolicyDecision, type: number) => {
    if (decision instanceof WebKit.ResponsePolicyDecision) {
      const uri = decision.get_request().get_uri();
      // A redirect or a script can still bring the top page to plain http.
      if (!decision.is_main_frame_main_resource() || !uri.startsWith('http:')) return false;
      return hand(decision, uri, 'browser');
    }
    if (!(decision instanceof WebKit.NavigationPolicyDecision)) return false;
    const action = decision.get_navigation_action();
    const uri = action.get_request().get_uri();
    const userType = USER_TYPES.has(action.get_navigation_type()) && action.is_user_gesture();
    // A new window is a page of its own whichever frame its link was in; in the same window,
    // only a link of the top page takes the user off the page they see.
    const newWindow = type === (WebKit.PolicyDecisionType.NEW_WINDOW_ACTION as number);
    const followedByUser = newWindow ? userType : userType && followed.take(uri);
    const parsed = GLib.Uri.parse(uri, GLib.UriFlags.NONE);
    const scheme = parsed.get_scheme().toLowerCase();
    const destination = linkDestination(
      { scheme, host: parsed.get_host() ?? '', followedByUser },
      site,
    );
    if (destination === 'view') return false;
    if (destination === 'nowhere') {
      log(
        `The portal asked to open ${uri} by itself; such a link opens only when the user follows it.`,
      );
      decision.ignore();
      return true;
    }
    return hand(decision, uri, destination);
  });

  function hand(
    decision: WebKit.PolicyDecision,
    uri: string,
    where: 'browser' | 'desktop',
  ): boolean {
    decision.ignore();
    openOutside(uri, where, view, notify);
    return true;
  }
}
