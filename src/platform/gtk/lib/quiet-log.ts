import GLib from 'gi://GLib';
import { log } from '../../console.js';

// A page can ask for what the app refuses thousands of times a second: the log keeps a few lines a
// second of it, each with its address shortened, and says how many it left out.
const LINES_PER_SECOND = 5;
const LONGEST_ADDRESS = 160;

/** An address as a log line shows it: at most LONGEST_ADDRESS characters. */
export function shortAddress(uri: string): string {
  return uri.length <= LONGEST_ADDRESS ? uri : `${uri.slice(0, LONGEST_ADDRESS - 1)}…`;
}

/** Log lines about what a page does, at most a few a second. */
export class QuietLog {
  #lines = 0;
  #leftOut = 0;
  #timer = 0;

  line(text: string): void {
    if (this.#lines < LINES_PER_SECOND) log(text);
    else this.#leftOut++;
    this.#lines++;
    if (this.#timer !== 0) return;
    this.#timer = GLib.timeout_add_seconds(GLib.PRIORITY_DEFAULT, 1, () => {
      if (this.#leftOut > 0) log(`(${this.#leftOut} more lines like these were left out)`);
      this.#lines = 0;
      this.#leftOut = 0;
      this.#timer = 0;
      return GLib.SOURCE_REMOVE;
    });
  }
}
