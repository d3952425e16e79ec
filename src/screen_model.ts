import type { ApiResult } from './api/result';
import { Observable, type Watchable } from './observable';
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

  /** Called once the screen is shown: start loading here, never in the constructor. */
  open(): void {}

  /** The screen has gone: remote values stop, and replies that arrive later change nothing. */
  close(): void {
    this.#closed = true;
    for (const remote of this.#remotes) remote.close();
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

  /** Tells the view to draw again; nothing once closed. */
  protected changed(): void {
    if (!this.#closed) this.#revision.value += 1;
  }

  /** A remote value that belongs to this model: its changes redraw the view, and it closes with the model. */
  protected remote<T>(fetch: () => Promise<ApiResult<T>>, options?: RemoteValueOptions<T>): RemoteValue<T> {
    const remote = new RemoteValue(fetch, options);
    remote.subscribe(() => this.changed());
    this.#remotes.push(remote as RemoteValue<unknown>);
    return remote;
  }
}
