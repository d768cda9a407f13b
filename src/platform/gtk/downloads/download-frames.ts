import GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';
import { requestHeader } from '../lib/request-headers.js';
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

/**
 * Which frame started a download, as far as that decides whether it is the portal's own: a
 * request over https names its initiator in Sec-Fetch-Site, which no page can set; a blob:
 * address carries the site that made it; a data: address only the frame whose link it was,
 * as the frames' script tells. Shared by the views of one user content manager.
 */
export class DownloadFrames {
  // Links to data: addresses followed in frames of the portal's own site.
  readonly #links: Link[] = [];

  constructor(manager: WebKit.UserContentManager) {
    addPageScript(manager, REPORTER, 'all', {
      handler: HANDLER,
      heard: (message) => {
        this.#report(message);
      },
    });
  }

  /** Whether a frame of the portal's own site started the download of `request`. */
  portalsOwn(request: WebKit.URIRequest): boolean {
    const uri = request.get_uri();
    if (uri.startsWith('data:')) return this.#claimLink(uri);
    if (uri.startsWith('blob:')) return onPortalSite(uri);
    const initiator = requestHeader(request, 'Sec-Fetch-Site');
    return onPortalSite(uri) && (initiator === 'same-origin' || initiator === 'same-site');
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

  // Uses up the fresh link of a portal frame to `uri`; false when there is none.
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
