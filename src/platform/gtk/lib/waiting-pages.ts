/**
 * The pages that wait on a dialog the app shows for them (the print dialog, the file chooser or
 * gallery, a script dialog): such a page is not hung, whatever its web process answers
 * meanwhile. Keyed by the view (any object stands for one), so that this file needs no platform.
 */
export class WaitingPages<View extends object> {
  readonly #open = new WeakMap<View, string[]>();
  readonly #closed = new WeakMap<View, (() => void)[]>();

  /** `dialog` (its name, for the log) is open for `view`'s page; the returned call closes it. */
  opened(view: View, dialog: string): () => void {
    const open = this.#open.get(view) ?? [];
    open.push(dialog);
    this.#open.set(view, open);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      open.splice(open.indexOf(dialog), 1);
      if (open.length > 0) return;
      this.#open.delete(view);
      for (const listener of this.#closed.get(view) ?? []) listener();
    };
  }

  /** The dialog `view`'s page waits on, the first opened, or null. */
  waitsOn(view: View): string | null {
    return this.#open.get(view)?.[0] ?? null;
  }

  /** `listener` hears each time the last dialog open for `view`'s page closes. */
  onAllClosed(view: View, listener: () => void): void {
    this.#closed.set(view, [...(this.#closed.get(view) ?? []), listener]);
  }
}
