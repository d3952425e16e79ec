import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { WakeLock } from './wake_lock_api';
import { Slot } from './slot';

export type { WakeLock } from './wake_lock_api';

const kTag = 'tavrolin_screen_awake';

/**
 * The window's keep-screen-on flag through expo-keep-awake. The module sets
 * the flag only when its first tag arrives and remembers tags across a
 * recreated window, so setting the lock again drops our tag first.
 */
class KeepAwakeLock implements WakeLock {
  async keepOn(): Promise<void> {
    try {
      await deactivateKeepAwake(kTag);
    } catch {
      // not set yet
    }
    await activateKeepAwakeAsync(kTag);
  }

  letSleep(): Promise<void> {
    return deactivateKeepAwake(kTag);
  }
}

export const wakeLock = new Slot<WakeLock>(() => new KeepAwakeLock());
