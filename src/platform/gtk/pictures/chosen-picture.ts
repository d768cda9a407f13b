import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import { APPLICATION_ID } from '../lib/application-id.js';
import { Refusal } from '../lib/refusal.js';
import { readableFileName } from './picture-names.js';
import { PICTURE_TEXTS } from './picture-texts.js';

// Enough of a file's start to tell a picture by its content.
const SNIFF_BYTES = 4096;

/**
 * The local path to give the page for the file the user chose: the file itself, or, for a file
 * whose name is not UTF-8 (which no page can be given), a copy of it under a readable name.
 * Throws a Refusal for a file whose content is not a picture, whatever its name says.
 */
export function pictureToHand(file: Gio.File): string {
  const name = displayName(file);
  const start = file.read(null).read_bytes(SNIFF_BYTES, null).toArray();
  const [type] = Gio.content_type_guess(null, start);
  if (!Gio.content_type_is_a(type, 'image/*')) {
    throw new Refusal(PICTURE_TEXTS.notAPicture(name));
  }
  try {
    const path = file.get_path();
    if (path !== null) return path;
  } catch {
    // GJS cannot turn a path that is not UTF-8 into a string: hand over a copy instead.
    return copyUnderReadableName(file);
  }
  throw new Error(PICTURE_TEXTS.notLocal(name));
}

function displayName(file: Gio.File): string {
  return file
    .query_info('standard::display-name', Gio.FileQueryInfoFlags.NONE, null)
    .get_display_name();
}

let copies = 0;

function copyUnderReadableName(file: Gio.File): string {
  const encoded = file.get_uri().split('/').pop() ?? '';
  // A folder of its own for each copy: the page may still hold an earlier one of the same name.
  const folder = GLib.build_filenamev([copiesFolder(), `${process()}-${++copies}`]);
  GLib.mkdir_with_parents(folder, 0o700);
  const copy = Gio.File.new_for_path(GLib.build_filenamev([folder, readableFileName(encoded)]));
  file.copy(copy, Gio.FileCopyFlags.NONE, null, null);
  const path = copy.get_path();
  if (path === null) throw new Error('The copy of the picture has no local path.');
  return path;
}

function copiesFolder(): string {
  return GLib.build_filenamev([GLib.get_user_cache_dir(), APPLICATION_ID, 'pictures']);
}

function process(): number {
  return new Gio.Credentials().get_unix_pid();
}

/** Removes the copies an earlier run of the app handed over; this run's are made anew. */
export function removeOldCopies(): void {
  const root = Gio.File.new_for_path(copiesFolder());
  if (!root.query_exists(null)) return;
  for (const folder of children(root)) {
    for (const copy of children(folder)) copy.delete(null);
    folder.delete(null);
  }
}

function children(folder: Gio.File): Gio.File[] {
  const found: Gio.File[] = [];
  const entries = folder.enumerate_children(
    'standard::name',
    Gio.FileQueryInfoFlags.NOFOLLOW_SYMLINKS,
    null,
  );
  for (let info = entries.next_file(null); info; info = entries.next_file(null)) {
    found.push(entries.get_child(info));
  }
  entries.close(null);
  return found;
}
