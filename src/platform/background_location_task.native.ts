import type { LocationObject } from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import type { DeviceFix, FixSink } from './location_api';

export const kBackgroundLocationTask = 'tavrolin-driver-location';

let sink: FixSink | null = null;

export function setBackgroundFixSink(next: FixSink | null): void {
  sink = next;
}

export function backgroundFixSink(): FixSink | null {
  return sink;
}

function toFix(o: LocationObject): DeviceFix {
  const c = o.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    timestamp: o.timestamp,
    accuracy: c.accuracy ?? 0,
    heading: c.heading !== null && c.heading >= 0 ? c.heading : null,
    headingAccuracy: 0,
    speed: c.speed !== null && c.speed >= 0 ? c.speed : null,
  };
}

// Defined as the code loads: the service may start the JavaScript for this task alone.
TaskManager.defineTask<{ locations?: LocationObject[] }>(kBackgroundLocationTask, async ({ data, error }) => {
  const to = sink;
  if (!to) return;
  if (error) {
    to.onError(new Error(error.message));
    return;
  }
  for (const o of data?.locations ?? []) to.onFix(toFix(o));
});
