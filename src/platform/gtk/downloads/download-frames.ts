import GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';
import { requestHeader } from '../lib/webkit-helpers.js';
import { addPageScript } from '../lib/script-world.js';
import { onPortalSite } from '../site/portal-addresses.js';
import REPORTER from './download-frames.page.js';

// The message handler the frames' script posts to.
const HANDLER = 'downloadFrames';
// A link followed longer ago than this started no download.
const FRESH_US = 2_000_000;
// Only the newest links count; a page that clicks thousands costs the same as one.
const MOST_LINKS = 8;

interface Link {
  at: number;
  url: string;
  length: number;
}

/** Who started a download, as far as the page rules judge it. */
export interface DownloadStart {
  /** Whether a frame of the portal's own site started it. */
  portalsOwn: boolean;
  /** The address the frame followed: the link's, before any redirect. */
  followed: string;
}

/**
 * Which frame started a download, as far as that decides whether it is the portal's own. A
 * request that names its initiator in Sec-Fetch-Site (which no page can set) is judged by it.
 * WebKitGTK sends none on a link with the download attribute (2.50 and 2.52), and a data:
 * address names no page: such a download is the frame's whose link to that address the frames'
 * script saw followed, each link's report used once; failing that, the page WebKit names in
 * the Referer (which a page can leave out but never make another site's). A blob: address
 * carries the site that made it. A download that nothing explains is another site's. Shared by
 * the views of one user content manager.
 */
export class DownloadFrames {
  // Links with the download attribute or to data: addresses that frames of the portal's own site
  // followed, newest last: another site's frames' would only ever be refused.
  readonly #links: Link[] = [];
  // Each view's latest load of its top frame: its main resource, whose address follows its
  // redirects, and the address it first asked for.
  readonly #topLoads = new WeakMap<
    WebKit.WebView,
    { resource: WebKit.WebResource; first: string }
  >();

  constructor(manager: WebKit.UserContentManager) {
    addPageScript(manager, REPORTER, 'all', {
      handler: HANDLER,
      heard: (message) => {
        this.#report(message);
      },
    });
  }

  /**
   * Follows the redirects of `view`'s top frame, which a download started there has taken
   * before it starts; for each view of the manager.
   */
  watch(view: WebKit.WebView): void {
    // https://webkitgtk.org/reference/webkitgtk/stable/signal.WebView.resource-load-started.html
    view.connect(
      'resource-load-started',
      (_view, resource: WebKit.WebResource, request: WebKit.URIRequest) => {
        if (resource === view.get_main_resource()) {
          this.#topLoads.set(view, { resource, first: request.get_uri() });
        }
      },
    );
  }

  /** Who started the download of `request` in `view`. */
  started(view: WebKit.WebView, request: WebKit.URIRequest): DownloadStart {
    const uri = request.get_uri();
    return { portalsOwn: this.#portalsOwn(uri, request), followed: this.#followed(view, uri) };
  }

  #portalsOwn(uri: string, request: WebKit.URIRequest): boolean {
    if (uri.startsWith('blob:')) return onPortalSite(uri);
    const initiator = requestHeader(request, 'Sec-Fetch-Site');
    if (initiator !== null) {
      return onPortalSite(uri) && (initiator === 'same-origin' || initiator === 'same-site');
    }
    if (uri.startsWith('data:')) return this.#claimLink(uri);
    if (onPortalSite(uri) && this.#claimLink(uri)) return true;
    const referrer = requestHeader(request, 'Referer');
    return referrer !== null && onPortalSite(referrer) && onPortalSite(uri);
  }

  // The first address of the top frame's latest load, if the download is where it led.
  #followed(view: WebKit.WebView, uri: string): string {
    const load = this.#topLoads.get(view);
    if (load?.resource.get_uri() !== uri) return uri;
    this.#topLoads.delete(view);
    return load.first;
  }

  #report(message: string): void {
    let report: { origin?: unknown; url?: unknown; length?: unknown };
    try {
      report = JSON.parse(message) as typeof report;
    } catch {
      return;
    }
    const { origin, url, length } = report;
    if (typeof origin !== 'string' || typeof url !== 'string' || typeof length !== 'number') return;
    if (!onPortalSite(origin)) return;
    this.#links.push({ at: GLib.get_monotonic_time(), url, length });
    if (this.#links.length > MOST_LINKS) this.#links.shift();
  }

  // Uses up the fresh report of a portal frame's link to `uri`; false when there is none.
  #claimLink(uri: string): boolean {
    const now = GLib.get_monotonic_time();
    const i = this.#links.findIndex(
      (link) => now - link.at < FRESH_US && link.length === uri.length && uri.startsWith(link.url),
    );
    if (i < 0) return false;
    this.#links.splice(i, 1);
    return true;
  }
}
