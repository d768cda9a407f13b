/**
 * The entries of a view's history that its page added by itself: entries of the same document
 * (`history.pushState`, a fragment a script sets) with no act of the user in the view's pages
 * since the view came to the entry before. Back walks past them, so that a page cannot hold the
 * user with a burst of them; the entry of a load (a link, a script's `location = …`, a form) is
 * walked as ever, whoever started it. `Item` is a history entry, the same object each time it
 * is met.
 */
export class EntriesByItself<Item> {
  readonly #byItself = new Set<Item>();
  // When the view last came to an entry: a new one, or one of its history's.
  #cameAt = 0;
  // The entries added since a load of the top page started: one of them is that load's.
  #addedInLoad: Item[] | null = null;

  /**
   * The view came to an entry at `now` (µs): to `added`, new in its history, or, for null, to one
   * already there. `lastAct` is when the user last acted in the view's pages.
   */
  cameTo(added: Item | null, now: number, lastAct: number): void {
    if (added !== null) {
      // Marked until a load's commit says it is that load's: the entry comes before the commit.
      if (lastAct <= this.#cameAt) this.#byItself.add(added);
      this.#addedInLoad?.push(added);
    }
    this.#cameAt = now;
  }

  loadStarted(): void {
    this.#addedInLoad = [];
  }

  /** A load of the top page committed, and the view shows `current`. */
  loadCommitted(current: Item | null): void {
    if (current !== null && this.#addedInLoad?.includes(current)) this.#byItself.delete(current);
    this.#addedInLoad = null;
  }

  /** Forgets the entries that have left the history; `live` gives those still in it. */
  forgetGone(live: () => ReadonlySet<Item>): void {
    if (this.#byItself.size === 0) return;
    const kept = live();
    for (const item of this.#byItself) if (!kept.has(item)) this.#byItself.delete(item);
  }

  /**
   * Where back goes from `current`, with `back` the entries before it, nearest first: to the
   * nearest one the page did not add by itself. With none such, from an entry the page added by
   * itself, to the portal's start page: a history keeps a hundred entries, and the page's own can
   * push out all the others. Otherwise nowhere: this is the first page.
   */
  backTo(current: Item | null, back: readonly Item[]): Item | 'start page' | null {
    const to = back.find((item) => !this.#byItself.has(item));
    if (to !== undefined) return to;
    return current !== null && this.#byItself.has(current) ? 'start page' : null;
  }
}
