import type { TavrolinClient } from './api/client';
import type { AppNavigator } from './app_shell';
import { fetchUnreadCount, markAllNotificationsRead, type InboxItem } from './api/notifications';
import { safeString } from './api/json';
import { parseIsoDateTime } from './format';
import { Observable } from './observable';

export { parseIsoDateTime } from './format';

/** What the inbox needs of the API client. */
export type InboxClient = Pick<TavrolinClient, 'isSignedIn' | 'get' | 'patch'>;

/** The navigation stack the inbox opens on; the app's navigator fits. */
export type InboxContext = Pick<AppNavigator, 'isReady' | 'pushForResult'>;

export type InboxOpener = (context: InboxContext, client: InboxClient) => Promise<void>;

/** The Android application id (app.json), which names the app's own native channels. */
export const kApplicationId = 'tz.co.tavrolin.app';
export const kNotificationsChannel = `${kApplicationId}/notifications`;

export type { InboxItem } from './api/notifications';

/** The unread count every shell badges, and the inbox actions. */
export const InboxUnread = {
  count: new Observable<number>(0),
  /** The hook `open` calls; set by the entry point and by the opener itself. */
  opener: null as InboxOpener | null,

  /** Asks the server for the count; signed out it is 0 without a request. A failed request keeps the count. */
  async refresh(client: InboxClient): Promise<void> {
    if (!client.isSignedIn) {
      InboxUnread.count.value = 0;
      return;
    }
    const count = await fetchUnreadCount(client);
    if (count !== null) InboxUnread.count.value = count;
  },

  /** Tells the server everything is read (when signed in), zeroes the count and clears the phone. */
  async markAllRead(client: InboxClient): Promise<void> {
    if (client.isSignedIn) await markAllNotificationsRead(client);
    InboxUnread.count.value = 0;
    await InboxUnread.dismissPresented();
  },

  /** Removes the app's notifications from the shade and the count on the launcher icon. Never fails. */
  async dismissPresented(): Promise<void> {
    // the notifications' code comes with the first use, not with the first screen
    let notifications: typeof import('./driver/ride_notifications') | null = null;
    try {
      notifications = await import('./driver/ride_notifications');
      await notifications.initTavrolinNotifications();
      await notifications.kOfferNotifications.cancelAll();
    } catch {
      // the shade is cleared below all the same
    }
    try {
      await notifications?.kOfferNotifications.invokeNative(kNotificationsChannel, 'clearTrayAndBadge');
    } catch {
      // no native handler on this build
    }
  },

  /** Opens the inbox through the hook; does nothing before the hook is set. */
  async open(context: InboxContext, client: InboxClient): Promise<void> {
    const opener = InboxUnread.opener;
    if (opener) await opener(context, client);
  },
};

/** The badge on the bell: the count up to 99, then "99+"; null hides the badge. */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}

export function isUnread(item: InboxItem): boolean {
  return item.readAt === undefined || item.readAt === null;
}

/** The row key: "inbox-item-" and the id, or the row's position when it has none. */
export function inboxRowKey(item: InboxItem, index: number): string {
  const id = item.id;
  return `inbox-item-${id === undefined || id === null ? index : safeString(id)}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A row's time in local time, "16.12.2026  09:05"; empty when the value is no
 * date-time. `utcOffsetMin` is the phone's offset at that moment unless given.
 */
export function inboxWhen(value: unknown, utcOffsetMin?: number): string {
  const date = parseIsoDateTime(value);
  if (!date) return '';
  const offset = utcOffsetMin ?? -date.getTimezoneOffset();
  const local = new Date(date.getTime() + offset * 60_000);
  return (
    `${two(local.getUTCDate())}.${two(local.getUTCMonth() + 1)}.${local.getUTCFullYear()}  ` +
    `${two(local.getUTCHours())}:${two(local.getUTCMinutes())}`
  );
}
