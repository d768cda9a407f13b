import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import { START_ADDRESS } from '../../../build-config.js';
import type { NativeElement } from '../../app-shell.js';
import type {
  FileSelectionHandler,
  LoadRequest,
  ScriptMode,
  WebContentController,
} from '../../web-content.js';
import { SavedDownloads } from '../downloads/saved-downloads.js';
import { handleViewFailures } from '../failures/view-failures.js';
import { FindBar } from '../find/find-bar.js';
import { addViewActions } from '../keys/view-actions.js';
import type { Notice } from '../lib/notices.js';
import { requestHeader } from '../lib/webkit-helpers.js';
import { keepPageSocketUnder } from '../lib/screen-reader-bridge.js';
import { LinkPolicy } from '../links/link-policy.js';
import { askPasswordsForPortalOnly } from '../page/authentication.js';
import { OtherSiteFrames } from '../page/other-site-frames.js';
import { PageRules, type Opening } from '../page/page-rules.js';
import { printOnUserActs } from '../page/print-requests.js';
import { ScriptDialogs } from '../page/script-dialogs.js';
import { answerFileInputs } from '../pictures/file-inputs.js';
import { addressOf, hostOf, onPortalSite } from '../site/portal-addresses.js';
import type { RouteHost } from '../window/full-screen-routes.js';
import { PortalWindow } from '../window/portal-window.js';
import { toastsOver } from '../window/toasts.js';
import { collectAfterLoads } from './collect-after-loads.js';
import { trimContextMenu } from './context-menu.js';
import { FullScreenPage } from './full-screen-page.js';
import { keepZoom } from './kept-zoom.js';
import { keepTabOutOfWebKit } from './page-keyboard.js';
import { refusePermissions } from './permission-requests.js';
import type { PortalEngine } from './portal-engine.js';
import { applyScriptMode } from './portal-settings.js';
import { SkippedHistory } from './skipped-history.js';

// What `create` answers for no window, whatever the binding's annotation says.
const NO_WINDOW = null as unknown as WebKit.WebView;

/**
 * One view of the portal, with all that the view does: its page-event answers, its pages for
 * faults, where its links go, what its page may ask for by itself (dialogs, passwords, printing,
 * downloads, windows), its context menu, the bar that finds text in it. The main view is the
 * app's web content controller; a window the portal opens shows another portal view, opened by
 * the view whose page asked for it. Every view has what the engine made once for all of them
 * (its settings, user content manager, file handler); the user's acts in one view's pages are
 * that view's alone. WebKitGTK's commands take effect at once; each still answers as a pending
 * result.
 */
export class PortalView implements WebContentController, NativeElement {
  readonly view: WebKit.WebView;
  readonly find: FindBar;
  /** The view under the bar that finds text in its page, as a window places it. */
  readonly box: Gtk.Box;
  readonly #engine: PortalEngine;
  // The main window's view: this one, or the one whose windows opened it.
  readonly #main: PortalView;
  readonly #rules: PageRules;
  readonly #links: LinkPolicy;
  readonly #dialogs: ScriptDialogs;
  readonly #history: SkippedHistory;
  readonly #downloads: SavedDownloads;
  readonly #downloadStarted: number;
  readonly #fullScreen: FullScreenPage | null;
  #placed = false;

  /**
   * `opener`: for the view of a window the portal opened, the view whose page opened it, and
   * `opening`, how it did so.
   */
  constructor(engine: PortalEngine, opener: PortalView | null = null, opening: Opening = 'main') {
    this.#engine = engine;
    this.#main = opener === null ? this : opener.#main;
    this.view = new WebKit.WebView({
      // WebKit opens a window's page in a view related to its opener's, in the same session.
      ...(opener === null ? { network_session: engine.session } : { related_view: opener.view }),
      settings: engine.settings,
      user_content_manager: engine.contentManager,
      // A new window starts at the main window's zoom level.
      zoom_level: opener === null ? 1 : opener.#main.view.zoom_level,
      hexpand: true,
    });
    // The main window's zoom level is the one the user chose last.
    if (opener === null) keepZoom(this.view);
    const { view } = this;
    engine.acts.watch(view);
    engine.downloadFrames.watch(view);
    // First: it sees the document of every frame as it arrives, before a rule claims it.
    const frames = new OtherSiteFrames(view);
    this.#dialogs = new ScriptDialogs(
      view,
      engine.refusals,
      engine.dialogAskers,
      frames,
      engine.waiting,
    );
    collectAfterLoads(view);
    this.#history = new SkippedHistory(view, () => engine.acts.lastActAt(view));
    this.#rules = new PageRules(view, engine.acts, frames, opening, engine.refusals);
    refusePermissions(view);
    answerFileInputs(
      view,
      () => engine.fileSelectionHandler,
      () => engine.acts.fileField(view),
      this.notify,
      engine.waiting,
    );
    // A window the portal opened may show a first page of another site.
    this.#links = new LinkPolicy(view, this.#rules, this.notify, engine.refusals, opener !== null);
    handleViewFailures(view, (uri) => this.#links.mayShow(uri), engine.waiting);
    askPasswordsForPortalOnly(view, engine.refusals);
    printOnUserActs(view, this.#rules, engine.refusals, engine.waiting);
    trimContextMenu(view);
    engine.drops.judge(view, this.notify);
    // https://webkitgtk.org/reference/webkitgtk/stable/signal.WebView.create.html
    view.connect('create', (_view, action: WebKit.NavigationAction) => this.#openWindow(action));
    this.#downloads = new SavedDownloads(this.notify, engine.refusals);
    // https://webkitgtk.org/reference/webkitgtk/stable/signal.NetworkSession.download-started.html
    this.#downloadStarted = engine.session.connect(
      'download-started',
      (_session, download: WebKit.Download) => {
        if (download.get_web_view() !== view) return;
        const { portalsOwn, followed } = engine.downloadFrames.started(
          view,
          download.get_request(),
        );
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
    this.#engine.fileSelectionHandler = handler;
  }

  viewElement(): NativeElement {
    return this;
  }

  /** Places the view in `host`'s window, with that window's keys; every call places it once. */
  mount(host: RouteHost): unknown {
    if (!this.#placed) {
      this.#placed = true;
      addViewActions(host.window, this.view, this.find, host.back);
      this.#nameOtherSites(host);
      this.#fullScreen?.placeIn(host);
    }
    return this.box;
  }

  /**
   * Ends the page of a window the portal opened, once its window has gone: a view that lost its
   * window still runs its page, and keeps a web process of its own alive (some 45 MiB), until
   * script's collector lets go of it, which can be long after. Disposed, the view closes its
   * page at once, and a web process of its own with it; one it shared with the opener goes on.
   * Where screen readers read pages, the page's socket stays under the main view first (see
   * keepPageSocketUnder).
   */
  end(): void {
    this.#engine.session.disconnect(this.#downloadStarted);
    // Out of its window: a view in none shows nothing, and its crash brings nothing back.
    this.box.remove(this.view);
    keepPageSocketUnder(this.view, this.#main.view);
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
    const opening = this.#rules.openingFor(uri, gesture, ask, this.#engine.windows.size);
    if (opening === null) return NO_WINDOW;
    const popup = new PortalView(this.#engine, this, opening);
    let shown = false;
    const ready = popup.view.connect('ready-to-show', () => {
      shown = true;
      popup.view.disconnect(ready);
      new PortalWindow(popup, this.view, this.#engine.windows, () => {
        if (opening === 'by itself') this.#rules.userClosedWindow();
      }).present();
    });
    // A page that closes its window before it is shown.
    popup.view.connect('close', () => {
      if (!shown) popup.end();
    });
    return popup.view;
  }
}
