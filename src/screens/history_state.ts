import type { TavrolinClient } from '../api/client';
import { amountOf, textFormOf, type JsonObject } from '../api/json';
import { fetchMyTrips, peekMyTrips, type TripRecord } from '../api/trips';
import { CancelledRequests, isCancelledTripStatus, visibleRiderTrips } from '../cancelled_requests';
import { formatTzs } from '../format';
import { ReturnTrip, type ReturnTripContext } from '../return_trip';
import { ScreenModel } from '../screen_model';
import { kBrandBlue, kDanger } from '../theme';

export type HistoryClient = Pick<TavrolinClient, 'get' | 'peek'>;

/** The icon of a history card, by the trip's vehicle type. */
export type HistoryIcon =
  | 'two-wheeler'
  | 'airport-shuttle'
  | 'local-taxi'
  | 'local-shipping'
  | 'directions-bus'
  | 'local-hospital'
  | 'fire-truck'
  | 'car-repair'
  | 'water-drop'
  | 'church'
  | 'directions-car';

const kIcons: Readonly<Record<string, HistoryIcon>> = {
  MOTORCYCLE: 'two-wheeler',
  DELIVERY: 'two-wheeler',
  TUKTUK: 'airport-shuttle',
  GUTA: 'airport-shuttle',
  TOWN_HIRE: 'airport-shuttle',
  TAXI: 'local-taxi',
  KIRIKUU: 'local-shipping',
  SEMI_TRAILER: 'local-shipping',
  MENDE: 'local-shipping',
  KENTA: 'local-shipping',
  COASTER: 'directions-bus',
  BUS: 'directions-bus',
  AMBULANCE: 'local-hospital',
  FIRE_TRUCK: 'fire-truck',
  TOW_TRUCK: 'car-repair',
  SEWAGE_TRUCK: 'water-drop',
  WATER_TRUCK: 'water-drop',
  HEARSE: 'church',
};

/** The card's icon by exact vehicle type code; a car for any other code or none. */
export function vehicleIcon(type: unknown): HistoryIcon {
  const code = textFormOf(type);
  return Object.prototype.hasOwnProperty.call(kIcons, code) ? kIcons[code] : 'directions-car';
}

const kRedStatuses = new Set(['CANCELLED', 'CANCELLED_BY_RIDER', 'CANCELLED_BY_DRIVER', 'NO_DRIVER_FOUND']);

/** The colour of the status pill: red for cancelled and unanswered requests, brand blue for every other status. */
export function statusColor(status: string): string {
  return kRedStatuses.has(status) ? kDanger : kBrandBlue;
}

/** What one history card shows, worked out once per list. */
export interface HistoryCard {
  /** "re-request-" and the trip id, or the card's place in the list for a trip without one. */
  readonly key: string;
  /** "pickup  →  drop-off", a missing address empty. */
  readonly route: string;
  /** The raw status text. */
  readonly status: string;
  readonly color: string;
  readonly icon: HistoryIcon;
  /** The fare, or "—" when it is no number. */
  readonly fare: string;
  /** The card offers the way back. */
  readonly canReturn: boolean;
  /** A tap opens the trip's live screen (not for trips cancelled by either side). */
  readonly opens: boolean;
  readonly trip: TripRecord;
}

export function historyCard(trip: TripRecord, index: number): HistoryCard {
  const status = textFormOf(trip.status);
  const id = textFormOf(trip.id);
  const fare = amountOf(trip.fareAmount);
  return {
    key: `re-request-${id === '' ? String(index) : id}`,
    route: `${textFormOf(trip.pickupAddress)}  →  ${textFormOf(trip.dropoffAddress)}`,
    status,
    color: statusColor(status),
    icon: vehicleIcon(trip.vehicleType),
    fare: fare === null ? '—' : formatTzs(fare),
    canReturn: ReturnTrip.canReRequest(trip),
    opens: !isCancelledTripStatus(status),
    trip,
  };
}

/** What the history needs of its view: the stack to open a trip or the way back on. */
export interface HistoryHost extends ReturnTripContext {
  /** Pushes the rider's live trip screen with this copy of the trip. */
  openTrip(trip: TripRecord): void;
}

/**
 * The rider's trip history: the trips the server lists, in its order, without
 * the requests the rider cancelled. The stored reply shows at once; the fresh
 * one replaces it. Loaded when the screen opens and on each pull, never on a
 * timer; failures show nothing and keep what is shown.
 */
export class HistoryScreenState extends ScreenModel {
  readonly #client: HistoryClient;
  readonly #host: HistoryHost;
  #cards: HistoryCard[] = [];
  #loading = true;

  constructor(client: HistoryClient, host: HistoryHost) {
    super();
    this.#client = client;
    this.#host = host;
  }

  override open(): void {
    void this.load();
  }

  /** Until the first list arrives (stored or fresh), or the first load fails with none stored. */
  get loading(): boolean {
    return this.#loading;
  }

  get cards(): readonly HistoryCard[] {
    return this.#cards;
  }

  async load(): Promise<void> {
    const tripIds = await CancelledRequests.ids();
    const groupIds = await CancelledRequests.groups();
    const stored = peekMyTrips(this.#client);
    if (stored !== null && !this.closed && this.#loading) this.#show(visibleRiderTrips(stored, groupIds, tripIds));
    const fresh = await fetchMyTrips(this.#client);
    if (this.closed) return;
    if (fresh.ok) this.#show(visibleRiderTrips(fresh.value, groupIds, tripIds));
    else if (this.#loading) this.#show([]);
  }

  /** Pull-to-refresh: ends when the load does. */
  async refresh(): Promise<void> {
    if (this.refreshing) return;
    return this.pullToRefresh(() => this.load());
  }

  /** A tap on a card: trips cancelled by either side stay closed. */
  tap(card: HistoryCard): void {
    if (card.opens && !this.closed) this.#host.openTrip({ ...card.trip });
  }

  /** The card's return button. */
  returnTrip(card: HistoryCard): Promise<void> {
    const host = this.#host;
    return ReturnTrip.open({ isShown: () => !this.closed && host.isShown(), navigator: () => host.navigator() }, card.trip);
  }

  #show(trips: JsonObject[]): void {
    this.#cards = trips.map(historyCard);
    this.#loading = false;
    this.changed();
  }
}
