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
    this.#readCached(job, uri, () => {
      this.#queue(job);
    });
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
    const leave = this.#waiting.add(job);
    // GCancellable's own connect, which GJS gives the name of GObject's signal connect.
    const handler = job.cancellable.connect(leave);
    job.picked = () => job.cancellable.disconnect(handler);
    this.#makeNext();
  }

  // The cache names a thumbnail by the MD5 of its file's URI, and it is fresh while the URI and
  // modification time written in it are the file's. `make`: what to do where it is not.
  #readCached(job: Job, uri: string, make: () => void): void {
    const name = `${GLib.compute_checksum_for_string(GLib.ChecksumType.MD5, uri, -1)}.png`;
    const cached = Gio.File.new_for_path(GLib.build_filenamev([this.#folder, name]));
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
    this.#factory.make(uri, picture.contentType, picture.modified, cancellable, (answer) => {
      finished();
      switch (answer.thumbnail) {
        case 'saved':
          // Changed since it was listed, if not fresh now.
          this.#readCached(job, uri, () => job.done('none'));
          break;
        case 'unsaved':
          log(`Could not make the thumbnail of ${picture.name}: ${answer.error ?? ''}`);
          job.done('none');
          break;
        case 'failed':
        case 'none':
          job.done(answer.thumbnail);
          break;
        case 'cancelled':
          break;
      }
    });
  }
}
