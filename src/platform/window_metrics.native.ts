/*
 * Supplies window-change events on a device by tying one listener to React Native's dimension
 * events and both keyboard events, behind a slot that holds the factory.
 */
import { Dimensions, Keyboard } from 'react-native';

import { Slot } from './slot';
import type { WindowMetrics } from './window_metrics_api';

export type { WindowMetrics } from './window_metrics_api';

class DeviceWindowMetrics implements WindowMetrics {
  subscribe(listener: () => void): () => void {
    const subs = [
      Dimensions.addEventListener('change', listener),
      Keyboard.addListener('keyboardDidShow', listener),
      Keyboard.addListener('keyboardDidHide', listener),
    ];
    // Drops all three subscriptions together, since they were made as one.
    return () => subs.forEach((s) => s.remove());
  }
}

export const windowMetrics = new Slot<WindowMetrics>(() => new DeviceWindowMetrics());
