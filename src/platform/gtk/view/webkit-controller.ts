import GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';
import type { NativeElement } from '../../app-shell.js';
import type {
  FileSelectionHandler,
  LoadRequest,
  ScriptMode,
  WebContentController,
} from '../../web-content.js';
import type { PortalEngine } from './portal-engine.js';
import { portalViews, preparePortalView, type PortalPage } from './portal-view.js';
import { WebViewElement } from './web-view-element.js';
import { keepZoom } from './kept-zoom.js';
import { applyPortalSettings, applyScriptMode } from './portal-settings.js';

/**
 * One portal view. WebKitGTK's commands take effect at once; each still answers as a pending
 * result.
 */
export class WebKitController implements WebContentController {
  readonly #view: WebKit.WebView;
  readonly #page: PortalPage;
  readonly #element: WebViewElement;
  fileSelectionHandler: FileSelectionHandler | null = null;

  constructor(engine: PortalEngine) {
    this.#view = new WebKit.WebView({ network_session: engine.session });
    applyPortalSettings(this.#view.get_settings());
    keepZoom(this.#view);
    this.#page = preparePortalView(this.#view, portalViews(engine, this.#view, this));
    this.#element = new WebViewElement(this.#view);
  }

  async setScriptMode(mode: ScriptMode): Promise<void> {
    applyScriptMode(this.#view.get_settings(), mode === 'unrestricted');
  }

  async loadRequest(request: LoadRequest): Promise<void> {
    if (Object.keys(request.headers).length > 0) {
      throw new Error('The web view loads plain GET requests only: no extra headers.');
    }
    // Fails here, in the pending result, for text that is not a URL.
    GLib.Uri.parse(request.url, GLib.UriFlags.NONE);
    this.#view.load_uri(request.url);
  }

  async goBack(): Promise<void> {
    this.#page.back();
  }

  async setFileSelectionHandler(handler: FileSelectionHandler): Promise<void> {
    this.fileSelectionHandler = handler;
  }

  viewElement(): NativeElement {
    return this.#element;
  }
}
