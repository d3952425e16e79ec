import type { ApiResult } from './api/result';
import { Observable, type Watchable } from './observable';
import type { Clock, TimerHandle } from './platform/clock';
import { RemoteValue, type RemoteValueOptions } from './remote_value';

/**
 * The base of a screen's state: everything the screen decides and sends
 * lives in a subclass (a plain `*_model.ts` beside the view, tested under
 * Node on fakes), and the view draws its getters and forwards presses to its
 * methods. A view watches the model as one value (`useObservable(model)`),
 * made and closed with the screen by `useModel`.
 */
export abstract class ScreenModel implements Watchable<number> {
  #revision = new Observable(0);
  #closed = false;
  #remotes: RemoteValue<unknown>[] = [];
  #waits = new Set<{ clock: Clock; handle: TimerHandle; resolve: () => void }>();
  #refreshing = false;

  /** Called once the screen is shown: start loading here, never in the constructor. */
  open(): void {}

  /** The screen has gone: remote values stop, and replies that arrive later change nothing. */
  close(): void {
    this.#closed = true;
    for (const remote of this.#remotes) remote.close();
    for (const w of this.#waits) {
      w.clock.clearTimeout(w.handle);
      w.resolve();
    }
    this.#waits.clear();
  }

  get closed(): boolean {
    return this.#closed;
  }

  /** Counts the changes, so a view can watch the model like any observable value. */
  get value(): number {
    return this.#revision.value;
  }

  subscribe(listener: (revision: number) => void): () => void {
    return this.#revision.subscribe(listener);
  }

  /** A pull-to-refresh is running. */
  get refreshing(): boolean {
    return this.#refreshing;
  }

  /** Pull-to-refresh: the indicator shows until `load` is done, also when it fails. */
  protected async pullToRefresh(load: () => Promise<void>): Promise<void> {
    this.#refreshing = true;
    this.changed();
    try {
      await load();
    } finally {
      this.#refreshing = false;
      this.changed();
    }
  }

  /** Tells the view to draw again; nothing once closed. */
  protected changed(): void {
    if (!this.#closed) this.#revision.value += 1;
  }

  /**
   * A pause of a loop that belongs to this model (a watch, a poll): it ends
   * after `ms`, or at once when the model closes, leaving no timer behind.
   * Test `closed` after it.
   */
  protected wait(ms: number, clock: Clock): Promise<void> {
    return new Promise((resolve) => {
      if (this.#closed) return resolve();
      const w = {
        clock,
        handle: clock.setTimeout(() => {
          this.#waits.delete(w);
          resolve();
        }, ms),
        resolve,
      };
      this.#waits.add(w);
    });
  }

  /** A remote value that belongs to this model: its changes redraw the view, and it closes with the model. */
  protected remote<T>(fetch: () => Promise<ApiResult<T>>, options?: RemoteValueOptions<T>): RemoteValue<T> {
    const remote = new RemoteValue(fetch, options);
    remote.subscribe(() => this.changed());
    this.#remotes.push(remote as RemoteValue<unknown>);
    return remote;
  }
}
