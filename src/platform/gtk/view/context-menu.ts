import WebKit from 'gi://WebKit?version=6.0';
import { RELEASE } from '../../../build-config.js';

const { ContextMenuAction: Action } = WebKit;

// An app that shows one portal has no second window to open a link or a picture in; a file is
// downloaded by following its link; and a link opened from the menu would skip the check of
// where the user's links may go, which looks for a click.
const LEFT_OUT = new Set<WebKit.ContextMenuAction>([
  Action.OPEN_LINK,
  Action.OPEN_LINK_IN_NEW_WINDOW,
  Action.DOWNLOAD_LINK_TO_DISK,
  Action.OPEN_IMAGE_IN_NEW_WINDOW,
  Action.DOWNLOAD_IMAGE_TO_DISK,
  Action.OPEN_FRAME_IN_NEW_WINDOW,
  Action.OPEN_VIDEO_IN_NEW_WINDOW,
  Action.OPEN_AUDIO_IN_NEW_WINDOW,
  Action.DOWNLOAD_VIDEO_TO_DISK,
  Action.DOWNLOAD_AUDIO_TO_DISK,
  ...(RELEASE ? [Action.INSPECT_ELEMENT] : []),
]);

/** The view's context menu holds what makes sense in an app with one portal. */
export function trimContextMenu(view: WebKit.WebView): void {
  // https://webkitgtk.org/reference/webkitgtk/stable/signal.WebView.context-menu.html
  view.connect('context-menu', (_view, menu: WebKit.ContextMenu) => {
    for (const item of menu.get_items()) {
      if (LEFT_OUT.has(item.get_stock_action())) menu.remove(item);
    }
    // A separator left at either end, or beside another, separates nothing.
    const items = menu.get_items();
    items.forEach((item, index) => {
      const last = index === items.length - 1;
      if (item.is_separator() && (index === 0 || last || items[index + 1].is_separator())) {
        menu.remove(item);
      }
    });
    return false;
  });
}
