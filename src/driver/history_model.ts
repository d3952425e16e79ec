import type { TavrolinClient } from '../api/client';
import { objectOf, textFormOf } from '../api/json';
import { fetchMyTrips, peekMyTrips } from '../api/trips';
import { driverFareOf } from '../driver_fare';
import { dayMonthTime, formatTzs } from '../format';
import { systemClock, type Clock, type TimerHandle } from '../platform/clock';
import { ScreenModel } from '../screen_model';

/** The calls of the client the driver's trip list makes. */
export type DriverHistoryClient = Pick<TavrolinClient, 'get' | 'peek'>;

export const kDriverHistoryReloadMs = 8_000;

/** The statuses of a trip still under way; these trips come first. */
const kActiveStatuses: ReadonlySet<string> = new Set(['DRIVER_ASSIGNED', 'DRIVER_ARRIVED', 'IN_PROGRESS', 'AWAITING_RIDER_CONFIRM', 'SEARCHING_DRIVER']);

type Said = readonly [en: string, sw: string];

const kCancelled: Said = ['Cancelled', 'Imeghairiwa'];
const kStatusLabels: ReadonlyMap<string, Said> = new Map<string, Said>([
  ['COMPLETED', ['Completed', 'Imekamilika']],
  ['IN_PROGRESS', ['On trip', 'Safarini']],
  ['DRIVER_ASSIGNED', ['Heading to rider', 'Unaelekea kwa mteja']],
  ['DRIVER_ARRIVED', ['Arrived', 'Umefika']],
  ['AWAITING_RIDER_CONFIRM', ['Awaiting payment', 'Inasubiri malipo']],
  ['SEARCHING_DRIVER', ['Searching', 'Inatafuta dereva']],
  ['CANCELLED', kCancelled],
  ['CANCELLED_BY_RIDER', kCancelled],
  ['CANCELLED_BY_DRIVER', kCancelled],
]);

/** A trip status as the driver's list names it; any other status as the server sent it. */
export function statusLabel(status: string, english: boolean): string {
  const said = kStatusLabels.get(status);
  return said ? said[english ? 0 : 1] : status;
}

/** Whether a list item is a trip still under way. */
function isActive(item: unknown): boolean {
  const trip = objectOf(item);
  return trip !== null && kActiveStatuses.has(textFormOf(trip.status));
}

/** The trips under way first, the server's order kept inside each group. */
export function sorted(trips: readonly unknown[]): unknown[] {
  const active: unknown[] = [];
  const rest: unknown[] = [];
  for (const t of trips) (isActive(t) ? active : rest).push(t);
  return active.concat(rest);
}

/**
 * The card's time: the completion, else (only when there is none) the
 * creation, as local "dd/MM HH:mm"; none when the chosen text is no time.
 */
export function when(trip: Readonly<Record<string, unknown>>): string | null {
  const at = trip.completedAt ?? trip.createdAt;
  return at === undefined || at === null ? null : dayMonthTime(at);
}

/** What one card of the driver's trip list reads. */
export function tripCardTexts(trip: Readonly<Record<string, unknown>>, english: boolean): { route: string; status: string; time: string | null; fare: string } {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const fare = driverFareOf(trip);
  return {
    route: `${text(trip.pickupAddress)}  →  ${text(trip.dropoffAddress)}`,
    status: statusLabel(textFormOf(trip.status), english),
    time: when(trip),
    fare: fare === null ? '—' : formatTzs(fare),
  };
}

/**
 * The driver's trips tab: the remembered list at once, then the server's,
 * every 8 s for as long as the tab exists. A failed request keeps the list
 * shown; before any list it ends the spinner with none.
 */
export class DriverHistoryModel extends ScreenModel {
  readonly #client: DriverHistoryClient;
  readonly #clock: Clock;
  #trips: readonly unknown[] = [];
  #loading = true;
  #timer: TimerHandle | null = null;

  constructor(client: DriverHistoryClient, deps: { clock?: Clock } = {}) {
    super();
    this.#client = client;
    this.#clock = deps.clock ?? systemClock;
  }

  override open(): void {
    void this.load();
    this.#timer = this.#clock.setInterval(() => void this.load(), kDriverHistoryReloadMs);
  }

  override close(): void {
    super.close();
    if (this.#timer !== null) this.#clock.clearInterval(this.#timer);
    this.#timer = null;
  }

  get loading(): boolean {
    return this.#loading;
  }
  get trips(): readonly unknown[] {
    return this.#trips;
  }

  async load(): Promise<void> {
    const remembered = peekMyTrips(this.#client);
    if (remembered !== null && this.#loading && !this.closed) {
      this.#trips = sorted(remembered);
      this.#loading = false;
      this.changed();
    }
    const result = await fetchMyTrips(this.#client);
    if (this.closed) return;
    if (result.ok || this.#loading) {
      this.#trips = result.ok ? sorted(result.value) : [];
      this.#loading = false;
      this.changed();
    }
  }
}
