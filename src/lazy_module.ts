/**
 * Code fetched when first needed: a screen's chunk, the navigation stack.
 * Concurrent loads share one request; a load that fails (the network dropped)
 * is forgotten, so the next `load` asks again instead of repeating the failure.
 */
export class LazyModule<T> {
  #value: T | null = null;
  #pending: Promise<T> | null = null;

  constructor(private readonly fetch: () => Promise<T>) {}

  /** The loaded value, or null before it has arrived. */
  get value(): T | null {
    return this.#value;
  }

  load(): Promise<T> {
    if (this.#value !== null) return Promise.resolve(this.#value);
    this.#pending ??= this.fetch().then(
      (value) => {
        this.#value = value;
        this.#pending = null;
        return value;
      },
      (error: unknown) => {
        this.#pending = null;
        throw error;
      },
    );
    return this.#pending;
  }

  /** Starts the load, if it has not run yet, for a later `load` to find done; a failure here is left for that one. */
  prefetch(): void {
    this.load().catch(() => {});
  }
}
