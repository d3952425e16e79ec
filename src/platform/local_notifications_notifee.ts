/*
 * Carries the app's notification calls out through notifee. Ordinary notifications and the
 * foreground service's share one builder, which turns the app's nulls into the undefined that
 * notifee reads as absent. Initialization sets the icon used by later notifications that name
 * none. Channel and service calls return early off Android, while showing and cancelling run on
 * either platform.
 */
import notifee, {
  AndroidCategory,
  AndroidFlags,
  AndroidForegroundServiceType,
  AndroidImportance,
  AndroidVisibility,
  AuthorizationStatus,
  type Notification,
} from '@notifee/react-native';
import { NativeModules, Platform } from 'react-native';

import {
  androidVibrationPattern,
  type ChannelSpec,
  type LocalNotification,
  type LocalNotifications,
  type NotificationImportance,
} from './local_notifications_api';

/**
 * Both 'max' and 'high' map to HIGH, so the two behave alike here.
 */
const kImportance: Record<NotificationImportance, AndroidImportance> = {
  max: AndroidImportance.HIGH,
  high: AndroidImportance.HIGH,
  default: AndroidImportance.DEFAULT,
  low: AndroidImportance.LOW,
};

const kCategory: Record<LocalNotification['category'], AndroidCategory> = {
  call: AndroidCategory.CALL,
  message: AndroidCategory.MESSAGE,
  progress: AndroidCategory.PROGRESS,
  service: AndroidCategory.SERVICE,
};

/** Local notifications on notifee, which can raise full-screen call notifications on Android. */
export class NotifeeNotifications implements LocalNotifications {
  readonly hasAndroid = Platform.OS === 'android';
  #smallIcon = 'ic_launcher';
  #serviceRegistered = false;
  #backgroundHooked = false;

  async initialize(options: { smallIcon: string }): Promise<void> {
    // notifee names a mipmap or drawable resource without its folder.
    this.#smallIcon = options.smallIcon.replace(/^@(mipmap|drawable)\//, '');
    // A repeated call still updates the icon, but the background handler is registered only once.
    if (!this.#backgroundHooked) {
      this.#backgroundHooked = true;
      // A tap only brings the app forward; nothing is done with the event.
      notifee.onBackgroundEvent(async () => {});
    }
  }

  async requestPermission(): Promise<boolean> {
    const settings = await notifee.requestPermission();
    // The comparison also accepts PROVISIONAL, which ranks above AUTHORIZED; denied and
    // undetermined rank below it.
    return settings.authorizationStatus >= AuthorizationStatus.AUTHORIZED;
  }

  async createChannel(channel: ChannelSpec): Promise<void> {
    if (!this.hasAndroid) return;
    // A pattern of [0, 500, 200] becomes [1, 500, 200, 1]; one with fewer than two times gives
    // null and is left out.
    const pattern = channel.vibrationPattern ? androidVibrationPattern(channel.vibrationPattern) : null;
    await notifee.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: kImportance[channel.importance],
      sound: channel.sound ?? undefined,
      vibration: channel.vibration,
      vibrationPattern: channel.vibration && pattern ? pattern : undefined,
      lights: channel.lights,
      badge: channel.badge,
      visibility: AndroidVisibility.PUBLIC,
    });
  }

  show(notification: LocalNotification): Promise<void> {
    return notifee.displayNotification(this.#build(notification)).then(() => {});
  }

  cancel(id: number): Promise<void> {
    // The string must match the id that #build writes, or the notification would not be found.
    return notifee.cancelNotification(String(id));
  }

  cancelAll(): Promise<void> {
    return notifee.cancelAllNotifications();
  }

  async startForegroundService(notification: LocalNotification): Promise<void> {
    if (!this.hasAndroid) return;
    // The task is registered before the first service notification is displayed, and the flag
    // keeps later starts from registering it again.
    if (!this.#serviceRegistered) {
      this.#serviceRegistered = true;
      // The service lives until stopForegroundService; its task never settles.
      notifee.registerForegroundService(() => new Promise<void>(() => {}));
    }
    const built = this.#build(notification);
    // Spreading the built options first keeps the channel, icon and other settings; only the
    // service fields are added.
    built.android = {
      ...built.android,
      asForegroundService: true,
      foregroundServiceTypes: [AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_LOCATION],
    };
    await notifee.displayNotification(built);
  }

  async stopForegroundService(): Promise<void> {
    if (!this.hasAndroid) return;
    await notifee.stopForegroundService();
  }

  async invokeNative(channel: string, method: string): Promise<void> {
    const module = (NativeModules as Record<string, Record<string, unknown> | undefined>)[channel];
    // An absent module and an absent method both end in the rejection below.
    const fn = module?.[method];
    if (typeof fn !== 'function') throw new Error(`no native handler for ${channel}#${method}`);
    // The call passes the module as `this`, which a detached method would lose, and awaiting it
    // turns a native rejection into this method's own.
    await (fn as () => unknown).call(module);
  }

  /**
   * With vibration off the pattern is dropped even if one was given. A notification's own small
   * icon wins over the one set at initialization.
   */
  #build(n: LocalNotification): Notification {
    const pattern = n.vibration ? androidVibrationPattern(n.vibrationPattern) : null;
    return {
      id: String(n.id),
      title: n.title,
      body: n.body,
      android: {
        channelId: n.channelId,
        importance: kImportance[n.importance],
        smallIcon: n.smallIcon ?? this.#smallIcon,
        sound: n.sound ?? undefined,
        vibrationPattern: pattern ?? undefined,
        category: kCategory[n.category],
        fullScreenAction: n.fullScreen ? { id: 'default' } : undefined,
        pressAction: { id: 'default' },
        ongoing: n.ongoing,
        autoCancel: n.autoCancel,
        loopSound: n.insistent,
        flags: n.insistent ? [AndroidFlags.FLAG_INSISTENT] : undefined,
        timeoutAfter: n.timeoutMs ?? undefined,
        visibility: n.visibility === 'public' ? AndroidVisibility.PUBLIC : AndroidVisibility.PRIVATE,
        showTimestamp: n.showTimestamp,
        onlyAlertOnce: n.onlyAlertOnce,
        progress: n.progress,
        lights: undefined,
        colorized: false,
      },
    };
  }
}
