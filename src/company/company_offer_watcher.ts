import { replyError, type ApiReply, type TavrolinClient } from '../api/client';
import { fetchMyOffers, sendOfferAccept, sendOfferReject } from '../api/dispatch';
import { objectsOf, safeString, type JsonObject } from '../api/json';
import { showMessage } from '../app_shell';
import { announceIncomingRide, initTavrolinNotifications } from '../driver/ride_notifications';
import { IncomingRide, IncomingRideHost, offerRingKey } from '../incoming_ride';
import { Observable } from '../observable';
import { systemClock, type Clock, type TimerHandle } from '../platform/clock';
import { ScreenModel } from '../screen_model';
import { AppSounds } from '../sounds';
import { companyJumpTo, kCompanyTripsTab } from './company_shell_model';

/** The company side's poll period, and after how long an offer still open rings again. */
export const kCompanyPollMs = 4_000;
export const kCompanyReannounceMs = 60_000;

/** What the watcher needs of the API client. */
export type CompanyWatcherClient = Pick<TavrolinClient, 'get' | 'post'>;

/** Everything the watcher reaches outside itself; the app's own by default, fakes in tests. */
export interface CompanyOfferWatcherDeps {
  clock?: Clock;
  pollEveryMs?: number;
  reannounceAfterMs?: number;
  announce?: (ride: IncomingRide) => Promise<void>;
  /** Takes the ring off the screen and stops its sound; the tray notification stays. */
  silence?: () => void;
  initNotifications?: () => Promise<void>;
  /** A short message at the bottom of the screen. */
  message?: (text: string) => void;
}

/** The text of an offer's id, as its paths and keys use it (a numeric id is its decimal text). */
function offerIdOf(offer: Readonly<Record<string, unknown>>): string {
  return offer.id === undefined || offer.id === null ? '' : safeString(offer.id);
}

function tripKeyOf(offer: JsonObject): string | null {
  const tripId = offer.tripId === undefined || offer.tripId === null ? '' : safeString(offer.tripId);
  return tripId === '' ? null : `trip-${tripId}`;
}

/** The ring on screen when it is a company's offer. */
function companyRingOnScreen(): IncomingRide | null {
  const ride = IncomingRideHost.current.value;
  return ride?.offer?.companyOffer === true ? ride : null;
}

function silenceRing(): void {
  IncomingRideHost.silence();
  void AppSounds.stop();
}

/**
 * Watches the bus-hire offers made to a company while the company side is
 * shown: polls them on a steady clock timer (in the background too, one poll
 * at a time), counts them for the Requests badge, rings for each new one and
 * again for one still open a minute after its last ring, and carries out the
 * answer or decline of the ring on screen.
 */
export class CompanyOfferWatcher extends ScreenModel {
  /** Open company offers at the last good poll: the Requests badge; 0 again when the watcher goes. */
  static readonly pending = new Observable<number>(0);

  readonly #client: CompanyWatcherClient;
  readonly #clock: Clock;
  readonly #pollEveryMs: number;
  readonly #reannounceAfterMs: number;
  readonly #announce: (ride: IncomingRide) => Promise<void>;
  readonly #silence: () => void;
  readonly #initNotifications: () => Promise<void>;
  readonly #message: (text: string) => void;

  #timer: TimerHandle | null = null;
  /** When this watcher last rang for each offer id still listed. */
  readonly #announcedAt = new Map<string, number>();
  #answering = false;
  #polling = false;

  constructor(client: CompanyWatcherClient, deps: CompanyOfferWatcherDeps = {}) {
    super();
    this.#client = client;
    this.#clock = deps.clock ?? systemClock;
    this.#pollEveryMs = deps.pollEveryMs ?? kCompanyPollMs;
    this.#reannounceAfterMs = deps.reannounceAfterMs ?? kCompanyReannounceMs;
    this.#announce = deps.announce ?? announceIncomingRide;
    this.#silence = deps.silence ?? silenceRing;
    this.#initNotifications = deps.initNotifications ?? initTavrolinNotifications;
    this.#message = deps.message ?? showMessage;
  }

  override open(): void {
    if (this.closed || this.#timer !== null) return;
    void this.#initNotifications().catch(() => {});
    this.#timer = this.#clock.setInterval(() => void this.poll(), this.#pollEveryMs);
    void this.poll();
  }

  override close(): void {
    if (this.closed) return;
    super.close();
    if (this.#timer !== null) this.#clock.clearInterval(this.#timer);
    this.#timer = null;
    CompanyOfferWatcher.pending.value = 0;
    if (companyRingOnScreen()) this.#silence();
  }

  /** One poll; a tick while one runs is dropped. A failed reply changes nothing. */
  async poll(): Promise<void> {
    if (this.#polling || this.closed) return;
    this.#polling = true;
    try {
      await this.#pollOnce();
    } finally {
      this.#polling = false;
    }
  }

  async #pollOnce(): Promise<void> {
    const reply = await fetchMyOffers(this.#client);
    if (this.closed || reply.success !== true) return;
    const offers = objectsOf(reply.data).filter((offer) => offer.companyOffer === true);
    CompanyOfferWatcher.pending.value = offers.length;
    const listed = new Set(offers.map(offerIdOf));
    const onScreen = companyRingOnScreen();
    // answered on the Requests tab, lapsed or taken: its ring stops
    if (onScreen && !listed.has(offerIdOf(onScreen.offer!))) this.#silence();

    const now = this.#clock.now();
    for (const offer of offers) {
      const id = offerIdOf(offer);
      const tripKey = tripKeyOf(offer);
      const fresh = IncomingRideHost.claim(tripKey ? [offerRingKey(offer), tripKey] : [offerRingKey(offer)]);
      const at = this.#announcedAt.get(id);
      const due = !fresh && at !== undefined && now - at >= this.#reannounceAfterMs;
      if (!fresh && !due) continue;
      this.#announcedAt.set(id, now);
      await this.#announce(IncomingRide.fromCompanyOffer(offer));
      if (this.closed) return;
    }
    for (const id of [...this.#announcedAt.keys()]) if (!listed.has(id)) this.#announcedAt.delete(id);
  }

  /**
   * Answers the ring: accepts its offer, then shows the Trips tab when the
   * service took it, or its words when it did not. One accept at a time; a
   * ring without an offer is only silenced.
   */
  async answer(ride: IncomingRide): Promise<void> {
    if (this.#answering) return;
    if (!ride.offer) {
      this.#silence();
      return;
    }
    this.#answering = true;
    this.#silence();
    let reply: ApiReply;
    try {
      reply = await sendOfferAccept(this.#client, offerIdOf(ride.offer));
    } finally {
      this.#answering = false;
    }
    if (this.closed) return;
    if (reply.success === true) companyJumpTo.value = kCompanyTripsTab;
    void this.poll();
    if (reply.success === true) return;
    const text = replyError(reply, '');
    if (text !== '') this.#message(text);
  }

  /** Declines the ring: silences it and rejects its offer, unread; a ring without an offer is only silenced. */
  async decline(ride: IncomingRide): Promise<void> {
    this.#silence();
    if (!ride.offer) return;
    await sendOfferReject(this.#client, offerIdOf(ride.offer));
    if (!this.closed) void this.poll();
  }
}
