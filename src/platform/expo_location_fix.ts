import type { LocationObject } from 'expo-location';

import type { DeviceFix } from './location_api';

/** A position of expo-location as the app's fix; a negative heading or speed is the module's "unknown". */
export function expoFix(o: LocationObject): DeviceFix {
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
