import Gdk from 'gi://Gdk?version=4.0';
import GdkPixbuf from 'gi://GdkPixbuf';
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import GnomeDesktop from 'gi://GnomeDesktop?version=4.0';
import { describeError, log } from '../../console.js';
import type { GalleryPicture } from './gallery-picture.js';
import { ThumbnailQueue } from './thumbnail-queue.js';

/** A picture's thumbnail; 'failed': it cannot be read or decoded; 'none': no thumbnailer. */
export type Thumbnail = Gdk.Texture | 'failed' | 'none';

// Thumbnails made at once: each runs a thumbnailer in its sandbox, in a thread of its own. More
// did not make a first screen sooner (see bench/results.md).
const MAKERS = 4;
// Thumbnails kept for the grid to show again without reading them: about 16 MiB at 256 px.
const KEPT = 240;

interface Job {
  picture: GalleryPicture;
  cancellable: Gio.Cancellable;
  /** Whether the picture is on screen now, not only near it. */
  onScreen: () => boolean;
  done: (thumbnail: Thumbnail) => void;
  /** Called as the job leaves the queue to be made. */
  picked: () => void;
}

/**
 * Thumbnails as the desktop keeps them: read from the shared cache (freedesktop thumbnail
 * specification) when fresh, otherwise made by the desktop's own thumbnailers through GNOME's
 * thumbnail factory, in its sandbox, and written to the cache for the next time. Reading, decoding
 * and making all happen off the UI thread; what is on screen is made first, then what is near
 * where the user was last.
 */
export class ThumbnailSource {
  readonly #factory: GnomeDesktop.DesktopThumbnailFactory;
  readonly #folder: string;
  readonly #side: number;
  readonly #kept = new Map<string, Gdk.Texture>();
  readonly #failed = new Set<string>();
  readonly #waiting = new ThumbnailQueue<Job>();
  #making = 0;
  #closed = false;

  constructor(large: boolean) {
    this.#factory = factoryFor(large);
    this.#side = large ? 256 : 128;
    this.#folder = GLib.build_filenamev([
      GLib.get_user_cache_dir(),
      'thumbnails',
      large ? 'large' : 'normal',
    ]);
  }

  /** Calls `done` once with the thumbnail of `picture`, unless `cancellable` is cancelled first. */
  request(
    picture: GalleryPicture,
    cancellable: Gio.Cancellable,
    onScreen: Job['onScreen'],
    done: Job['done'],
  ): void {
    if (this.#closed) return;
    const uri = picture.file.get_uri();
    const kept = this.#kept.get(uri);
    if (kept) {
      // Last used goes last: the first in the map is the first to go.
      this.#kept.delete(uri);
      this.#kept.set(uri, kept);
      done(kept);
      return;
    }
    if (this.#failed.has(uri)) {
      done('failed');
      return;
    }
    const job: Job = {
      picture,
      cancellable,
      onScreen,
      done: (thumbnail) => {
        if (cancellable.is_cancelled()) return;
        if (thumbnail instanceof Gdk.Texture) this.#keep(uri, thumbnail);
        if (thumbnail === 'failed') this.#failed.add(uri);
        done(thumbnail);
      },
      picked: () => undefined,
    };
    this.#readCached(job, uri);
  }

  /** Whether `picture` was found to be a file that cannot be read or decoded. */
  hasFailed(picture: GalleryPicture): boolean {
    return this.#failed.has(picture.file.get_uri());
  }

  /** Lets go of every thumbnail kept, and makes no more: those asked for later never come. */
  close(): void {
    this.#closed = true;
    for (const job of this.#waiting.clear()) job.cancellable.cancel();
    this.#kept.clear();
    this.#failed.clear();
  }

  #keep(uri: string, texture: Gdk.Texture): void {
    this.#kept.set(uri, texture);
    for (const old of this.#kept.keys()) {
      if (this.#kept.size <= KEPT) break;
      this.#kept.delete(old);
    }
  }

  // The cache names a thumbnail by the MD5 of its file's URI, and it is fresh while the URI and
  // modification time written in it are the file's.
  #readCached(job: Job, uri: string): void {
    const name = `${GLib.compute_checksum_for_string(GLib.ChecksumType.MD5, uri, -1)}.png`;
    const cached = Gio.File.new_for_path(GLib.build_filenamev([this.#folder, name]));
    const make = (): void => {
      if (job.cancellable.is_cancelled() || this.#closed) return;
      // A square scrolled past cancels its ask: the job leaves the queue then, not at a pick.
      const leave = this.#waiting.add(job);
      // GCancellable's own connect, which GJS gives the name of GObject's signal connect.
      const handler = job.cancellable.connect(leave);
      job.picked = () => job.cancellable.disconnect(handler);
      this.#makeNext();
    };
    cached.read_async(GLib.PRIORITY_DEFAULT, job.cancellable, (_file, opened) => {
      let stream: Gio.FileInputStream;
      try {
        stream = cached.read_finish(opened);
      } catch {
        make();
        return;
      }
      GdkPixbuf.Pixbuf.new_from_stream_async(stream, job.cancellable, (_pixbuf, decoded) => {
        stream.close_async(GLib.PRIORITY_DEFAULT, null, null);
        try {
          const pixbuf = GdkPixbuf.Pixbuf.new_from_stream_finish(decoded);
          const fresh =
            pixbuf.get_option('tEXt::Thumb::URI') === uri &&
            pixbuf.get_option('tEXt::Thumb::MTime') === String(job.picture.modified);
          if (fresh) job.done(Gdk.Texture.new_for_pixbuf(pixbuf));
          else make();
        } catch {
          make();
        }
      });
    });
  }

  #makeNext(): void {
    while (this.#making < MAKERS && !this.#closed) {
      // What is on screen first, then what was asked for last: near where the user now is.
      const job = this.#waiting.next((waiting) => waiting.onScreen());
      if (!job) return;
      job.picked();
      this.#making++;
      this.#make(job, () => {
        this.#making--;
        this.#makeNext();
      });
    }
  }

  #make(job: Job, finished: () => void): void {
    const { picture, cancellable } = job;
    const uri = picture.file.get_uri();
    const factory = this.#factory;
    if (factory.has_valid_failed_thumbnail(uri, picture.modified)) {
      job.done('failed');
      finished();
      return;
    }
    if (!factory.can_thumbnail(uri, picture.contentType, picture.modified)) {
      job.done('none');
      finished();
      return;
    }
    factory.generate_thumbnail_async(uri, picture.contentType, cancellable, (_f, made) => {
      let pixbuf: GdkPixbuf.Pixbuf;
      try {
        pixbuf = factory.generate_thumbnail_finish(made);
      } catch (error) {
        if (cancelled(error)) finished();
        // A thumbnailer that failed, or could not start: its sandbox needs user namespaces,
        // which a container may not give. Decoding here tells which.
        else this.#decode(job, finished);
        return;
      }
      this.#made(job, pixbuf, finished);
    });
  }

  // The picture decoded here, scaled as it is read, off the UI thread.
  #decode(job: Job, finished: () => void): void {
    const { picture, cancellable } = job;
    picture.file.read_async(GLib.PRIORITY_DEFAULT, cancellable, (_file, opened) => {
      let stream: Gio.FileInputStream;
      try {
        stream = picture.file.read_finish(opened);
      } catch (error) {
        this.#fail(job, error, finished);
        return;
      }
      GdkPixbuf.Pixbuf.new_from_stream_at_scale_async(
        stream,
        this.#side,
        this.#side,
        true,
        cancellable,
        (_pixbuf, decoded) => {
          stream.close_async(GLib.PRIORITY_DEFAULT, null, null);
          let pixbuf: GdkPixbuf.Pixbuf;
          try {
            pixbuf = GdkPixbuf.Pixbuf.new_from_stream_finish(decoded);
          } catch (error) {
            this.#fail(job, error, finished);
            return;
          }
          this.#made(job, pixbuf.apply_embedded_orientation() ?? pixbuf, finished);
        },
      );
    });
  }

  #made(job: Job, pixbuf: GdkPixbuf.Pixbuf, finished: () => void): void {
    const { picture } = job;
    finished();
    job.done(Gdk.Texture.new_for_pixbuf(pixbuf));
    const uri = picture.file.get_uri();
    this.#factory.save_thumbnail_async(pixbuf, uri, picture.modified, null, (_s, saved) => {
      try {
        this.#factory.save_thumbnail_finish(saved);
      } catch (error) {
        log(`Could not keep the thumbnail of ${picture.name}: ${describeError(error)}`);
      }
    });
  }

  #fail(job: Job, error: unknown, finished: () => void): void {
    finished();
    if (cancelled(error)) return;
    const { picture } = job;
    // Remembered as the file manager does, so that no one tries the file again until it changes.
    this.#factory.create_failed_thumbnail_async(
      picture.file.get_uri(),
      picture.modified,
      null,
      null,
    );
    job.done('failed');
  }
}

// One factory a size for the app's life, not one a gallery: each reads the desktop's thumbnailers
// and watches their folders, and the app needs no more than one.
const factories = new Map<boolean, GnomeDesktop.DesktopThumbnailFactory>();
function factoryFor(large: boolean): GnomeDesktop.DesktopThumbnailFactory {
  let factory = factories.get(large);
  if (!factory) {
    factory = GnomeDesktop.DesktopThumbnailFactory.new(
      large ? GnomeDesktop.DesktopThumbnailSize.LARGE : GnomeDesktop.DesktopThumbnailSize.NORMAL,
    );
    factories.set(large, factory);
  }
  return factory;
}

function cancelled(error: unknown): boolean {
  return error instanceof GLib.Error && error.matches(Gio.IOErrorEnum, Gio.IOErrorEnum.CANCELLED);
}
