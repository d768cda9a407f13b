/** A value that starts unset and is assigned exactly once; misuse fails at once. */
export class AssignOnce<T> {
  #value: T | undefined;
  #assigned = false;

  constructor(private readonly name: string) {}

  get value(): T {
    if (!this.#assigned) throw new Error(`${this.name} was read before it was assigned.`);
    return this.#value as T;
  }

  set value(value: T) {
    if (this.#assigned)
      throw new Error(`${this.name} is already assigned and cannot be assigned again.`);
    this.#value = value;
    this.#assigned = true;
  }
}
