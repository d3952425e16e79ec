import type { ApiReply, TavrolinClient } from './client';
import { copyJson, objectOf, objectsOf, textFormOf, type JsonObject } from './json';
import { apiPath } from './path';
import { sendOfferAccept, sendOfferReject } from './dispatch';

/**
 * A bus company's calls: the hire offers made to it (answered through the
 * dispatch calls, the one way any offer is accepted), its trips and the
 * bus and driver it sends on each, and its team of drivers and buses. Ids
 * enter paths only through `apiPath`, one encoded segment each.
 */

type Get = Pick<TavrolinClient, 'get'>;
type Post = Pick<TavrolinClient, 'post'>;

/** The offers of a `GET /dispatch/me/offers` reply that are made to the company (`companyOffer` exactly true), copied, in the server's order. */
export function companyOffersOf(data: unknown): JsonObject[] {
  return objectsOf(data)
    .filter((o) => o.companyOffer === true)
    .map((o) => copyJson(o));
}

/** Accepts or declines a hire offer: `POST /dispatch/offers/<id>/accept` or `/reject` with an empty body. */
export function answerCompanyOffer(client: Post, offerId: string, accept: boolean): Promise<ApiReply> {
  return accept ? sendOfferAccept(client, offerId) : sendOfferReject(client, offerId);
}

/** `GET /trips/company`: the company's trips in `data`. */
export function fetchCompanyTrips(client: Get): Promise<ApiReply> {
  return client.get('/trips/company');
}

/** The trips of a reply, copied, every object item in the server's order. */
export function companyTripsOf(data: unknown): JsonObject[] {
  return objectsOf(data).map((t) => copyJson(t));
}

/** `POST /trips/<id>/company-assign` `{vehicleId, driverUserId}`: sends the bus and the driver on the trip. */
export function assignCompanyBus(client: Post, tripId: string, vehicleId: string, driverUserId: string): Promise<ApiReply> {
  return client.post(apiPath`/trips/${tripId}/company-assign`, { vehicleId, driverUserId });
}

/** The company's name, buses and drivers as `GET /drivers/company` gives them. */
export interface CompanyFleet {
  name: string;
  vehicles: JsonObject[];
  drivers: JsonObject[];
}

/** `GET /drivers/company`: the company's fleet record in `data`. */
export function fetchCompanyFleet(client: Get): Promise<ApiReply> {
  return client.get('/drivers/company');
}

/** The fleet of a reply's `data` (an empty fleet for anything but an object), its items copied. */
export function companyFleetOf(data: unknown): CompanyFleet {
  const fleet = objectOf(data) ?? {};
  return {
    name: textFormOf(fleet.name),
    vehicles: objectsOf(fleet.vehicles).map((v) => copyJson(v)),
    drivers: objectsOf(fleet.drivers).map((d) => copyJson(d)),
  };
}

/** `POST /drivers/company/drivers` `{firstName, lastName, phone}` (phone as "+255…"). */
export function addCompanyDriver(client: Post, body: { firstName: string; lastName: string; phone: string }): Promise<ApiReply> {
  return client.post('/drivers/company/drivers', body);
}

/** `POST /drivers/company/drivers/<userId>/remove`. */
export function removeCompanyDriver(client: Post, userId: string): Promise<ApiReply> {
  return client.post(apiPath`/drivers/company/drivers/${userId}/remove`, {});
}

/** `POST /drivers/company/vehicles/<id>` `{seatCount, serviceClass, driverUserId}`. */
export function saveCompanyBus(client: Post, vehicleId: string, body: { seatCount: number; serviceClass: string; driverUserId: string | null }): Promise<ApiReply> {
  return client.post(apiPath`/drivers/company/vehicles/${vehicleId}`, body);
}

/** `POST /drivers/company/vehicles/<id>/remove`. */
export function removeCompanyBus(client: Post, vehicleId: string): Promise<ApiReply> {
  return client.post(apiPath`/drivers/company/vehicles/${vehicleId}/remove`, {});
}
