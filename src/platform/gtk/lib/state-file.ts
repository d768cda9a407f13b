import GLib from 'gi://GLib';
import { describeError, log } from '../../console.js';
import { APPLICATION_ID } from './application-id.js';

/**
 * One JSON object of the app's own, kept in the user's XDG state folder: read once, then held in
 * memory, and written whole. A file the app cannot read counts as none, so the user meets the
 * app's defaults instead of a dead end, and the next write replaces it with a sound one.
 */
export class StateFile<T extends object> {
  readonly path: string;
  #value: T | null = null;

  /**
   * `what` names the contents in messages; `parse` takes the file's JSON value and returns the
   * contents, or throws if it cannot; `empty` is what a missing or unreadable file stands for.
   */
  constructor(
    name: string,
    private readonly what: string,
    private readonly parse: (json: unknown) => T,
    private readonly empty: () => T,
  ) {
    this.path = GLib.build_filenamev([GLib.get_user_state_dir(), APPLICATION_ID, name]);
  }

  get value(): T {
    this.#value ??= this.#read();
    return this.#value;
  }

  /** Keeps `value`, in memory at once and on disk if it can. */
  set value(value: T) {
    this.#value = value;
    try {
      GLib.mkdir_with_parents(GLib.path_get_dirname(this.path), 0o700);
      // Written to a new file that then takes the old one's place: a crash while saving leaves
      // the old contents or the new, never half of them.
      GLib.file_set_contents_full(
        this.path,
        `${JSON.stringify(value, null, 2)}\n`,
        GLib.FileSetContentsFlags.CONSISTENT,
        0o600,
      );
    } catch (error) {
      log(
        `Could not save the ${this.what} in ${this.path} (${describeError(error)}); they hold until the app ends.`,
      );
    }
  }

  #read(): T {
    if (!GLib.file_test(this.path, GLib.FileTest.EXISTS)) return this.empty();
    try {
      const [, bytes] = GLib.file_get_contents(this.path);
      return this.parse(JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)));
    } catch (error) {
      log(
        `The ${this.what} in ${this.path} cannot be read (${describeError(error)}); the app starts without them and will write them anew.`,
      );
      return this.empty();
    }
  }
}

/** The JSON value as a plain object, or an error saying it is none. */
export function jsonObject(json: unknown): Record<string, unknown> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error('it does not hold a JSON object');
  }
  return json as Record<string, unknown>;
}
