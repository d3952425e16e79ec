import type { ApiReply, TavrolinClient } from './client';
import { isJsonObject, stringOf, type JsonObject } from './json';
import { apiPath } from './path';

/** The safety desk: SOS alerts and links that let others follow a trip. */

/** What an SOS tells the desk: where the user is, and the trip when there is one. */
export interface SosAlert {
  lat: number;
  lng: number;
  tripId?: string;
}

export const kSosNote = 'SOS from app';

/**
 * `POST /safety/sos`. The body's keys go in the order `lat`, `lng`, `tripId`
 * (only with a trip), `note`. The caller reads `message` and `error`.
 */
export function raiseSos(client: Pick<TavrolinClient, 'post'>, alert: SosAlert): Promise<ApiReply> {
  const body: JsonObject = { lat: alert.lat, lng: alert.lng };
  if (alert.tripId !== undefined) body.tripId = alert.tripId;
  body.note = kSosNote;
  return client.post('/safety/sos', body);
}

/**
 * `POST /safety/trips/{id}/share`: a link token under which others can follow
 * the trip without any phone number. The token is `data.token` when it is a
 * text that is not empty; otherwise the caller reads the reply's texts.
 */
export async function shareTrip(
  client: Pick<TavrolinClient, 'post'>,
  tripId: string,
): Promise<{ reply: ApiReply; token: string | null }> {
  const reply = await client.post(apiPath`/safety/trips/${tripId}/share`, {});
  const token = isJsonObject(reply.data) ? stringOf(reply.data.token) : null;
  return { reply, token: token === '' ? null : token };
}
