import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import { START_ADDRESS } from '../../../build-config.js';
import type { NativeElement, Notice, RouteHost } from '../../app-shell.js';
import type {
  FileSelectionHandler,
  LoadRequest,
  ScriptMode,
  WebContentController,
} from '../../web-content.js';
import { DownloadFrames } from '../downloads/download-frames.js';
import { SavedDownloads } from '../downloads/saved-downloads.js';
import { handleViewFailures } from '../failures/view-failures.js';
import { FindBar } from '../find/find-bar.js';
import { addViewActions } from '../keys/view-actions.js';
import { requestHeader } from '../lib/request-headers.js';
import { SCREEN_READERS_READ_PAGES } from '../lib/screen-reader-bridge.js';
import { LinkPolicy } from '../links/link-policy.js';
import { askPasswordsForPortalOnly } from '../page/authentication.js';
import { DialogAskers } from '../page/dialog-askers.js';
import { OtherSiteFrames } from '../page/other-site-frames.js';
import { PageRules, type Opening } from '../page/page-rules.js';
import { printOnUserActs } from '../page/print-requests.js';
import { ScriptDialogs } from '../page/script-dialogs.js';
import { UserActs } from '../page/user-acts.js';
import { DroppedPictures } from '../pictures/dropped-pictures.js';
import { answerFileInputs } from '../pictures/file-inputs.js';
import { addressOf, hostOf, onPortalSite } from '../site/portal-addresses.js';
import { showPortalWindow } from '../window/portal-windows.js';
import { toastsOver } from '../window/toasts.js';
import { collectAfterLoads } from './collect-after-loads.js';
import { trimContextMenu } from './context-menu.js';
import { FullScreenPage } from './full-screen-page.js';
import { keepZoom } from './kept-zoom.js';
import { giveDocumentsTheKeyboard, keepTabOutOfWebKit, tabRoundThePage } from './page-keyboard.js';
import { refusePermissions } from './permission-requests.js';
import type { PortalEngine } from './portal-engine.js';
import { applyPortalSettings, applyScriptMode } from './portal-settings.js';
import { SkippedHistory } from './skipped-history.js';
import { stillScrollbarsWhenDrawnByCpu } from './still-scrollbars.js';

// What `create` answers for no window, whatever the binding's annotation says.
const NO_WINDOW = null as unknown as WebKit.WebView;

// The views of closed windows that cannot be disposed (see end).
const ended = new Set<WebKit.WebView>();

/**
 * One view of the portal, with all that the view does: its page-event answers, its pages for
 * faults, where its links go, what its page may ask for by itself (dialogs, passwords, printing,
 * downloads, windows), its context menu, the bar that finds text in it. The main view is the
 * app's web content controller; a window the portal opens shows another portal view, opened by
 * the view whose page asked for it, which shares the main view's user content manager (and with
 * it the scripts and styles the app adds to pages), settings and file handler; the user's acts
 * in one view's pages are that view's alone. WebKitGTK's commands take effect at once; each
 * still answers as a pending result.
 */
export class PortalView implements WebContentController, NativeElement {
  readonly view: WebKit.WebView;
  readonly find: FindBar;
  /** The view under the bar that finds text in its page, as a window places it. */
  readonly box: Gtk.Box;
  readonly #engine: PortalEngine;
  // The main window's view: this one, or the one whose windows opened it.
  readonly #main: PortalView;
  readonly #acts: UserActs;
  readonly #drops: DroppedPictures;
  readonly #downloadFrames: DownloadFrames;
  readonly #dialogAskers: DialogAskers;
  // The windows of the portal that are open.
  readonly #windows: Set<Gtk.Window>;
  readonly #rules: PageRules;
  readonly #links: LinkPolicy;
  readonly #dialogs: ScriptDialogs;
  readonly #history: SkippedHistory;
  readonly #downloads: SavedDownloads;
  readonly #downloadStarted: number;
  readonly #fullScreen: FullScreenPage | null;
  #fileSelectionHandler: FileSelectionHandler | null = null;
  #placed = false;

  /**
   * `opener`: for the view of a window the portal opened, the view whose page opened it, and
   * `opening`, how it did so.
   */
  constructor(engine: PortalEngine, opener: PortalView | null = null, opening: Opening = 'main') {
    this.#engine = engine;
    this.#main = opener === null ? this : opener.#main;
    if (opener === null) {
      this.view = new WebKit.WebView({ network_session: engine.session });
      applyPortalSettings(this.view.get_settings());
      keepZoom(this.view);
      const manager = this.view.get_user_content_manager();
      engine.plainHttp.addTo(manager);
      stillScrollbarsWhenDrawnByCpu(manager);
      this.#drops = new DroppedPictures(manager, this.notify);
      giveDocumentsTheKeyboard(manager);
      tabRoundThePage(manager);
      this.#acts = new UserActs(manager);
      this.#downloadFrames = new DownloadFrames(manager);
      this.#dialogAskers = new DialogAskers(manager);
      this.#windows = new Set();
    } else {
      // WebKit gives a view made with related_view the user content manager of that view,
      // whatever it is given: the scripts and styles the app adds to pages, and what they tell
      // of the user's acts, are shared by every window.
      this.view = new WebKit.WebView({
        related_view: opener.view,
        // A view made from related_view alone gets WebKit's default settings, not the opener's.
        settings: opener.view.get_settings(),
        // A new window starts at the main window's zoom level.
        zoom_level: this.#main.view.zoom_level,
        hexpand: true,
      });
      this.#drops = opener.#drops;
      this.#acts = opener.#acts;
      this.#downloadFrames = opener.#downloadFrames;
      this.#dialogAskers = opener.#dialogAskers;
      this.#windows = opener.#windows;
    }
    const { view } = this;
    this.#acts.watch(view);
    this.#downloadFrames.watch(view);
    // First: it sees the document of every frame as it arrives, before a rule claims it.
    const frames = new OtherSiteFrames(view);
    this.#dialogs = new ScriptDialogs(
      view,
      engine.refusals,
      this.#dialogAskers,
      frames,
      engine.waiting,
    );
    collectAfterLoads(view);
    this.#history = new SkippedHistory(view, () => this.#acts.lastActAt(view));
    this.#rules = new PageRules(view, this.#acts, frames, opening, engine.refusals);
    refusePermissions(view);
    answerFileInputs(
      view,
      () => this.#main.#fileSelectionHandler,
      () => this.#acts.fileField(view),
      this.notify,
      engine.waiting,
    );
    // A window the portal opened may show a first page of another site.
    this.#links = new LinkPolicy(view, this.#rules, this.notify, engine.refusals, opener !== null);
    handleViewFailures(view, (uri) => this.#links.mayShow(uri), engine.waiting);
    askPasswordsForPortalOnly(view, engine.refusals);
    printOnUserActs(view, this.#rules, engine.refusals, engine.waiting);
    trimContextMenu(view);
    this.#drops.judge(view, this.notify);
    // https://webkitgtk.org/reference/webkitgtk/stable/signal.WebView.create.html
    view.connect('create', (_view, action: WebKit.NavigationAction) => this.#openWindow(action));
    this.#downloads = new SavedDownloads(this.notify, engine.refusals);
    // https://webkitgtk.org/reference/webkitgtk/stable/signal.NetworkSession.download-started.html
    this.#downloadStarted = engine.session.connect(
      'download-started',
      (_session, download: WebKit.Download) => {
        if (download.get_web_view() !== view) return;
        const { portalsOwn, followed } = this.#downloadFrames.started(view, download.get_request());
        this.#downloads.take(download, this.#rules.mayDownload(followed, portalsOwn));
      },
    );
    // A portal window has no full-screen routes: WebKit takes it full screen itself.
    this.#fullScreen = opener === null ? new FullScreenPage(view) : null;
    this.find = new FindBar(view);
    keepTabOutOfWebKit(view);
    view.vexpand = true;
    this.box = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL });
    this.box.append(this.find.bar);
    this.box.append(view);
  }

  /**
   * A step back in the view's history, past the entries its page added by itself and past a
   * dialog of the page's that is on screen.
   */
  readonly back = (): void => {
    this.#dialogs.leave(this.#history.step());
  };

  /** Tells the user of what the view did by itself: in its window, or in the one they are in. */
  readonly notify = (notice: Notice): void => {
    const toasts = toastsOver(this.view);
    if (toasts) toasts.tell(notice);
    else this.#engine.notify(notice);
  };

  async setScriptMode(mode: ScriptMode): Promise<void> {
    applyScriptMode(this.view.get_settings(), mode === 'unrestricted');
  }

  async loadRequest(request: LoadRequest): Promise<void> {
    if (Object.keys(request.headers).length > 0) {
      throw new Error('The web view loads plain GET requests only: no extra headers.');
    }
    // Fails here, in the pending result, for text that is not a URL.
    GLib.Uri.parse(request.url, GLib.UriFlags.NONE);
    this.view.load_uri(request.url);
  }

  async goBack(): Promise<void> {
    this.back();
  }

  async setFileSelectionHandler(handler: FileSelectionHandler): Promise<void> {
    this.#fileSelectionHandler = handler;
  }

  viewElement(): NativeElement {
    return this;
  }

  /** Places the view in `host`'s window, with that window's keys; every call places it once. */
  mount(host: RouteHost): unknown {
    if (!this.#placed) {
      this.#placed = true;
      addViewActions(host.window as Gtk.ApplicationWindow, this.view, this.find, host.back);
      this.#nameOtherSites(host);
      this.#fullScreen?.placeIn(host);
    }
    return this.box;
  }

  /**
   * Ends the page of a window the portal opened, once its window has gone: a view that lost its
   * window still runs its page, and keeps a web process of its own alive (some 45 MiB), until
   * script's collector lets go of it, which can be long after. Disposed, the view closes its
   * page at once; a web process it shared with the opener goes on.
   *
   * Where GTK hands the page's accessibility tree to screen readers (GtkAtSpiSocket, GTK 4.14 and
   * later), GTK 4.18 keeps answering for a disposed or finalized view on the accessibility bus
   * and crashes (a null call in GTK's AT-SPI code) the next time a screen reader reads the app's
   * tree. There the view is kept for the app's lifetime on an empty page: its page and its
   * scripts end, and a web process of its own, where it had one, stays with it.
   */
  end(): void {
    this.#engine.session.disconnect(this.#downloadStarted);
    // Out of its window: a view in none shows nothing, and its crash brings nothing back.
    this.box.remove(this.view);
    if (SCREEN_READERS_READ_PAGES) {
      ended.add(this.view);
      this.view.load_uri('about:blank');
      return;
    }
    this.view.run_dispose();
  }

  // A page of another site is never shown under the bank's title alone.
  #nameOtherSites(host: RouteHost): void {
    const home = (): void => {
      this.view.load_uri(START_ADDRESS);
    };
    const name = (): void => {
      const uri = addressOf(this.view);
      host.nameOtherSite(uri === '' || onPortalSite(uri) ? null : hostOf(uri), home);
    };
    name();
    this.view.connect('notify::uri', name);
  }

  /**
   * A window the portal opens (window.open, target="_blank"), as the page rules allow it; a
   * closed window's page ends with it.
   */
  #openWindow(action: WebKit.NavigationAction): WebKit.WebView {
    const uri = action.get_request().get_uri();
    const gesture = action.is_user_gesture();
    const ask = this.#rules.ask(uri, requestHeader(action.get_request(), 'Referer'));
    // window.open() of a link the view does not show (tel:, plain http) opens no window.
    if (!this.#links.stays(uri, gesture, ask, true)) return NO_WINDOW;
    const opening = this.#rules.openingFor(uri, gesture, ask, this.#windows.size);
    if (opening === null) return NO_WINDOW;
    const popup = new PortalView(this.#engine, this, opening);
    let shown = false;
    const ready = popup.view.connect('ready-to-show', () => {
      shown = true;
      popup.view.disconnect(ready);
      showPortalWindow(popup, this.view, this.#windows, () => {
        if (opening === 'by itself') this.#rules.userClosedWindow();
      });
    });
    // A page that closes its window before it is shown.
    popup.view.connect('close', () => {
      if (!shown) popup.end();
    });
    return popup.view;
  }
}
