import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import type Gtk from 'gi://Gtk?version=4.0';
import { imagePicker, type ImagePicker, type PickerRequest } from '../../image-picker.js';
import { describeError, log } from '../../console.js';
import { activeWindow } from '../lib/gtk-helpers.js';
import type { Notify } from '../lib/notices.js';
import { toastsOf } from '../window/toasts.js';
import { askedFiles } from './asked-files.js';
import { pictureToHand, removeOldCopies } from './chosen-picture.js';
import type { GalleryPicture } from './gallery-picture.js';
import { openGallery } from './gallery-window.js';
import { chooseFile } from './picture-file-chooser.js';
import { openWebsite } from './website-way.js';

/**
 * Pictures from the user's Pictures folder through the app's own gallery, and from anywhere else
 * through the desktop's file chooser ("Other Files…"). The page gets the original file, never
 * re-encoded, and only a picture: what the gallery lists goes by name, so the content is checked
 * too, and a file that is not a picture fails the pick with a Refusal that says so. An input
 * that asked for a document gets a picture too (a photo or scan of it), or the user goes on in
 * the browser, on the bank's website.
 */
export class GalleryPicker implements ImagePicker {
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
    const parent = activeWindow();
    const folder = picturesFolder();
    const asked = askedFiles(request.acceptTypes);
    return new Promise((resolve, reject) => {
      openGallery(parent, folder, asked, (answer) => {
        // Whatever goes wrong here, the pick ends: the page's file input must not wait for ever.
        try {
          if (answer === null) resolve(null);
          else if ('otherFiles' in answer) chooseFile(parent, folder, asked).then(resolve, reject);
          else if ('browser' in answer) {
            if (parent) openWebsite(parent, notifyIn(parent));
            resolve(null);
          } else resolve(pickedPicture(answer.picked));
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    });
  }
}

// The file as it is now: a link put in its place since the listing is not followed out.
function pickedPicture(picture: GalleryPicture): string {
  const type = picture.file.query_file_type(Gio.FileQueryInfoFlags.NOFOLLOW_SYMLINKS, null);
  if (type !== Gio.FileType.REGULAR) {
    throw new Error(`${picture.name} is no longer a file of the Pictures folder.`);
  }
  return pictureToHand(picture.file);
}

// A notice in the window the gallery stood over; in the log where it has no toasts.
function notifyIn(window: Gtk.Window): Notify {
  return (notice) => {
    const toasts = toastsOf(window);
    if (toasts) toasts.tell(notice);
    else log(notice.title);
  };
}

function picturesFolder(): Gio.File | null {
  const path = GLib.get_user_special_dir(GLib.UserDirectory.DIRECTORY_PICTURES);
  return path && GLib.file_test(path, GLib.FileTest.IS_DIR) ? Gio.File.new_for_path(path) : null;
}

export function register(): void {
  imagePicker.register(new GalleryPicker());
}
