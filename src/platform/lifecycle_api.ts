/** Whether the application is in front of the user; 'unknown' until the platform has said. */
export type LifecycleState = 'active' | 'inactive' | 'background' | 'detached' | 'unknown';

export interface AppLifecycle {
  state(): LifecycleState;
  /** Calls `listener` on every change; returns the function that stops it. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

/** A lifecycle that changes only when told to, for Node and tests. */
export class ManualLifecycle implements AppLifecycle {
  #state: LifecycleState = 'active';
  #listeners = new Set<(state: LifecycleState) => void>();

  state(): LifecycleState {
    return this.#state;
  }

  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  emit(state: LifecycleState): void {
    if (state === this.#state) return;
    this.#state = state;
    for (const l of [...this.#listeners]) l(state);
  }
}
