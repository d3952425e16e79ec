/**
 * The app's one handle on local notifications, its one-time set-up (channels
 * and the permission), and the notification with sound and vibration that
 * goes with every incoming ride and every push message received while the
 * app runs. Plain TypeScript without views, so the inbox, the push handler
 * and the trip-progress notification use it as well as the offer watchers.
 */
import { boundedWait } from '../bounded';
import { IncomingRideHost, type IncomingRide } from '../incoming_ride';
import { lifecycle } from '../platform/lifecycle';
import { localNotifications } from '../platform/local_notifications';
import type { ChannelSpec, LocalNotification, LocalNotifications } from '../platform/local_notifications_api';
import { AppSounds } from '../sounds';

/** The single local-notifications handle of the process: every post and cancel goes through it. */
export const kOfferNotifications: LocalNotifications = {
  get hasAndroid() {
    return localNotifications.get().hasAndroid;
  },
  initialize: (options) => localNotifications.get().initialize(options),
  requestPermission: () => localNotifications.get().requestPermission(),
  createChannel: (channel) => localNotifications.get().createChannel(channel),
  show: (notification) => localNotifications.get().show(notification),
  cancel: (id) => localNotifications.get().cancel(id),
  cancelAll: () => localNotifications.get().cancelAll(),
  startForegroundService: (notification) => localNotifications.get().startForegroundService(notification),
  stopForegroundService: () => localNotifications.get().stopForegroundService(),
  invokeNative: (channel, method) => localNotifications.get().invokeNative(channel, method),
};

/** Set once after one complete, successful set-up; until then every call tries the whole set-up again. */
export const notificationSetup = { initialized: false };

export const kOffersPushChannel = 'tavrolin_offers';
const kSmallIcon = '@mipmap/ic_launcher';
const kRingTimeoutMs = 90_000;
const kInAppSoundBoundMs = 3_000;

/** Initialises the handle, creates the ring, alert and push channels and asks for the permission. Never fails. */
export async function initTavrolinNotifications(): Promise<void> {
  if (notificationSetup.initialized) return;
  try {
    await kOfferNotifications.initialize({ smallIcon: kSmallIcon });
    await ensureChannel(true);
    await ensureChannel(false);
    await ensureOffersPushChannel();
    await kOfferNotifications.requestPermission();
    notificationSetup.initialized = true;
  } catch {
    // left undone: the next call repeats the whole set-up
  }
}

function ringChannel(ring: boolean): ChannelSpec {
  return {
    id: AppSounds.channelId(ring),
    name: ring ? 'Tavrolin ring' : 'Tavrolin alerts',
    description: ring ? 'Incoming trip ring' : 'App alerts',
    importance: 'max',
    sound: AppSounds.androidSound(ring),
    vibration: AppSounds.vibrate,
    lights: false,
    badge: true,
  };
}

/** Creates the channel of the current choices when it is missing. */
async function ensureChannel(ring: boolean): Promise<void> {
  if (!kOfferNotifications.hasAndroid) return;
  await kOfferNotifications.createChannel(ringChannel(ring));
}

/** The channel the system uses for push messages that arrive while the app is in the background. */
async function ensureOffersPushChannel(): Promise<void> {
  if (!kOfferNotifications.hasAndroid) return;
  await kOfferNotifications.createChannel({
    id: kOffersPushChannel,
    name: 'Tavrolin trip requests',
    description: 'New trip requests',
    importance: 'max',
    sound: 'tavrolin_ringtone',
    vibration: true,
    lights: false,
    badge: true,
  });
}

/** The system notification of a ring (call-style, full-screen, insistent) or of an alert. */
export function buildRideNotification(title: string, body: string, id: number, ring: boolean): LocalNotification {
  return {
    id,
    title,
    body,
    channelId: AppSounds.channelId(ring),
    importance: 'max',
    priority: 'max',
    sound: AppSounds.androidSound(ring),
    vibration: AppSounds.vibrate,
    vibrationPattern: AppSounds.vibrationPattern,
    category: ring ? 'call' : 'message',
    fullScreen: ring,
    ongoing: ring,
    autoCancel: !ring,
    insistent: ring,
    timeoutMs: ring ? kRingTimeoutMs : null,
    visibility: 'public',
    showTimestamp: true,
    badge: true,
    onlyAlertOnce: false,
  };
}

async function showSystemNotification(title: string, body: string, id: number, ring: boolean): Promise<void> {
  await ensureChannel(ring);
  await kOfferNotifications.show(buildRideNotification(title, body, id, ring));
}

/**
 * Posts the notification, then, while the app is in front, plays the ring or
 * the notification sound (waiting at most 3 s) and gives the haptic pulse.
 * Every failure is swallowed.
 */
export async function showOfferNotification(title: string, body: string, id: number, ring: boolean): Promise<void> {
  await initTavrolinNotifications();
  try {
    await showSystemNotification(title, body, id, ring);
  } catch {
    // no notification; the in-app sound below still plays
  }
  if (lifecycle.get().state() === 'active') {
    await boundedWait(() => (ring ? AppSounds.playIncomingCall() : AppSounds.playNotif()), kInAppSoundBoundMs, AppSounds.clock);
  }
  try {
    await AppSounds.pulseVibrate();
  } catch {
    // a missing motor is not an error
  }
}

/** A stable id in 31 bits for a ring key, so the same ride replaces its own notification. */
export function rideNotificationId(key: string): number {
  // FNV-1a over the UTF-16 code units
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    hash ^= key.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) & 0x7fffffff;
}

/** Puts the ride on screen and rings for it. */
export async function announceIncomingRide(ride: IncomingRide): Promise<void> {
  IncomingRideHost.show(ride);
  await showOfferNotification(ride.title, ride.body, rideNotificationId(ride.key), true);
}

/**
 * Takes the ring off the screen, ends its sound and, once the set-up has
 * succeeded, removes the app's notifications. Never fails.
 */
export async function silenceIncomingRide(): Promise<void> {
  IncomingRideHost.silence();
  void AppSounds.stop();
  if (!notificationSetup.initialized) return;
  try {
    await kOfferNotifications.cancelAll();
  } catch {
    // nothing left to cancel
  }
}
