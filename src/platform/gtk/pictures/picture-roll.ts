import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import { describeError, log } from '../../console.js';
import { walkFolders } from './folder-walk.js';
import type { ListedPicture } from './gallery-picture.js';
import { readableFileName } from './picture-names.js';

// GJS's own promises for GIO's asynchronous calls: each, called without its callback, returns one.
Gio._promisify(Gio.File.prototype, 'enumerate_children_async');
Gio._promisify(Gio.FileEnumerator.prototype, 'next_files_async');
Gio._promisify(Gio.FileEnumerator.prototype, 'close_async');

const ATTRIBUTES = [
  'standard::name',
  'standard::display-name',
  'standard::type',
  'standard::is-hidden',
  'standard::fast-content-type',
  'time::modified',
].join(',');
// Files asked of the enumerator at a time: each answer waits its turn on the UI thread, busy as
// the window opens, and 1,000 are a few milliseconds of script now that each is a record.
const BATCH = 1000;
// Folders listed at once, each holding a file open while it is: a few keep the disk busy, and
// leave the process's open files (1,024 by default) to the rest of the app.
const FOLDERS_AT_ONCE = 8;

/** The pictures of a Pictures folder, newest first, and the folders under it that hold some. */
export interface PictureRoll {
  pictures: ListedPicture[];
  folders: string[];
}

/**
 * Lists the pictures under `root` and its folders, off the UI thread. A picture is what the
 * listing says by the file's name; what is picked is checked by its bytes later. Hidden files and
 * folders are left out, and no link is followed: none can lead out of the folder, or round in a
 * loop. A folder that cannot be read is left out and told of through `skipped`.
 */
export function listPictures(
  root: Gio.File,
  cancellable: Gio.Cancellable,
  skipped: (folder: Gio.File, error: unknown) => void,
): Promise<PictureRoll> {
  const pictures: ListedPicture[] = [];
  const folders = new Set<string>();
  // Whether a content type is a picture's, asked once a type: a roll holds few types.
  const isPicture = new Map<string, boolean>();

  // `relative`: the folder's path under the root, as display names.
  type Folder = [folder: Gio.File, relative: string];
  const listFolder = async ([folder, relative]: Folder): Promise<Folder[]> => {
    const inner: Folder[] = [];
    const fail = (error: unknown): void => {
      if (!cancellable.is_cancelled()) skipped(folder, error);
    };
    let entries: Gio.FileEnumerator;
    try {
      entries = await folder.enumerate_children_async(
        ATTRIBUTES,
        Gio.FileQueryInfoFlags.NOFOLLOW_SYMLINKS,
        GLib.PRIORITY_DEFAULT,
        cancellable,
      );
    } catch (error) {
      fail(error);
      return inner;
    }
    try {
      for (;;) {
        const infos = await entries.next_files_async(BATCH, GLib.PRIORITY_DEFAULT, cancellable);
        if (infos.length === 0) break;
        for (const info of infos) {
          const shown = info.get_display_name();
          if (info.get_is_hidden() || shown.startsWith('.')) continue;
          const type = info.get_file_type();
          if (type === Gio.FileType.DIRECTORY) {
            const name = nameOf(entries, info, shown);
            inner.push([entries.get_child(info), relative ? `${relative}/${name}` : name]);
          } else if (type === Gio.FileType.REGULAR) {
            const contentType = info.get_attribute_string('standard::fast-content-type');
            if (!contentType) continue;
            let picture = isPicture.get(contentType);
            if (picture === undefined) {
              picture = Gio.content_type_is_a(contentType, 'image/*');
              isPicture.set(contentType, picture);
            }
            if (!picture) continue;
            pictures.push({
              listing: entries,
              info,
              name: nameOf(entries, info, shown),
              folder: relative,
              modified: info.get_attribute_uint64('time::modified'),
              contentType,
            });
            if (relative !== '') folders.add(relative);
          }
        }
      }
    } catch (error) {
      fail(error);
    }
    // Done once its file is closed: the next folder may take its place then.
    await entries.close_async(GLib.PRIORITY_DEFAULT, null).catch((error: unknown) => {
      log(`Could not close the listing of ${folder.get_parse_name()}: ${describeError(error)}`);
    });
    return inner;
  };

  const walk = async (): Promise<PictureRoll> => {
    await walkFolders<Folder>([root, ''], listFolder, FOLDERS_AT_ONCE, () =>
      cancellable.is_cancelled(),
    );
    // One collator for all: localeCompare, which makes one a call, took twice as long.
    const byName = new Intl.Collator().compare;
    pictures.sort((a, b) => b.modified - a.modified || byName(a.name, b.name));
    return { pictures, folders: [...folders].sort(byName) };
  };
  return walk();
}

// The name to show: GJS cannot hold a file name that is not UTF-8, and the display name of one
// holds replacement characters where the readable name the page gets has letters.
function nameOf(entries: Gio.FileEnumerator, info: Gio.FileInfo, shown: string): string {
  if (!shown.includes('\uFFFD')) return shown;
  return readableFileName(entries.get_child(info).get_uri().split('/').pop() ?? '');
}
