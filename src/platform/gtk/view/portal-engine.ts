import WebKit from 'gi://WebKit?version=6.0';
import type { Notify } from '../../app-shell.js';
import type { WebContentStart } from '../../web-content.js';
import { saveDownloads } from '../downloads/saved-downloads.js';
import { createNetworkSession } from './network-session.js';

/**
 * What every view of the portal shares, made once as the app starts: the network session that
 * keeps the portal's data and saves its downloads, and how a view tells the user of things.
 */
export interface PortalEngine {
  readonly session: WebKit.NetworkSession;
  readonly notify: Notify;
}

export function startPortalEngine({ languages, notify }: WebContentStart): PortalEngine {
  // The portal is asked for the app's own languages, not the machine's.
  WebKit.WebContext.get_default().set_preferred_languages([...languages]);
  const session = createNetworkSession();
  saveDownloads(session, notify);
  return { session, notify };
}
