import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import { describeError, log } from '../../console.js';
import type { FactoryAnswer, FactoryRequest } from './thumbnail-factory-messages.js';

// The factory process is ended after this long with nothing to make, and started again when
// there is: a gallery left open holds no process for nothing.
const IDLE_SECONDS = 20;
// The factory's script, built beside the app's modules (tools/build.mjs). Every module of the
// bundle stands one folder below the bundle's own (src/ or chunks/).
const HELPER = GLib.build_filenamev([
  GLib.path_get_dirname(GLib.path_get_dirname(GLib.filename_from_uri(import.meta.url)[0])),
  'src/platform/gtk/pictures/thumbnail-factory-helper.js',
]);

// A thumbnail asked for and not yet answered.
interface Waiting {
  cancellable: Gio.Cancellable;
  /** The cancellable's handler that tells the process to stop making it. */
  handler: number;
  done: (answer: FactoryAnswer) => void;
}

interface Running {
  process: Gio.Subprocess;
  // Held here: a pipe whose stream is collected breaks, and ends the process.
  requests: Gio.OutputStream;
  answers: Gio.DataInputStream;
}

/**
 * GNOME's thumbnail factory in a process of its own (thumbnail-factory-helper.ts), started with
 * the gallery: each thumbnailer it starts is then a fork of that small process, where a fork of
 * the app's own, with GTK and WebKit in it, cost a copy of all its memory maps each time. The
 * process writes what it makes to the shared thumbnail cache, and says so.
 */
export class ThumbnailFactoryProcess {
  readonly #large: boolean;
  readonly #waiting = new Map<number, Waiting>();
  #running: Running | null = null;
  #lastId = 0;
  #idle = 0;

  constructor(large: boolean) {
    this.#large = large;
    this.#start();
  }

  /** Makes the thumbnail of `uri` into the cache; `done` is called once, with how it ended. */
  make(
    uri: string,
    contentType: string,
    modified: number,
    cancellable: Gio.Cancellable,
    done: (answer: FactoryAnswer) => void,
  ): void {
    const running = this.#running ?? this.#start();
    if (this.#idle !== 0) GLib.source_remove(this.#idle);
    this.#idle = 0;
    const id = ++this.#lastId;
    this.#send(running, { make: id, uri, contentType, modified });
    // GCancellable's own connect, which GJS gives the name of GObject's signal connect. The
    // process still answers, 'cancelled', once it has stopped.
    const handler = cancellable.connect(() => {
      if (this.#running === running) this.#send(running, { cancel: id });
    });
    this.#waiting.set(id, { cancellable, handler, done });
  }

  /** Ends the process: what it was making is not made, and nothing waiting is answered. */
  close(): void {
    this.#waiting.clear();
    this.#end();
  }

  #start(): Running {
    const gjs = GLib.file_read_link('/proc/self/exe');
    const process = Gio.Subprocess.new(
      [gjs, '-m', HELPER, ...(this.#large ? ['--large'] : [])],
      Gio.SubprocessFlags.STDIN_PIPE | Gio.SubprocessFlags.STDOUT_PIPE,
    );
    const requests = process.get_stdin_pipe();
    const output = process.get_stdout_pipe();
    if (!requests || !output) throw new Error('The thumbnail factory process has no pipes.');
    const running: Running = {
      process,
      requests,
      answers: new Gio.DataInputStream({ base_stream: output }),
    };
    this.#running = running;
    this.#read(running);
    return running;
  }

  #send(running: Running, request: FactoryRequest): void {
    try {
      running.requests.write_all(new TextEncoder().encode(`${JSON.stringify(request)}\n`), null);
    } catch (error) {
      // Its end is heard on its output, where every thumbnail it owes is answered.
      log(`Could not ask the thumbnail factory process: ${describeError(error)}`);
    }
  }

  #read(running: Running): void {
    running.answers.read_line_async(GLib.PRIORITY_DEFAULT, null, (_answers, read) => {
      let line: string | null = null;
      try {
        [line] = running.answers.read_line_finish_utf8(read);
      } catch (error) {
        log(`Could not read the thumbnail factory process: ${describeError(error)}`);
      }
      if (line === null) {
        this.#ended(running);
        return;
      }
      const answer = JSON.parse(line) as FactoryAnswer;
      const waiting = this.#waiting.get(answer.made);
      this.#waiting.delete(answer.made);
      if (waiting) this.#answer(waiting, answer);
      if (this.#waiting.size === 0 && this.#running === running && this.#idle === 0) {
        this.#idle = GLib.timeout_add_seconds(GLib.PRIORITY_DEFAULT, IDLE_SECONDS, () => {
          this.#idle = 0;
          this.#end();
          return GLib.SOURCE_REMOVE;
        });
      }
      this.#read(running);
    });
  }

  // Ended by itself, or killed: what it owed is unmade, and the next thumbnail starts another.
  #ended(running: Running): void {
    if (this.#running !== running) return;
    this.#running = null;
    const owed = [...this.#waiting.values()];
    this.#waiting.clear();
    log(`The thumbnail factory process ended, owing ${owed.length} thumbnails; it starts again.`);
    for (const waiting of owed) {
      this.#answer(waiting, { made: 0, thumbnail: 'unsaved', error: 'the process ended' });
    }
  }

  #answer({ cancellable, handler, done }: Waiting, answer: FactoryAnswer): void {
    cancellable.disconnect(handler);
    done(answer);
  }

  #end(): void {
    if (this.#idle !== 0) GLib.source_remove(this.#idle);
    this.#idle = 0;
    const running = this.#running;
    this.#running = null;
    // Its standard input closed, the process stops what it makes and exits.
    running?.requests.close(null);
  }
}
