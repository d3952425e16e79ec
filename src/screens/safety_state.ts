import { replyError, replyMessage, type TavrolinClient } from '../api/client';
import { numberOf } from '../api/json';
import { raiseSos, shareTrip } from '../api/safety';
import { boundedValue } from '../bounded';
import * as deviceGeo from '../geo';
import { trIn } from '../l10n';
import { systemClock, type Clock } from '../platform/clock';
import type { DeviceFix } from '../platform/location';
import { urlLauncher, type UrlLauncher } from '../platform/url_launcher';
import { ScreenModel } from '../screen_model';
import type { HomeGeo } from './home_state';

/** The device position functions the SOS reads (those of `src/geo.ts` unless a test gives its own). */
export type SafetyGeo = Pick<HomeGeo, 'cachedFix' | 'savedSpot'> & {
  currentDevicePosition(): Promise<DeviceFix | null>;
};

export const deviceSafetyGeo: SafetyGeo = {
  cachedFix: () => deviceGeo.lastDeviceFix,
  savedSpot: () => deviceGeo.savedDeviceSpot,
  currentDevicePosition: () => deviceGeo.currentDevicePosition(),
};

export interface SafetyDeps {
  geo?: SafetyGeo;
  clock?: Clock;
  launcher?: UrlLauncher;
}

/** The SOS waits this long for a fresh fix before it takes the cached one. */
export const kSosFixWaitMs = 6_000;

/** Shown, in both languages at once, when no position is known from any source. */
export const kSosNeedsGps =
  'Washa GPS ili msaada ujue ulipo, kisha bonyeza tena. / Turn on GPS so help knows where you are, then press again.';

export const kPoliceTel = 'tel:112';

/**
 * The emergency page: an SOS to the safety desk with the user's position,
 * the police at 112, and, opened for a trip, a link under which the trip can
 * be followed without any phone number. The three can run side by side; each
 * writes the notice when it ends, in the language of its press, and the last
 * to end wins. Results that arrive after the screen closed are dropped.
 */
export class SafetyState extends ScreenModel {
  /** The trip the page was opened for, or null. */
  readonly tripId: string | null;
  readonly #client: Pick<TavrolinClient, 'post'>;
  readonly #geo: SafetyGeo;
  readonly #clock: Clock;
  readonly #launcher: UrlLauncher | undefined;
  #notice = '';
  #sending = false;
  #sharing = false;

  constructor(client: Pick<TavrolinClient, 'post'>, tripId: string | null | undefined, deps: SafetyDeps = {}) {
    super();
    this.#client = client;
    this.tripId = tripId ? tripId : null;
    this.#geo = deps.geo ?? deviceSafetyGeo;
    this.#clock = deps.clock ?? systemClock;
    this.#launcher = deps.launcher;
  }

  /** The last result or hint, shown under the buttons; "" for none. */
  get notice(): string {
    return this.#notice;
  }

  /** An SOS is being raised. */
  get sending(): boolean {
    return this.#sending;
  }

  /** A share link is being made. */
  get sharing(): boolean {
    return this.#sharing;
  }

  /**
   * Raises an SOS: the fresh fix when it comes within 6 s, else the cached
   * one, each coordinate else from the saved spot. Without any position it
   * asks for GPS and sends nothing. The server's text is the notice. A press
   * while one runs does nothing.
   */
  async sos(): Promise<void> {
    if (this.#sending || this.closed) return;
    this.#sending = true;
    this.changed();
    const cached = this.#geo.cachedFix();
    let lat = numberOf(cached?.latitude);
    let lng = numberOf(cached?.longitude);
    const fresh = await boundedValue(() => this.#geo.currentDevicePosition(), kSosFixWaitMs, null, this.#clock);
    if (fresh) {
      lat = numberOf(fresh.latitude);
      lng = numberOf(fresh.longitude);
    }
    if (lat === null || lng === null) {
      const saved = this.#geo.savedSpot();
      lat ??= numberOf(saved?.latitude);
      lng ??= numberOf(saved?.longitude);
    }
    if (this.closed) return;
    if (lat === null || lng === null) {
      this.#sending = false;
      this.#show(kSosNeedsGps);
      return;
    }
    const reply = await raiseSos(this.#client, { lat, lng, ...(this.tripId !== null ? { tripId: this.tripId } : {}) });
    if (this.closed) return;
    this.#sending = false;
    this.#show(replyMessage(reply, ''));
  }

  /** Hands 112 to the dialler; when it cannot be opened, says to dial it. */
  async callPolice(en: boolean): Promise<void> {
    let opened = false;
    try {
      opened = await (this.#launcher ?? urlLauncher.get()).open(kPoliceTel);
    } catch {
      // a launcher that fails has not opened the dialler
    }
    if (!opened && !this.closed) this.#show(trIn('safetyDialPolice', en));
  }

  /** Makes a share link for the trip (only with a trip); one at a time. */
  async share(en: boolean): Promise<void> {
    if (this.tripId === null || this.#sharing || this.closed) return;
    this.#sharing = true;
    this.changed();
    const { reply, token } = await shareTrip(this.#client, this.tripId);
    if (this.closed) return;
    this.#sharing = false;
    this.#show(token !== null ? `${trIn('safetyShareLink', en)} /share/${token}` : replyError(reply, ''));
  }

  #show(notice: string): void {
    this.#notice = notice;
    this.changed();
  }
}
