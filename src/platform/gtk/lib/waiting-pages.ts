/**
 * The dialogs the app shows for a page that waits on them (the print dialog, the choice of a
 * picture, a page's script dialog). Such a page is not hung, whatever its web process answers
 * meanwhile, nor is any other view of that process (the views of the windows a page opened share
 * its process), so none of them is asked about while one is open. This file needs no platform.
 */
export class WaitingPages {
  readonly #open: string[] = [];
  readonly #closed = new Set<() => void>();

  /** `dialog` (its name, for the log) is open for a page; the returned call closes it. */
  opened(dialog: string): () => void {
    const open = this.#open;
    open.push(dialog);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      open.splice(open.indexOf(dialog), 1);
      if (open.length === 0) for (const listener of [...this.#closed]) listener();
    };
  }

  /** The dialog a page waits on, the first opened of those open, or null. */
  waitedOn(): string | null {
    return this.#open[0] ?? null;
  }

  /** `listener` hears each time the last open dialog closes, until the returned call. */
  onAllClosed(listener: () => void): () => void {
    this.#closed.add(listener);
    return () => this.#closed.delete(listener);
  }
}
