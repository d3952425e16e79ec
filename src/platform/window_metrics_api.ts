/** Changes of the window: size, insets, rotation, keyboard. */
export interface WindowMetrics {
  subscribe(listener: () => void): () => void;
}

/**
 * Keeps listeners in a set, so a function subscribed twice runs once per change.
 */
export class ManualWindowMetrics implements WindowMetrics {
  #listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  change(): void {
    // Loops over a copy, so a listener may unsubscribe while being called.
    for (const l of [...this.#listeners]) l();
  }
}
