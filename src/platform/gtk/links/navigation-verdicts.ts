/**
 * Whether each navigation a view was asked about lately may end on another site's page, by its
 * address, until the top page's load takes its own (see LinkPolicy). WebKit asks about frames'
 * navigations and the top page's alike: of two verdicts for one address, the stricter holds, so
 * that a frame's cannot lend the top page's its own. Only the newest `most` are kept: most are
 * frames', which no load takes.
 */
export class NavigationVerdicts {
  readonly #pending = new Map<string, boolean>();

  constructor(private readonly most: number) {}

  decided(uri: string, mayLeaveSite: boolean): void {
    this.#pending.set(uri, mayLeaveSite && (this.#pending.get(uri) ?? true));
    if (this.#pending.size > this.most) {
      const [oldest] = this.#pending.keys();
      this.#pending.delete(oldest);
    }
  }

  /** The verdict on the navigation to `uri`, which it gives up; undefined for none. */
  take(uri: string): boolean | undefined {
    const verdict = this.#pending.get(uri);
    this.#pending.delete(uri);
    return verdict;
  }
}
