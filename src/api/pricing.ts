import type { TavrolinClient } from './client';
import { listOf, type JsonObject } from './json';
import { dataObjectOf } from './result';

/** Prices of the vehicle kinds for a route. */

/** The body of a price request, in the order the service documents its keys. */
export interface QuoteRequest {
  distanceKm: number;
  durationMin: number;
  /** "PASSENGER", "LOGISTICS", "WEDDING" or "EMERGENCY". */
  category: string;
  /** Service details (litres, depth, tow class); left out when null. */
  meta?: JsonObject | null;
  /** Left out when null. */
  promoCode?: string | null;
}

/** `POST /pricing/quotes`: the reply's `data.items` (an empty list when the call failed or sent none). */
export async function fetchQuoteItems(client: Pick<TavrolinClient, 'post'>, request: QuoteRequest): Promise<readonly unknown[]> {
  const body: JsonObject = { distanceKm: request.distanceKm, durationMin: request.durationMin, category: request.category };
  if (request.meta) body.meta = request.meta;
  if (request.promoCode) body.promoCode = request.promoCode;
  const data = dataObjectOf(await client.post('/pricing/quotes', body));
  return listOf(data?.items) ?? [];
}
