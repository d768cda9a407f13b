import WebKit from 'gi://WebKit?version=6.0';
import { describeError, log } from '../../console.js';
import type { FileSelectionHandler } from '../../web-content.js';
import type { Notify } from '../lib/notices.js';
import { Refusal } from '../lib/refusal.js';
import { SCRIPT_WORLD } from '../lib/script-world.js';
import type { WaitingPages } from '../lib/waiting-pages.js';
import { portalsFrame, type FileField } from '../page/user-acts.js';
import { hostOf } from '../site/portal-addresses.js';
import { NotAPicture } from './chosen-picture.js';
import { webKitPathFromFileUri } from './file-chooser-paths.js';
import { PICTURE_TEXTS } from './picture-texts.js';
import REFOCUS_INPUT from './refocus-input.page.js';
import { websiteButton } from './website-way.js';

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
  fieldFrame: () => FileField | null,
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
    void answerFileRequest(view, request, frame.accept, handler(), notify).finally(() => {
      closed();
      refocusInput(view);
    });
    return true;
  });
}

/**
 * Has a screen reader hear the file input of `view`'s top page that the app has just answered
 * again, once its window is back in front (refocus-input.page.js), with the page's answer.
 */
function refocusInput(view: WebKit.WebView): void {
  view.evaluate_javascript(REFOCUS_INPUT, -1, SCRIPT_WORLD, null, null, (_view, result) => {
    try {
      view.evaluate_javascript_finish(result);
    } catch (error) {
      log(`Could not give the file input the keyboard again: ${describeError(error)}`);
    }
  });
}

// Requests that wait for the handler; a request that nothing references is collected and its
// page never hears an answer.
const waiting = new Set<WebKit.FileChooserRequest>();

async function answerFileRequest(
  view: WebKit.WebView,
  request: WebKit.FileChooserRequest,
  accept: string,
  handler: FileSelectionHandler | null,
  notify: Notify,
): Promise<void> {
  if (handler === null) {
    request.cancel();
    return;
  }
  waiting.add(request);
  try {
    const uris = await handler({
      mode: request.get_select_multiple() ? 'openMultiple' : 'open',
      acceptTypes: acceptTypesOf(request, accept),
    });
    if (uris.length > 0) request.select_files(uris.map(webKitPathFromFileUri));
    else request.cancel();
  } catch (error) {
    // The page's input must not wait forever: it hears a cancel, the log says why.
    log(`Choosing a file for the page failed: ${describeError(error)}`);
    if (error instanceof NotAPicture) {
      notify({ title: error.message, button: websiteButton(view, notify) });
    } else if (error instanceof Refusal) {
      notify({ title: error.message });
    }
    request.cancel();
  } finally {
    waiting.delete(request);
  }
}

// What of a field's accept attribute is told to the user: a page could name thousands of types,
// or words of its own as endings.
const TYPES_KEPT = 8;
const TYPE_LENGTH = 40;
const ENDING = /^\.[\p{L}\p{N}]{1,10}$/u;

/**
 * What the input's accept attribute named: the MIME types WebKit's request gives, and the file
 * name endings (".pdf") that only the field's frame tells (`accept`).
 */
function acceptTypesOf(request: WebKit.FileChooserRequest, accept: string): string[] {
  // null when the input names no types, whatever the binding's annotation says
  const types = [...((request.get_mime_types() as readonly string[] | null) ?? [])];
  for (const named of accept.split(',').map((type) => type.trim())) {
    if (ENDING.test(named) && !types.includes(named)) types.push(named);
  }
  return types.filter((type) => type.length <= TYPE_LENGTH).slice(0, TYPES_KEPT);
}
