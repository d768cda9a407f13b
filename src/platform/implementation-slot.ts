/** Holds the implementation registered for one platform interface. */
export class ImplementationSlot<T> {
  #implementation: T | undefined;

  constructor(private readonly facility: string) {}

  register(implementation: T): void {
    this.#implementation = implementation;
  }

  /** The implementation, or undefined where it failed to register (which was reported then). */
  get registered(): T | undefined {
    return this.#implementation;
  }

  get instance(): T {
    if (this.#implementation === undefined) {
      throw new Error(
        `No ${this.facility} is registered: its platform implementation failed to load at start-up (see the warning printed then).`,
      );
    }
    return this.#implementation;
  }
}
