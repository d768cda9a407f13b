import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import { describeError, log } from '../../console.js';
import type { Notify } from '../lib/notices.js';
import { DOWNLOAD_TEXTS } from './download-texts.js';

// GJS's own promises for GIO's asynchronous calls: each, called without its callback, returns one.
Gio._promisify(Gio, 'app_info_launch_default_for_uri_async');
Gio._promisify(Gio.DBusConnection.prototype, 'call');

// The kinds of saved file a toast opens in the desktop's app for them: documents and pictures
// that an app shows without running anything. Named exactly: a shell script is a kind of plain
// text, and office files that may hold macros have kinds of their own, not these.
const OPENABLE = new Set([
  'application/pdf',
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'text/plain',
  'text/csv',
  'application/vnd.oasis.opendocument.text',
  'application/vnd.oasis.opendocument.spreadsheet',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
]);

/** Whether `file` is a document or a picture, as GIO tells its kind from its name and content. */
export function openable(file: Gio.File): boolean {
  try {
    const type = file
      .query_info('standard::content-type', Gio.FileQueryInfoFlags.NONE, null)
      .get_content_type();
    return type !== null && OPENABLE.has(type);
  } catch (error) {
    log(`Could not tell what ${file.get_path() ?? ''} is: ${describeError(error)}`);
    return false;
  }
}

/** Opens `file` in the desktop's app for it; says so when there is none. */
export function openFile(file: Gio.File, notify: Notify): void {
  Gio.app_info_launch_default_for_uri_async(file.get_uri(), null, null).catch((error: unknown) => {
    log(`Could not open ${file.get_path() ?? ''}: ${describeError(error)}`);
    notify({ title: DOWNLOAD_TEXTS.noApp(file.get_basename() ?? '') });
  });
}

/**
 * Shows `file` in its folder in the desktop's file manager, chosen there; with no file manager
 * on the session bus, opens the folder in the desktop's app for folders.
 */
export function showInFolder(file: Gio.File, notify: Notify): void {
  // https://www.freedesktop.org/wiki/Specifications/file-manager-interface/
  Gio.DBus.session
    .call(
      'org.freedesktop.FileManager1',
      '/org/freedesktop/FileManager1',
      'org.freedesktop.FileManager1',
      'ShowItems',
      new GLib.Variant('(ass)', [[file.get_uri()], '']),
      null,
      Gio.DBusCallFlags.NONE,
      -1,
      null,
    )
    .catch((error: unknown) => {
      log(`No file manager showed ${file.get_path() ?? ''}: ${describeError(error)}`);
      const folder = file.get_parent();
      if (folder) openFile(folder, notify);
    });
}
