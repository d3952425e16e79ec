import type { ApiReply, TavrolinClient } from './client';
import { amountOf, nonBlankOf, objectOf, objectsOf, type JsonObject } from './json';
import { apiPath } from './path';
import type { LatLngBody } from './places';
import { dataObjectOf, readReply, type ApiResult } from './result';

/**
 * Driver and fleet endpoints that rider screens read.
 */

/**
 * `GET` address of the stock of one vehicle type near the service: how many
 * are registered, how many are free, their seats and features. The type goes
 * out as one encoded query value.
 */
export function fleetAvailabilityPath(type: string): string {
  return `/drivers/fleet-availability?type=${encodeURIComponent(type)}`;
}

/** `GET /drivers/nearby-map`: the vehicles around a point (`data.vehicles`), or null. */
export async function fetchNearbyMap(
  client: Pick<TavrolinClient, 'get'>,
  at: LatLngBody,
  radiusKm: number,
): Promise<JsonObject | null> {
  return dataObjectOf(await client.get(apiPath`/drivers/nearby-map?lat=${at.lat}&lng=${at.lng}&radiusKm=${radiusKm}`));
}

/**
 * `GET /drivers/nearby-preview`: what the drivers of one type near the pickup
 * would add (`data.possibleSurchargeTzs`), or null.
 */
export async function fetchNearbyPreview(
  client: Pick<TavrolinClient, 'get'>,
  vehicleType: string,
  at: LatLngBody,
): Promise<JsonObject | null> {
  const path = apiPath`/drivers/nearby-preview?vehicleType=${vehicleType}&lat=${at.lat}&lng=${at.lng}&radiusKm=${40}&count=${20}`;
  return dataObjectOf(await client.get(path));
}

/** What the money screens read of the driver's own record: the cash commission debt and its limit (numbers, else none). */
export interface DriverDebt {
  cashCommissionDebtTzs: number | null;
  maxCashDebtTzs: number | null;
}

/** `GET /drivers/me`, read for the debt only; null when the reply's `data` is no object. */
export async function fetchDriverDebt(client: Pick<TavrolinClient, 'get'>): Promise<DriverDebt | null> {
  const data = objectOf((await client.get('/drivers/me')).data);
  return data ? { cashCommissionDebtTzs: amountOf(data.cashCommissionDebtTzs), maxCashDebtTzs: amountOf(data.maxCashDebtTzs) } : null;
}

/** What the earnings tab reads of the driver's own record: the cash commission debt (missing: 0) and the phone, if any. */
export interface DriverMoneyRecord {
  readonly cashCommissionDebtTzs: number;
  readonly phone: string | null;
}

function driverMoneyOf(data: unknown): DriverMoneyRecord | undefined {
  const o = objectOf(data);
  if (!o) return undefined;
  return { cashCommissionDebtTzs: amountOf(o.cashCommissionDebtTzs) ?? 0, phone: nonBlankOf(o.phone) };
}

/** `GET /drivers/me`, read for the debt and the phone; a good reply whose `data` is an object. */
export async function loadDriverMoney(client: Pick<TavrolinClient, 'get'>): Promise<ApiResult<DriverMoneyRecord>> {
  return readReply(await client.get('/drivers/me'), driverMoneyOf);
}

/** The remembered `GET /drivers/me`, read like a fresh one; none when nothing good is remembered. */
export function peekDriverMoney(client: Pick<TavrolinClient, 'peek'>): DriverMoneyRecord | null {
  const reply = client.peek('/drivers/me');
  const read = reply ? readReply(reply, driverMoneyOf) : null;
  return read?.ok ? read.value : null;
}

/** The name the driver's own QR code shows: first and last name joined by a blank and trimmed (none: empty). */
export function driverDisplayName(reply: ApiReply): string {
  const o = objectOf(reply.data) ?? {};
  const part = (v: unknown) => (typeof v === 'string' ? v : '');
  return `${part(o.firstName)} ${part(o.lastName)}`.trim();
}

/** `GET /drivers/me`: the driver's whole record in `data` (the profile readers take it from there). */
export function fetchDriverProfile(client: Pick<TavrolinClient, 'get'>): Promise<ApiReply> {
  return client.get('/drivers/me');
}

/** What a driver's position report carries: where, and the speed (km/h) and heading (degrees) when known. */
export interface DriverLocationBody {
  lat: number;
  lng: number;
  speedKmh?: number;
  heading?: number;
}

/** `POST /drivers/me/location`: where the driver is now, so nearby riders' requests reach them. */
export function postDriverLocation(client: Pick<TavrolinClient, 'post'>, body: DriverLocationBody): Promise<ApiReply> {
  return client.post('/drivers/me/location', { ...body });
}

/**
 * `GET /drivers/map/{id}?lat=&lng=`: the card of a vehicle the rider tapped
 * on the map, with its distance from the rider's pickup. The whole reply: the
 * pick sheet reads `success` and `data`.
 */
export function fetchDriverCard(client: Pick<TavrolinClient, 'get'>, vehicleId: string, pickupLat: number, pickupLng: number): Promise<ApiReply> {
  return client.get(apiPath`/drivers/map/${vehicleId}?lat=${pickupLat}&lng=${pickupLng}`);
}

/** `PATCH /drivers/vehicles/{id}/amenities`: stores a vehicle's features (codes and typed texts). */
export function saveVehicleAmenities(client: Pick<TavrolinClient, 'patch'>, vehicleId: string, amenities: readonly string[]): Promise<ApiReply> {
  return client.patch(apiPath`/drivers/vehicles/${vehicleId}/amenities`, { amenities: [...amenities] });
}

/** `PATCH /drivers/vehicles/{id}/service`: a tanker's `capacityLitres` or a tow truck's `towClasses`. */
export function saveVehicleService(client: Pick<TavrolinClient, 'patch'>, vehicleId: string, body: JsonObject): Promise<ApiReply> {
  return client.patch(apiPath`/drivers/vehicles/${vehicleId}/service`, body);
}

/** `POST /drivers/me/toggle-online`: going online carries where the driver is; going offline carries nothing else. */
export function toggleOnline(client: Pick<TavrolinClient, 'post'>, online: boolean, at?: LatLngBody): Promise<ApiReply> {
  return client.post('/drivers/me/toggle-online', online && at ? { isOnline: true, lat: at.lat, lng: at.lng } : { isOnline: online });
}

/** `POST /drivers/me/settle-debt` with an empty body: pays the cash commission from the driver wallet. */
export function settleDebtFromWallet(client: Pick<TavrolinClient, 'post'>): Promise<ApiReply> {
  return client.post('/drivers/me/settle-debt', {});
}

/** `PATCH /drivers/me`: one of the record's two changes (the accept mode, or the licence after the documents). */
export function patchDriverProfile(client: Pick<TavrolinClient, 'patch'>, body: { acceptMode: 'AUTO' | 'MANUAL' } | { licenseNumber: string; licenseCategory: string }): Promise<ApiReply> {
  return client.patch('/drivers/me', { ...body });
}

/** A coordinate as the shortest text that reads back as the same number, whole numbers with ".0" (39 is "39.0"). */
export function coordinateText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

/** `GET /drivers/nearby-map` around the driver's own position, 6 km out, for the Home tab's map. */
export function driverMapFleetPath(lat: number, lng: number): string {
  return `/drivers/nearby-map?lat=${encodeURIComponent(coordinateText(lat))}&lng=${encodeURIComponent(coordinateText(lng))}&radiusKm=6`;
}

/** The Home tab map's vehicles around the driver: the reply's `data` object, or null. */
export async function fetchDriverMapFleet(client: Pick<TavrolinClient, 'get'>, lat: number, lng: number): Promise<JsonObject | null> {
  return dataObjectOf(await client.get(driverMapFleetPath(lat, lng)));
}

/** `GET /drivers/me/vehicles`: the account's vehicles in `data`, as a list or under `items`. */
export function fetchMyVehicles(client: Pick<TavrolinClient, 'get'>): Promise<ApiReply> {
  return client.get('/drivers/me/vehicles');
}

/** The vehicle rows of a list reply's `data`: the list itself, else its `items`; none for anything else. */
export function vehicleRowsOf(data: unknown): JsonObject[] {
  if (Array.isArray(data)) return objectsOf(data);
  return objectsOf(objectOf(data)?.items);
}

/** `POST /drivers/vehicles`: registers a vehicle (the vehicle form's body); it starts as PENDING. */
export function addVehicle(client: Pick<TavrolinClient, 'post'>, body: JsonObject): Promise<ApiReply> {
  return client.post('/drivers/vehicles', body);
}

/** `PATCH /drivers/vehicles/{id}/set-active`: the vehicle the driver works with from now on. */
export function setActiveVehicle(client: Pick<TavrolinClient, 'patch'>, vehicleId: string): Promise<ApiReply> {
  return client.patch(apiPath`/drivers/vehicles/${vehicleId}/set-active`, {});
}

/** `POST /drivers/vehicles/{id}/latra-check`: asks for the licence check; `data.checked` says whether LATRA answered. */
export function checkVehicleLatra(client: Pick<TavrolinClient, 'post'>, vehicleId: string): Promise<ApiReply> {
  return client.post(apiPath`/drivers/vehicles/${vehicleId}/latra-check`, {});
}

/** `GET /drivers/me/registered-name`: the name the phone number's mobile-money registration gives (`verified`, `firstName`, `lastName`). */
export function fetchRegisteredName(client: Pick<TavrolinClient, 'get'>): Promise<ApiReply> {
  return client.get('/drivers/me/registered-name');
}

/** `POST /drivers/onboarding/personal-info`: the new driver's name, date of birth, phones and licence number. */
export function saveOnboardingPersonal(client: Pick<TavrolinClient, 'post'>, body: JsonObject): Promise<ApiReply> {
  return client.post('/drivers/onboarding/personal-info', body);
}

/** `POST /drivers/onboarding/vehicle`: the new driver's vehicle (the vehicle form's body); it waits for inspection. */
export function saveOnboardingVehicle(client: Pick<TavrolinClient, 'post'>, body: JsonObject): Promise<ApiReply> {
  return client.post('/drivers/onboarding/vehicle', body);
}
