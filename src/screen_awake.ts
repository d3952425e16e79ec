/**
 * Keeps the screen on while at least one named holder asks for it: "trip"
 * (the driver's live trip screen, while it is open) and "online" (while the
 * driver is online). The platform's lock is asked for in order, one request
 * at a time, so a quick hold and release can never end with the lock on; a
 * request that fails or does not answer within 3 s is given up, and the
 * screen then keeps its normal timeout.
 */
import { boundedWait } from './bounded';
import { systemClock, type Clock } from './platform/clock';
import { wakeLock, type WakeLock } from './platform/wake_lock';

/** Longest wait for one request to the platform's lock before the next may run. */
export const kWakeLockStepMs = 3000;

export interface ScreenAwakeOptions {
  /** The platform's lock; the installed one by default, read at each request. */
  lock?: () => WakeLock;
  clock?: Clock;
}

export class ScreenAwakeHolders {
  readonly #holders = new Set<string>();
  readonly #lock: () => WakeLock;
  readonly #clock: Clock;
  #queue: Promise<unknown> = Promise.resolve();

  constructor(options: ScreenAwakeOptions = {}) {
    this.#lock = options.lock ?? (() => wakeLock.get());
    this.#clock = options.clock ?? systemClock;
  }

  /** Adds a holder; the first one turns the lock on. Resolves once the platform has answered; never fails. */
  hold(tag: string): Promise<void> {
    const wasEmpty = this.#holders.size === 0;
    if (this.#holders.has(tag)) return this.#settled();
    this.#holders.add(tag);
    return wasEmpty ? this.#request((lock) => lock.keepOn()) : this.#settled();
  }

  /** Removes a holder; the last one lets the screen sleep. A tag not held changes nothing. */
  release(tag: string): Promise<void> {
    if (!this.#holders.delete(tag)) return this.#settled();
    return this.#holders.size === 0 ? this.#request((lock) => lock.letSleep()) : this.#settled();
  }

  /** Sets the lock again while anyone holds it: on every return to the foreground. */
  reassert(): Promise<void> {
    return this.#holders.size > 0 ? this.#request((lock) => lock.keepOn()) : this.#settled();
  }

  /** Whether anyone asks for the screen to stay on. */
  get isHeld(): boolean {
    return this.#holders.size > 0;
  }

  get holders(): readonly string[] {
    return [...this.#holders];
  }

  #request(step: (lock: WakeLock) => Promise<void>): Promise<void> {
    const next = this.#queue.then(() => boundedWait(() => step(this.#lock()), kWakeLockStepMs, this.#clock));
    this.#queue = next;
    return next.then(() => undefined);
  }

  /** Resolves when the requests already asked for have been answered. */
  #settled(): Promise<void> {
    return this.#queue.then(() => undefined);
  }
}

/** The screen-on holders of the app, on the platform's wake lock. */
export const ScreenAwake = new ScreenAwakeHolders();
