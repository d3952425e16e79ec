import { amountOf, textFormOf } from './api/json';

/**
 * What a driver is shown a trip earns: the fare less the service's commission,
 * except for the four small passenger kinds, whose drivers see the whole fare.
 * Amounts and the rate are read with `amountOf`: a number too large to be an
 * amount counts as missing, so no sum here becomes Infinity.
 */

type TripRecord = Readonly<Record<string, unknown>>;

const kGrossKinds = new Set(['MOTORCYCLE', 'TUKTUK', 'TAXI', 'CAR']);
const kDefaultRatePercent = 18;

/** False only for the small passenger kinds, in any letter case. */
export function driverSeesNetFare(vehicleType: string): boolean {
  return !kGrossKinds.has(vehicleType.toUpperCase());
}

/**
 * The trip's commission: the server's `commissionAmount` unchanged when it
 * sent one, else the rate (18 % by default) of the fare less the pickup
 * surcharge, rounded to whole shillings.
 */
export function commissionOf(trip: TripRecord): number {
  const fixed = amountOf(trip.commissionAmount);
  if (fixed !== null) return fixed;
  const base = (amountOf(trip.fareAmount) ?? 0) - (amountOf(trip.surchargeTzs) ?? 0);
  const rate = amountOf(trip.commissionRate) ?? kDefaultRatePercent;
  if (base <= 0 || rate === 0) return 0;
  const exact = (base * rate) / 100;
  return Math.sign(exact) * Math.round(Math.abs(exact));
}

/** The fare to show the driver, or null when the record has no numeric fare. */
export function driverFareOf(trip: TripRecord): number | null {
  const fare = amountOf(trip.fareAmount);
  if (fare === null) return null;
  const type = textFormOf(trip.vehicleType);
  if (type === '' || !driverSeesNetFare(type)) return fare;
  return Math.max(0, fare - commissionOf(trip));
}
