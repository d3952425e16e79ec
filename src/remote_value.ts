import type { ApiReply } from './api/client';
import type { ApiResult } from './api/result';
import { Observable, type Watchable } from './observable';
import { systemClock, type Clock, type TimerHandle } from './platform/clock';
import { lifecycle as lifecycleSlot, type AppLifecycle, type LifecycleState } from './platform/lifecycle';

/** What a view draws of a remote value. */
export interface RemoteState<T> {
  /** "loading" until the first load has answered; then the outcome of the last load. */
  readonly status: 'loading' | 'loaded' | 'failed';
  /** The last value loaded, or the cached one shown meanwhile; a reload and a failed load keep it. */
  readonly data: T | null;
  /** The reply of the last load when it failed (for its status and `replyError`), else null. */
  readonly failure: ApiReply | null;
  /** A load is running: the first one or a reload. */
  readonly busy: boolean;
}

export interface RemoteValueOptions<T> {
  /** The cached value to show at once, before the first load answers (a typed call over `client.peek`). */
  peek?: () => T | null;
  clock?: Clock;
  lifecycle?: AppLifecycle;
}

const inFront = (state: LifecycleState) => state === 'active' || state === 'unknown';

/**
 * One value a screen loads from the API, with the states its view draws.
 * `load` asks now (a load already running is shared, never doubled); `every`
 * polls while the app is in front; `close` ends it: no more requests, and a
 * reply that arrives later changes nothing. React-free: a screen model owns
 * its remote values and closes them when the screen goes.
 */
export class RemoteValue<T> implements Watchable<RemoteState<T>> {
  #state: Observable<RemoteState<T>>;
  #fetch: () => Promise<ApiResult<T>>;
  #clock: Clock;
  #lifecycle: AppLifecycle;
  #inflight: Promise<boolean> | null = null;
  #pollMs: number | null = null;
  #timer: TimerHandle | null = null;
  #stopLifecycle: (() => void) | null = null;
  #closed = false;

  constructor(fetch: () => Promise<ApiResult<T>>, options: RemoteValueOptions<T> = {}) {
    this.#state = new Observable<RemoteState<T>>({ status: 'loading', data: options.peek?.() ?? null, failure: null, busy: false });
    this.#fetch = fetch;
    this.#clock = options.clock ?? systemClock;
    this.#lifecycle = options.lifecycle ?? lifecycleSlot.get();
  }

  /** The state as the view draws it. */
  get value(): RemoteState<T> {
    return this.#state.value;
  }

  subscribe(listener: (state: RemoteState<T>) => void): () => void {
    return this.#state.subscribe(listener);
  }

  /** The value loaded last (or peeked), or null. */
  get data(): T | null {
    return this.value.data;
  }

  get closed(): boolean {
    return this.#closed;
  }

  /** Loads now and resolves with whether it loaded; a load already running is shared. After `close`, false. */
  load(): Promise<boolean> {
    if (this.#closed) return Promise.resolve(false);
    if (!this.#inflight) {
      this.#inflight = this.#run().finally(() => {
        this.#inflight = null;
      });
    }
    return this.#inflight;
  }

  async #run(): Promise<boolean> {
    this.#set({ busy: true });
    let result: ApiResult<T>;
    try {
      result = await this.#fetch();
    } catch {
      // typed calls do not throw; one that does counts as a failed load
      result = { ok: false, reply: { success: false, data: null, status: null } };
    }
    if (this.#closed) return false;
    if (result.ok) this.#set({ status: 'loaded', data: result.value, failure: null, busy: false });
    else this.#set({ status: 'failed', failure: result.reply, busy: false });
    return result.ok;
  }

  /**
   * Loads every `ms` while the app is in front: a tick while a load is still
   * running sends nothing; in the background no tick runs; back in front it
   * loads at once and ticks again. `close` ends the poll. It does not load by
   * itself at the start: call `load` for that.
   */
  every(ms: number): this {
    if (this.#closed) return this;
    this.#pollMs = ms;
    this.#stopLifecycle?.();
    this.#stopLifecycle = this.#lifecycle.subscribe((state) => {
      if (inFront(state)) {
        if (this.#timer === null) {
          void this.load();
          this.#startTimer();
        }
      } else {
        this.#stopTimer();
      }
    });
    this.#stopTimer();
    if (inFront(this.#lifecycle.state())) this.#startTimer();
    return this;
  }

  #startTimer(): void {
    if (this.#pollMs === null || this.#closed) return;
    this.#timer = this.#clock.setInterval(() => {
      if (!this.#inflight) void this.load();
    }, this.#pollMs);
  }

  #stopTimer(): void {
    if (this.#timer !== null) this.#clock.clearInterval(this.#timer);
    this.#timer = null;
  }

  /** Changes the loaded value in place (a local change the server already knows of); nothing before a value exists. */
  update(change: (data: T) => T): void {
    const data = this.value.data;
    if (this.#closed || data === null) return;
    this.#set({ data: change(data) });
  }

  /** Ends the value: no more loads or polls; replies still on their way change nothing. */
  close(): void {
    this.#closed = true;
    this.#stopTimer();
    this.#stopLifecycle?.();
    this.#stopLifecycle = null;
    this.#pollMs = null;
  }

  #set(patch: Partial<RemoteState<T>>): void {
    this.#state.value = { ...this.#state.value, ...patch };
  }
}
