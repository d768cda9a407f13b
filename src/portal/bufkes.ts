import { APP_TITLE } from '../build-config.js';
import { START_ADDRESS } from '../build-config.js';
import { selectImage } from '../bridges/image-selection.js';
import { requestStartupPermissions } from '../bridges/startup-permissions.js';
import type { BackGuard, Screen, ScreenState } from '../platform/app-shell.js';
import { drop } from '../platform/console.js';
import { webContent, type WebContentController } from '../platform/web-content.js';
import { AssignOnce } from './assign-once.js';

/** The portal screen: the bank's portal in a web view under the app's title. */
export class Bufkes implements Screen {
  createState(): ScreenState {
    return new _Bufkes();
  }
}

class _Bufkes implements ScreenState {
  readonly #controller = new AssignOnce<WebContentController>('_webViewController');

  get _webViewController(): WebContentController {
    return this.#controller.value;
  }

  set _webViewController(controller: WebContentController) {
    this.#controller.value = controller;
  }

  initState(): void {
    drop(this._initWebView());
  }

  // Runs without pausing up to the first permission request, so the controller is stored
  // before the shell first lays the screen out.
  async _initWebView(): Promise<void> {
    const controller = webContent.instance.createController();
    drop(controller.setScriptMode('unrestricted'));
    drop(controller.loadRequest({ url: START_ADDRESS, method: 'get', headers: {}, body: null }));
    this._webViewController = controller;
    await requestStartupPermissions();
    drop(controller.setFileSelectionHandler(selectImage));
  }

  layout(): BackGuard {
    return {
      // Back walks the portal's history and never leaves the app.
      mayPop: false,
      onPopAttempt: () => {
        drop(this._webViewController.goBack());
      },
      child: { title: APP_TITLE, body: this._webViewController.viewElement() },
    };
  }
}
