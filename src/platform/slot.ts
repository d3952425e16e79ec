/**
 * Holds the implementation of one platform service. The platform file creates
 * the device or browser implementation on first use; tests and the web shell
 * may install another one (an in-memory fake) before anything reads it.
 */
export class Slot<T> {
  #make: () => T;
  #value: T | undefined;

  constructor(make: () => T) {
    this.#make = make;
  }

  get(): T {
    if (this.#value === undefined) this.#value = this.#make();
    return this.#value;
  }

  set(value: T): T {
    this.#value = value;
    return value;
  }

  /** Drops an installed value so the next `get` builds the default again. */
  reset(): void {
    this.#value = undefined;
  }
}
