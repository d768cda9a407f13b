import type Gio from 'gi://Gio';
import Gtk from 'gi://Gtk?version=4.0';
import type { AskedFiles } from './asked-files.js';
import { pictureToHand } from './chosen-picture.js';
import { PICTURE_TEXTS } from './picture-texts.js';

// An open chooser that nothing references is collected, and its dialog vanishes unanswered.
const open = new Set<Gtk.FileChooserNative>();

/**
 * A picture from anywhere through the desktop's file chooser: a desktop portal's in a sandboxed
 * install and, from GTK 4.10 on, wherever the session runs one; GTK's own otherwise. The
 * chooser's filter goes by name, so the content is checked too (see pictureToHand).
 * Gtk.FileChooserNative, deprecated from GTK 4.10, is the chooser GTK 4.8 and later share; 4.10's
 * Gtk.FileDialog opens one itself. Where the page asked for a document (`asked`), the filter's
 * name says that a picture of it is what can be given: a folder of PDFs shows empty.
 */
export function chooseFile(
  parent: Gtk.Window | null,
  folder: Gio.File | null,
  asked: AskedFiles = { pictures: true },
): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chooser = new Gtk.FileChooserNative({
      title: PICTURE_TEXTS.chooserTitle,
      action: Gtk.FileChooserAction.OPEN,
      accept_label: PICTURE_TEXTS.choose,
      modal: true,
      select_multiple: false,
      transient_for: parent,
    });
    const pictures = new Gtk.FileFilter({
      name: 'pictures' in asked ? PICTURE_TEXTS.filter : PICTURE_TEXTS.filterForDocument,
    });
    pictures.add_mime_type('image/*');
    chooser.add_filter(pictures);
    chooser.set_filter(pictures);
    if (folder) chooser.set_current_folder(folder);
    chooser.connect('response', (_chooser, response: Gtk.ResponseType) => {
      open.delete(chooser);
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
    open.add(chooser);
    chooser.show();
  });
}
