import { localNotifications } from './local_notifications';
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

function toFix(p: GeolocationPosition): DeviceFix {
  const c = p.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    timestamp: p.timestamp,
    accuracy: Number.isFinite(c.accuracy) ? c.accuracy : 0,
    heading: c.heading !== null && Number.isFinite(c.heading) ? c.heading : null,
    headingAccuracy: 0,
    speed: c.speed !== null && Number.isFinite(c.speed) ? c.speed : null,
  };
}

function positionError(e: GeolocationPositionError): Error {
  return new Error(e.message || `geolocation error ${e.code}`);
}

/** Metres between two fixes, for the distance filter the browser lacks. */
function metresBetween(a: DeviceFix, b: DeviceFix): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_378_137 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * The browser's own geolocation. The page has no last-known position of the
 * system, so the last position this page was given stands in for it.
 */
class BrowserLocation implements LocationService {
  #last: DeviceFix | null = null;

  get #geo(): Geolocation | undefined {
    return globalThis.navigator?.geolocation;
  }

  async serviceEnabled(): Promise<boolean> {
    return this.#geo !== undefined;
  }

  async permission(): Promise<LocationPermission> {
    if (!globalThis.navigator?.permissions?.query) return 'unableToDetermine';
    try {
      const state = (await globalThis.navigator.permissions.query({ name: 'geolocation' })).state;
      if (state === 'granted') return 'whileInUse';
      // A refusal in the browser is remembered for the site: no prompt will show again.
      if (state === 'denied') return 'deniedForever';
      return 'denied';
    } catch {
      return 'unableToDetermine';
    }
  }

  /** The browser prompts on the first position request, so asking is asking for a position. */
  async requestPermission(): Promise<LocationPermission> {
    const geo = this.#geo;
    if (!geo) return 'deniedForever';
    const outcome = await new Promise<'granted' | 'refused' | 'unknown'>((resolve) => {
      geo.getCurrentPosition(
        (p) => {
          this.#last = toFix(p);
          resolve('granted');
        },
        (e) => resolve(e.code === e.PERMISSION_DENIED ? 'refused' : 'unknown'),
        { maximumAge: Infinity, timeout: 30_000 },
      );
    });
    const status = await this.permission();
    if (status !== 'unableToDetermine') return status;
    if (outcome === 'granted') return 'whileInUse';
    return outcome === 'refused' ? 'denied' : 'unableToDetermine';
  }

  async precision(): Promise<LocationPrecision> {
    return 'precise';
  }

  async lastKnown(): Promise<DeviceFix | null> {
    if (this.#last) return this.#last;
    const geo = this.#geo;
    if (!geo) return null;
    // With no time allowed, the browser answers only from a position it already holds.
    return new Promise<DeviceFix | null>((resolve) => {
      geo.getCurrentPosition(
        (p) => resolve((this.#last = toFix(p))),
        () => resolve(null),
        { maximumAge: Infinity, timeout: 0 },
      );
    });
  }

  current(settings: LocationSettings): Promise<DeviceFix> {
    const geo = this.#geo;
    if (!geo) return Promise.reject(new Error('geolocation is not available'));
    return new Promise<DeviceFix>((resolve, reject) => {
      geo.getCurrentPosition(
        (p) => resolve((this.#last = toFix(p))),
        (e) => reject(positionError(e)),
        { enableHighAccuracy: true, maximumAge: 0, timeout: settings.timeLimitMs ?? Infinity },
      );
    });
  }

  watch(settings: LocationSettings, sink: FixSink): () => void {
    const geo = this.#geo;
    if (!geo) {
      sink.onError(new Error('geolocation is not available'));
      return () => {};
    }
    let sent: DeviceFix | null = null;
    let stopped = false;
    const id = geo.watchPosition(
      (p) => {
        if (stopped) return;
        const fix = (this.#last = toFix(p));
        if (sent && settings.distanceFilterM > 0 && metresBetween(sent, fix) < settings.distanceFilterM) return;
        sent = fix;
        sink.onFix(fix);
      },
      (e) => {
        if (!stopped) sink.onError(positionError(e));
      },
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    return () => {
      stopped = true;
      geo.clearWatch(id);
    };
  }

  /**
   * A page keeps running while its tab is hidden, so the background stream is
   * the page's own stream; its notice goes to the page's notifications, where
   * the phone would show it, until the stream stops.
   */
  watchBackground(settings: LocationSettings, notice: BackgroundNotice, sink: FixSink): () => void {
    const stop = this.watch(settings, sink);
    const notifications = localNotifications.get();
    void notifications
      .startForegroundService({
        id: kBackgroundNoticeId,
        title: notice.title,
        body: notice.text,
        channelId: notice.channelName,
        importance: 'low',
        priority: 'low',
        sound: null,
        vibration: false,
        vibrationPattern: [],
        category: 'service',
        fullScreen: false,
        ongoing: notice.ongoing,
        autoCancel: false,
        insistent: false,
        timeoutMs: null,
        visibility: 'public',
        showTimestamp: false,
        badge: false,
        onlyAlertOnce: true,
      })
      .catch(() => {});
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      stop();
      void notifications.stopForegroundService().catch(() => {});
    };
  }
}

/** The id of the background stream's notice among the page's notifications. */
export const kBackgroundNoticeId = 7201;

export const location = new Slot<LocationService>(() => new BrowserLocation());
