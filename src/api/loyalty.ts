import type { ApiReply, TavrolinClient } from './client';
import { objectOf, wholeOf } from './json';

/** Loyalty points: the balance and its redemption in steps the server sets. */

/** The points of a balance reply: `data.points` cut to a whole number; 0 when it is missing or no number. */
export function pointsOf(reply: ApiReply): number {
  return wholeOf(objectOf(reply.data)?.points) ?? 0;
}

/** `GET /loyalty/me`: the balance reply; the caller reads `pointsOf` and `message`. */
export function fetchLoyalty(client: Pick<TavrolinClient, 'get'>): Promise<ApiReply> {
  return client.get('/loyalty/me');
}

/** `POST /loyalty/redeem`: redeems `points`; the caller reads `message` and `error`. */
export function redeemPoints(client: Pick<TavrolinClient, 'post'>, points: number): Promise<ApiReply> {
  return client.post('/loyalty/redeem', { points });
}
