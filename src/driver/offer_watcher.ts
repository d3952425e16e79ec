import type { TavrolinClient } from '../api/client';
import { fetchMyOffers, sendOfferReject } from '../api/dispatch';
import { postDriverLocation } from '../api/drivers';
import { objectsOf, safeString } from '../api/json';
import { listMyTrips } from '../api/trips';
import { tavrolinPush } from '../fcm';
import { currentDevicePosition } from '../geo';
import { IncomingRide, IncomingRideHost, offerRingKey } from '../incoming_ride';
import { Observable } from '../observable';
import { systemClock, type Clock, type TimerHandle } from '../platform/clock';
import type { DeviceFix } from '../platform/location_api';
import { ScreenAwake, type ScreenAwakeHolders } from '../screen_awake';
import { ScreenModel } from '../screen_model';
import { AppSounds } from '../sounds';
import { activeDriverTrips } from './active_trips';
import { DriverBackgroundTracker } from './background_tracker';
import { acceptOffer, type AcceptClient } from './offers_model';
import { announceIncomingRide, initTavrolinNotifications, silenceIncomingRide } from './ride_notifications';

/** Time between two polls of the offers. */
export const kOfferPollMs = 4_000;
/** How long an automatically accepted trip's banner waits before it opens the trip by itself. */
export const kAutoAnswerMs = 6_000;

/** What the watcher needs of the API client. */
export type WatcherClient = AcceptClient & Pick<TavrolinClient, 'get' | 'post'>;

/** Everything the watcher reaches outside itself; the app's own by default, fakes in tests. */
export interface OfferWatcherDeps {
  clock?: Clock;
  /** The device position for the heartbeat, or none. */
  position?: () => Promise<DeviceFix | null>;
  /** Whether the phone holds a push token (trips are then looked up less often). */
  pushActive?: () => boolean;
  announce?: (ride: IncomingRide) => Promise<void>;
  silence?: () => Promise<void>;
  initNotifications?: () => Promise<void>;
  awake?: ScreenAwakeHolders;
  /** Opens the driver's trip page; resolves when that page has closed. */
  openTrip: (tripId: string, autoNav: boolean) => Promise<void>;
}

const kAwakeTag = 'online';

/**
 * Watches the driver's work while the driver view is shown: polls the open
 * offers every 4 s (also in the background, and whether or not a poll before
 * has answered), reports the position now and then, rings once for every new
 * offer and every trip the service assigns by itself, and carries out the
 * answer or decline of the ring on screen.
 */
export class DriverOfferWatcher extends ScreenModel {
  /** Whether the driver is online, as the Home tab last loaded it; false again when the watcher goes. */
  static readonly online = new Observable<boolean>(false);
  /** Open offers in the last good poll: the Requests badge; 0 again when the watcher goes. */
  static readonly pending = new Observable<number>(0);

  readonly #client: WatcherClient;
  readonly #clock: Clock;
  readonly #position: () => Promise<DeviceFix | null>;
  readonly #pushActive: () => boolean;
  readonly #announce: (ride: IncomingRide) => Promise<void>;
  readonly #silence: () => Promise<void>;
  readonly #initNotifications: () => Promise<void>;
  readonly #awake: ScreenAwakeHolders;
  readonly #openTrip: (tripId: string, autoNav: boolean) => Promise<void>;

  #timer: TimerHandle | null = null;
  #stopOnline: (() => void) | null = null;
  #polls = 0;
  #firstPollDone = false;
  #answering = false;

  constructor(client: WatcherClient, deps: OfferWatcherDeps) {
    super();
    this.#client = client;
    this.#clock = deps.clock ?? systemClock;
    this.#position = deps.position ?? currentDevicePosition;
    this.#pushActive = deps.pushActive ?? (() => tavrolinPush.pushActive);
    this.#announce = deps.announce ?? announceIncomingRide;
    this.#silence = deps.silence ?? silenceIncomingRide;
    this.#initNotifications = deps.initNotifications ?? initTavrolinNotifications;
    this.#awake = deps.awake ?? ScreenAwake;
    this.#openTrip = deps.openTrip;
  }

  override open(): void {
    if (this.closed || this.#timer !== null) return;
    void this.#initNotifications().catch(() => {});
    this.#stopOnline = DriverOfferWatcher.online.subscribe(() => this.#syncAwake());
    this.#syncAwake();
    this.#timer = this.#clock.setInterval(() => void this.poll(), kOfferPollMs);
    void this.poll();
  }

  override close(): void {
    if (this.closed) return;
    super.close();
    if (this.#timer !== null) this.#clock.clearInterval(this.#timer);
    this.#timer = null;
    this.#stopOnline?.();
    this.#stopOnline = null;
    void this.#awake.release(kAwakeTag);
    DriverOfferWatcher.online.value = false;
    DriverOfferWatcher.pending.value = 0;
    if (IncomingRideHost.current.value) {
      IncomingRideHost.silence();
      void AppSounds.stop();
    }
  }

  /** Polls begun so far. */
  get polls(): number {
    return this.#polls;
  }

  #syncAwake(): void {
    if (DriverOfferWatcher.online.value) void this.#awake.hold(kAwakeTag);
    else void this.#awake.release(kAwakeTag);
  }

  /** One poll: the heartbeat on the first and every second poll, the offers, and now and then the trips. */
  async poll(): Promise<void> {
    if (this.closed) return;
    const n = ++this.#polls;
    if (n === 1 || n % 2 === 0) void this.heartbeat();

    const reply = await fetchMyOffers(this.#client);
    if (this.closed) return;
    const offers = objectsOf(reply.data).filter((offer) => offer.companyOffer !== true);
    if (reply.success === true) DriverOfferWatcher.pending.value = offers.length;
    for (const offer of offers) {
      const keys = [offerRingKey(offer)];
      const tripId = offer.tripId === undefined || offer.tripId === null ? '' : safeString(offer.tripId);
      if (tripId !== '') keys.push(`trip-${tripId}`);
      if (!IncomingRideHost.claim(keys)) continue;
      await this.#announce(IncomingRide.fromOffer(offer));
      if (this.closed) return;
    }

    const every = this.#pushActive() ? 3 : 2;
    if (this.#firstPollDone && n % every !== 0) return;
    const trips = await listMyTrips(this.#client, { lite: true });
    if (this.closed) return;
    for (const { id, trip } of activeDriverTrips(trips)) {
      const claimed = IncomingRideHost.claim([`trip-${id}`]);
      // trips already under way when the view opened never ring: the shell reopens them
      if (!claimed || !this.#firstPollDone) continue;
      await this.#announce(IncomingRide.fromTrip(trip));
      if (this.closed) return;
    }
    this.#firstPollDone = true;
  }

  /** Tells the service where the phone is, online or not; no fix, no report. */
  async heartbeat(): Promise<void> {
    let fix: DeviceFix | null;
    try {
      fix = await this.#position();
    } catch {
      return;
    }
    if (!fix || this.closed) return;
    void postDriverLocation(this.#client, { lat: fix.latitude, lng: fix.longitude, ...DriverBackgroundTracker.liveFix(fix) });
  }

  /**
   * Answers the ring: accepts its offer (not one the service already gave),
   * then opens the trip with navigation on and waits until that page closes.
   * One answer at a time: presses meanwhile change nothing.
   */
  async answer(ride: IncomingRide): Promise<void> {
    if (this.#answering) return;
    this.#answering = true;
    try {
      void this.#silence();
      let tripId = ride.tripId ?? '';
      if (ride.offer && !ride.autoAccepted) {
        const outcome = await acceptOffer(this.#client, ride.offer);
        // a refused accept says nothing here: the Requests tab still lists the offer
        if ('failure' in outcome) return;
        tripId = outcome.tripId;
      }
      if (this.closed || tripId === '') return;
      await this.#openTrip(tripId, true);
    } finally {
      this.#answering = false;
    }
  }

  /** Declines the ring: silences it and rejects its offer; the offer stays claimed. */
  decline(ride: IncomingRide): void {
    void this.#silence();
    if (ride.offer && !ride.autoAccepted) void sendOfferReject(this.#client, safeString(ride.offer.id ?? ''));
  }
}
