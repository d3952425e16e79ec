/*
 * Drives DriverOfferWatcher through its own timers with a scripted API client and a fake clock,
 * and checks what it sends, rings, opens and counts. A test builds a rig, opens the watcher, moves
 * the clock and reads the recorded requests and rides; advancing by 0 is enough for the first
 * poll, because open() starts it at once. The online and pending values and the ring on screen are
 * static, so they are reset before each test. Keys claimed through IncomingRideHost are not, so a
 * test that expects a ring needs ids nobody has claimed yet.
 */
import { IncomingRideHost, type IncomingRide } from '../incoming_ride';
import { AppLang, AppLocale } from '../l10n';
import { FakeClock, flushMicrotasks } from '../platform/clock';
import { ManualLifecycle } from '../platform/lifecycle_api';
import { lifecycle } from '../platform/lifecycle';
import { makeFix, type DeviceFix, type FixInput } from '../platform/location_api';
import { MemoryWakeLock } from '../platform/wake_lock_api';
import { ScreenAwakeHolders } from '../screen_awake';
import { FakeApiClient, type FakeReply } from '../test/scripted_api_client';
import { DriverOfferWatcher, type OfferWatcherDeps } from './offer_watcher';

/**
 * The same "METHOD path" text scripts a reply in rig() and counts requests, so it has to match
 * what the client sends, down to the query string.
 */
const kOffers = 'GET /dispatch/me/offers';
const kTrips = 'GET /trips/me?lite=1';

/** Ids of this file's offers and trips, new for every test: the claimed keys live as long as the process. */
let serial = 0;
/**
 * The counter alone keeps ids apart within a run: a first call with 'o' and a second with 't' give
 * ids that begin o1x and t2x. A repeated id would be refused by claim(), and the expected ring
 * would not come.
 */
const fresh = (prefix: string) => `${prefix}${++serial}x${Date.now() % 1000}`;

interface Rig {
  client: FakeApiClient;
  clock: FakeClock;
  watcher: DriverOfferWatcher;
  rung: IncomingRide[];
  opened: { tripId: string; autoNav: boolean }[];
  silenced: number;
  lock: MemoryWakeLock;
  count: (key: string) => number;
}

/**
 * Builds a watcher that is not open yet, so a test can still change replies or the lifecycle. The
 * deps option is spread last and therefore replaces the fakes given here.
 */
function rig(options: { fix?: FixInput | null; push?: boolean; deps?: Partial<OfferWatcherDeps>; replies?: Record<string, FakeReply | (() => FakeReply | Promise<FakeReply>)> } = {}): Rig {
  const client = new FakeApiClient();
  const clock = new FakeClock();
  const lock = new MemoryWakeLock();
  // The record has to exist before the watcher, because the announce, silence and openTrip fakes
  // write into it; watcher is null only until it is assigned further down.
  const r: Rig = {
    client,
    clock,
    rung: [],
    opened: [],
    silenced: 0,
    lock,
    count: (key) => client.sent.filter((s) => `${s.method} ${s.path}` === key).length,
    watcher: null as unknown as DriverOfferWatcher,
  };
  // Defaults for the three routes that polling uses, so a test scripts only what it is about.
  client.reply('GET', '/dispatch/me/offers', { success: true, data: [] });
  client.reply('GET', '/trips/me?lite=1', { success: true, data: [] });
  client.reply('POST', '/drivers/me/location', { success: true, data: null });
  // Runs after the defaults so that a test's own reply for the same route wins. The key is split
  // at its space, so a path must not contain one.
  for (const [key, reply] of Object.entries(options.replies ?? {})) {
    const [method, path] = key.split(' ');
    client.reply(method as 'GET', path, reply);
  }
  // Undefined means the default position and null means no fix; a plain ?? would turn the null
  // into the default.
  const fix = options.fix === undefined ? { latitude: -6.8, longitude: 39.28 } : options.fix;
  r.watcher = new DriverOfferWatcher(client, {
    clock,
    position: async (): Promise<DeviceFix | null> => (fix ? makeFix(fix, clock.now()) : null),
    pushActive: () => options.push ?? false,
    // Shows the ride on the host as well as recording it, so tests can read
    // IncomingRideHost.current. It resolves at once, which lets the poll go on to its next offer.
    announce: async (ride) => {
      IncomingRideHost.show(ride);
      r.rung.push(ride);
    },
    silence: async () => {
      IncomingRideHost.silence();
      r.silenced += 1;
    },
    initNotifications: async () => {},
    awake: new ScreenAwakeHolders({ lock: () => lock, clock }),
    // Resolves at once, as if the trip page had closed immediately, so answer() becomes free again
    // without further help.
    openTrip: async (tripId, autoNav) => {
      r.opened.push({ tripId, autoNav });
    },
    ...options.deps,
  });
  return r;
}

/**
 * A request that never settles: the poll waiting on it stays suspended, while the interval goes on
 * starting new ones.
 */
const never = () => new Promise<FakeReply>(() => {});

beforeEach(() => {
  lifecycle.set(new ManualLifecycle());
  IncomingRideHost.silence();
  DriverOfferWatcher.online.value = false;
  DriverOfferWatcher.pending.value = 0;
});

describe('the pace of the polls', () => {
  // Polls start at 0, 4, ... 56 s, which makes 15. Heartbeats go with poll 1 and the even polls 2
  // to 14, so 8. Trips are looked up on poll 1 and then on every second poll (1 + 7 = 8), or with
  // a push token on every third: 3, 6, 9, 12 and 15 (1 + 5 = 6).
  it.each([
    ['without a push token', { push: false, background: false, hung: false }, 8],
    ['with a push token', { push: true, background: false, hung: false }, 6],
    ['in the background', { push: false, background: true, hung: false }, 8],
    ['with every offers request hung', { push: false, background: false, hung: true }, 8],
  ])('%s: 15 offer polls, 8 heartbeats and the trip look-ups in the first 60 s', async (_, how, trips) => {
    const r = rig({ push: how.push, replies: how.hung ? { [kOffers]: never } : {} });
    if (how.background) (lifecycle.get() as ManualLifecycle).emit('background');
    r.watcher.open();
    // One millisecond short of the minute, because the sixteenth poll would start at 60,000.
    await r.clock.advance(59_999);
    expect(r.count(kOffers)).toBe(15);
    expect(r.count('POST /drivers/me/location')).toBe(8);
    // with the offers hung no poll reaches its trips
    expect(r.count(kTrips)).toBe(how.hung ? 0 : trips);
    r.watcher.close();
  });

  it('looks the trips up on polls 1, 2, 4, 6 without a push token and 1, 3, 6, 9 with one', async () => {
    for (const [push, polls] of [
      [false, [1, 2, 4, 6]],
      [true, [1, 3, 6, 9]],
    ] as const) {
      const r = rig({ push });
      const at: number[] = [];
      // Notes the number of the poll that is asking. This works because the replies come at once,
      // so no later poll has begun by then.
      r.client.reply('GET', '/trips/me?lite=1', () => (at.push(r.watcher.polls), { success: true, data: [] }));
      r.watcher.open();
      await r.clock.advance(36_000);
      expect(at.slice(0, 4)).toEqual(polls);
      r.watcher.close();
    }
  });

  it('sends nothing once closed, not even for a poll whose reply comes later', async () => {
    let release!: (reply: FakeReply) => void;
    const r = rig({ replies: { [kOffers]: () => new Promise<FakeReply>((resolve) => (release = resolve)) } });
    r.watcher.open();
    // The poll has to reach its request before the close, since release is assigned only when the
    // client asks for the reply.
    await r.clock.advance(10);
    r.watcher.close();
    const sent = r.client.sent.length;
    // The suspended poll wakes up here, finds the watcher closed and returns before it counts or
    // claims the offer.
    release({ success: true, data: [{ id: fresh('o'), tripId: fresh('t') }] });
    await r.clock.advance(30_000);
    expect(r.client.sent).toHaveLength(sent);
    expect(r.rung).toEqual([]);
    expect(r.clock.pending).toBe(0);
  });
});

describe('the heartbeat', () => {
  // The heartbeat does not look at the online value, which is false here. 100 m/s would be 360
  // km/h and is posted as 250; 0.5 m/s becomes 0.5 × 3.6 = 1.8 without a heading. An unknown or
  // negative speed leaves out both speed and heading.
  it.each([
    ['no fix', null, null],
    ['100 m/s', { latitude: -6.8, longitude: 39.2, speed: 100, heading: 10 }, { lat: -6.8, lng: 39.2, speedKmh: 250, heading: 10 }],
    ['0.5 m/s heading 90', { latitude: -6.8, longitude: 39.2, speed: 0.5, heading: 90 }, { lat: -6.8, lng: 39.2, speedKmh: 1.8 }],
    ['an unknown speed', { latitude: -6.8, longitude: 39.2, speed: null, heading: 90 }, { lat: -6.8, lng: 39.2 }],
    ['a negative speed', { latitude: -6.8, longitude: 39.2, speed: -1, heading: 90 }, { lat: -6.8, lng: 39.2 }],
  ])('%s: posts %j while offline', async (_, fix, body) => {
    const r = rig({ fix });
    r.watcher.open();
    await r.clock.advance(0);
    const posts = r.client.requests('POST', '/drivers/me/location');
    expect(posts.map((p) => p.body)).toEqual(body ? [body] : []);
    r.watcher.close();
  });
});

describe('offers', () => {
  // Only companyOffer === true leaves an offer out, so the text 'true' still counts, while 'junk'
  // is dropped as no object. Of the five entries three remain.
  it('counts and rings the driver offers only, with the offer key and the trip key', async () => {
    const [a, b, c] = [fresh('o'), fresh('o'), fresh('o')];
    const trip = fresh('t');
    const r = rig({
      replies: {
        [kOffers]: {
          success: true,
          data: [{ id: a, tripId: trip }, { id: b, tripId: '' }, { id: c, companyOffer: true }, { id: fresh('o'), companyOffer: 'true' }, 'junk'],
        },
      },
    });
    r.watcher.open();
    await r.clock.advance(0);
    expect(DriverOfferWatcher.pending.value).toBe(3);
    expect(r.rung.map((x) => x.key)).toEqual([`offer-${a}`, `offer-${b}`, expect.stringMatching(/^offer-/)]);
    // The trip key is claimed along with the offer, so the same trip does not ring again when a
    // trip look-up finds it.
    expect(IncomingRideHost.announced.has(`trip-${trip}`)).toBe(true);
    // An empty trip id must add no key: a bare 'trip-' would be shared by every offer without a
    // trip.
    expect(IncomingRideHost.announced.has('trip-')).toBe(false);
    expect(IncomingRideHost.announced.has(`offer-${c}`)).toBe(false);
    // the same offers on the next poll ring no more
    await r.clock.advance(4_000);
    expect(r.rung).toHaveLength(3);
    r.watcher.close();
  });

  it.each([
    ['success as a text', { success: 'true', data: [{ id: 'x' }] }],
    ['a failed poll', { success: false, data: null, error: 'down' }],
  ])('%s leaves the count as it was', async (_, reply) => {
    const r = rig();
    r.watcher.open();
    await r.clock.advance(0);
    // The good empty poll before this set the count to 0, so a 2 that survives shows that the next
    // poll did not write it.
    DriverOfferWatcher.pending.value = 2;
    r.client.reply('GET', '/dispatch/me/offers', reply);
    await r.clock.advance(4_000);
    expect(DriverOfferWatcher.pending.value).toBe(2);
    r.watcher.close();
  });

  it('announces the offers of one poll one after the other; the banner ends on the second', async () => {
    const [a, b] = [fresh('o'), fresh('o')];
    const releases: (() => void)[] = [];
    const r = rig({ replies: { [kOffers]: { success: true, data: [{ id: a }, { id: b }] } } });
    const order: string[] = [];
    // Takes the place of the rig's watcher, which was never opened. Its announce stays pending
    // until the test releases it, and the poll claims the second offer only after the first
    // announcement has ended.
    r.watcher = new DriverOfferWatcher(r.client, {
      clock: r.clock,
      position: async () => null,
      initNotifications: async () => {},
      openTrip: async () => {},
      announce: (ride) => {
        order.push(`start ${ride.key}`);
        IncomingRideHost.show(ride);
        return new Promise<void>((resolve) => releases.push(() => (order.push(`end ${ride.key}`), resolve())));
      },
    });
    r.watcher.open();
    await r.clock.advance(0);
    expect(order).toEqual([`start offer-${a}`]);
    releases[0]();
    await flushMicrotasks();
    // This entry exists only once the first announcement was released and the microtasks have run.
    releases[1]();
    await flushMicrotasks();
    expect(order).toEqual([`start offer-${a}`, `end offer-${a}`, `start offer-${b}`, `end offer-${b}`]);
    expect(IncomingRideHost.current.value?.key).toBe(`offer-${b}`);
    r.watcher.close();
  });
});

describe('trips the service assigns by itself', () => {
  afterEach(() => AppLocale.set(AppLang.sw));

  it('claims the trips under way at the first poll without ringing, and rings a later one once as accepted automatically', async () => {
    await AppLocale.set(AppLang.sw);
    const [old, later] = [fresh('t'), fresh('t')];
    const r = rig({ replies: { [kTrips]: { success: true, data: [{ id: old, status: 'IN_PROGRESS' }] } } });
    r.watcher.open();
    await r.clock.advance(0);
    expect(r.rung).toEqual([]);
    r.client.reply('GET', '/trips/me?lite=1', {
      success: true,
      data: [{ id: old, status: 'IN_PROGRESS' }, { id: fresh('t'), status: 'COMPLETED' }, { id: later, status: 'DRIVER_ASSIGNED', pickupAddress: 'Posta' }],
    });
    // Brings polls 2 to 5, of which 2 and 4 look the trips up. Both see the new trip, but its key
    // can be claimed only once.
    await r.clock.advance(16_000);
    expect(r.rung.map((x) => [x.key, x.title, x.autoAccepted])).toEqual([[`trip-${later}`, 'Safari imekubaliwa moja kwa moja', true]]);
    // answering opens it with navigation on and accepts nothing
    await r.watcher.answer(r.rung[0]);
    expect(r.opened).toEqual([{ tripId: later, autoNav: true }]);
    expect(r.client.sent.some((s) => s.path.includes('/accept'))).toBe(false);
    r.watcher.close();
  });

  // The failed look-up yields no trips, so nothing is claimed, yet the first poll counts as done.
  // Poll 2 then finds the trip unclaimed and rings.
  it('a failed first look-up still ends the first poll: a trip under way then rings later', async () => {
    const trip = fresh('t');
    const r = rig({ replies: { [kTrips]: { success: false, data: null, code: 'network' } } });
    r.watcher.open();
    await r.clock.advance(0);
    r.client.reply('GET', '/trips/me?lite=1', { success: true, data: [{ id: trip, status: 'AWAITING_RIDER_CONFIRM' }] });
    await r.clock.advance(4_000);
    expect(r.rung.map((x) => x.key)).toEqual([`trip-${trip}`]);
    r.watcher.close();
  });
});

describe('answer and decline', () => {
  // Scripts one offer, lets the first poll ring it and returns that ride. The offer's id must be
  // unclaimed, or there is no ride to return.
  async function ringing(r: Rig, offer: Record<string, unknown>): Promise<IncomingRide> {
    r.client.reply('GET', '/dispatch/me/offers', { success: true, data: [offer] });
    r.watcher.open();
    await r.clock.advance(0);
    return r.rung[r.rung.length - 1];
  }

  it('two presses in one tick accept once, then open the trip with navigation on', async () => {
    const [id, trip] = [fresh('o'), fresh('t')];
    const r = rig({ replies: { [`POST /dispatch/offers/${id}/accept`]: { success: true, data: { tripId: trip } } } });
    const ride = await ringing(r, { id, tripId: trip });
    // The guard in answer() is set before its first await, so the second call returns at once,
    // without silencing or accepting again.
    await Promise.all([r.watcher.answer(ride), r.watcher.answer(ride)]);
    expect(r.client.requests('POST', `/dispatch/offers/${id}/accept`).map((x) => x.body)).toEqual([{}]);
    expect(r.opened).toEqual([{ tripId: trip, autoNav: true }]);
    expect(r.silenced).toBe(1);
    r.watcher.close();
  });

  it('a refused accept silences, opens nothing and lets the next answer through', async () => {
    const id = fresh('o');
    const r = rig({ replies: { [`POST /dispatch/offers/${id}/accept`]: { success: false, status: 409, error: 'Offer already taken' } } });
    const ride = await ringing(r, { id, tripId: fresh('t') });
    await r.watcher.answer(ride);
    expect(r.opened).toEqual([]);
    expect(IncomingRideHost.current.value).toBeNull();
    // Goes through because the guard is lifted in a finally block, also after a refusal.
    await r.watcher.answer(ride);
    expect(r.client.requests('POST', `/dispatch/offers/${id}/accept`)).toHaveLength(2);
    r.watcher.close();
  });

  it('ignores answers while the trip page it opened is open', async () => {
    const [id, trip] = [fresh('o'), fresh('t')];
    let close!: () => void;
    const r = rig({
      replies: { [`POST /dispatch/offers/${id}/accept`]: { success: true, data: { tripId: trip } } },
      deps: { openTrip: () => new Promise<void>((resolve) => (close = resolve)) },
    });
    const ride = await ringing(r, { id, tripId: trip });
    const first = r.watcher.answer(ride);
    // Lets the accept finish and openTrip run, which is what assigns close.
    await flushMicrotasks();
    await r.watcher.answer(ride);
    expect(r.client.requests('POST', `/dispatch/offers/${id}/accept`)).toHaveLength(1);
    close();
    await first;
    // Not awaited: this answer opens a second page that the test never closes, so waiting for it
    // would hang.
    void r.watcher.answer(ride);
    await flushMicrotasks();
    expect(r.client.requests('POST', `/dispatch/offers/${id}/accept`)).toHaveLength(2);
    r.watcher.close();
  });

  it('declining rejects the offer once and keeps it claimed; declining a trip given by the service rejects nothing', async () => {
    const id = fresh('o');
    const r = rig({ replies: { [`POST /dispatch/offers/${id}/reject`]: { success: true, data: null } } });
    const ride = await ringing(r, { id, tripId: fresh('t') });
    r.watcher.decline(ride);
    expect(r.client.requests('POST', `/dispatch/offers/${id}/reject`).map((x) => x.body)).toEqual([{}]);
    expect(IncomingRideHost.current.value).toBeNull();
    // Polls 2 and 3 still list the declined offer; its claimed key keeps it from ringing again.
    await r.clock.advance(8_000);
    expect(r.rung).toHaveLength(1);
    // The copy still carries the offer, so only the autoAccepted flag holds the reject back.
    const auto = { ...ride, autoAccepted: true } as IncomingRide;
    r.watcher.decline(auto);
    expect(r.client.requests('POST', `/dispatch/offers/${id}/reject`)).toHaveLength(1);
    r.watcher.close();
  });
});

describe('the screen kept on and the end of the watcher', () => {
  it('keeps the screen on while online; closing lets it sleep, resets the shared values and silences the ring', async () => {
    const r = rig({ replies: { [kOffers]: { success: true, data: [{ id: fresh('o') }] } } });
    r.watcher.open();
    await r.clock.advance(0);
    // Set after open(), so it is the subscription made there that takes the wake lock.
    DriverOfferWatcher.online.value = true;
    await flushMicrotasks();
    expect(r.lock.on).toBe(true);
    expect(DriverOfferWatcher.pending.value).toBe(1);
    expect(IncomingRideHost.current.value).not.toBeNull();
    // close() drops its subscription before it sets online to false, so it releases the wake lock
    // by a call of its own.
    r.watcher.close();
    await flushMicrotasks();
    expect(r.lock.on).toBe(false);
    expect(DriverOfferWatcher.online.value).toBe(false);
    expect(DriverOfferWatcher.pending.value).toBe(0);
    expect(IncomingRideHost.current.value).toBeNull();
  });
});
