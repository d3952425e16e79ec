import { FaultPlan } from './faults';

export type NotificationImportance = 'max' | 'high' | 'default' | 'low';

/** An Android notification channel; creating one that exists leaves it unchanged. */
export interface ChannelSpec {
  id: string;
  name: string;
  description: string;
  importance: NotificationImportance;
  /** Raw sound resource name, or null for a silent channel. */
  sound: string | null;
  vibration: boolean;
  vibrationPattern?: number[];
  lights: boolean;
  badge: boolean;
}

export interface NotificationProgress {
  max: number;
  current: number;
  indeterminate: boolean;
}

/** One system notification; showing an id again replaces the earlier one. */
export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  importance: NotificationImportance;
  priority: NotificationImportance;
  sound: string | null;
  vibration: boolean;
  /** Wait and vibrate times in ms, starting with a wait. */
  vibrationPattern: number[];
  category: 'call' | 'message' | 'progress' | 'service';
  fullScreen: boolean;
  ongoing: boolean;
  autoCancel: boolean;
  /** The sound repeats until the notification is answered or removed. */
  insistent: boolean;
  /** Removed by the system after this many ms; null keeps it. */
  timeoutMs: number | null;
  visibility: 'public' | 'private';
  showTimestamp: boolean;
  badge: boolean;
  onlyAlertOnce?: boolean;
  smallIcon?: string;
  progress?: NotificationProgress;
}

/**
 * The platform's local notifications: the one handle of the process. The
 * Android side (channels, the location foreground service) exists only where
 * `hasAndroid` is true; elsewhere those calls do nothing.
 */
export interface LocalNotifications {
  readonly hasAndroid: boolean;
  initialize(options: { smallIcon: string }): Promise<void>;
  requestPermission(): Promise<boolean>;
  createChannel(channel: ChannelSpec): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  /** Cancels every notification the application has posted. */
  cancelAll(): Promise<void>;
  /** Starts the foreground service of type location with this notification. */
  startForegroundService(notification: LocalNotification): Promise<void>;
  stopForegroundService(): Promise<void>;
  /** Calls a method without arguments on one of the application's own native channels. */
  invokeNative(channel: string, method: string): Promise<void>;
}

/**
 * In-memory notifications: `tray` holds what the phone would show, `posted`
 * every post in order, `channels` every channel made. `faults` applies to
 * every call; `failOn` makes only the named operations fail.
 */
export class FakeLocalNotifications implements LocalNotifications {
  hasAndroid = true;
  initialized = false;
  permissionRequests = 0;
  permissionGranted = true;
  readonly channels = new Map<string, ChannelSpec>();
  /** Channel ids in the order they were first created. */
  readonly channelOrder: string[] = [];
  readonly posted: LocalNotification[] = [];
  readonly tray = new Map<number, LocalNotification>();
  foreground: LocalNotification | null = null;
  readonly nativeCalls: string[] = [];
  readonly faults = new FaultPlan();
  readonly failOn = new Set<string>();
  /** Every call by name, in order, to check what came first. */
  readonly calls: string[] = [];

  #op<T>(name: string, fn: () => T): Promise<T> {
    this.calls.push(name);
    if (this.failOn.has(name)) return Promise.reject(new Error(`${name} failed`));
    return this.faults.run(fn);
  }

  initialize(): Promise<void> {
    return this.#op('initialize', () => {
      this.initialized = true;
    });
  }

  requestPermission(): Promise<boolean> {
    return this.#op('requestPermission', () => {
      this.permissionRequests += 1;
      return this.permissionGranted;
    });
  }

  createChannel(channel: ChannelSpec): Promise<void> {
    return this.#op('createChannel', () => {
      if (this.channels.has(channel.id)) return;
      this.channels.set(channel.id, { ...channel });
      this.channelOrder.push(channel.id);
    });
  }

  show(notification: LocalNotification): Promise<void> {
    return this.#op('show', () => {
      this.posted.push(notification);
      this.tray.set(notification.id, notification);
    });
  }

  cancel(id: number): Promise<void> {
    return this.#op('cancel', () => {
      this.tray.delete(id);
    });
  }

  cancelAll(): Promise<void> {
    return this.#op('cancelAll', () => {
      this.tray.clear();
    });
  }

  startForegroundService(notification: LocalNotification): Promise<void> {
    return this.#op('startForegroundService', () => {
      this.foreground = notification;
      this.posted.push(notification);
      this.tray.set(notification.id, notification);
    });
  }

  stopForegroundService(): Promise<void> {
    return this.#op('stopForegroundService', () => {
      this.foreground = null;
    });
  }

  invokeNative(channel: string, method: string): Promise<void> {
    return this.#op('invokeNative', () => {
      this.nativeCalls.push(`${channel}#${method}`);
    });
  }
}

/**
 * The vibration pattern in the form Android's notification module accepts:
 * an even number of positive times. The times keep Android's meaning (wait,
 * vibrate, wait, ...); a wait of 0 ("at once") becomes 1 ms, and an odd
 * pattern gets a closing pause. A pattern that never vibrates gives null.
 */
export function androidVibrationPattern(pattern: readonly number[]): number[] | null {
  if (pattern.length < 2) return null;
  const times = pattern.map((t) => Math.max(1, Math.round(t)));
  if (times.length % 2 === 1) times.push(1);
  return times;
}
