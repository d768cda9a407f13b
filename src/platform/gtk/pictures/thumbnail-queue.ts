// How far back from the last asked a pick looks for one on screen: more than the grid ever has
// squares waiting, about 30 rows around the screen of at most 8 columns.
const LOOK_BACK = 320;

interface Entry<T> {
  job: T;
  older: Entry<T> | null;
  newer: Entry<T> | null;
  waiting: boolean;
}

/**
 * The thumbnails waiting to be made, in the order they were asked for. A pick takes the last
 * asked of those on screen, or else the last asked: near where the user now is. A job that is no
 * longer wanted leaves at once, so a pick never passes over the thousands a fast scroll leaves
 * behind, and it looks at most LOOK_BACK jobs however many wait.
 */
export class ThumbnailQueue<T> {
  #newest: Entry<T> | null = null;
  #size = 0;

  get size(): number {
    return this.#size;
  }

  /** Adds `job` as the last asked; the function returned takes it out again, if still there. */
  add(job: T): () => void {
    const entry: Entry<T> = { job, older: this.#newest, newer: null, waiting: true };
    if (this.#newest) this.#newest.newer = entry;
    this.#newest = entry;
    this.#size++;
    return () => this.#remove(entry);
  }

  /** Takes out the job to make next: the last asked on screen, else the last asked. */
  next(onScreen: (job: T) => boolean): T | undefined {
    let pick = this.#newest;
    let looked = 0;
    for (let entry = this.#newest; entry && looked < LOOK_BACK; entry = entry.older, looked++) {
      if (onScreen(entry.job)) {
        pick = entry;
        break;
      }
    }
    if (!pick) return undefined;
    this.#remove(pick);
    return pick.job;
  }

  /** Takes out every job, the last asked first. */
  clear(): T[] {
    const jobs: T[] = [];
    for (let entry = this.#newest; entry;) {
      const older: Entry<T> | null = entry.older;
      entry.waiting = false;
      entry.older = null;
      entry.newer = null;
      jobs.push(entry.job);
      entry = older;
    }
    this.#newest = null;
    this.#size = 0;
    return jobs;
  }

  #remove(entry: Entry<T>): void {
    if (!entry.waiting) return;
    entry.waiting = false;
    if (entry.older) entry.older.newer = entry.newer;
    if (entry.newer) entry.newer.older = entry.older;
    else this.#newest = entry.older;
    // Holding no neighbour, an entry out of the queue keeps no others alive.
    entry.older = null;
    entry.newer = null;
    this.#size--;
  }
}
