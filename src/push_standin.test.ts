import { startStandin } from '../standin/server';
import { DEMO_ACCOUNTS } from '../standin/state';
import { notificationSetup } from './driver/ride_notifications';
import { TavrolinPush, type PushClient } from './fcm';
import { InboxUnread } from './inbox';
import { flushMicrotasks } from './platform/clock';
// eslint-disable-next-line import/no-duplicates -- Node resolves this slot to the base file
import { push } from './platform/push';
import type { PushMessage } from './platform/push_api';
// eslint-disable-next-line import/no-duplicates -- the browser layer itself, beside the slot that Node resolves
import { StandinPushStream } from './platform/push.web';
import { AppSounds } from './sounds';
import { installFakePlatform, type FakePlatform } from './test/fake_platform';
import { withStandin } from './test/http_fixtures';

const standin = withStandin();
let fake: FakePlatform;
let streams: StandinPushStream[] = [];

beforeEach(async () => {
  fake = installFakePlatform();
  fake.lifecycle.emit('background');
  AppSounds.vibrate = false;
  // Module-level state outlasts a test: without this and the next line, a case would begin with
  // the setup flag and unread count left by the one before.
  notificationSetup.initialized = false;
  InboxUnread.count.value = 0;
  await control('/__standin/reset');
});
afterEach(() => {
  // Streams are closed here and not in the test bodies, so a failed expectation does not leave a
  // connection open.
  for (const s of streams) s.close();
  streams = [];
});

async function control(path: string, body?: unknown): Promise<any> {
  const res = await fetch(`${standin.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  return res.json();
}

/**
 * `pause` is what the stream awaits after losing its connection; a test that passes its own can
 * see the loss and skip the wait.
 */
function openStream(url: string, pause?: () => Promise<void>): StandinPushStream {
  const stream = new StandinPushStream(() => url, pause);
  streams.push(stream);
  return stream;
}

/**
 * Subscribes at the moment of the call, so it has to be called before the action that yields the
 * token. Later tokens change nothing, as a promise settles once.
 */
const nextToken = (s: StandinPushStream) => new Promise<string>((resolve) => s.onTokenRefresh(resolve));
const nextMessage = (s: StandinPushStream) => new Promise<PushMessage>((resolve) => s.onMessage(resolve));
const countReaches = (n: number) =>
  new Promise<void>((resolve) => {
    // The count may already be there, and then no later change need come. This early return also
    // keeps `stop` from being used before `subscribe` has returned it.
    if (InboxUnread.count.value === n) return resolve();
    const stop = InboxUnread.count.subscribe((v) => {
      if (v === n) {
        stop();
        resolve();
      }
    });
  });

/** The parts of the API client that push and the inbox use, over plain fetch. */
async function signedInClient(label: string): Promise<PushClient> {
  const a = DEMO_ACCOUNTS.find((x) => x.label === label)!;
  const login = await fetch(`${standin.url}/api/v1/auth/login/password`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: a.phone, password: a.password }),
  }).then((r) => r.json());
  const token: string = login.data.tokens.accessToken;
  // Adds the bearer token and merges the HTTP status into the JSON reply; `status` is spread last,
  // so it wins over a field of that name in the body.
  const send = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(`${standin.url}/api/v1${path}`, {
      method,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { ...(await res.json()), status: res.status };
  };
  return {
    isSignedIn: true,
    get: (path) => send('GET', path),
    patch: (path, body) => send('PATCH', path, body),
    registerDevice: (pushToken) => send('POST', '/notifications/devices', { token: pushToken, platform: 'android' }),
  };
}

describe('push messages in the browser, through the stand-in', () => {
  it('binds the page token to the account, shows and counts a push sent to it, and clears on reading', async () => {
    const stream = openStream(`${standin.url}/__standin/push/stream`);
    push.set(stream);
    const fcm = new TavrolinPush(undefined, () => {});
    // Listens before `init()`, which may announce the token before it resolves.
    const firstToken = nextToken(stream);
    await fcm.init();
    await firstToken;
    const phone = DEMO_ACCOUNTS.find((a) => a.label === 'rider')!.phone;
    // sent before the page was bound: only the account's list has it
    expect((await control('/__standin/push', { phone, data: { title: 'Karibu' } })).data.delivered).toBe(0);
    const rider = await signedInClient('rider');
    // Ties the page's token to the rider's account: the same kind of push that reached 0 pages
    // above reaches 1 below.
    await fcm.bind(rider);
    expect(fcm.pushActive).toBe(true);

    const arrived = nextMessage(stream);
    const sent = await control('/__standin/push', { phone, notification: { title: 'Dereva amefika', body: 'Posta' } });
    expect(sent.data.delivered).toBe(1);
    await arrived;
    // The message just received counts as one locally, although the account's list already holds
    // two, the earlier unseen push included.
    expect(InboxUnread.count.value).toBe(1);
    await countReaches(2); // the server's count replaces the local one
    await flushMicrotasks();
    const [shown] = [...fake.notifications.tray.values()];
    expect([shown.title, shown.body]).toEqual(['Dereva amefika', 'Posta']);

    // Reading sets the count to 0; the refresh after it asks the server again, so a clearing that
    // happened only on the page would show up as a count above 0.
    await InboxUnread.markAllRead(rider);
    expect(InboxUnread.count.value).toBe(0);
    await InboxUnread.refresh(rider);
    expect(InboxUnread.count.value).toBe(0);
  });

  it('reaches only the pages of the account it is sent to', async () => {
    const mine = openStream(`${standin.url}/__standin/push/stream`);
    const other = openStream(`${standin.url}/__standin/push/stream`);
    // Array elements are evaluated in order, so both token listeners are attached before either
    // stream starts.
    const [myToken] = await Promise.all([nextToken(mine), nextToken(other), mine.initialize(null), other.initialize(null)]);
    const driver = await signedInClient('driver');
    // Only `mine` is registered to the driver; `other` has a token but belongs to no account.
    await driver.registerDevice(myToken);
    let strays = 0;
    other.onMessage(() => strays++);
    const arrived = nextMessage(mine);
    const phone = DEMO_ACCOUNTS.find((a) => a.label === 'driver')!.phone;
    await control('/__standin/push', { phone, messageId: 'm-1', data: { title: 'Ombi jipya la safari', tripId: '42' } });
    expect(await arrived).toEqual({ messageId: 'm-1', notification: null, data: { title: 'Ombi jipya la safari', tripId: '42' } });
    // A push without a phone goes to every page. Waiting for it also gives a wrongly delivered
    // driver push time to arrive first, which would make `strays` 2 instead of 1.
    const everyone = nextMessage(other);
    await control('/__standin/push', { data: { title: 'Kwa wote' } });
    await everyone;
    expect(strays).toBe(1);
  });

  it('keeps its token across a broken connection and stops where the service has no stream', async () => {
    // A server of its own, because this case shuts it down midway.
    const second = await startStandin();
    let pausedOnce: () => void = () => {};
    const paused = new Promise<void>((resolve) => {
      pausedOnce = resolve;
    });
    // Returns at once, so the stream retries without delay, and resolves `paused` to show that the
    // break was noticed.
    const stream = openStream(`${second.url}/__standin/push/stream`, async () => pausedOnce());
    const token = nextToken(stream);
    await stream.initialize(null);
    const first = await token;
    // The replacement has to listen on the same port, since the stream keeps its old URL.
    const port = second.port;
    await second.close();
    await paused;
    const again = await startStandin({ port });
    try {
      const arrived = nextMessage(stream);
      // Each try is one request to the new stand-in; it reaches the page once the page is back on its old token.
      for (let delivered = 0; delivered === 0; ) {
        const r = await fetch(`${again.url}/__standin/push`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ token: first, data: { title: 'Tena' } }),
        }).then((x) => x.json());
        delivered = r.data.delivered;
      }
      expect((await arrived).data).toEqual({ title: 'Tena' });
      // The token is unchanged, so an account bound to it would need no new registration.
      expect(await stream.getToken()).toBe(first);
    } finally {
      // Closed before the server; otherwise the stream would see another break and start retrying.
      stream.close();
      await again.close();
    }

    let pauses = 0;
    const gone = openStream(`${standin.url}/no/stream/here`, async () => {
      pauses++;
    });
    await gone.initialize(null);
    await gone.ended;
    // No pause means no retry: a missing stream ends the connection for good, unlike a broken one,
    // and leaves no token.
    expect(pauses).toBe(0);
    expect(await gone.getToken()).toBeNull();
  });
});
