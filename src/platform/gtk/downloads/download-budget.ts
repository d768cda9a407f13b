// How many files a page may save with no act of the user: one each time it loads, and a few a
// minute however often it reloads, so that a page cannot fill the disk by itself.
const EACH_LOAD = 1;
const EACH_MINUTE = 3;
const MINUTE_MS = 60_000;

/** The downloads a view's pages may still make by themselves. */
export class DownloadBudget {
  #thisLoad = 0;
  // When the downloads of the last minute were taken, oldest first.
  #taken: number[] = [];

  /** A new page in the view: it may save one again, within the minute's. */
  newLoad(): void {
    this.#thisLoad = 0;
  }

  /** Takes one download at `nowMs` (a monotonic clock), or false when none is left. */
  take(nowMs: number): boolean {
    this.#taken = this.#taken.filter((at) => nowMs - at < MINUTE_MS);
    if (this.#thisLoad >= EACH_LOAD || this.#taken.length >= EACH_MINUTE) return false;
    this.#thisLoad++;
    this.#taken.push(nowMs);
    return true;
  }
}
