import type { WakeLock } from './wake_lock_api';
import { Slot } from './slot';

export type { WakeLock } from './wake_lock_api';

/**
 * The browser's Screen Wake Lock. The browser releases the lock whenever the
 * page is hidden, so setting it again asks for a new one when the old one is
 * gone. A browser without the API keeps its normal screen timeout.
 */
class BrowserWakeLock implements WakeLock {
  #sentinel: WakeLockSentinel | null = null;

  async keepOn(): Promise<void> {
    if (this.#sentinel && !this.#sentinel.released) return;
    const nav = globalThis.navigator;
    if (!nav || !('wakeLock' in nav)) return;
    this.#sentinel = await nav.wakeLock.request('screen');
  }

  async letSleep(): Promise<void> {
    const sentinel = this.#sentinel;
    this.#sentinel = null;
    if (sentinel && !sentinel.released) await sentinel.release();
  }
}

export const wakeLock = new Slot<WakeLock>(() => new BrowserWakeLock());
