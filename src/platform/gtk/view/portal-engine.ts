import Gio from 'gi://Gio';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import { log } from '../../console.js';
import type { WebContentStart } from '../../web-content.js';
import { refuseDownloadsOfNoView } from '../downloads/saved-downloads.js';
import type { Notice, Notify } from '../lib/notices.js';
import { QuietLog } from '../lib/quiet-log.js';
import { WaitingPages } from '../lib/waiting-pages.js';
import { toastsOf } from '../window/toasts.js';
import { createNetworkSession } from './network-session.js';
import { PlainHttpFilter } from './plain-http-filter.js';

/**
 * What every view of the portal shares, made once as the app starts: the network session that
 * keeps the portal's data and fetches its downloads, how a notice of no window reaches the user,
 * the log of what pages were refused, and which pages wait on a dialog of the app's.
 */
export interface PortalEngine {
  readonly session: WebKit.NetworkSession;
  /** Shows a notice in the window the user is in, for a view that is in none. */
  readonly notify: Notify;
  readonly refusals: QuietLog;
  /** Keeps every view's loads off plain http; a view's user content manager takes it. */
  readonly plainHttp: PlainHttpFilter;
  /** The dialogs of the app's that a page waits on: while one is open, no page is hung. */
  readonly waiting: WaitingPages;
}

export function startPortalEngine({ languages }: WebContentStart): PortalEngine {
  const context = WebKit.WebContext.get_default();
  // Compiled on WebKit's thread while the network session is made.
  const plainHttp = new PlainHttpFilter();
  // The portal is asked for the app's own languages, not the machine's.
  context.set_preferred_languages([...languages]);
  // One site, not the web: a browser's cache model keeps up to 64 MiB of pages no longer shown in
  // the web process, which a working day in the portal fills and never reads again; this one
  // keeps a quarter of its 96 MiB, and the same two pages for back and forward.
  context.set_cache_model(WebKit.CacheModel.DOCUMENT_BROWSER);
  const session = createNetworkSession();
  const refusals = new QuietLog();
  refuseDownloadsOfNoView(session, refusals);
  return { session, notify: tellWhereTheUserIs, refusals, plainHttp, waiting: new WaitingPages() };
}

/**
 * Shows `notice` in the window of the app's that the user was in last and that has toasts, or
 * over which the window they are in stands (a dialog's); where there is none, in the log. The
 * app's one GTK application, which GLib holds, knows its windows, the most recently focused first.
 */
function tellWhereTheUserIs(notice: Notice): void {
  const app = Gio.Application.get_default();
  for (const window of app instanceof Gtk.Application ? app.get_windows() : []) {
    const toasts = toastsOf(window);
    if (toasts) {
      toasts.tell(notice);
      return;
    }
  }
  log(notice.title);
}
