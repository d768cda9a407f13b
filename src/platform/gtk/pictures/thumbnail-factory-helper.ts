// The app's thumbnail factory process: GNOME's thumbnail factory, which starts a thumbnailer
// (a process in its sandbox) for each thumbnail it makes. Run apart from the app, so that each
// of those starts forks this small process, not the app's, which holds GTK, WebKit and
// everything the app has shown. The app starts it with the gallery (thumbnail-factory-process.ts)
// and ends it by closing its standard input.
import GdkPixbuf from 'gi://GdkPixbuf';
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import GnomeDesktop from 'gi://GnomeDesktop?version=4.0';
import System from 'system';
import type { FactoryAnswer, FactoryRequest } from './thumbnail-factory-messages.js';

type InputStreamClass = new (properties: { fd: number; close_fd: boolean }) => Gio.InputStream;
type OutputStreamClass = new (properties: { fd: number; close_fd: boolean }) => Gio.OutputStream;

// GLib 2.80 moved the Unix streams to GioUnix, and GJS 1.82 warns at Gio's; GLib 2.74 (Debian 12)
// has only Gio's.
function unixStreams(): { InputStream: InputStreamClass; OutputStream: OutputStreamClass } {
  try {
    return (imports.gi as unknown as { GioUnix: ReturnType<typeof unixStreams> }).GioUnix;
  } catch {
    return { InputStream: Gio.UnixInputStream, OutputStream: Gio.UnixOutputStream };
  }
}

const large = System.programArgs.includes('--large');
const side = large ? 256 : 128;
const factory = GnomeDesktop.DesktopThumbnailFactory.new(
  large ? GnomeDesktop.DesktopThumbnailSize.LARGE : GnomeDesktop.DesktopThumbnailSize.NORMAL,
);
const streams = unixStreams();
const input = new Gio.DataInputStream({
  base_stream: new streams.InputStream({ fd: 0, close_fd: false }),
});
const output = new streams.OutputStream({ fd: 1, close_fd: false });
const making = new Map<number, Gio.Cancellable>();
const loop = new GLib.MainLoop(null, false);

function answer(made: number, thumbnail: FactoryAnswer['thumbnail'], error?: unknown): void {
  making.delete(made);
  const line: FactoryAnswer = { made, thumbnail };
  if (error instanceof GLib.Error || error instanceof Error) line.error = error.message;
  // Small lines, written whole: the app reads them as they come.
  output.write_all(new TextEncoder().encode(`${JSON.stringify(line)}\n`), null);
}

function cancelled(error: unknown): boolean {
  return error instanceof GLib.Error && error.matches(Gio.IOErrorEnum, Gio.IOErrorEnum.CANCELLED);
}

function make(id: number, uri: string, contentType: string, modified: number): void {
  const cancellable = new Gio.Cancellable();
  making.set(id, cancellable);
  if (factory.has_valid_failed_thumbnail(uri, modified)) {
    answer(id, 'failed');
    return;
  }
  if (!factory.can_thumbnail(uri, contentType, modified)) {
    answer(id, 'none');
    return;
  }
  factory.generate_thumbnail_async(uri, contentType, cancellable, (_f, made) => {
    try {
      save(id, uri, modified, factory.generate_thumbnail_finish(made));
    } catch (error) {
      if (cancelled(error)) answer(id, 'cancelled');
      // A thumbnailer that failed, or could not start: its sandbox needs user namespaces,
      // which a container may not give. Decoding here tells which.
      else decode(id, uri, modified, cancellable);
    }
  });
}

// The picture decoded here, scaled as it is read, off the main thread.
function decode(id: number, uri: string, modified: number, cancellable: Gio.Cancellable): void {
  const file = Gio.File.new_for_uri(uri);
  const fail = (error: unknown): void => {
    if (cancelled(error)) {
      answer(id, 'cancelled');
      return;
    }
    // Remembered as the file manager does, so that no one tries the file again until it changes.
    factory.create_failed_thumbnail_async(uri, modified, null, () => answer(id, 'failed', error));
  };
  file.read_async(GLib.PRIORITY_DEFAULT, cancellable, (_file, opened) => {
    let stream: Gio.FileInputStream;
    try {
      stream = file.read_finish(opened);
    } catch (error) {
      fail(error);
      return;
    }
    GdkPixbuf.Pixbuf.new_from_stream_at_scale_async(
      stream,
      side,
      side,
      true,
      cancellable,
      (_pixbuf, decoded) => {
        stream.close_async(GLib.PRIORITY_DEFAULT, null, null);
        try {
          const pixbuf = GdkPixbuf.Pixbuf.new_from_stream_finish(decoded);
          save(id, uri, modified, pixbuf.apply_embedded_orientation() ?? pixbuf);
        } catch (error) {
          fail(error);
        }
      },
    );
  });
}

function save(id: number, uri: string, modified: number, pixbuf: GdkPixbuf.Pixbuf): void {
  factory.save_thumbnail_async(pixbuf, uri, modified, null, (_f, saved) => {
    try {
      factory.save_thumbnail_finish(saved);
      answer(id, 'saved');
    } catch (error) {
      answer(id, 'unsaved', error);
    }
  });
}

function readNext(): void {
  input.read_line_async(GLib.PRIORITY_DEFAULT, null, (_input, read) => {
    let line: string | null;
    try {
      [line] = input.read_line_finish_utf8(read);
    } catch (error) {
      const problem = error instanceof GLib.Error ? error.message : 'unknown';
      printerr(`The thumbnail factory could not read the app's request (${problem}): it ends.`);
      line = null;
    }
    // The app closed the pipe, or ended: what is being made is of no use to anyone now.
    if (line === null) {
      for (const cancellable of making.values()) cancellable.cancel();
      loop.quit();
      return;
    }
    const request = JSON.parse(line) as FactoryRequest;
    if ('cancel' in request) making.get(request.cancel)?.cancel();
    else make(request.make, request.uri, request.contentType, request.modified);
    readNext();
  });
}

readNext();
loop.run();
System.exit(0);
