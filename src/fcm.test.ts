/*
 * Drives one push object through a fake platform, a fake clock and a scripted API client, and
 * reads the effects: notifications, the ring on screen, the unread count, device registrations and
 * log lines. Foreground messages go in through `deliver`, which also lets the unawaited work
 * finish. The binding tests start a bind without awaiting it, move the clock past its pauses, and
 * only then await it. The ring host and the unread count are shared by the whole process, so the
 * set-up resets them before each test.
 */
import { notificationSetup } from './driver/ride_notifications';
import { TavrolinPush } from './fcm';
import { InboxUnread } from './inbox';
import { IncomingRideHost, type IncomingRide } from './incoming_ride';
import { FakeClock } from './platform/clock';
import type { PushMessage } from './platform/push_api';
import { AppSounds } from './sounds';
import { installFakePlatform, type FakePlatform } from './test/fake_platform';
import { FakeApiClient } from './test/scripted_api_client';

let fake: FakePlatform;
let clock: FakeClock;
let logs: string[];
let fcm: TavrolinPush;
let client: FakeApiClient;
let seq = 0;

// A new `TavrolinPush` starts with no client, no hooked listeners and unused message numbers. The
// notification set-up flag, the count and the ring host live outside it and would carry over from
// the previous test, so they are reset by hand.
beforeEach(() => {
  fake = installFakePlatform();
  fake.lifecycle.emit('background'); // no in-app sounds: the notifications are what these tests read
  clock = new FakeClock();
  AppSounds.clock = clock;
  AppSounds.vibrate = false;
  notificationSetup.initialized = false;
  logs = [];
  fcm = new TavrolinPush(clock, (line) => logs.push(line));
  client = new FakeApiClient();
  InboxUnread.count.value = 0;
  IncomingRideHost.silence();
});

/** A message id no earlier test used, since ring keys are remembered for the whole process. */
const nextId = () => `m-${++seq}`;

/**
 * `onForegroundPush` returns before its notification and count refresh are done. Advancing by 0 ms
 * lets that pending work settle without any timed pause passing.
 */
function deliver(message: PushMessage): Promise<void> {
  fcm.onForegroundPush(message);
  return clock.advance(0);
}

const ringOf = (channelId: string) => channelId.startsWith('tavrolin_ring_');

describe('a message in front', () => {
  // Title and body are each looked up in the notification part first, then in the data; only the
  // title has a fallback text. None of these texts reads as a ride, so the ring channel must stay
  // unused.
  it.each([
    ['no titles at all', { notification: null, data: {} }, 'Tavrolin', ''],
    ['data titles', { data: { title: 'Ujumbe', body: 'Habari' } }, 'Ujumbe', 'Habari'],
    [
      'notification titles over data titles',
      { notification: { title: 'Arifa', body: 'Mwili' }, data: { title: 'Ujumbe', body: 'Habari' } },
      'Arifa',
      'Mwili',
    ],
  ])('shows %s', async (_name, message, title, body) => {
    await deliver(message);
    const [shown] = [...fake.notifications.tray.values()];
    expect([shown.title, shown.body, ringOf(shown.channelId)]).toEqual([title, body, false]);
  });

  it('raises the count at once, then takes the server count', async () => {
    InboxUnread.count.value = 2;
    // The refresh runs only through a bound client, so without this bind the count would stay at
    // 3.
    await fcm.bind(client);
    client.reply('GET', '/notifications/me/unread', { success: true, data: { unreadCount: 9 } });
    fcm.onForegroundPush({ data: { title: 'Malipo yamepokelewa' } });
    expect(InboxUnread.count.value).toBe(3);
    await clock.advance(0);
    expect(InboxUnread.count.value).toBe(9);
  });

  // The message id becomes both the ring's key and its `fcm-` claim. The `trip-` claim is what
  // keeps the offer poller from ringing trip 55 a second time.
  it('rings a ride request on the ring channel and shows the ride', async () => {
    const messageId = nextId();
    await deliver({ messageId, notification: { title: 'Ombi jipya la safari', body: 'Posta' }, data: { tripId: '55' } });
    const [shown] = [...fake.notifications.tray.values()];
    expect(ringOf(shown.channelId)).toBe(true);
    expect(IncomingRideHost.current.value).toMatchObject({
      key: messageId,
      title: 'Ombi jipya la safari',
      body: 'Posta',
      tripId: '55',
      autoAccepted: false,
      offer: null,
      fareAmount: null,
    });
    expect(IncomingRideHost.announced.has(`fcm-${messageId}`)).toBe(true);
    expect(IncomingRideHost.announced.has('trip-55')).toBe(true);
  });

  // Either phrase is enough, and the text is lower-cased first: the second row matches "moja kwa
  // moja", the third "inakubaliwa" in the title alone.
  it.each([
    ['Trip assigned', 'A new trip was assigned to you', false],
    ['Safari', 'Imekubaliwa moja kwa moja', true],
    ['Safari inakubaliwa', '', true],
  ])('rings %j / %j (accepted automatically: %s)', async (title, body, auto) => {
    await deliver({ messageId: nextId(), notification: { title, body } });
    expect(IncomingRideHost.current.value?.autoAccepted).toBe(auto);
  });

  it('gives a chat message an alert only, but counts it', async () => {
    await deliver({ messageId: nextId(), notification: { title: 'Ujumbe mpya', body: 'Niko getini' } });
    expect(IncomingRideHost.current.value).toBeNull();
    const [shown] = [...fake.notifications.tray.values()];
    expect(shown.channelId).toBe('tavrolin_n_notif_tritone_vfalse');
    expect(InboxUnread.count.value).toBe(1);
  });

  // An empty trip id falls through to the offer id, which then serves as the trip id and is
  // claimed under the same `trip-` prefix.
  it.each([
    ['no trip or offer id', {}, null, null],
    ['only an offer id', { offerId: '88' }, '88', 'trip-88'],
    ['an empty trip id and an offer id', { tripId: '', offerId: '89' }, '89', 'trip-89'],
  ])('with %s claims the push key and the trip key it has', async (_name, ids, tripId, tripKey) => {
    // Claims of earlier tests are still in the set, so only the keys added by this delivery are
    // compared.
    const before = new Set(IncomingRideHost.announced);
    const messageId = nextId();
    await deliver({ messageId, data: { title: 'Ombi la safari', ...ids } });
    const added = [...IncomingRideHost.announced].filter((k) => !before.has(k));
    expect(added).toEqual(tripKey ? [`fcm-${messageId}`, tripKey] : [`fcm-${messageId}`]);
    expect(IncomingRideHost.current.value?.tripId).toBe(tripId);
  });

  // The second delivery finds its keys already claimed, yet it rings and notifies again, because
  // `onForegroundPush` ignores the outcome of the claim.
  it('shows the same ride message each time it arrives', async () => {
    const shown: (IncomingRide | null)[] = [];
    const stop = IncomingRideHost.current.subscribe((r) => shown.push(r));
    const messageId = nextId();
    await deliver({ messageId, data: { title: 'Ombi', tripId: '70' } });
    await deliver({ messageId, data: { title: 'Ombi', tripId: '70' } });
    stop();
    expect(shown).toHaveLength(2);
    expect(fake.notifications.posted).toHaveLength(2);
  });

  // Numbers follow object identity, not content: `first` gets 10001, the equal-looking `second`
  // 10002, and `first` again 10001. Without a message id the same number, as text, is the ring's
  // key.
  it('numbers each message object for its notification and for a ring without id', async () => {
    const first = { data: { title: 'Ombi' } };
    const second = { data: { title: 'Ombi' } };
    await deliver(first);
    // Read now, since the next delivery replaces the current ring.
    const firstKey = IncomingRideHost.current.value!.key;
    await deliver(second);
    await deliver(first);
    const ids = fake.notifications.posted.map((n) => n.id);
    expect(ids[0]).toBe(ids[2]);
    expect(ids[0]).not.toBe(ids[1]);
    expect(firstKey).toBe(String(ids[0]));
  });
});

describe('start-up', () => {
  it('registers the background handler, the foreground presentation and one foreground listener', async () => {
    await fcm.init();
    await fcm.init();
    expect(fake.push.backgroundHandler).not.toBeNull();
    expect(fake.push.foregroundPresentation).toBe(true);
    // A second listener would count each message twice, and the count below would be 2.
    expect(fake.push.messageListeners.size).toBe(1);
    fake.push.deliver({ data: { title: 'Habari' } });
    expect(InboxUnread.count.value).toBe(1);
  });

  // The listener is attached last, so a failure before it leaves the listening flag unset and a
  // later `init` can still attach one.
  it('fails silently when the service does not start', async () => {
    fake.push.faults.fail('no google services');
    await expect(fcm.init()).resolves.toBeUndefined();
    expect(fake.push.messageListeners.size).toBe(0);
  });
});

describe('binding the token', () => {
  it('registers the token, once hooks token refreshes and re-registers them', async () => {
    fake.push.tokens = ['tok-1'];
    await fcm.bind(client);
    await fcm.bind(client);
    expect(fcm.pushActive).toBe(true);
    expect(client.requests('POST', '/notifications/devices').map((r) => r.body)).toEqual([
      { token: 'tok-1', platform: 'android' },
      { token: 'tok-1', platform: 'android' },
    ]);
    // The second bind posts the token again but must not add another refresh listener, or one
    // refresh would register the phone twice.
    expect(fake.push.refreshListeners.size).toBe(1);
    fake.push.refreshToken('tok-2');
    await clock.advance(0);
    expect(client.requests('POST', '/notifications/devices').at(-1)?.body).toEqual({ token: 'tok-2', platform: 'android' });
    // A refresh registers the new token without logging, so only the two binds appear here.
    expect(logs).toEqual(['FCM: phone registered for push', 'FCM: phone registered for push']);
    expect(logs.join(' ')).not.toContain('tok-');
  });

  // Requests go out at 0, 2, … 14 s, and the pause after the eighth ends at 16 s. At 15.9 s all 8
  // are made but the bind is still waiting; 200 ms more lets it finish. Only a thrown error is
  // logged per try, so the null answers add no lines.
  it('gives up after 8 tries 2 s apart and binds again on the next resume while signed in', async () => {
    fake.push.tokens = [new Error('SERVICE_NOT_AVAILABLE'), null];
    const binding = fcm.bind(client);
    await clock.advance(15_900);
    expect(fake.push.tokenRequests).toBe(8);
    await clock.advance(200);
    await binding;
    expect(fcm.pushActive).toBe(false);
    expect(logs).toEqual(['FCM: token not ready yet: SERVICE_NOT_AVAILABLE', 'FCM: no push token (check notifications and the APNs key)']);

    fake.push.tokens = ['tok-late'];
    await fcm.retry();
    expect(fcm.pushActive).toBe(true);
    // The token is registered by now, so this call returns early and the single request below
    // stands.
    await fcm.retry();
    expect(client.requests('POST', '/notifications/devices')).toHaveLength(1);
  });

  it('binds nothing on resume once signed out', async () => {
    fake.push.tokens = [null];
    const binding = fcm.bind(client);
    await clock.advance(20_000);
    await binding;
    // No token was registered, so the sign-in check is the only thing left to stop `retry`.
    client.accessToken = null;
    const requests = fake.push.tokenRequests;
    await fcm.retry();
    expect(fake.push.tokenRequests).toBe(requests);
  });

  // Permission is asked before the token, so no token is requested and none counts as registered;
  // a later `retry` may bind again.
  it('logs a failed permission request and stays inactive', async () => {
    fake.push.faults.fail('permission refused');
    await fcm.bind(client);
    expect(fcm.pushActive).toBe(false);
    expect(logs).toEqual(['FCM: bind failed: permission refused']);
  });

  it('waits for the plug-ins, but at most 12 s', async () => {
    const waiting = fcm.bindSoon(client);
    await clock.advance(11_900);
    expect(fake.push.permissionRequests).toBe(0);
    await clock.advance(200);
    await waiting;
    expect(fake.push.permissionRequests).toBe(1);

    // The second call is a no-op. With the plug-ins marked ready, `bindSoon` goes on without the
    // clock moving.
    fcm.markPluginsReady();
    fcm.markPluginsReady();
    await fcm.bindSoon(client);
    expect(fake.push.permissionRequests).toBe(2);
  });
});
