import type { TavrolinClient } from './client';
import type { JsonObject } from './json';
import { dataObjectOf } from './result';

/** The rider's wallet. */

/** `GET /payments/wallet`: the wallet object (`balance`, `currency`), or null. */
export async function fetchWallet(client: Pick<TavrolinClient, 'get'>): Promise<JsonObject | null> {
  return dataObjectOf(await client.get('/payments/wallet'));
}
