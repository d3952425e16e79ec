import type { ApiReply, TavrolinClient } from './client';
import { apiPath } from './path';

/**
 * Dispatch: the offers the service makes a driver for trips near them, and
 * the driver's answer to each. Offer ids go into paths through `apiPath`.
 */

/** `GET /dispatch/me/offers`: the driver's open offers in `data` (a list of offer records). */
export function fetchMyOffers(client: Pick<TavrolinClient, 'get'>): Promise<ApiReply> {
  return client.get('/dispatch/me/offers');
}

/**
 * `POST /dispatch/offers/<id>/accept` with an empty body; a good reply holds
 * the trip in `data.tripId`. Sent once: the client never repeats a POST after
 * a lost connection.
 */
export function sendOfferAccept(client: Pick<TavrolinClient, 'post'>, offerId: string): Promise<ApiReply> {
  return client.post(apiPath`/dispatch/offers/${offerId}/accept`, {});
}

/** `POST /dispatch/offers/<id>/reject` with an empty body. */
export function sendOfferReject(client: Pick<TavrolinClient, 'post'>, offerId: string): Promise<ApiReply> {
  return client.post(apiPath`/dispatch/offers/${offerId}/reject`, {});
}
