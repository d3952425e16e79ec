import type { TavrolinClient } from './client';
import { objectOf, objectsOf, type JsonObject } from './json';
import { apiPath } from './path';
import { readReply, type ApiResult } from './result';

/**
 * Safari packages: the destinations, the check of the official rules, the
 * locked package price, the booking that files with the government and issues
 * the pass, and the providers' side: finding a pass by its token and
 * redeeming one of its services. Records travel as the service sends them;
 * the screens read the fields they show.
 */

/** The lead traveller, keys in the order the service reads them. */
export type SafariGuest = {
  id: 'lead';
  givenNames: string;
  surname: string;
  nationality: string;
  passportNumber: string;
  passportExpiresOn: string;
  passportScanPresent: boolean;
  returnTicketPresent: boolean;
  photoBytes: number;
  photoMime: string;
};

/** The body of the rules check and of the quote. */
export type SafariTrip = {
  /** The destination's `id` as the service sent it. */
  destinationId: unknown;
  travelStart: string;
  travelEnd: string;
  guests: SafariGuest[];
};

/** The booking: the trip and the quote it takes up (null when the quote has no id). */
export type SafariBooking = SafariTrip & { quoteId: unknown };

/** The redemption of one service of a pass by the signed-in provider. */
export type PassRedemption = {
  token: unknown;
  entitlementId: string;
  providerId: string | null;
};

type Get = Pick<TavrolinClient, 'get'>;
type Post = Pick<TavrolinClient, 'post'>;

/** The destinations in the service's order (the objects of `data`; none when it is no list). */
export async function listDestinations(client: Get): Promise<ApiResult<JsonObject[]>> {
  return readReply(await client.get('/tourism/destinations'), objectsOf);
}

/** The service's check of the traveller against the official rules: the eligibility, or null when `data` is no object. */
export async function assessSafari(client: Post, trip: SafariTrip): Promise<ApiResult<JsonObject | null>> {
  return readReply(await client.post('/tourism/assess', trip), objectOf);
}

/** The locked package price; null when `data` is no object. */
export async function quoteSafari(client: Post, trip: SafariTrip): Promise<ApiResult<JsonObject | null>> {
  return readReply(await client.post('/tourism/quotes', trip), objectOf);
}

/** Pays and files with the government: the booking, with the pass in it; null when `data` is no object. */
export async function bookSafari(client: Post, booking: SafariBooking): Promise<ApiResult<JsonObject | null>> {
  return readReply(await client.post('/tourism/book', booking), objectOf);
}

/** The pass whose QR code carried `payload`, sent whole as one path segment; null when `data` is no object. */
export async function lookUpPass(client: Get, payload: string): Promise<ApiResult<JsonObject | null>> {
  return readReply(await client.get(apiPath`/tourism/pass/${payload}`), objectOf);
}

/** Redeems one service of a pass: the reply's `data` object (the updated pass is its `pass`); not ok without one. */
export async function redeemPass(client: Post, redemption: PassRedemption): Promise<ApiResult<JsonObject>> {
  return readReply(await client.post('/tourism/redeem', redemption), (data) => objectOf(data) ?? undefined);
}
