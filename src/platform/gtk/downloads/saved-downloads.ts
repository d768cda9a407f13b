import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';
import type { Notify } from '../../app-shell.js';
import { describeError, log } from '../../console.js';
import { DOWNLOAD_TEXTS } from './download-texts.js';
import { numberedName, safeFileName } from './download-names.js';

// Past this many "name (n)" the folder is full of the same name; the download fails.
const MOST_NUMBERED = 1000;

/**
 * Files the portal offers as downloads go to the user's Downloads folder, under the name the
 * portal gives, made safe, and never over a file that is there: "statement (2).pdf". A toast
 * names the file and offers to open it; a download that fails says so and leaves nothing under
 * its name. The page stays as it was.
 */
export function saveDownloads(session: WebKit.NetworkSession, notify: Notify): void {
  // https://webkitgtk.org/reference/webkitgtk/stable/signal.NetworkSession.download-started.html
  session.connect('download-started', (_session, download: WebKit.Download) => {
    let saved: Gio.File | null = null;
    let failed = false;
    download.connect('decide-destination', (_download, suggested: string) => {
      try {
        saved = reserveName(downloadsFolder(), safeFileName(suggested));
      } catch (error) {
        log(`Could not save the download ${suggested}: ${describeError(error)}`);
        notify({ title: DOWNLOAD_TEXTS.failed(safeFileName(suggested), describeError(error)) });
        download.cancel();
        return true;
      }
      // The app made the file itself to hold the name: WebKit writes into it.
      download.set_allow_overwrite(true);
      download.set_destination(saved.get_path() ?? '');
      return true;
    });
    download.connect('failed', (_download, error: GLib.Error) => {
      failed = true;
      if (saved === null) return;
      const name = saved.get_basename() ?? '';
      log(`The download of ${name} failed: ${error.message}`);
      removeQuietly(saved);
      notify({ title: DOWNLOAD_TEXTS.failed(name, error.message) });
    });
    download.connect('finished', () => {
      const file = saved;
      if (failed || file === null) return;
      notify({
        title: DOWNLOAD_TEXTS.downloaded(file.get_basename() ?? ''),
        button: {
          label: DOWNLOAD_TEXTS.open,
          onClicked: () => {
            openFile(file, notify);
          },
        },
      });
    });
  });
}

function downloadsFolder(): Gio.File {
  const path =
    GLib.get_user_special_dir(GLib.UserDirectory.DIRECTORY_DOWNLOAD) ??
    GLib.build_filenamev([GLib.get_home_dir(), 'Downloads']);
  GLib.mkdir_with_parents(path, 0o755);
  return Gio.File.new_for_path(path);
}

/** Creates the first free one of name, "name (2)"…: made here, it is no other file's name. */
function reserveName(folder: Gio.File, name: string): Gio.File {
  for (let n = 1; n <= MOST_NUMBERED; n++) {
    const file = folder.get_child(numberedName(name, n));
    try {
      file.create(Gio.FileCreateFlags.NONE, null).close(null);
      return file;
    } catch (error) {
      if (
        !(error instanceof GLib.Error) ||
        !error.matches(Gio.IOErrorEnum, Gio.IOErrorEnum.EXISTS)
      ) {
        throw error;
      }
    }
  }
  throw new Error(`the Downloads folder already holds ${MOST_NUMBERED} files named like it`);
}

function removeQuietly(file: Gio.File): void {
  try {
    file.delete(null);
  } catch (error) {
    // Already gone: nothing is left under the name either way.
    if (
      !(error instanceof GLib.Error) ||
      !error.matches(Gio.IOErrorEnum, Gio.IOErrorEnum.NOT_FOUND)
    ) {
      log(`Could not remove the failed download ${file.get_path() ?? ''}: ${describeError(error)}`);
    }
  }
}

function openFile(file: Gio.File, notify: Notify): void {
  Gio.app_info_launch_default_for_uri_async(file.get_uri(), null, null, (_source, result) => {
    try {
      Gio.app_info_launch_default_for_uri_finish(result);
    } catch (error) {
      log(`Could not open ${file.get_path() ?? ''}: ${describeError(error)}`);
      notify({ title: DOWNLOAD_TEXTS.noApp(file.get_basename() ?? '') });
    }
  });
}
