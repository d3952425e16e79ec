import type { ApiReply, TavrolinClient } from './client';

/**
 * The driver's document verification. `GET /verification/me` answers the
 * record in `data` (its `overallStatus` among others), or 404 while the
 * driver has none.
 */
export function fetchMyVerification(client: Pick<TavrolinClient, 'get'>): Promise<ApiReply> {
  return client.get('/verification/me');
}
