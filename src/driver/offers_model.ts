import { replyError, type TavrolinClient } from '../api/client';
import { fetchMyOffers, sendOfferAccept, sendOfferReject } from '../api/dispatch';
import { copyJson, objectOf, objectsOf, textFormOf } from '../api/json';
import { listMyTrips } from '../api/trips';
import { appNavigator, showMessage, type AppNavigator } from '../app_shell';
import { AppLocale } from '../l10n';
import { Observable, type Watchable } from '../observable';
import { systemClock, type Clock, type TimerHandle } from '../platform/clock';
import { ScreenModel } from '../screen_model';
import { activeDriverTrips } from './active_trips';
import { offerIdOf, secondsLeft } from './offer_record';

/** An offer record as `GET /dispatch/me/offers` lists it. */
export type OfferRecord = Readonly<Record<string, unknown>>;

/** How an accept ended: the trip the driver now has (its id may be empty when the service named none), or the text to show. */
export type AcceptOutcome = { tripId: string } | { failure: string };

/** What accepting needs of the client. */
export type AcceptClient = Pick<TavrolinClient, 'get' | 'post'>;

/**
 * The one way a driver accepts an offer: `POST /dispatch/offers/<id>/accept`.
 * The trip is the reply's `data.tripId`, else the offer's own `tripId`.
 *
 * A reply lost on the way (no connection, time-out) leaves open whether the
 * service gave the driver the trip; the accept is never sent again, but the
 * driver's trips are looked at once, and when the offer's trip is among those
 * under way it is the driver's. Otherwise the failure is the server's `error`,
 * else its `message`, else "Could not accept".
 */
export async function acceptOffer(client: AcceptClient, offer: OfferRecord): Promise<AcceptOutcome> {
  const reply = await sendOfferAccept(client, textFormOf(offer.id));
  const ownTrip = textFormOf(offer.tripId);
  if (reply.success === true) {
    const named = textFormOf(objectOf(reply.data)?.tripId);
    return { tripId: named !== '' ? named : ownTrip };
  }
  if ((reply.code === 'network' || reply.code === 'timeout') && ownTrip !== '') {
    const mine = activeDriverTrips(await listMyTrips(client, { lite: true }));
    if (mine.some((t) => t.id === ownTrip)) return { tripId: ownTrip };
  }
  return { failure: replyError(reply, AppLocale.isEnglish ? 'Could not accept' : 'Imeshindikana kukubali') };
}

export interface OffersDeps {
  clock?: Clock;
  /** The app's stack unless given. */
  navigator?: () => Pick<AppNavigator, 'pushForResult' | 'replaceRoute' | 'popRoute'> | null;
  /** A short message at the bottom of the screen (the app's message bar unless given). */
  message?: (text: string) => void;
}

/** The open offers are fetched again this often while the tab is shown. */
export const kOffersReloadMs = 3_000;
/** The countdowns move this often. */
export const kOffersTickMs = 1_000;

/** The JSON text of a record, or null when it has none (it is then never taken for the same as another). */
function jsonText(value: unknown): string | null {
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return null;
  }
}

/**
 * The offers of one reply as the views get them: copies, frozen, with the
 * same object as before for an offer whose record has not changed, so its
 * card (and the card's map) is not drawn again by a reload that brought
 * nothing new. Bus companies' hire offers are not the driver's to answer and
 * are left out.
 */
class OfferCopies {
  #byText = new Map<string, OfferRecord>();

  take(data: unknown): readonly OfferRecord[] {
    const next = new Map<string, OfferRecord>();
    const out: OfferRecord[] = [];
    for (const item of objectsOf(data)) {
      if (item.companyOffer === true) continue;
      const text = jsonText(item);
      const kept = text === null ? undefined : (this.#byText.get(text) ?? next.get(text));
      const offer = kept ?? (Object.freeze(copyJson(item)) as OfferRecord);
      if (text !== null) next.set(text, offer);
      out.push(offer);
    }
    this.#byText = next;
    return Object.freeze(out);
  }
}

/**
 * The Requests tab: the driver's open offers, loaded at once and then every
 * 3 s for as long as the tab is shown (loads overlap freely; the reply that
 * lands last is shown), with countdowns moved every second while there is
 * any offer. Each card is answered here: accept opens the trip and reloads
 * when it closes; a refusal is shown and the list reloaded; decline rejects
 * and reloads. `busyIds` keeps a card from being answered twice, while
 * different cards may be answered at once.
 */
export class OffersTabModel extends ScreenModel {
  readonly #client: AcceptClient;
  readonly #clock: Clock;
  readonly #navigator: NonNullable<OffersDeps['navigator']>;
  readonly #message: (text: string) => void;
  readonly #copies = new OfferCopies();
  readonly #now: Observable<number>;
  readonly #busy = new Set<string>();
  #offers: readonly OfferRecord[] = Object.freeze([]);
  #loading = true;
  #error: string | null = null;
  #timers: TimerHandle[] = [];

  constructor(client: AcceptClient, deps: OffersDeps = {}) {
    super();
    this.#client = client;
    this.#clock = deps.clock ?? systemClock;
    this.#navigator = deps.navigator ?? (() => appNavigator.value);
    this.#message = deps.message ?? showMessage;
    this.#now = new Observable(this.#clock.now());
  }

  override open(): void {
    void this.load();
    this.#timers = [
      this.#clock.setInterval(() => void this.load(), kOffersReloadMs),
      this.#clock.setInterval(() => this.#tick(), kOffersTickMs),
    ];
  }

  override close(): void {
    super.close();
    for (const t of this.#timers) this.#clock.clearInterval(t);
    this.#timers = [];
  }

  /** The open offers of the last reply, in the server's order; none after a failed one. */
  get offers(): readonly OfferRecord[] {
    return this.#offers;
  }

  /** No reply has come yet. */
  get loading(): boolean {
    return this.#loading;
  }

  /** The last failure: of the last load, or of an accept since. */
  get error(): string | null {
    return this.#error;
  }

  /** The ids of the offers whose answer is under way. */
  get busyIds(): ReadonlySet<string> {
    return this.#busy;
  }

  isBusy(offer: OfferRecord): boolean {
    return this.#busy.has(offerIdOf(offer));
  }

  /** The time the countdowns show; it moves every second while there are offers. */
  get now(): Watchable<number> {
    return this.#now;
  }

  /** Seconds left of an offer at the tick's time (0..25), or null without a countdown. */
  secondsLeft(offer: OfferRecord): number | null {
    return secondsLeft(offer, this.#now.value);
  }

  #tick(): void {
    if (this.#offers.length > 0) this.#now.value = this.#clock.now();
  }

  /** `GET /dispatch/me/offers`; its reply replaces the list, the loading flag and the error in one change. */
  async load(): Promise<void> {
    const reply = await fetchMyOffers(this.#client);
    if (this.closed) return;
    this.#offers = this.#copies.take(reply.data);
    this.#loading = false;
    this.#error = reply.success === true ? null : replyError(reply, '') || null;
    this.#now.value = this.#clock.now();
    this.changed();
  }

  /** Accepts the offer: on success opens its trip and reloads once that page closes; a refusal is shown, then the list reloads. */
  async accept(offer: OfferRecord): Promise<void> {
    const id = offerIdOf(offer);
    if (this.#busy.has(id)) return;
    this.#busy.add(id);
    this.changed();
    const outcome = await acceptOffer(this.#client, offer);
    if (this.closed) return;
    this.#busy.delete(id);
    if ('failure' in outcome) {
      this.#error = outcome.failure;
      this.changed();
      this.#message(outcome.failure);
      await this.load();
      return;
    }
    this.changed();
    // an accepted offer that names no trip has nothing to open: the reload shows what is left
    const navigator = outcome.tripId === '' ? null : this.#navigator();
    if (navigator) await navigator.pushForResult({ name: 'DriverTrip', params: { tripId: outcome.tripId, autoNav: false } });
    if (!this.closed) await this.load();
  }

  /** Rejects the offer; the reply is not looked at: the reload shows whether it is still open. */
  async decline(offer: OfferRecord): Promise<void> {
    const id = offerIdOf(offer);
    if (this.#busy.has(id)) return;
    this.#busy.add(id);
    this.changed();
    await sendOfferReject(this.#client, id);
    if (this.closed) return;
    this.#busy.delete(id);
    this.changed();
    await this.load();
  }

  /** Opens the offer's page and reloads once it has gone, closed or replaced by the trip. */
  async openDetail(offer: OfferRecord): Promise<void> {
    await this.#navigator()?.pushForResult({ name: 'OfferDetail', params: { offer } });
    if (!this.closed) void this.load();
  }
}

/**
 * The page of one offer, as it was when its card was tapped: only the
 * countdown moves, every second. Accept replaces the page with the trip; a
 * refusal is shown above the buttons and frees them again (Accept only while
 * the offer has not expired). Decline turns both off for good, rejects and
 * closes the page.
 */
export class OfferDetailModel extends ScreenModel {
  readonly offer: OfferRecord;
  readonly #client: AcceptClient;
  readonly #clock: Clock;
  readonly #navigator: NonNullable<OffersDeps['navigator']>;
  readonly #routeKey: string | null;
  #now: number;
  #busy = false;
  #error: string | null = null;
  #timer: TimerHandle | null = null;

  constructor(client: AcceptClient, offer: OfferRecord, routeKey: string | null, deps: OffersDeps = {}) {
    super();
    this.offer = offer;
    this.#client = client;
    this.#clock = deps.clock ?? systemClock;
    this.#navigator = deps.navigator ?? (() => appNavigator.value);
    this.#routeKey = routeKey;
    this.#now = this.#clock.now();
  }

  override open(): void {
    this.#timer = this.#clock.setInterval(() => {
      this.#now = this.#clock.now();
      this.changed();
    }, kOffersTickMs);
  }

  override close(): void {
    super.close();
    if (this.#timer !== null) this.#clock.clearInterval(this.#timer);
    this.#timer = null;
  }

  /** The time the countdown shows. */
  get now(): number {
    return this.#now;
  }

  /** Seconds left (0..25), or null for an offer without a readable `expiresAt`. */
  get secondsLeft(): number | null {
    return secondsLeft(this.offer, this.#now);
  }

  /** The countdown has reached 0; an offer without one never expires. */
  get expired(): boolean {
    return this.secondsLeft === 0;
  }

  get busy(): boolean {
    return this.#busy;
  }

  /** The failure of the last accept. */
  get error(): string | null {
    return this.#error;
  }

  get canAccept(): boolean {
    return !this.#busy && !this.expired;
  }

  get canDecline(): boolean {
    return !this.#busy;
  }

  async accept(): Promise<void> {
    if (!this.canAccept) return;
    this.#busy = true;
    this.#error = null;
    this.changed();
    const outcome = await acceptOffer(this.#client, this.offer);
    if (this.closed) return;
    if ('failure' in outcome) {
      this.#busy = false;
      this.#error = outcome.failure;
      this.changed();
      return;
    }
    const navigator = this.#navigator();
    if (this.#routeKey === null || !navigator) return;
    // an accepted offer that names no trip has nothing to open: the list shows what is left
    if (outcome.tripId === '') navigator.popRoute(this.#routeKey);
    else navigator.replaceRoute(this.#routeKey, { name: 'DriverTrip', params: { tripId: outcome.tripId, autoNav: false } });
  }

  async decline(): Promise<void> {
    if (this.#busy) return;
    this.#busy = true;
    this.changed();
    await sendOfferReject(this.#client, offerIdOf(this.offer));
    if (this.closed || this.#routeKey === null) return;
    this.#navigator()?.popRoute(this.#routeKey);
  }
}
