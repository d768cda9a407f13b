import type { PortalSite } from './portal-site.js';

/** Where a navigation goes: on in the view, to the browser, to the scheme's app, or nowhere. */
export type Destination = 'view' | 'browser' | 'desktop' | 'nowhere';

/** What the app knows of a navigation when the view asks whether to make it. */
export interface Navigation {
  scheme: string;
  host: string;
  /**
   * The user followed a link or sent a form in the portal's top page, or opened a link in a new
   * window; false for what the portal does by itself: redirects, frames, scripts.
   */
  followedByUser: boolean;
}

// Schemes that the view shows itself.
const WEB = new Set(['https', 'http', 'about', 'data', 'blob']);

/**
 * The portal's own navigations stay in the view wherever they go (sign-in and 3-D Secure flows
 * rely on it); a link the user follows off the portal's site, or to plain http, goes to the
 * browser, so that no page of anyone's making shows under the bank's title. Other schemes
 * (mailto:, tel:) go to the desktop's app for them, when the user asks; local files never.
 */
export function linkDestination(navigation: Navigation, site: PortalSite): Destination {
  const { scheme, host, followedByUser } = navigation;
  if (!WEB.has(scheme)) return followedByUser && scheme !== 'file' ? 'desktop' : 'nowhere';
  if (!followedByUser) return 'view';
  if (scheme === 'http') return 'browser';
  if (scheme === 'https' && !site.includes(host)) return 'browser';
  return 'view';
}
