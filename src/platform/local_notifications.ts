import { FakeLocalNotifications, type LocalNotifications } from './local_notifications_api';
import { Slot } from './slot';

export type { ChannelSpec, LocalNotification, LocalNotifications } from './local_notifications_api';

/** Plain Node (tests, scripts): notifications are kept in memory. */
export const localNotifications = new Slot<LocalNotifications>(() => new FakeLocalNotifications());
