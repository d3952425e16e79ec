import type { TavrolinClient } from '../api/client';
import { fetchDriverMapFleet } from '../api/drivers';
import { lastDeviceFix, watchDeviceLocation, type DeviceFixListener } from '../geo';
import { systemClock, type Clock, type TimerHandle } from '../platform/clock';
import type { DeviceFix } from '../platform/location_api';
import { ScreenModel } from '../screen_model';
import { FleetVehicle } from '../widgets/fleet_layer';

/** Fixes closer together than this are not drawn: the map is not rebuilt for every position. */
export const kFixGapMs = 1_800;
/** The nearby vehicles are asked for this often. */
export const kFleetEveryMs = 6_000;
/** Below this speed (m/s) the car counts as standing. */
const kStandingMs = 0.6;

export interface DriverMapCardDeps {
  clock?: Clock;
  watch?: (listener: DeviceFixListener) => () => void;
  /** The app's last device position, applied at once when there is one. */
  cached?: () => DeviceFix | null;
}

/**
 * The Home tab's map: the driver's own position as the vehicle, moving with
 * the device (a fix at most every 1.8 s), and the vehicles around it, asked
 * for when the first position is known and then every 6 s.
 */
export class DriverMapCardModel extends ScreenModel {
  position: { lat: number; lng: number } | null = null;
  speedKmh = 0;
  fleet: FleetVehicle[] = [];
  /** The stream failed before any position: the card asks for GPS. */
  noGps = false;

  readonly #client: Pick<TavrolinClient, 'get'>;
  readonly #clock: Clock;
  readonly #watch: (listener: DeviceFixListener) => () => void;
  readonly #cached: () => DeviceFix | null;
  #lastAppliedAt = 0;
  #timer: TimerHandle | null = null;
  #stopStream: (() => void) | null = null;

  constructor(client: Pick<TavrolinClient, 'get'>, deps: DriverMapCardDeps = {}) {
    super();
    this.#client = client;
    this.#clock = deps.clock ?? systemClock;
    this.#watch = deps.watch ?? ((listener) => watchDeviceLocation(listener));
    this.#cached = deps.cached ?? (() => lastDeviceFix);
  }

  override open(): void {
    const cached = this.#cached();
    // a cached position is drawn at once, and its fleet asked for
    if (cached) this.apply(cached, true);
    try {
      this.#stopStream = this.#watch({
        onFix: (fix) => this.apply(fix, false),
        onError: () => this.#markNoGps(),
        // an ended stream (no permission, no cached position) leaves the ring
        onEnd: () => {},
      });
    } catch {
      this.#markNoGps();
    }
    this.#timer = this.#clock.setInterval(() => void this.loadFleet(), kFleetEveryMs);
  }

  override close(): void {
    super.close();
    this.#stopStream?.();
    this.#stopStream = null;
    if (this.#timer !== null) this.#clock.clearInterval(this.#timer);
    this.#timer = null;
  }

  /** Draws a fix; one within 1.8 s of the last drawn is dropped unless forced. */
  apply(fix: DeviceFix, forced: boolean): void {
    const now = this.#clock.now();
    if (!forced && now - this.#lastAppliedAt < kFixGapMs) return;
    this.#lastAppliedAt = now;
    if (this.closed) return;
    const first = this.position === null;
    this.position = { lat: fix.latitude, lng: fix.longitude };
    const speed = fix.speed;
    this.speedKmh = typeof speed === 'number' && Number.isFinite(speed) && speed > kStandingMs ? speed * 3.6 : 0;
    this.noGps = false;
    this.changed();
    if (first) void this.loadFleet();
  }

  /** The vehicles around the position; a failed or malformed reply keeps those drawn. */
  async loadFleet(): Promise<void> {
    const at = this.position;
    if (!at || this.closed) return;
    const data = await fetchDriverMapFleet(this.#client, at.lat, at.lng);
    if (!data || this.closed) return;
    const vehicles = FleetVehicle.parseList(data.vehicles);
    if (!vehicles) return;
    this.fleet = vehicles;
    this.changed();
  }

  #markNoGps(): void {
    if (this.position !== null || this.closed || this.noGps) return;
    this.noGps = true;
    this.changed();
  }
}
