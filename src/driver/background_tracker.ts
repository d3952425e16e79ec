import type { DeviceFix } from '../platform/location_api';

/** Speed and heading of a position report, each only when the fix gives a usable one. */
export interface LiveFix {
  speedKmh?: number;
  heading?: number;
}

const kMaxReportedKmh = 250;
/** Below this speed (m/s) a heading is noise: a standing phone turns its compass, not the car. */
const kHeadingMinSpeedMs = 1;

/** Reports the online driver's position to the service. */
export class DriverBackgroundTracker {
  /**
   * `speedKmh` (0 to 250) when the fix has a speed, and `heading` (0 to 360)
   * when it has one and the driver moves faster than 1 m/s.
   */
  static liveFix(position: Pick<DeviceFix, 'speed' | 'heading'>): LiveFix {
    const out: LiveFix = {};
    const speed = position.speed;
    const known = typeof speed === 'number' && Number.isFinite(speed) && speed >= 0;
    if (known) out.speedKmh = Math.min(kMaxReportedKmh, Math.max(0, speed * 3.6));
    const heading = position.heading;
    if (known && speed > kHeadingMinSpeedMs && typeof heading === 'number' && Number.isFinite(heading) && heading >= 0 && heading <= 360) {
      out.heading = heading;
    }
    return out;
  }
}
