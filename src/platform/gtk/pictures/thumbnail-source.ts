import Gdk from 'gi://Gdk?version=4.0';
import GdkPixbuf from 'gi://GdkPixbuf';
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import { log } from '../../console.js';
import type { GalleryPicture } from './gallery-picture.js';
import { ThumbnailFactoryProcess } from './thumbnail-factory-process.js';
import { ThumbnailQueue } from './thumbnail-queue.js';

/** A picture's thumbnail; 'failed': it cannot be read or decoded; 'none': no thumbnailer. */
export type Thumbnail = Gdk.Texture | 'failed' | 'none';

// Thumbnails made at once: each runs a thumbnailer in its sandbox. More did not make a first
// screen sooner (see bench/results.md).
const MAKERS = 4;
// Thumbnails kept for the grid to show again without reading them: about 16 MiB at 256 px.
const KEPT = 240;

// One ask for a thumbnail, as a plain record: a fling asks for thousands, and closures made for
// each kept the script's collector busy on the UI thread (see bench/results.md).
interface Job {
  picture: GalleryPicture;
  uri: string;
  cancellable: Gio.Cancellable;
  /** Whether the picture is on screen now, not only near it. */
  onScreen: () => boolean;
  done: (thumbnail: Thumbnail) => void;
  /** The cancellable's handler that takes the job out of the queue; 0 while not queued. */
  leaving: number;
}

// What a read of the cache does where the thumbnail there is missing or stale.
type Otherwise = 'make' | 'none';

/**
 * Thumbnails as the desktop keeps them: read from the shared cache (freedesktop thumbnail
 * specification) when fresh, otherwise made by the desktop's own thumbnailers through GNOME's
 * thumbnail factory, in its sandbox, and written to the cache for the next time. The factory runs
 * in a process of its own, started with the gallery and ended with it; reading and decoding
 * happen off the UI thread. What is on screen is made first, then what is near where the user
 * was last.
 */
export class ThumbnailSource {
  readonly #factory: ThumbnailFactoryProcess;
  readonly #folder: string;
  readonly #kept = new Map<string, Gdk.Texture>();
  readonly #failed = new Set<string>();
  readonly #waiting = new ThumbnailQueue<Job>();
  #making = 0;
  #closed = false;

  constructor(large: boolean) {
    this.#factory = new ThumbnailFactoryProcess(large);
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
    const job: Job = { picture, uri, cancellable, onScreen, done, leaving: 0 };
    this.#readCached(job, 'make');
  }

  /** Whether `picture` was found to be a file that cannot be read or decoded. */
  hasFailed(picture: GalleryPicture): boolean {
    return this.#failed.has(picture.file.get_uri());
  }

  /**
   * Lets go of every thumbnail kept, ends the factory process, and makes no more: those asked
   * for later never come.
   */
  close(): void {
    this.#closed = true;
    this.#factory.close();
    for (const job of this.#waiting.clear()) job.cancellable.cancel();
    this.#kept.clear();
    this.#failed.clear();
  }

  #finish(job: Job, thumbnail: Thumbnail): void {
    if (job.cancellable.is_cancelled()) return;
    if (thumbnail instanceof Gdk.Texture) this.#keep(job.uri, thumbnail);
    if (thumbnail === 'failed') this.#failed.add(job.uri);
    job.done(thumbnail);
  }

  #keep(uri: string, texture: Gdk.Texture): void {
    this.#kept.set(uri, texture);
    for (const old of this.#kept.keys()) {
      if (this.#kept.size <= KEPT) break;
      this.#kept.delete(old);
    }
  }

  #queue(job: Job): void {
    if (job.cancellable.is_cancelled() || this.#closed) return;
    // A square scrolled past cancels its ask: the job leaves the queue then, not at a pick.
    // GCancellable's own connect, which GJS gives the name of GObject's signal connect.
    job.leaving = job.cancellable.connect(this.#waiting.add(job));
    this.#makeNext();
  }

  // The cache names a thumbnail by the MD5 of its file's URI, and it is fresh while the URI and
  // modification time written in it are the file's.
  #readCached(job: Job, otherwise: Otherwise): void {
    const { uri, cancellable } = job;
    const name = `${GLib.compute_checksum_for_string(GLib.ChecksumType.MD5, uri, -1)}.png`;
    const cached = Gio.File.new_for_path(GLib.build_filenamev([this.#folder, name]));
    cached.read_async(GLib.PRIORITY_DEFAULT, cancellable, (_file, opened) => {
      let stream: Gio.FileInputStream;
      try {
        stream = cached.read_finish(opened);
      } catch {
        this.#notCached(job, otherwise);
        return;
      }
      GdkPixbuf.Pixbuf.new_from_stream_async(stream, cancellable, (_pixbuf, decoded) => {
        stream.close_async(GLib.PRIORITY_DEFAULT, null, null);
        try {
          const pixbuf = GdkPixbuf.Pixbuf.new_from_stream_finish(decoded);
          const fresh =
            pixbuf.get_option('tEXt::Thumb::URI') === uri &&
            pixbuf.get_option('tEXt::Thumb::MTime') === String(job.picture.modified);
          if (fresh) this.#finish(job, Gdk.Texture.new_for_pixbuf(pixbuf));
          else this.#notCached(job, otherwise);
        } catch {
          this.#notCached(job, otherwise);
        }
      });
    });
  }

  #notCached(job: Job, otherwise: Otherwise): void {
    if (otherwise === 'make') this.#queue(job);
    else this.#finish(job, 'none');
  }

  #makeNext(): void {
    while (this.#making < MAKERS && !this.#closed) {
      // What is on screen first, then what was asked for last: near where the user now is.
      const job = this.#waiting.next((waiting) => waiting.onScreen());
      if (!job) return;
      job.cancellable.disconnect(job.leaving);
      job.leaving = 0;
      this.#making++;
      this.#make(job, () => {
        this.#making--;
        this.#makeNext();
      });
    }
  }

  #make(job: Job, finished: () => void): void {
    const { picture, uri, cancellable } = job;
    this.#factory.make(uri, picture.contentType, picture.modified, cancellable, (answer) => {
      finished();
      switch (answer.thumbnail) {
        case 'saved':
          // Changed since it was listed, if not fresh now.
          this.#readCached(job, 'none');
          break;
        case 'unsaved':
          log(`Could not make the thumbnail of ${picture.name}: ${answer.error ?? ''}`);
          this.#finish(job, 'none');
          break;
        case 'failed':
        case 'none':
          this.#finish(job, answer.thumbnail);
          break;
        case 'cancelled':
          break;
      }
    });
  }
}
