import type { ApiReply, TavrolinClient } from '../api/client';
import { postDriverLocation } from '../api/drivers';
import { pingTripAsDriver } from '../api/trips';
import { rememberDevicePosition } from '../geo';
import { haversineKmOf } from '../nav';
import { systemClock, type Clock } from '../platform/clock';
import { location } from '../platform/location';
import type { BackgroundNotice, DeviceFix, LocationService, LocationSettings } from '../platform/location_api';

/** Speed and heading of a position report, each only when the fix gives a usable one. */
export interface LiveFix {
  speedKmh?: number;
  heading?: number;
}

const kMaxReportedKmh = 250;
/** Below this speed (m/s) a heading is noise: a standing phone turns its compass, not the car. */
const kHeadingMinSpeedMs = 1;
/** A report after this long goes out however little the driver moved. */
const kStillReportMs = 25_000;

/** What the tracker needs of the API client: its session, to stop at sign-out, and posting. */
export type TrackerClient = Pick<TavrolinClient, 'accessToken' | 'subscribe' | 'post'>;

/** The stream the tracker listens to, with the notice it runs under. */
export type TrackerSettings = LocationSettings & { readonly notice: BackgroundNotice };

export interface TrackerDeps {
  clock?: Clock;
  /** The location service; the platform's by default, read at each start. */
  location?: () => LocationService;
  /** Where a reported fix is kept as the app's last device position. */
  remember?: (fix: DeviceFix) => void;
}

/**
 * Keeps the service told where an online driver is, also while the app is
 * hidden: listens to the background position stream, reports at most one
 * fix per 6 s (sooner than 25 s only after 8 m of movement) to
 * `POST /drivers/me/location`, and while the trip screen has handed the drive
 * to an outside navigation app, pings that trip as well.
 *
 * `start` and `stop` run one after the other in one queue, with their checks
 * inside it: loads that overlap (a pull while a switch reloads) can ask twice,
 * and two starts that both passed their checks would leave the first stream
 * running, unreachable, after going offline.
 */
export class DriverBackgroundTracker {
  static readonly kMinIntervalMs = 6_000;
  static readonly kMinMoveM = 8;
  /** The one tracker of the process. */
  static readonly instance = new DriverBackgroundTracker();

  /** The trip to ping while outside navigation is in front; the trip screen sets it and clears it. */
  tripId: string | null = null;

  readonly #clock: Clock;
  readonly #location: () => LocationService;
  readonly #remember: (fix: DeviceFix) => void;
  #queue: Promise<void> = Promise.resolve();
  #client: TrackerClient | null = null;
  #unlisten: (() => void) | null = null;
  #subscription: (() => void) | null = null;
  #lastAt: number | null = null;
  #lastFix: DeviceFix | null = null;

  constructor(deps: TrackerDeps = {}) {
    this.#clock = deps.clock ?? systemClock;
    this.#location = deps.location ?? (() => location.get());
    this.#remember = deps.remember ?? rememberDevicePosition;
  }

  /** Whether a position stream is open. */
  get running(): boolean {
    return this.#subscription !== null;
  }

  /** The client reports go out with; none while stopped. */
  get client(): TrackerClient | null {
    return this.#client;
  }

  /** Starts reporting for `client`, with the notice in English when `en`, else Swahili. */
  start(client: TrackerClient, en: boolean): Promise<void> {
    return this.#enqueue(() => this.#start(client, en));
  }

  /** Stops reporting and forgets the client; `tripId` stays. */
  stop(): Promise<void> {
    return this.#enqueue(async () => this.#stopNow());
  }

  /** The stream: high accuracy, every 5 m and 4 s at most, under the "you are online" notice. */
  static settings(en: boolean): TrackerSettings {
    return {
      accuracy: 'high',
      distanceFilterM: 5,
      intervalMs: 4_000,
      timeLimitMs: null,
      forceLegacyManager: false,
      altitudeMsl: false,
      foregroundNotification: null,
      notice: {
        title: en ? 'Tavrolin - you are online' : 'Tavrolin - uko mtandaoni',
        text: en ? 'Sharing your location so nearby riders can find you.' : 'Eneo lako linatumwa ili wateja wa karibu wakupate.',
        channelName: 'Tavrolin online',
        icon: { name: 'ic_launcher', type: 'mipmap' },
        wakeLock: true,
        wifiLock: false,
        ongoing: true,
      },
    };
  }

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

  /** Whether a fix is to be reported: never within 6 s of the last report, then after 8 m or 25 s. */
  shouldSend(position: DeviceFix): boolean {
    if (this.#lastAt === null || this.#lastFix === null) return true;
    const elapsed = this.#clock.now() - this.#lastAt;
    if (elapsed < DriverBackgroundTracker.kMinIntervalMs) return false;
    const movedM = haversineKmOf(this.#lastFix.latitude, this.#lastFix.longitude, position.latitude, position.longitude) * 1000;
    if (movedM >= DriverBackgroundTracker.kMinMoveM) return true;
    return elapsed >= kStillReportMs;
  }

  #enqueue(step: () => Promise<void>): Promise<void> {
    const next = this.#queue.then(step, step);
    this.#queue = next.catch(() => {});
    return this.#queue;
  }

  async #start(client: TrackerClient, en: boolean): Promise<void> {
    if (this.#subscription && client === this.#client) return;
    this.#stopNow();
    this.#client = client;
    this.#unlisten = client.subscribe(() => this.#onClientChanged());
    const service = this.#location();
    try {
      if (!(await service.serviceEnabled())) return;
      let permission = await service.permission();
      if (permission === 'denied') permission = await service.requestPermission();
      // the client stays remembered: the next start for it tries again
      if (permission === 'denied' || permission === 'deniedForever') return;
    } catch {
      // checks that cannot be made do not keep the stream from trying
    }
    if (this.#client !== client) return;
    const settings = DriverBackgroundTracker.settings(en);
    try {
      this.#subscription = service.watchBackground(settings, settings.notice, {
        onFix: (fix) => void this.#onPosition(fix),
        // a stream error ends nothing: the next fix is reported as usual
        onError: () => {},
        onEnd: () => {},
      });
    } catch {
      this.#subscription = null;
    }
  }

  #stopNow(): void {
    this.#unlisten?.();
    this.#unlisten = null;
    const subscription = this.#subscription;
    this.#subscription = null;
    this.#client = null;
    this.#lastAt = null;
    this.#lastFix = null;
    subscription?.();
  }

  #onClientChanged(): void {
    const client = this.#client;
    if (client && !client.accessToken) void this.stop();
  }

  async #onPosition(position: DeviceFix): Promise<void> {
    const client = this.#client;
    if (!client || !client.accessToken || !this.shouldSend(position)) return;
    // taken before the request goes out, so a slow reply cannot let a second fix through
    this.#lastAt = this.#clock.now();
    this.#lastFix = position;
    this.#remember(position);
    await postDriverLocation(client, { lat: position.latitude, lng: position.longitude, ...DriverBackgroundTracker.liveFix(position) });
    const tripId = this.tripId;
    if (!tripId) return;
    const speed = position.speed;
    const moving = typeof speed === 'number' && Number.isFinite(speed) && speed >= 0;
    void pingTripAsDriver(client, tripId, { lat: position.latitude, lng: position.longitude, ...(moving ? { speedKmh: speed * 3.6 } : {}) }).catch(
      (): ApiReply | null => null,
    );
  }
}
