import { amountOf, isJsonObject, numberOf, textFormOf, wholeOf } from './api/json';
import { cleanAmenities, kindByType } from './vehicles';

/**
 * The driver a rider chose on the home map, from the driver's card
 * (`GET /drivers/map/{id}`). The next request names the driver as its
 * preferred one. Numbers count only as JSON numbers; texts are taken in their
 * text form.
 */
export class PickedDriver {
  private constructor(
    readonly id: string,
    /** Upper-cased; "CAR" when the card names none. */
    readonly vehicleType: string,
    /** The first name, trimmed. */
    readonly name: string,
    readonly rating: number,
    readonly totalTrips: number,
    readonly brand: string,
    readonly model: string,
    readonly color: string,
    readonly plateNumber: string,
    /** False only for the status "BUSY" (exactly). */
    readonly free: boolean,
    /** From the rider's pickup. */
    readonly distanceKm: number | null,
    readonly pickupEtaMin: number | null,
    readonly surchargeTzs: number,
    readonly seatCount: number | null,
    readonly amenities: readonly string[],
  ) {}

  /** The card of a `data` object with a non-empty `id`; null for anything else. */
  static tryParse(value: unknown): PickedDriver | null {
    if (!isJsonObject(value)) return null;
    const id = textFormOf(value.id);
    if (id === '') return null;
    const type = value.vehicleType;
    const status = value.status;
    return new PickedDriver(
      id,
      type === undefined || type === null ? 'CAR' : textFormOf(type).toUpperCase(),
      textFormOf(value.firstName).trim(),
      numberOf(value.rating) ?? 5,
      wholeOf(value.totalTrips) ?? 0,
      textFormOf(value.brand),
      textFormOf(value.model),
      textFormOf(value.color),
      textFormOf(value.plateNumber),
      status === undefined || status === null ? true : textFormOf(status) !== 'BUSY',
      numberOf(value.distanceKm),
      numberOf(value.pickupEtaMin),
      amountOf(value.surchargeTzs) ?? 0,
      wholeOf(value.seatCount),
      Object.freeze(cleanAmenities(value.amenities)),
    );
  }

  /** The catalogue knows the kind, so a request can name this driver. */
  get bookable(): boolean {
    return kindByType(this.vehicleType) !== null;
  }

  /** Brand and model, each left out when blank: "Toyota Vitz", "Toyota", "". */
  get makeModel(): string {
    return [this.brand, this.model]
      .filter((p) => p.trim() !== '')
      .join(' ')
      .trim();
  }
}
