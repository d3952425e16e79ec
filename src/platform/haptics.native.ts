/*
 * Plays impact taps on the device through expo-haptics, passing its promise straight back to the
 * caller.
 */
import * as ExpoHaptics from 'expo-haptics';

import type { Haptics, ImpactStrength } from './haptics_api';
import { Slot } from './slot';

export type { Haptics, ImpactStrength } from './haptics_api';

/**
 * The Record type stops the build when a strength is added to `ImpactStrength` without a style
 * here.
 */
const kStyles: Record<ImpactStrength, ExpoHaptics.ImpactFeedbackStyle> = {
  light: ExpoHaptics.ImpactFeedbackStyle.Light,
  medium: ExpoHaptics.ImpactFeedbackStyle.Medium,
  heavy: ExpoHaptics.ImpactFeedbackStyle.Heavy,
};

class DeviceHaptics implements Haptics {
  impact(strength: ImpactStrength): Promise<void> {
    return ExpoHaptics.impactAsync(kStyles[strength]);
  }
}

export const haptics = new Slot<Haptics>(() => new DeviceHaptics());
