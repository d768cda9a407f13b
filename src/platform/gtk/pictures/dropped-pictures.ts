import Gdk from 'gi://Gdk?version=4.0';
import type Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import { describeError, log } from '../../console.js';
import type { Notify } from '../lib/notices.js';
import { addPageScript, SCRIPT_WORLD } from '../lib/script-world.js';
import { isPicture } from './chosen-picture.js';
import DROPS from './dropped-pictures.page.js';
import { PICTURE_TEXTS } from './picture-texts.js';

// The message handler that dropped-pictures.page.js posts to.
const HANDLER = 'drops';

/**
 * Files dropped on the portal follow the picker's rules: a page gets a dropped file only if it
 * is exactly one picture by its content; anything else is refused with a toast that says how to
 * add a picture, in the window it was dropped on. Dropped text goes on as ever. The views that
 * share `manager` get the script that keeps the rest from the page.
 */
export class DroppedPictures {
  // How the view that files were last dragged over tells the user; a drop ends a drag.
  #notifyDraggedOver: Notify;

  constructor(manager: WebKit.UserContentManager, notify: Notify) {
    this.#notifyDraggedOver = notify;
    addPageScript(manager, DROPS, 'all', {
      handler: HANDLER,
      heard: () => {
        this.#notifyDraggedOver({ title: PICTURE_TEXTS.dropRefused });
      },
    });
  }

  /**
   * Looks at what is dragged over `view`, one of the manager's, and tells its page whether it is
   * one picture; a refusal there is told of with `notify`.
   */
  judge(view: WebKit.WebView, notify: Notify): void {
    const motion = new Gtk.DropControllerMotion();
    motion.connect('enter', () => {
      this.#notifyDraggedOver = notify;
      const drop = motion.get_drop();
      if (drop === null) return;
      say(view, 'none');
      if (!drop.get_formats().contain_gtype(Gdk.FileList.$gtype)) return;
      drop.read_value_async(Gdk.FileList.$gtype, GLib.PRIORITY_DEFAULT, null, (_drop, result) => {
        try {
          const files = (drop.read_value_finish(result) as Gdk.FileList).get_files();
          say(view, files.length === 1 && readsAsPicture(files[0]) ? 'picture' : 'refused');
        } catch (error) {
          log(`Could not look at the files dragged over the portal: ${describeError(error)}`);
        }
      });
    });
    view.add_controller(motion);
  }
}

function readsAsPicture(file: Gio.File): boolean {
  try {
    return isPicture(file);
  } catch {
    // A folder, or a file that cannot be read: no picture to give.
    return false;
  }
}

function say(view: WebKit.WebView, verdict: 'picture' | 'refused' | 'none'): void {
  view.evaluate_javascript(
    `window.quorviaDrop = '${verdict}';`,
    -1,
    SCRIPT_WORLD,
    null,
    null,
    null,
  );
}
