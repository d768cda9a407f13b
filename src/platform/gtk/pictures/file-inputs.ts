import WebKit from 'gi://WebKit?version=6.0';
import type { Notify } from '../../app-shell.js';
import { describeError, log } from '../../console.js';
import type { FileSelectionHandler } from '../../web-content.js';
import { Refusal } from '../lib/refusal.js';
import type { WaitingPages } from '../lib/waiting-pages.js';
import { portalsFrame, type Frame } from '../page/user-acts.js';
import { hostOf } from '../site/portal-addresses.js';
import { webKitPathFromFileUri } from './file-chooser-paths.js';
import { PICTURE_TEXTS } from './picture-texts.js';

/**
 * The page's file inputs go to the app's file-selection handler, which `handler` finds; before
 * it is installed they get no file. A picture the handler refuses is told of with `notify`.
 * WebKit's request does not say which frame asks; `fieldFrame` gives the frame whose field it
 * is, by that frame's own word, or null where none said so. Only a field of the portal's own
 * site gets a file: the user hears whose field another site's was; a field no frame owns to is
 * refused in the log. `waiting` hears of the page waiting on the app's choice.
 */
export function answerFileInputs(
  view: WebKit.WebView,
  handler: () => FileSelectionHandler | null,
  fieldFrame: () => Frame | null,
  notify: Notify,
  waiting: WaitingPages,
): void {
  // https://webkitgtk.org/reference/webkitgtk/stable/signal.WebView.run-file-chooser.html
  view.connect('run-file-chooser', (_view, request: WebKit.FileChooserRequest) => {
    const frame = fieldFrame();
    if (frame === null) {
      log('Gave no file to a file field that no frame of the page owned to.');
      request.cancel();
      return true;
    }
    if (!portalsFrame(frame)) {
      log(`Gave no file to a file field of a frame of ${frame.origin}.`);
      notify({ title: PICTURE_TEXTS.otherSitesField(hostOf(frame.origin)) });
      request.cancel();
      return true;
    }
    const closed = waiting.opened('choice of a picture');
    void answerFileRequest(request, handler(), notify).finally(closed);
    return true;
  });
}

// Requests that wait for the handler; a request that nothing references is collected and its
// page never hears an answer.
const waiting = new Set<WebKit.FileChooserRequest>();

async function answerFileRequest(
  request: WebKit.FileChooserRequest,
  handler: FileSelectionHandler | null,
  notify: Notify,
): Promise<void> {
  if (handler === null) {
    request.cancel();
    return;
  }
  waiting.add(request);
  // null when the input names no types, whatever the binding's annotation says
  const acceptTypes = request.get_mime_types() as readonly string[] | null;
  try {
    const uris = await handler({
      mode: request.get_select_multiple() ? 'openMultiple' : 'open',
      acceptTypes: acceptTypes ?? [],
    });
    if (uris.length > 0) request.select_files(uris.map(webKitPathFromFileUri));
    else request.cancel();
  } catch (error) {
    // The page's input must not wait forever: it hears a cancel, the log says why.
    log(`Choosing a file for the page failed: ${describeError(error)}`);
    if (error instanceof Refusal) notify({ title: error.message });
    request.cancel();
  } finally {
    waiting.delete(request);
  }
}
