import * as Location from 'expo-location';

import type { Compass } from './compass_api';
import { Slot } from './slot';

export type { Compass } from './compass_api';

/** expo-location's heading watch: true north when the system knows it, else magnetic north. */
class DeviceCompass implements Compass {
  /** Phones carry a magnetometer; one without it simply never reports a heading. */
  async available(): Promise<boolean> {
    return true;
  }

  watch(onHeading: (deg: number) => void, onError?: (error: unknown) => void): () => void {
    let stopped = false;
    let sub: Location.LocationSubscription | null = null;
    Location.watchHeadingAsync(
      (h) => {
        if (stopped) return;
        const deg = h.trueHeading >= 0 ? h.trueHeading : h.magHeading;
        if (Number.isFinite(deg) && deg >= 0) onHeading(deg % 360);
      },
      (reason) => {
        if (!stopped) onError?.(new Error(reason));
      },
    ).then(
      (s) => {
        if (stopped) s.remove();
        else sub = s;
      },
      (e: unknown) => {
        if (!stopped) onError?.(e);
      },
    );
    return () => {
      stopped = true;
      sub?.remove();
      sub = null;
    };
  }
}

export const compass = new Slot<Compass>(() => new DeviceCompass());
