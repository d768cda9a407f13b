import Gio from 'gi://Gio';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import { log } from '../../console.js';
import type { FileSelectionHandler, WebContentStart } from '../../web-content.js';
import { DownloadFrames } from '../downloads/download-frames.js';
import { refuseDownloadsOfNoView } from '../downloads/saved-downloads.js';
import type { Notice, Notify } from '../lib/notices.js';
import { QuietLog } from '../lib/quiet-log.js';
import { WaitingPages } from '../lib/waiting-pages.js';
import { DialogAskers } from '../page/dialog-askers.js';
import { UserActs } from '../page/user-acts.js';
import { DroppedPictures } from '../pictures/dropped-pictures.js';
import { toastsOf } from '../window/toasts.js';
import { createNetworkSession } from './network-session.js';
import { giveDocumentsTheKeyboard, tabRoundThePage } from './page-keyboard.js';
import { PlainHttpFilter } from './plain-http-filter.js';
import { applyPortalSettings } from './portal-settings.js';
import { stillScrollbarsWhenDrawnByCpu } from './still-scrollbars.js';

/**
 * What every view of the portal shares, made once as the app starts, as GNOME Web's shell makes
 * it: the network session that keeps the portal's data and fetches its downloads, the views'
 * settings, their user content manager with the filter, scripts and styles the app adds to pages
 * and what those scripts tell (the user's acts, dropped pictures, which frames start downloads,
 * which ask dialogs), the portal's windows that are open, the app's answer to a file input, how
 * a notice of no window reaches the user, the log of what pages were refused, and which pages
 * wait on a dialog of the app's.
 */
export interface PortalEngine {
  readonly session: WebKit.NetworkSession;
  /**
   * The settings of every view: WebKit gives a view made from a related view alone its default
   * settings, not the opener's.
   */
  readonly settings: WebKit.Settings;
  /**
   * The user content manager of every view: WebKit gives a view made from a related view its
   * opener's whatever it is given, so the scripts, and what they tell, are every window's.
   */
  readonly contentManager: WebKit.UserContentManager;
  /** The user's acts in each view's pages, each view's its own. */
  readonly acts: UserActs;
  readonly drops: DroppedPictures;
  readonly downloadFrames: DownloadFrames;
  readonly dialogAskers: DialogAskers;
  /** The windows of the portal that are open. */
  readonly windows: Set<Gtk.Window>;
  /** How every view answers a page's file input, once the portal screen has said. */
  fileSelectionHandler: FileSelectionHandler | null;
  /** Shows a notice in the window the user is in, for a view that is in none. */
  readonly notify: Notify;
  readonly refusals: QuietLog;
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
  const settings = new WebKit.Settings();
  applyPortalSettings(settings);
  const contentManager = new WebKit.UserContentManager();
  stillScrollbarsWhenDrawnByCpu(contentManager);
  const drops = new DroppedPictures(contentManager, tellWhereTheUserIs);
  giveDocumentsTheKeyboard(contentManager);
  tabRoundThePage(contentManager);
  const acts = new UserActs(contentManager);
  const downloadFrames = new DownloadFrames(contentManager);
  const dialogAskers = new DialogAskers(contentManager);
  // Last: it may wait for the filter's compilation, which had the longest to run.
  plainHttp.addTo(contentManager);
  return {
    session,
    settings,
    contentManager,
    acts,
    drops,
    downloadFrames,
    dialogAskers,
    windows: new Set(),
    fileSelectionHandler: null,
    notify: tellWhereTheUserIs,
    refusals,
    waiting: new WaitingPages(),
  };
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
