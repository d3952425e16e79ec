import { amountOf, numberOf, objectsOf, safeString, type JsonObject } from '../api/json';

/**
 * The driver's record as `GET /drivers/me` sends it in `data`, read where it
 * is needed; no class is made of it. A key holding null counts as absent.
 * Texts are the text form of the value (a number reads as its digits), empty
 * when absent; flags count only when exactly true; amounts are numbers, 0
 * when absent. The same rules read the vehicle rows nested in it.
 */
export type DriverProfile = Readonly<Record<string, unknown>>;

/** A row of `vehicles`, and of `GET /drivers/me/vehicles`. */
export type DriverVehicleRow = JsonObject;

/** The text form of a field; empty when absent or null. */
export function profileText(record: DriverProfile | null | undefined, key: string): string {
  const value = record?.[key];
  return value === undefined || value === null ? '' : safeString(value);
}

/** A field that is exactly true. */
export function profileFlag(record: DriverProfile | null | undefined, key: string): boolean {
  return record?.[key] === true;
}

/** Whether the record holds the key at all, with a null value too. */
export function profileHas(record: DriverProfile | null | undefined, key: string): boolean {
  return !!record && Object.prototype.hasOwnProperty.call(record, key);
}

export const firstNameOf = (p: DriverProfile | null) => profileText(p, 'firstName').trim();
export const lastNameOf = (p: DriverProfile | null) => profileText(p, 'lastName').trim();
export const phoneOf = (p: DriverProfile | null) => profileText(p, 'phone').trim();
export const licenseNumberOf = (p: DriverProfile | null) => profileText(p, 'licenseNumber').trim();

/** "First Last", trimmed; empty when the record names nobody. */
export function fullNameOf(p: DriverProfile | null): string {
  return `${firstNameOf(p)} ${lastNameOf(p)}`.trim();
}

/** The photo's address as sent, or null; whether it is usable is `hasPhotoUrl`'s to say. */
export function profilePhotoUrlOf(p: DriverProfile | null): string | null {
  const url = profileText(p, 'profilePhotoUrl');
  return url === '' ? null : url;
}

/** The average rating; 5 when absent. */
export function ratingOf(p: DriverProfile | null): number {
  return numberOf(p?.rating) ?? 5;
}

/** The rating with one decimal: 4.76 is "4.8", none is "5.0". */
export function ratingText(p: DriverProfile | null): string {
  return ratingOf(p).toFixed(1);
}

export const isOnlineOf = (p: DriverProfile | null) => profileFlag(p, 'isOnline');
export const canGoOnlineOf = (p: DriverProfile | null) => profileFlag(p, 'canGoOnline');
export const isCompanyOf = (p: DriverProfile | null) => profileFlag(p, 'isCompany');
export const faceEnrolledOf = (p: DriverProfile | null) => profileFlag(p, 'faceEnrolled');

/** Offers are accepted automatically only for exactly "AUTO"; anything else is manual. */
export function isAutoAcceptOf(p: DriverProfile | null): boolean {
  return p?.acceptMode === 'AUTO';
}

/** The cash commission owed, whole TZS; 0 when absent. */
export function cashDebtOf(p: DriverProfile | null): number {
  return amountOf(p?.cashCommissionDebtTzs) ?? 0;
}

/** The debt at which going online is blocked; 0 (no cap) when absent. */
export function maxCashDebtOf(p: DriverProfile | null): number {
  return amountOf(p?.maxCashDebtTzs) ?? 0;
}

/** The driver's vehicles: the rows of `vehicles` that are objects, in order. */
export function vehiclesOf(p: DriverProfile | null): DriverVehicleRow[] {
  return objectsOf(p?.vehicles);
}

/** The vehicle in use: the first row whose `isActive` is exactly true, or null. */
export function activeVehicleOf(p: DriverProfile | null): DriverVehicleRow | null {
  return vehiclesOf(p).find((v) => v.isActive === true) ?? null;
}

/** A row's plate: `plateNumber`, else the older rows' `plate`. */
export function vehiclePlateOf(row: DriverVehicleRow | null): string {
  return profileText(row, 'plateNumber') || profileText(row, 'plate');
}

/** The body of `PATCH /drivers/me` that sets the accept mode. */
export function acceptModeBody(auto: boolean): { acceptMode: 'AUTO' | 'MANUAL' } {
  return { acceptMode: auto ? 'AUTO' : 'MANUAL' };
}

/** The body of `PATCH /drivers/me` that files the licence after the documents: both trimmed and upper-cased. */
export function licenseBody(licenseNumber: string, licenseCategory: string): { licenseNumber: string; licenseCategory: string } {
  return { licenseNumber: licenseNumber.trim().toUpperCase(), licenseCategory: licenseCategory.trim().toUpperCase() };
}
