import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import { cacheFolder } from '../lib/cache-folders.js';
import { Refusal } from '../lib/refusal.js';
import { readableFileName } from './picture-names.js';
import { PICTURE_TEXTS } from './picture-texts.js';

// Enough of a file's start to tell a picture by its content.
const SNIFF_BYTES = 4096;

/** The refusal of a file that is no picture: its toast offers the bank's website instead. */
export class NotAPicture extends Refusal {}

/**
 * The local path to give the page for the file the user chose: the file itself, or, for a file
 * whose name is not UTF-8 (which no page can be given), a copy of it under a readable name.
 * Throws a NotAPicture for a file whose content is not a picture, whatever its name says.
 */
export function pictureToHand(file: Gio.File): string {
  const name = displayName(file);
  if (!isPicture(file)) throw new NotAPicture(PICTURE_TEXTS.notAPicture(name));
  try {
    const path = file.get_path();
    if (path !== null) return path;
  } catch {
    // GJS cannot turn a path that is not UTF-8 into a string: hand over a copy instead.
    return copyUnderReadableName(file);
  }
  throw new Error(PICTURE_TEXTS.notLocal(name));
}

/** Whether `file` is a picture by its content, whatever its name says. */
export function isPicture(file: Gio.File): boolean {
  const start = file.read(null).read_bytes(SNIFF_BYTES, null).toArray();
  const [type] = Gio.content_type_guess(null, start);
  return Gio.content_type_is_a(type, 'image/*');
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
  return cacheFolder('pictures');
}

function process(): number {
  return new Gio.Credentials().get_unix_pid();
}

/**
 * Removes the copies that runs of the app which have ended handed over: those of a run still
 * going (another user session's, say) stay. Only what is in the copies' own folders goes, and a
 * link found there is removed itself, never followed.
 */
export function removeOldCopies(): void {
  const root = Gio.File.new_for_path(copiesFolder());
  if (!root.query_exists(null)) return;
  for (const [folder, info] of children(root)) {
    const pid = /^(\d+)-\d+$/.exec(info.get_name())?.[1];
    if (info.get_file_type() !== Gio.FileType.DIRECTORY) {
      folder.delete(null);
      continue;
    }
    if (pid === undefined || runs(Number(pid))) continue;
    for (const [copy, about] of children(folder)) {
      if (about.get_file_type() !== Gio.FileType.DIRECTORY) copy.delete(null);
    }
    folder.delete(null);
  }
}

function runs(pid: number): boolean {
  return GLib.file_test(`/proc/${pid}`, GLib.FileTest.EXISTS);
}

function children(folder: Gio.File): [Gio.File, Gio.FileInfo][] {
  const found: [Gio.File, Gio.FileInfo][] = [];
  const entries = folder.enumerate_children(
    'standard::name,standard::type',
    Gio.FileQueryInfoFlags.NOFOLLOW_SYMLINKS,
    null,
  );
  for (let info = entries.next_file(null); info; info = entries.next_file(null)) {
    found.push([entries.get_child(info), info]);
  }
  entries.close(null);
  return found;
}
