import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import { describeError, log } from '../../console.js';

const FOLDER = 0o700;
const FILE = 0o600;

/**
 * Makes `path` a folder only its user can enter, creating it (and its parents) where it is
 * missing: whatever is inside is then out of other users' reach, whatever its own mode.
 */
export function privateFolder(path: string): void {
  if (GLib.mkdir_with_parents(path, FOLDER) !== 0) {
    // GLib gives no reason: Gio, asked to make the last one, tells it.
    try {
      Gio.File.new_for_path(path).make_directory(null);
    } catch (error) {
      throw new Error(
        `The folder ${path} cannot be made (${describeError(error)}): check that its parent folders are yours and can be written to.`,
        { cause: error },
      );
    }
  }
  setMode(Gio.File.new_for_path(path), FOLDER);
}

/** Creates `path` as an empty file only its user can read, unless it is there already. */
export function privateFile(path: string): void {
  const file = Gio.File.new_for_path(path);
  if (file.query_exists(null)) return;
  file.create(Gio.FileCreateFlags.PRIVATE, null).close(null);
}

/**
 * Gives every folder below `path` mode 0700 and every file 0600, never following a link: what
 * another program wrote there with looser modes (an earlier run's web engine) is made private.
 */
export function tightenBelow(path: string): void {
  const walk = (folder: Gio.File): void => {
    const entries = folder.enumerate_children(
      'standard::name,standard::type,unix::mode',
      Gio.FileQueryInfoFlags.NOFOLLOW_SYMLINKS,
      null,
    );
    for (let info = entries.next_file(null); info; info = entries.next_file(null)) {
      const child = entries.get_child(info);
      const type = info.get_file_type();
      const mode = info.get_attribute_uint32('unix::mode') & 0o777;
      if (type === Gio.FileType.DIRECTORY) {
        if (mode !== FOLDER) setMode(child, FOLDER);
        walk(child);
      } else if (type === Gio.FileType.REGULAR && mode !== FILE) {
        setMode(child, FILE);
      }
    }
    entries.close(null);
  };
  try {
    walk(Gio.File.new_for_path(path));
  } catch (error) {
    log(`Could not make the files in ${path} private: ${describeError(error)}`);
  }
}

function setMode(file: Gio.File, mode: number): void {
  file.set_attribute_uint32('unix::mode', mode, Gio.FileQueryInfoFlags.NOFOLLOW_SYMLINKS, null);
}
