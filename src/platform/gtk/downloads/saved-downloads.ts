import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';
import { describeError, log } from '../../console.js';
import type { Notify } from '../lib/notices.js';
import { shortAddress, type QuietLog } from '../lib/quiet-log.js';
import type { DownloadVerdict } from './download-verdict.js';
import { DOWNLOAD_TEXTS } from './download-texts.js';
import { numberedName, safeFileName, shownName } from './download-names.js';
import { openable, openFile, showInFolder } from './opened-downloads.js';
import { roomFor } from './room-left.js';

// Past this many "name (n)" the folder is full of the same name; the download fails.
const MOST_NUMBERED = 1000;
// The network process writes a download while the app hears of it: a download stops this much
// before it would leave the disk nearly full.
const AHEAD = 16 * 1024 ** 2;

/**
 * Refuses the downloads that no view started: there is no page whose rules could let them be
 * saved. A view's own are its `SavedDownloads`'.
 */
export function refuseDownloadsOfNoView(session: WebKit.NetworkSession, refusals: QuietLog): void {
  // https://webkitgtk.org/reference/webkitgtk/stable/signal.NetworkSession.download-started.html
  session.connect('download-started', (_session, download: WebKit.Download) => {
    // null for a download of no view, whatever the binding's annotation says
    if ((download.get_web_view() as WebKit.WebView | null) !== null) return;
    refusals.line(
      `Refused a download of no page: ${shortAddress(download.get_request().get_uri())}`,
    );
    download.cancel();
  });
}

/**
 * Files one view's portal offers as downloads go to the user's Downloads folder, under the name
 * the portal gives, made safe, and never over a file that is there: "statement (2).pdf". Only
 * the portal's own frames save files, on the user's act or a few by themselves (the view's page
 * rules decide), and none that would leave the disk nearly full. A toast in the view's window
 * names the file, its end always seen, and offers to open a document or a picture, or to show
 * anything else in its folder; a burst of downloads is one toast; a download that fails says so
 * and leaves nothing under its name. The page stays as it was.
 */
export class SavedDownloads {
  readonly #finished: FinishedDownloads;

  constructor(
    private readonly notify: Notify,
    private readonly refusals: QuietLog,
  ) {
    this.#finished = new FinishedDownloads(notify);
  }

  /** Saves `download`, or cancels it, as the view's page rules judged it. */
  take(download: WebKit.Download, verdict: DownloadVerdict): void {
    const { notify } = this;
    const uri = download.get_request().get_uri();
    if (verdict === 'no, another site') {
      this.refusals.line(`Refused a download of another site's frame: ${shortAddress(uri)}`);
      download.cancel();
      return;
    }
    if (verdict === 'no' || verdict === 'no, first') {
      this.refusals.line(
        `Refused a download the page did not get from the user: ${shortAddress(uri)}`,
      );
      if (verdict === 'no, first') notify({ title: DOWNLOAD_TEXTS.refused });
      download.cancel();
      return;
    }
    let saved: Gio.File | null = null;
    let failed = false;
    // Stopped before the disk would be nearly full, which the user is told instead of WebKit's
    // word for a cancelled download.
    let full = false;
    const folder = downloadsFolder();
    download.connect('decide-destination', (_download, suggested: string) => {
      try {
        if (!roomFor(folder, download.get_response().get_content_length())) {
          this.refusals.line(`Refused a download for the space it needs: ${shortAddress(uri)}`);
          notify({ title: DOWNLOAD_TEXTS.noRoom(shownName(safeFileName(suggested))) });
          download.cancel();
          return true;
        }
        saved = reserveName(folder, safeFileName(suggested));
      } catch (error) {
        log(`Could not save the download ${suggested}: ${describeError(error)}`);
        notify({
          title: DOWNLOAD_TEXTS.failed(shownName(safeFileName(suggested)), describeError(error)),
        });
        download.cancel();
        return true;
      }
      // The app made the file itself to hold the name: WebKit writes into it.
      download.set_allow_overwrite(true);
      download.set_destination(saved.get_path() ?? '');
      return true;
    });
    // https://webkitgtk.org/reference/webkitgtk/stable/signal.Download.received-data.html
    download.connect('received-data', () => {
      if (full || roomFor(folder, AHEAD)) return;
      full = true;
      download.cancel();
    });
    download.connect('failed', (_download, error: GLib.Error) => {
      failed = true;
      if (saved === null) return;
      const name = saved.get_basename() ?? '';
      log(`The download of ${name} failed: ${full ? 'the disk is nearly full' : error.message}`);
      removeQuietly(saved);
      notify({
        title: full
          ? DOWNLOAD_TEXTS.noRoom(shownName(name))
          : DOWNLOAD_TEXTS.failed(shownName(name), error.message),
      });
    });
    download.connect('finished', () => {
      if (!failed && saved !== null) this.#finished.add(saved, verdict === 'yes, for the user');
    });
  }
}

// Downloads the page made by itself that finish within this of each other are one burst, told
// of in one toast (a page that downloads on each of its loads, reloading itself).
const BURST_MS = 1000;

/**
 * The toast for downloads that finished: the one file, or how many came in a burst. Each file
 * the user asked for has a toast of its own.
 */
class FinishedDownloads {
  #burst: Gio.File[] = [];
  #timer = 0;

  constructor(private readonly notify: Notify) {}

  add(file: Gio.File, forTheUser: boolean): void {
    if (forTheUser) this.#burst = [];
    this.#burst.push(file);
    if (this.#timer !== 0) GLib.Source.remove(this.#timer);
    this.#timer = GLib.timeout_add(GLib.PRIORITY_DEFAULT, BURST_MS, () => {
      this.#burst = [];
      this.#timer = 0;
      return GLib.SOURCE_REMOVE;
    });
    const count = this.#burst.length;
    const showFolder = {
      label: DOWNLOAD_TEXTS.showFolder,
      onClicked: () => {
        showInFolder(file, this.notify);
      },
    };
    if (count > 1) {
      this.notify({ title: DOWNLOAD_TEXTS.downloadedMany(count), button: showFolder });
      return;
    }
    this.notify({
      title: DOWNLOAD_TEXTS.downloaded(shownName(file.get_basename() ?? '')),
      // Anything but a document or a picture could be a program: it is never started from here.
      button: openable(file)
        ? {
            label: DOWNLOAD_TEXTS.open,
            onClicked: () => {
              openFile(file, this.notify);
            },
          }
        : showFolder,
    });
  }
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
  throw new Error(DOWNLOAD_TEXTS.folderFull(MOST_NUMBERED));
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
