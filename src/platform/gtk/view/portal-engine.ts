import WebKit from 'gi://WebKit?version=6.0';
import type { Notify } from '../../app-shell.js';
import type { WebContentStart } from '../../web-content.js';
import { saveDownloads } from '../downloads/saved-downloads.js';
import { QuietLog } from '../lib/quiet-log.js';
import type { PageRules } from '../page/page-rules.js';
import { createNetworkSession } from './network-session.js';

/**
 * What every view of the portal shares, made once as the app starts: the network session that
 * keeps the portal's data and saves its downloads, how a view tells the user of things, and the
 * log of what pages were refused.
 */
export interface PortalEngine {
  readonly session: WebKit.NetworkSession;
  readonly notify: Notify;
  readonly refusals: QuietLog;
  /** What the page of each view may do; a download asks its view's. */
  readonly pages: WeakMap<WebKit.WebView, PageRules>;
}

export function startPortalEngine({ languages, notify }: WebContentStart): PortalEngine {
  // The portal is asked for the app's own languages, not the machine's.
  WebKit.WebContext.get_default().set_preferred_languages([...languages]);
  const session = createNetworkSession();
  const pages = new WeakMap<WebKit.WebView, PageRules>();
  const refusals = new QuietLog();
  saveDownloads(
    session,
    notify,
    refusals,
    (view, uri) => pages.get(view)?.mayDownload(uri) ?? 'no',
  );
  return { session, notify, refusals, pages };
}
