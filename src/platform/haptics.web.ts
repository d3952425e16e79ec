import type { Haptics, ImpactStrength } from './haptics_api';
import { Slot } from './slot';

export type { Haptics, ImpactStrength } from './haptics_api';

const kMs: Record<ImpactStrength, number> = { light: 10, medium: 20, heavy: 35 };

/** Browsers that have a vibration motor take a short buzz; the others do nothing. */
class PageHaptics implements Haptics {
  async impact(strength: ImpactStrength): Promise<void> {
    const nav = globalThis.navigator as (Navigator & { vibrate?: (ms: number) => boolean }) | undefined;
    nav?.vibrate?.(kMs[strength]);
  }
}

export const haptics = new Slot<Haptics>(() => new PageHaptics());
