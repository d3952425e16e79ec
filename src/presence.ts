import { pingPresence } from './api/chat';
import type { TavrolinClient } from './api/client';
import { lifecycle } from './platform/lifecycle';
import { systemClock, type Clock, type TimerHandle } from './platform/clock';

/** What the pinger needs of the API client. */
export type PresenceClient = Pick<TavrolinClient, 'isSignedIn' | 'post'>;

/**
 * Tells the server every 30 s that the user is here, while a home is shown
 * and the app is in front. Pings are fire-and-forget; a failed one is
 * ignored and the next tick tries again.
 */
export class PresencePinger {
  #timer: TimerHandle | null = null;

  constructor(
    private readonly client: PresenceClient,
    private readonly intervalMs = 30_000,
    private readonly clock: Clock = systemClock,
  ) {}

  start(): void {
    this.stop();
    this._ping();
    this.#timer = this.clock.setInterval(() => this._ping(), this.intervalMs);
  }

  stop(): void {
    if (this.#timer !== null) this.clock.clearInterval(this.#timer);
    this.#timer = null;
  }

  get running(): boolean {
    return this.#timer !== null;
  }

  _ping(): void {
    const state = lifecycle.get().state();
    if (state !== 'active' && state !== 'unknown') return;
    if (!this.client.isSignedIn) return;
    try {
      void pingPresence(this.client).catch(() => {});
    } catch {
      // ignored: the next tick tries again
    }
  }
}
