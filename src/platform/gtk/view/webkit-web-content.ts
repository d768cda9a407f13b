import type {
  WebContentController,
  WebContentPlatform,
  WebContentStart,
} from '../../web-content.js';
import { webContent } from '../../web-content.js';
import { startPortalEngine, type PortalEngine } from './portal-engine.js';
import { PortalView } from './portal-view.js';

/** Web views on WebKitGTK, all sharing the engine the app starts with. */
export class WebKitWebContent implements WebContentPlatform {
  #engine: PortalEngine | null = null;

  start(services: WebContentStart): void {
    if (this.#engine !== null) throw new Error('The web content view is already started.');
    this.#engine = startPortalEngine(services);
  }

  createController(): WebContentController {
    if (this.#engine === null) {
      throw new Error('The web content view was not started: start it before making a view.');
    }
    return new PortalView(this.#engine);
  }
}

export function register(): void {
  webContent.register(new WebKitWebContent());
}
