import type { ApiReply, TavrolinClient } from './client';
import { isJsonObject, objectsOf, safeString, stringOf, type JsonObject } from './json';
import { apiPath } from './path';
import { parseIsoDateTime } from '../format';

/** Chat, presence and calling between the rider and the driver of a trip. */

/** Tells the server the user is here; the reply changes nothing. */
export async function pingPresence(client: Pick<TavrolinClient, 'post'>): Promise<void> {
  await client.post('/chat/presence/ping', {});
}

/**
 * One chat message as the server lists it: `id`, `senderUserId`, `body`,
 * `createdAt` and `readAt` (ISO 8601, absent or null until the other party
 * has read it). Read field by field; keys the screen does not read travel
 * along.
 */
export type ChatMessage = JsonObject;

/** The other party's presence as `GET /chat/trips/{id}/status` reports it. */
export interface ChatPresence {
  readonly online: boolean;
  readonly typing: boolean;
  /** When they were last seen (ms since the epoch), or null when not known. */
  readonly lastSeenMs: number | null;
}

/**
 * `GET /chat/trips/{id}`: the conversation in the server's order, the
 * entries that are objects. A failed reply, or one without a list, is an
 * empty conversation.
 */
export async function fetchChatMessages(client: Pick<TavrolinClient, 'get'>, tripId: string): Promise<ChatMessage[]> {
  return objectsOf((await client.get(apiPath`/chat/trips/${tripId}`)).data);
}

/** `GET /chat/trips/{id}/status`; null when the reply holds no object (a failed one never does). */
export async function fetchChatPresence(client: Pick<TavrolinClient, 'get'>, tripId: string): Promise<ChatPresence | null> {
  return readChatPresence((await client.get(apiPath`/chat/trips/${tripId}/status`)).data);
}

/** Reads the `data` of a presence reply: flags count only when exactly true; null when it is no object. */
export function readChatPresence(data: unknown): ChatPresence | null {
  if (!isJsonObject(data)) return null;
  const lastSeen = data.lastSeen === undefined || data.lastSeen === null ? '' : safeString(data.lastSeen);
  return {
    online: data.online === true,
    typing: data.typing === true,
    lastSeenMs: parseIsoDateTime(lastSeen)?.getTime() ?? null,
  };
}

/** `GET /chat/trips/{id}/block`: whether the user has blocked the other party; false for any other reply. */
export async function fetchChatBlocked(client: Pick<TavrolinClient, 'get'>, tripId: string): Promise<boolean> {
  const data = (await client.get(apiPath`/chat/trips/${tripId}/block`)).data;
  return isJsonObject(data) && data.blocked === true;
}

/** `POST /chat/trips/{id}`: sends a message as typed; the reply is not read. */
export async function sendChatMessage(client: Pick<TavrolinClient, 'post'>, tripId: string, body: string): Promise<void> {
  await client.post(apiPath`/chat/trips/${tripId}`, { body });
}

/** `POST /chat/trips/{id}/typing`: tells the other party the user is typing; the reply is not read. */
export async function sendChatTyping(client: Pick<TavrolinClient, 'post'>, tripId: string): Promise<void> {
  await client.post(apiPath`/chat/trips/${tripId}/typing`, {});
}

/** `POST /chat/trips/{id}/block` or `/unblock`; the caller reads `success`, `message` and `error`. */
export function setChatBlocked(client: Pick<TavrolinClient, 'post'>, tripId: string, blocked: boolean): Promise<ApiReply> {
  return client.post(blocked ? apiPath`/chat/trips/${tripId}/block` : apiPath`/chat/trips/${tripId}/unblock`, {});
}

/**
 * `GET /chat/trips/{id}/call`: the number of the trip's other party, which the
 * server chooses. The number is `data.phone` when it is text (a number of
 * another kind counts as none); the caller reads the reply's texts.
 */
export async function fetchCallNumber(
  client: Pick<TavrolinClient, 'get'>,
  tripId: string,
): Promise<{ reply: ApiReply; phone: string | null }> {
  const reply = await client.get(apiPath`/chat/trips/${tripId}/call`);
  const phone = isJsonObject(reply.data) ? stringOf(reply.data.phone) : null;
  return { reply, phone };
}
