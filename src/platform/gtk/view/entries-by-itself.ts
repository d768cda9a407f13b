/**
 * The entries of a view's history that are its page's own, which back walks past, as Chromium's
 * history intervention does: an entry is the page's own once its document, while the view was
 * at it, added another (`history.pushState`, a fragment a script sets, a frame's navigation)
 * with no act of the user there, and so is the entry so added. Back then goes to the page before,
 * however often the page adds more. An act of the user at an entry makes it theirs again: the page
 * they clicked on is walked, whoever brought them to it. The entry of a load (a link, a script's
 * `location = …`, a form) is walked as ever, and a load marks no entry. Each act counts for the
 * entry it was made at: back at an entry, the page adds by itself again unless the user acts
 * there again. `Item` is a history entry, the same object each time it is met.
 */
export class EntriesByItself<Item> {
  readonly #own = new Set<Item>();
  // The entry the view is at, and since when (µs).
  #at: Item | null = null;
  #cameAt = 0;
  // The entries added since a load of the top page started, with whether the entry left was
  // already the page's own: one of them is that load's, known at its commit.
  #addedInLoad: { added: Item; left: Item | null; leftWasOwn: boolean }[] | null = null;

  /**
   * The view came to `entry` at `now` (µs): one new in its history when `added`, or else one
   * already there. `lastAct` is when the user last acted in the view's pages.
   */
  cameTo(entry: Item | null, added: boolean, now: number, lastAct: number): void {
    const left = this.#at;
    if (entry === left) return;
    if (left !== null && lastAct > this.#cameAt) {
      this.#own.delete(left);
    } else if (added && entry !== null) {
      // Marked until a load's commit says it is that load's: the entry comes before the commit.
      const leftWasOwn = left !== null && this.#own.has(left);
      this.#own.add(entry);
      if (left !== null) this.#own.add(left);
      this.#addedInLoad?.push({ added: entry, left, leftWasOwn });
    }
    this.#at = entry;
    this.#cameAt = now;
  }

  loadStarted(): void {
    this.#addedInLoad = [];
  }

  /** A load of the top page committed, and the view shows `current`. */
  loadCommitted(current: Item | null): void {
    const load = this.#addedInLoad?.find(({ added }) => added === current);
    if (load !== undefined) {
      this.#own.delete(load.added);
      if (load.left !== null && !load.leftWasOwn) this.#own.delete(load.left);
    }
    this.#addedInLoad = null;
  }

  /** Forgets the entries that have left the history; `live` gives those still in it. */
  forgetGone(live: () => ReadonlySet<Item>): void {
    if (this.#own.size === 0) return;
    const kept = live();
    for (const item of this.#own) if (!kept.has(item)) this.#own.delete(item);
  }

  /**
   * Where back goes from `current`, with `back` the entries before it, nearest first: to the
   * nearest one that is not the page's own. With none such, from an entry of the page's own, to
   * the portal's start page: a history keeps a hundred entries, and the page's own can push out
   * all the others. Otherwise nowhere: this is the first page.
   */
  backTo(current: Item | null, back: readonly Item[]): Item | 'start page' | null {
    const to = back.find((item) => !this.#own.has(item));
    if (to !== undefined) return to;
    return current !== null && this.#own.has(current) ? 'start page' : null;
  }
}
