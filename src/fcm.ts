/**
 * Push messages: connects the app to the push service, registers the phone's
 * token with the API so the server can reach it, and handles the messages
 * that arrive while the app is in front (counted into the inbox, rung when
 * they read as a ride, always shown as a local notification).
 *
 * The push project's settings come with the native build (its
 * google-services file, kept out of the repository); this code never sees
 * the project key, and nothing here logs a token.
 */
import type { TavrolinClient } from './api/client';
import { textOf } from './api/json';
import { boundedWait } from './bounded';
import { showOfferNotification } from './driver/ride_notifications';
import { InboxUnread } from './inbox';
import { IncomingRide, IncomingRideHost } from './incoming_ride';
import { systemClock, type Clock } from './platform/clock';
import { push } from './platform/push';
import type { PushMessage } from './platform/push_api';

/** What push binding needs of the API client (the unread count is refreshed through it too). */
export type PushClient = Pick<TavrolinClient, 'isSignedIn' | 'get' | 'patch' | 'registerDevice'>;

const kPluginsReadyBoundMs = 12_000;
const kTokenAttempts = 8;
const kTokenPauseMs = 2_000;

function debugLog(line: string): void {
  if ((globalThis as { __DEV__?: boolean }).__DEV__) console.log(line);
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The push state of the process and its operations. */
export class TavrolinPush {
  /** A token was handed to the API client; the driver's offer watcher then checks for assigned trips less often. */
  pushActive = false;
  #registered = false;
  #refreshHooked = false;
  #listening = false;
  #client: PushClient | null = null;
  #pluginsReady: Promise<void>;
  #markReady!: () => void;
  #readyMarked = false;
  #identities = new WeakMap<object, number>();
  // Message numbers start above the app's fixed notification ids (the trip progress is 7101).
  #nextIdentity = 10_000;

  constructor(
    public clock: Clock = systemClock,
    public log: (line: string) => void = debugLog,
  ) {
    this.#pluginsReady = new Promise<void>((resolve) => {
      this.#markReady = resolve;
    });
  }

  /** The client of the last binding. */
  get boundClient(): PushClient | null {
    return this.#client;
  }

  /** Starts the push service, its background handler and the foreground listener. Never fails. */
  async init(): Promise<void> {
    try {
      const service = push.get();
      await service.initialize(null);
      service.setBackgroundHandler(firebaseMessagingBackgroundHandler);
      await service.presentInForeground();
      if (!this.#listening) {
        this.#listening = true;
        service.onMessage((message) => this.onForegroundPush(message));
      }
    } catch {
      // the app runs without push messages
    }
  }

  markPluginsReady(): void {
    if (this.#readyMarked) return;
    this.#readyMarked = true;
    this.#markReady();
  }

  /** Binds once the plug-ins are warm, waiting for them at most 12 s. */
  async bindSoon(client: PushClient): Promise<void> {
    await boundedWait(() => this.#pluginsReady, kPluginsReadyBoundMs, this.clock);
    await this.bind(client);
  }

  /** Registers the phone's push token for the signed-in account. Never fails. */
  async bind(client: PushClient): Promise<void> {
    this.#client = client;
    try {
      const service = push.get();
      await service.requestPermission();
      const token = await this.#tokenWhenReady();
      if (!token) {
        this.log('FCM: no push token (check notifications and the APNs key)');
      } else {
        this.pushActive = true;
        this.#registered = true;
        await client.registerDevice(token);
        this.log('FCM: phone registered for push');
      }
      if (!this.#refreshHooked) {
        this.#refreshHooked = true;
        service.onTokenRefresh((fresh) => {
          this.pushActive = true;
          this.#registered = true;
          const bound = this.#client;
          if (bound) void bound.registerDevice(fresh).catch(() => {});
        });
      }
    } catch (e) {
      this.log(`FCM: bind failed: ${errorText(e)}`);
    }
  }

  /** On return to the foreground: binds again while no token was registered and the user is signed in. */
  async retry(): Promise<void> {
    const client = this.#client;
    if (!client || this.#registered || !client.isSignedIn) return;
    await this.bind(client);
  }

  /** One message received while the app is in front. */
  onForegroundPush(message: PushMessage): void {
    const data = message.data ?? {};
    const part = message.notification ?? null;
    const title = textOf(part?.title) ?? textOf(data.title) ?? 'Tavrolin';
    const body = textOf(part?.body) ?? textOf(data.body) ?? '';

    InboxUnread.count.value += 1;

    const text = `${title} ${body}`;
    const id = textOf(data.tripId) || textOf(data.offerId) || null;
    const ring = IncomingRideHost.isRideRing(text);
    if (ring) {
      const key = textOf(message.messageId) || String(this.#identityOf(message));
      // The claim only keeps the offer poller from ringing the same trip again; the push rings anyway.
      IncomingRideHost.claim([`fcm-${key}`, id ? `trip-${id}` : '']);
      const lower = text.toLowerCase();
      IncomingRideHost.show(
        new IncomingRide({
          key,
          title,
          body,
          tripId: id,
          autoAccepted: lower.includes('inakubaliwa') || lower.includes('moja kwa moja'),
        }),
      );
    }

    void showOfferNotification(title, body, this.#identityOf(message), ring);
    const client = this.#client;
    if (client) void InboxUnread.refresh(client).catch(() => {});
  }

  async #tokenWhenReady(): Promise<string | null> {
    for (let attempt = 0; attempt < kTokenAttempts; attempt++) {
      try {
        const token = await push.get().getToken();
        if (token) return token;
      } catch (e) {
        this.log(`FCM: token not ready yet: ${errorText(e)}`);
      }
      await new Promise<void>((resolve) => this.clock.setTimeout(resolve, kTokenPauseMs));
    }
    return null;
  }

  /** The number of a message object, the same for the same object. */
  #identityOf(message: PushMessage): number {
    let n = this.#identities.get(message);
    if (n === undefined) {
      n = ++this.#nextIdentity;
      this.#identities.set(message, n);
    }
    return n;
  }
}

/** The push state of the process. */
export const tavrolinPush = new TavrolinPush();

export function initTavrolinFirebase(): Promise<void> {
  return tavrolinPush.init();
}

/** Runs outside the app's screens when a message arrives in the background: starts the service, nothing else. */
export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  try {
    await push.get().initialize(null);
  } catch {
    // the system shows the message by itself
  }
}

export function markTavrolinPluginsReady(): void {
  tavrolinPush.markPluginsReady();
}

export function bindTavrolinFcmSoon(client: PushClient): Promise<void> {
  return tavrolinPush.bindSoon(client);
}

export function bindTavrolinFcm(client: PushClient): Promise<void> {
  return tavrolinPush.bind(client);
}

export function retryTavrolinFcm(): Promise<void> {
  return tavrolinPush.retry();
}
