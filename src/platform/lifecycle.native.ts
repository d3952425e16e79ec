/*
 * Reads the app's state from React Native and passes on its changes, both through one mapping, so
 * a poll and a notification name the same state alike.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, LifecycleState } from './lifecycle_api';
import { Slot } from './slot';

export type { AppLifecycle, LifecycleState } from './lifecycle_api';

function fromAppState(s: AppStateStatus): LifecycleState {
  // Any other value, including a null before the state is known, becomes 'unknown'.
  if (s === 'active' || s === 'background' || s === 'inactive') return s;
  return 'unknown';
}

class DeviceLifecycle implements AppLifecycle {
  state(): LifecycleState {
    return fromAppState(AppState.currentState);
  }

  subscribe(listener: (state: LifecycleState) => void): () => void {
    const sub = AppState.addEventListener('change', (s) => listener(fromAppState(s)));
    return () => sub.remove();
  }
}

export const lifecycle = new Slot<AppLifecycle>(() => new DeviceLifecycle());
