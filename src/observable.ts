/**
 * A value that others can watch: the current language, the service gate, the
 * unread count, the incoming ride. Listeners run on every change, in the order
 * they subscribed; setting an equal value (by `Object.is`) notifies nobody.
 */
export class Observable<T> {
  #value: T;
  #listeners = new Set<(value: T) => void>();

  constructor(initial: T) {
    this.#value = initial;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    if (Object.is(next, this.#value)) return;
    this.#value = next;
    this.notify();
  }

  /** Tells every listener again, for values changed in place. */
  notify(): void {
    for (const l of [...this.#listeners]) l(this.#value);
  }

  /** Adds a listener; returns the function that removes it. */
  subscribe(listener: (value: T) => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }
}

/** Read-only view that `useObservable` accepts: anything with a value and a subscription. */
export interface Watchable<T> {
  readonly value: T;
  subscribe(listener: (value: T) => void): () => void;
}
