import { ScriptedLocation, type LocationService } from './location_api';
import { Slot } from './slot';

export type {
  DeviceFix,
  FixSink,
  LocationAccuracyLevel,
  LocationPermission,
  LocationPrecision,
  LocationService,
  LocationSettings,
} from './location_api';

/** Plain Node (tests, scripts): a scripted location service that grants and never moves. */
export const location = new Slot<LocationService>(() => new ScriptedLocation());
