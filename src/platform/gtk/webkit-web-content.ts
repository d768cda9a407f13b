import type { WebContentController, WebContentPlatform } from '../web-content.js';
import { webContent } from '../web-content.js';
import { WebKitController } from './webkit-controller.js';
import { createNetworkSession } from './website-data.js';
import type WebKit from 'gi://WebKit?version=6.0';

/** Web views on WebKitGTK, all sharing one network session kept in the user's folders. */
export class WebKitWebContent implements WebContentPlatform {
  #session: WebKit.NetworkSession | null = null;

  createController(): WebContentController {
    this.#session ??= createNetworkSession();
    return new WebKitController(this.#session);
  }
}

export function register(): void {
  webContent.register(new WebKitWebContent());
}
