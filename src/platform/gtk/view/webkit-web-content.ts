import WebKit from 'gi://WebKit?version=6.0';
import { appLanguageTags } from '../../app-languages.js';
import type { WebContentController, WebContentPlatform } from '../../web-content.js';
import { webContent } from '../../web-content.js';
import { WebKitController } from './webkit-controller.js';
import { saveDownloads } from '../downloads/saved-downloads.js';
import { createNetworkSession } from './network-session.js';

/** Web views on WebKitGTK, all sharing one network session kept in the user's folders. */
export class WebKitWebContent implements WebContentPlatform {
  #session: WebKit.NetworkSession | null = null;

  createController(): WebContentController {
    if (this.#session === null) {
      // The portal is asked for the app's own languages, not the machine's.
      WebKit.WebContext.get_default().set_preferred_languages([...appLanguageTags()]);
      this.#session = createNetworkSession();
      saveDownloads(this.#session);
    }
    return new WebKitController(this.#session);
  }
}

export function register(): void {
  webContent.register(new WebKitWebContent());
}
