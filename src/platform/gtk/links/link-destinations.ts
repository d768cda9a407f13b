import type { PortalSite } from '../site/portal-site.js';

/** Where a navigation goes: on in the view, to the browser, to the scheme's app, or nowhere. */
export type Destination = 'view' | 'browser' | 'desktop' | 'nowhere';

/** What the app knows of a navigation when the view asks whether to make it. */
export interface Navigation {
  scheme: string;
  host: string;
  /**
   * The user's own act in the portal's top page asked for it (a link they followed, a form they
   * sent, a script run by their click); false for what the portal does by itself: redirects,
   * frames, timers.
   */
  followedByUser: boolean;
}

// Schemes that the view shows itself.
const WEB = new Set(['https', 'http', 'about', 'data', 'blob']);

/**
 * The portal's own https navigations stay in the view wherever they go (sign-in and 3-D Secure
 * flows rely on it; a page of another site is named in the title bar); a link the user follows
 * off the portal's site goes to the browser. Plain http is never fetched by the app: the browser
 * gets it when the user follows it. Other schemes (mailto:, tel:) go to the desktop's app for
 * them, when the user asks; local files never.
 */
export function linkDestination(navigation: Navigation, site: PortalSite): Destination {
  const { scheme, host, followedByUser } = navigation;
  if (!WEB.has(scheme)) return followedByUser && scheme !== 'file' ? 'desktop' : 'nowhere';
  if (scheme === 'http') return followedByUser ? 'browser' : 'nowhere';
  if (!followedByUser) return 'view';
  if (scheme === 'https' && !site.includes(host)) return 'browser';
  return 'view';
}
