import { FaultPlan } from './faults';

export type ImpactStrength = 'light' | 'medium' | 'heavy';

/** Short taps of the vibration motor. */
export interface Haptics {
  impact(strength: ImpactStrength): Promise<void>;
}

/** Remembers every tap; `faults` scripts a motor that fails or hangs. */
export class RecordingHaptics implements Haptics {
  readonly impacts: ImpactStrength[] = [];
  readonly faults = new FaultPlan();

  impact(strength: ImpactStrength): Promise<void> {
    return this.faults.run(() => {
      this.impacts.push(strength);
    });
  }
}
