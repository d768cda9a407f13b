import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import { imagePicker, type ImagePicker, type PickerRequest } from '../../image-picker.js';
import { describeError, log } from '../../console.js';
import { activeWindow } from '../lib/active-window.js';
import { pictureToHand, removeOldCopies } from './chosen-picture.js';
import { PICTURE_TEXTS } from './picture-texts.js';

/**
 * Pictures from the user's Pictures folder through the desktop's file chooser: a desktop portal's
 * in a sandboxed install and, from GTK 4.10 on, wherever the session runs one; GTK's own
 * otherwise. The page gets the original file, never re-encoded, and only a picture: the
 * chooser's filter goes by name, so the content is checked too, and a file that is not a picture
 * fails the pick with a Refusal that says so. Gtk.FileChooserNative, deprecated from GTK 4.10,
 * is the chooser GTK 4.8 and later share; 4.10's Gtk.FileDialog opens one itself.
 */
export class GalleryPicker implements ImagePicker {
  // An open chooser that nothing references is collected, and its dialog vanishes unanswered.
  readonly #open = new Set<Gtk.FileChooserNative>();
  #cleaned = false;

  pickImage(request: PickerRequest): Promise<string | null> {
    // The running app picks; a second start that only hands over to it never gets here.
    if (!this.#cleaned) {
      this.#cleaned = true;
      try {
        removeOldCopies();
      } catch (error) {
        log(`Could not remove the pictures an earlier run copied: ${describeError(error)}`);
      }
    }
    if (request.imageQuality !== 100 || request.maxWidth !== null || request.maxHeight !== null) {
      return Promise.reject(
        new Error('This picker hands over original pictures only: quality 100, no size limit.'),
      );
    }
    return new Promise((resolve, reject) => {
      const chooser = new Gtk.FileChooserNative({
        title: PICTURE_TEXTS.chooserTitle,
        action: Gtk.FileChooserAction.OPEN,
        accept_label: PICTURE_TEXTS.choose,
        modal: true,
        select_multiple: false,
        transient_for: activeWindow(),
      });
      const pictures = new Gtk.FileFilter({ name: PICTURE_TEXTS.filter });
      pictures.add_mime_type('image/*');
      chooser.add_filter(pictures);
      chooser.set_filter(pictures);
      const folder = picturesFolder();
      if (folder) chooser.set_current_folder(folder);
      chooser.connect('response', (_chooser, response: Gtk.ResponseType) => {
        this.#open.delete(chooser);
        // Whatever goes wrong here, the pick ends: the page's file input must not wait for ever.
        try {
          const file = response === Gtk.ResponseType.ACCEPT ? chooser.get_file() : null;
          resolve(file === null ? null : pictureToHand(file));
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        } finally {
          chooser.destroy();
        }
      });
      this.#open.add(chooser);
      chooser.show();
    });
  }
}

function picturesFolder(): Gio.File | null {
  const path = GLib.get_user_special_dir(GLib.UserDirectory.DIRECTORY_PICTURES);
  return path && GLib.file_test(path, GLib.FileTest.IS_DIR) ? Gio.File.new_for_path(path) : null;
}

export function register(): void {
  imagePicker.register(new GalleryPicker());
}
