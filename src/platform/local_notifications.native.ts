import type { LocalNotifications } from './local_notifications_api';
import { Slot } from './slot';

export type { ChannelSpec, LocalNotification, LocalNotifications } from './local_notifications_api';

// The notification module loads with the first use, so views under test never load it.
export const localNotifications = new Slot<LocalNotifications>(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a lazy load keeps the module out until first use
  const { NotifeeNotifications } = require('./local_notifications_notifee') as typeof import('./local_notifications_notifee');
  return new NotifeeNotifications();
});
