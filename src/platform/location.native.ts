import * as Location from 'expo-location';

import { backgroundFixSink, kBackgroundLocationTask, setBackgroundFixSink } from './background_fixes';
import { expoFix } from './expo_location_fix';
import type {
  BackgroundNotice,
  DeviceFix,
  FixSink,
  LocationPermission,
  LocationPrecision,
  LocationService,
  LocationSettings,
} from './location_api';
import { Slot } from './slot';

export type {
  BackgroundNotice,
  DeviceFix,
  FixSink,
  LocationAccuracyLevel,
  LocationPermission,
  LocationPrecision,
  LocationService,
  LocationSettings,
} from './location_api';

function toPermission(r: Location.LocationPermissionResponse): LocationPermission {
  if (r.status === Location.PermissionStatus.GRANTED) return 'whileInUse';
  // Never asked yet reads as denied, so that the caller shows the prompt.
  if (r.status === Location.PermissionStatus.UNDETERMINED) return 'denied';
  return r.canAskAgain ? 'denied' : 'deniedForever';
}

function toOptions(s: LocationSettings): Location.LocationOptions {
  return {
    accuracy: s.accuracy === 'bestForNavigation' ? Location.Accuracy.BestForNavigation : Location.Accuracy.High,
    distanceInterval: s.distanceFilterM,
    ...(s.intervalMs !== null ? { timeInterval: s.intervalMs } : {}),
    // Asking to switch location modes is the user's call in the settings, not a pop-up per fix.
    mayShowUserSettingsDialog: false,
  };
}

/** expo-location on the fused provider; the caller bounds one-shot waits. */
class DeviceLocation implements LocationService {
  serviceEnabled(): Promise<boolean> {
    return Location.hasServicesEnabledAsync();
  }

  async permission(): Promise<LocationPermission> {
    return toPermission(await Location.getForegroundPermissionsAsync());
  }

  async requestPermission(): Promise<LocationPermission> {
    return toPermission(await Location.requestForegroundPermissionsAsync());
  }

  async precision(): Promise<LocationPrecision> {
    const r = await Location.getForegroundPermissionsAsync();
    return r.android?.accuracy === 'coarse' || r.ios?.accuracy === 'reduced' ? 'reduced' : 'precise';
  }

  async lastKnown(): Promise<DeviceFix | null> {
    const o = await Location.getLastKnownPositionAsync();
    return o ? expoFix(o) : null;
  }

  async current(settings: LocationSettings): Promise<DeviceFix> {
    return expoFix(await Location.getCurrentPositionAsync(toOptions(settings)));
  }

  watch(settings: LocationSettings, sink: FixSink): () => void {
    let stopped = false;
    let sub: Location.LocationSubscription | null = null;
    Location.watchPositionAsync(
      toOptions(settings),
      (o) => {
        if (!stopped) sink.onFix(expoFix(o));
      },
      (reason) => {
        if (!stopped) sink.onError(new Error(reason));
      },
    ).then(
      (s) => {
        if (stopped) s.remove();
        else sub = s;
      },
      (e: unknown) => {
        if (!stopped) sink.onError(e);
      },
    );
    return () => {
      stopped = true;
      sub?.remove();
      sub = null;
    };
  }

  watchBackground(settings: LocationSettings, notice: BackgroundNotice, sink: FixSink): () => void {
    return watchInBackground(settings, notice, sink);
  }
}

/**
 * Positions through the location service's foreground service and the app's
 * background task: they keep coming while the app is hidden. The service
 * starts only while the app is in front; its notification shows the notice's
 * title and text on a channel the service names after the app (low
 * importance), and it holds no wake or Wi-Fi lock.
 */
function watchInBackground(settings: LocationSettings, notice: BackgroundNotice, sink: FixSink): () => void {
  let stopped = false;
  let started = false;
  setBackgroundFixSink(sink);
  Location.startLocationUpdatesAsync(kBackgroundLocationTask, {
    ...toOptions(settings),
    foregroundService: { notificationTitle: notice.title, notificationBody: notice.text, killServiceOnDestroy: false },
  }).then(
    () => {
      started = true;
      if (stopped) void Location.stopLocationUpdatesAsync(kBackgroundLocationTask).catch(() => {});
    },
    (e: unknown) => {
      if (!stopped) sink.onError(e);
    },
  );
  return () => {
    if (stopped) return;
    stopped = true;
    if (backgroundFixSink() === sink) setBackgroundFixSink(null);
    if (started) void Location.stopLocationUpdatesAsync(kBackgroundLocationTask).catch(() => {});
  };
}

export const location = new Slot<LocationService>(() => new DeviceLocation());
