import type { TavrolinClient } from '../api/client';
import { fetchDriverCard } from '../api/drivers';
import { formatTzs } from '../format';
import { trIn } from '../l10n';
import { PickedDriver } from '../picked_driver';
import { ScreenModel } from '../screen_model';
import { defaultSeatsFor, labelForVehicleType, seatsPhrase, showsSeatsFor } from '../vehicles';
import type { FleetVehicle } from './fleet_layer';

/**
 * The card of a vehicle the rider tapped on the home map: who drives it, what
 * it is, how far away, what the trip would cost, and whether the rider may
 * choose that driver. Loaded once when the sheet opens; an answer after it
 * closed is dropped.
 */
export class DriverPickSheetState extends ScreenModel {
  driver: PickedDriver | null = null;
  loading = true;
  failed = false;

  readonly #client: Pick<TavrolinClient, 'get'>;
  readonly vehicle: FleetVehicle;
  readonly #pickupLat: number;
  readonly #pickupLng: number;

  constructor(client: Pick<TavrolinClient, 'get'>, vehicle: FleetVehicle, pickupLat: number, pickupLng: number) {
    super();
    this.#client = client;
    this.vehicle = vehicle;
    this.#pickupLat = pickupLat;
    this.#pickupLng = pickupLng;
  }

  override open(): void {
    void this.#load();
  }

  async #load(): Promise<void> {
    const reply = await fetchDriverCard(this.#client, this.vehicle.id, this.#pickupLat, this.#pickupLng);
    if (this.closed) return;
    this.driver = reply.success === true ? PickedDriver.tryParse(reply.data) : null;
    this.failed = this.driver === null;
    this.loading = false;
    this.changed();
  }
}

/** Free, and of a kind a request can name: only then may the rider choose the driver. */
export function canChooseDriver(driver: PickedDriver | null): boolean {
  return driver !== null && driver.free && driver.bookable;
}

/** Why the driver cannot be chosen: on a trip, or of a kind matched automatically; null otherwise. */
export function pickNotice(driver: PickedDriver): 'busy' | 'notBookable' | null {
  if (!driver.free) return 'busy';
  return driver.bookable ? null : 'notBookable';
}

/** The sheet's headline: the name (else the kind), the kind and make, and the rating once loaded. The kind is named in Swahili in both languages. */
export function pickHeadline(vehicleType: string, driver: PickedDriver | null, en: boolean): { title: string; subtitle: string; rating: string | null } {
  const kind = labelForVehicleType(vehicleType);
  return {
    title: driver && driver.name !== '' ? driver.name : kind,
    subtitle: [kind, driver?.makeModel ?? ''].filter((p) => p !== '').join(' · '),
    rating: driver ? `${driver.rating.toFixed(1)} · ${driver.totalTrips} ${trIn('tripsCount', en)}` : null,
  };
}

export type PickChipKind = 'plate' | 'seats' | 'color' | 'distance' | 'eta' | 'price';

/** The card's chips, in order, each only with a value: plate, seats, colour, distance, minutes, price. */
export function pickChips(driver: PickedDriver, fare: number | null, en: boolean): { kind: PickChipKind; label: string }[] {
  const out: { kind: PickChipKind; label: string }[] = [];
  if (driver.plateNumber !== '') out.push({ kind: 'plate', label: driver.plateNumber });
  if (showsSeatsFor(driver.vehicleType)) out.push({ kind: 'seats', label: seatsPhrase(driver.seatCount ?? defaultSeatsFor(driver.vehicleType), en) });
  if (driver.color.trim() !== '') out.push({ kind: 'color', label: driver.color });
  if (driver.distanceKm !== null) out.push({ kind: 'distance', label: `${driver.distanceKm.toFixed(1)} km ${trIn('awayKm', en)}` });
  if (driver.pickupEtaMin !== null) out.push({ kind: 'eta', label: `~${Math.round(driver.pickupEtaMin)} ${trIn('minutesShort', en)}` });
  if (fare !== null) out.push({ kind: 'price', label: formatTzs(fare + driver.surchargeTzs) });
  return out;
}
