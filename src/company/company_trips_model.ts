import type { TavrolinClient } from '../api/client';
import { assignCompanyBus, companyFleetOf, companyTripsOf, fetchCompanyFleet, fetchCompanyTrips } from '../api/company';
import { textFormOf, type JsonObject } from '../api/json';
import { readReply } from '../api/result';
import { systemClock, type Clock } from '../platform/clock';
import { ScreenModel } from '../screen_model';
import { errorOf, fits, listedDriver, plannedSeats, preselect } from './company_text';

export const kCompanyTripsPollMs = 10_000;

export interface CompanyTripsDeps {
  clock?: Clock;
  /** Opens the sheet that sends a bus and a driver; true once they were sent. */
  openAssign: (trip: JsonObject) => Promise<boolean>;
}

/**
 * The company's Trips tab: its trips, loaded at once, every 10 s and on a
 * pull; a failed load keeps the list and shows nothing. A trip still
 * waiting for a bus opens the assignment sheet, and the list loads again
 * at once when the sheet has sent one.
 */
export class CompanyTripsModel extends ScreenModel {
  readonly #trips;
  readonly #openAssign: CompanyTripsDeps['openAssign'];

  constructor(client: Pick<TavrolinClient, 'get'>, deps: CompanyTripsDeps) {
    super();
    this.#openAssign = deps.openAssign;
    this.#trips = this.remote(async () => readReply(await fetchCompanyTrips(client), companyTripsOf), { clock: deps.clock ?? systemClock });
  }

  override open(): void {
    void this.load();
    this.#trips.every(kCompanyTripsPollMs);
  }

  get loading(): boolean {
    return this.#trips.value.status === 'loading';
  }

  get trips(): readonly JsonObject[] {
    return this.#trips.data ?? [];
  }

  async load(): Promise<void> {
    await this.#trips.load();
  }

  refresh(): Promise<void> {
    return this.pullToRefresh(() => this.load());
  }

  async assign(trip: JsonObject): Promise<void> {
    if (this.closed) return;
    if ((await this.#openAssign(trip)) && !this.closed) await this.load();
  }
}

/**
 * The sheet that sends one of the company's buses and drivers on a trip:
 * the buses of the trip's kind (those too small for the seats the rider
 * paid for cannot be chosen) and every driver, the smallest bus that fits
 * and its usual driver chosen first. One send at a time; `onSent` closes
 * the sheet after a send that went through, a refusal shows and the
 * choices stay.
 */
export class AssignBusModel extends ScreenModel {
  readonly trip: JsonObject;
  readonly planned: number;
  readonly #client: Pick<TavrolinClient, 'get' | 'post'>;
  readonly #onSent: () => void;
  #buses: JsonObject[] = [];
  #drivers: JsonObject[] = [];
  #vehicleId: string | null = null;
  #driverUserId: string | null = null;
  #loading = true;
  #sending = false;
  #error: string | null = null;

  constructor(client: Pick<TavrolinClient, 'get' | 'post'>, trip: JsonObject, onSent: () => void) {
    super();
    this.#client = client;
    this.trip = trip;
    this.planned = plannedSeats(trip);
    this.#onSent = onSent;
  }

  override open(): void {
    void this.#load();
  }

  async #load(): Promise<void> {
    const reply = await fetchCompanyFleet(this.#client);
    if (this.closed) return;
    // a failed load reads as an empty fleet, with the reason shown
    const fleet = companyFleetOf(reply.data);
    const kind = textFormOf(this.trip.vehicleType);
    this.#loading = false;
    this.#buses = fleet.vehicles.filter((v) => textFormOf(v.vehicleType) === kind);
    this.#drivers = fleet.drivers;
    if (reply.success !== true) this.#error = errorOf(reply) || null;
    const first = preselect(this.#buses, this.#drivers, this.planned);
    this.#vehicleId = first.vehicleId;
    if (first.driverUserId !== null) this.#driverUserId = first.driverUserId;
    this.changed();
  }

  get loading(): boolean {
    return this.#loading;
  }

  get buses(): readonly JsonObject[] {
    return this.#buses;
  }

  get drivers(): readonly JsonObject[] {
    return this.#drivers;
  }

  get vehicleId(): string | null {
    return this.#vehicleId;
  }

  get driverUserId(): string | null {
    return this.#driverUserId;
  }

  get sending(): boolean {
    return this.#sending;
  }

  get error(): string | null {
    return this.#error;
  }

  fits(bus: JsonObject): boolean {
    return fits(bus, this.planned);
  }

  get canSend(): boolean {
    return !this.#sending && this.#vehicleId !== null && this.#driverUserId !== null;
  }

  /** Chooses a bus that fits, and its usual driver when listed; a bus too small cannot be chosen. */
  pickBus(bus: JsonObject): void {
    if (!this.fits(bus) || this.#sending) return;
    this.#vehicleId = textFormOf(bus.id);
    const driver = listedDriver(this.#drivers, bus.defaultDriverUserId);
    if (driver) this.#driverUserId = textFormOf(driver.userId);
    this.changed();
  }

  pickDriver(driver: JsonObject): void {
    if (this.#sending) return;
    this.#driverUserId = textFormOf(driver.userId);
    this.changed();
  }

  /** `POST /trips/<id>/company-assign` with the two choices, once at a time. */
  async send(): Promise<void> {
    if (!this.canSend) return;
    this.#sending = true;
    this.#error = null;
    this.changed();
    const reply = await assignCompanyBus(this.#client, textFormOf(this.trip.id), this.#vehicleId!, this.#driverUserId!);
    if (this.closed) return;
    if (reply.success === true) {
      this.#onSent();
      return;
    }
    this.#sending = false;
    this.#error = errorOf(reply) || null;
    this.changed();
  }
}
