import type { TavrolinClient } from './client';
import { isJsonObject, objectsOf, wholeOf, type JsonObject } from './json';
import { readReply, type ApiResult } from './result';

/** The account's notification list, its unread count, and marking everything read. */

/** One notification as `GET /notifications/me` lists it; keys the inbox does not read travel along. */
export type InboxItem = JsonObject;

/** The reply `data` of `GET /notifications/me/unread`. */
export interface UnreadCountData {
  unreadCount: number;
}

/** The notifications in the server's order: a copy of every entry that is an object ([] when `data` is no list). */
export async function listNotifications(client: Pick<TavrolinClient, 'get'>): Promise<ApiResult<InboxItem[]>> {
  return readReply(await client.get('/notifications/me'), (data) => objectsOf(data).map((item) => ({ ...item })));
}

/**
 * The unread count (a whole number; 0 when the object holds none), or null
 * when the reply holds no object, as a failed one does.
 */
export async function fetchUnreadCount(client: Pick<TavrolinClient, 'get'>): Promise<number | null> {
  const data = (await client.get('/notifications/me/unread')).data;
  if (!isJsonObject(data)) return null;
  return wholeOf(data.unreadCount) ?? 0;
}

/** Tells the server every notification is read; the reply changes nothing here. */
export async function markAllNotificationsRead(client: Pick<TavrolinClient, 'patch'>): Promise<void> {
  await client.patch('/notifications/me/read-all', {});
}
