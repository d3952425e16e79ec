/**
 * The one ongoing notification of a trip under way, on both phones: where
 * the trip is heading, the time and distance left and a progress bar. It
 * belongs to Android's location foreground service, started with its first
 * showing and stopped with its removal. Elsewhere nothing is shown.
 */
import { initTavrolinNotifications, kOfferNotifications } from './driver/ride_notifications';
import { roundHalfAway } from './format';
import { tr } from './l10n';
import type { ChannelSpec, LocalNotification } from './platform/local_notifications_api';

export const kTripProgressChannel = 'tavrolin_trip_progress';
export const kTripProgressNotificationId = 7101;
const kSmallIcon = 'ic_stat_tavrolin';
/** Below this reference the trip is as good as done. */
const kMinReferenceMeters = 30;

const kActiveStatuses = new Set(['DRIVER_ASSIGNED', 'DRIVER_ARRIVED', 'IN_PROGRESS']);

export type TripPhase = 'pickup' | 'trip';

function finite(v: number | null | undefined): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/**
 * Per-screen memory that turns the distance left into a fraction done. The
 * first distance of a phase is the reference; a larger one later (a longer
 * route) replaces it.
 */
export class TripProgressTracker {
  phase: TripPhase | undefined = undefined;
  maxMeters = 0;

  fraction(phase: TripPhase, metersLeft: number | null | undefined): number | undefined {
    if (!finite(metersLeft)) return undefined;
    if (phase !== this.phase || metersLeft > this.maxMeters) {
      this.phase = phase;
      this.maxMeters = metersLeft;
    }
    if (this.maxMeters < kMinReferenceMeters) return 1;
    return Math.min(1, Math.max(0, 1 - metersLeft / this.maxMeters));
  }

  reset(): void {
    this.phase = undefined;
    this.maxMeters = 0;
  }
}

export const kTripProgressChannelSpec: ChannelSpec = {
  id: kTripProgressChannel,
  name: 'Tavrolin safari',
  description: 'Where your trip is heading and the time left.',
  importance: 'low',
  sound: null,
  vibration: false,
  lights: false,
  badge: true,
};

/** The silent, ongoing notification 7101 with its bar; an unknown percentage gives a moving bar. */
export function tripProgressNotification(title: string, body: string, pct: number | undefined): LocalNotification {
  return {
    id: kTripProgressNotificationId,
    title,
    body,
    channelId: kTripProgressChannel,
    importance: 'low',
    priority: 'low',
    sound: null,
    vibration: false,
    vibrationPattern: [],
    category: 'progress',
    fullScreen: false,
    ongoing: true,
    autoCancel: false,
    insistent: false,
    timeoutMs: null,
    visibility: 'public',
    showTimestamp: true,
    badge: true,
    onlyAlertOnce: true,
    smallIcon: kSmallIcon,
    progress: { max: 100, current: pct ?? 0, indeterminate: pct === undefined },
  };
}

/**
 * The process-wide owner of the notification and its foreground service.
 * Updates and stops run one after another, in the order they were asked
 * for, so a stop never overtakes the start of the service before it and two
 * first updates never start it twice.
 */
export class TripProgressNotification {
  static #instance: TripProgressNotification | undefined;

  static get instance(): TripProgressNotification {
    TripProgressNotification.#instance ??= new TripProgressNotification();
    return TripProgressNotification.#instance;
  }

  /** The channel exists and the foreground service runs. */
  started = false;
  /** Title, body and percentage last shown, joined by "|". */
  lastKey = '';
  /** A start of the service was attempted and no stop has succeeded since: the service may be up. */
  #serviceMayRun = false;
  #queue: Promise<void> = Promise.resolve();

  #serial(op: () => Promise<void>): Promise<void> {
    const run = this.#queue.then(op);
    this.#queue = run.catch(() => {});
    return run;
  }

  /** Shows or refreshes the notification; `fraction` in [0, 1] or none. Never fails. */
  update(body: string, fraction: number | null | undefined, title: string): Promise<void> {
    return this.#serial(async () => {
      const pct = finite(fraction) ? Math.min(100, Math.max(0, roundHalfAway(fraction * 100))) : undefined;
      const key = `${title}|${body}|${pct ?? ''}`;
      if (key === this.lastKey && this.started) return;
      this.lastKey = key;
      try {
        await initTavrolinNotifications();
        const notifications = kOfferNotifications;
        if (!notifications.hasAndroid) return;
        const notification = tripProgressNotification(title, body, pct);
        if (this.started) {
          await notifications.show(notification);
        } else {
          await notifications.createChannel(kTripProgressChannelSpec);
          this.started = true;
          this.#serviceMayRun = true;
          await notifications.startForegroundService(notification);
        }
      } catch {
        // tried again from the channel on the next update, even with the same text
        this.started = false;
      }
    });
  }

  /** Removes the notification and ends the service. Never fails. */
  stop(): Promise<void> {
    return this.#serial(async () => {
      const wasStarted = this.started || this.#serviceMayRun;
      this.started = false;
      this.lastKey = '';
      if (!wasStarted) return;
      try {
        const notifications = kOfferNotifications;
        await notifications.stopForegroundService();
        await notifications.cancel(kTripProgressNotificationId);
        this.#serviceMayRun = false;
      } catch {
        // the next stop tries again
      }
    });
  }
}

/**
 * The one entry point of the trip screens after each poll: shows what the
 * trip is doing while it is active, and removes the notification otherwise.
 */
export async function syncTripProgress(
  destinationAddress: string | null | undefined,
  isDriver: boolean,
  minutesLeft: number | null | undefined,
  kmLeft: number | null | undefined,
  status: string,
  tracker: TripProgressTracker,
  options: { customer?: string | null } = {},
): Promise<void> {
  if (!kActiveStatuses.has(status)) {
    tracker.reset();
    await TripProgressNotification.instance.stop();
    return;
  }
  const inTrip = status === 'IN_PROGRESS';
  const arrived = status === 'DRIVER_ARRIVED';
  const dest = (destinationAddress ?? '').trim();
  const cust = (options.customer ?? '').trim();

  let title: string;
  if (inTrip) title = dest ? `${tr('notifHeadingTo')} ${dest}` : tr('notifHeadingTo');
  else if (!isDriver) title = tr(arrived ? 'notifRiderDriverHere' : 'notifRiderDriverComing');
  else title = cust ? `${tr('notifPickingUp')} ${cust}` : tr('notifPickingUp');

  const parts: string[] = [];
  if (!arrived && finite(minutesLeft)) {
    const minutes = roundHalfAway(minutesLeft);
    parts.push(
      isDriver || inTrip
        ? `${minutes} ${tr('minutesShort')} ${tr('notifLeft')}`
        : `${tr('notifArriveIn')} ${minutes} ${tr('minutesShort')}`,
    );
  }
  if (!arrived && finite(kmLeft)) parts.push(`${(roundHalfAway(kmLeft * 10) / 10).toFixed(1)} km`);
  const fraction = arrived
    ? 1
    : tracker.fraction(inTrip ? 'trip' : 'pickup', finite(kmLeft) ? kmLeft * 1000 : undefined);
  if (fraction !== undefined) parts.push(`${roundHalfAway(fraction * 100)}%`);

  const body = parts.length > 0 ? parts.join(' · ') : tr(isDriver ? 'followingLive' : 'notifRiderDriverComing');
  await TripProgressNotification.instance.update(body, fraction, title);
}
