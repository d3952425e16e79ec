/*
 * Tests the state behind the live trip screen with no real network, time or navigation. A test
 * builds a rig of fakes, opens the state, changes what the fake server will answer, moves the
 * clock by hand, and then checks the requests sent, the state's fields and the navigation stack.
 * Polling runs on a 4 s tick, so a changed server record is noticed when the clock passes the next
 * tick or when an action looks at the trip itself. Rigs share nothing but the preferences store,
 * which is replaced before each test.
 */
import type { TripRecord } from '../api/trips';
import type { DialogRequest } from '../app_shell';
import { CancelledRequests } from '../cancelled_requests';
import { tr } from '../l10n';
import { FakeClock } from '../platform/clock';
import { makeFix, type FixInput } from '../platform/location_api';
import type { DeviceFix } from '../platform/location';
import { prefs } from '../platform/prefs';
import { MemoryPrefs } from '../platform/prefs_api';
import { RecordingNavigator } from '../test/fake_navigator';
import { FakeApiClient, type FakeReply } from '../test/scripted_api_client';
import {
  ActiveTripState,
  awaitingFarSearch,
  busBookingTotal,
  companyRefused,
  driverAccepted,
  driverAmenities,
  driverTankLitres,
  endCodeActive,
  endCodeOf,
  retryCancel,
  tripIdOf,
  waitingForCompany,
} from './active_trip_state';

// A fresh store per test: several tests remember cancelled trips, and a leftover 't1' would make a
// later test leave its screen on opening.
beforeEach(() => {
  prefs.set(new MemoryPrefs());
});

/**
 * The base record that tests spread and override. It pays in cash and has no releaseOnQr, so
 * merely setting its status to COMPLETED ends the screen; tests that need a completed trip to stay
 * must add releaseOnQr. The end code is text on purpose, since a numeric one reads as no code.
 */
const kTrip: TripRecord = {
  id: 't1',
  status: 'DRIVER_ASSIGNED',
  pickupLat: -6.8162,
  pickupLng: 39.2803,
  dropoffAddress: 'Mlimani City',
  fareAmount: 12_500,
  paymentMethod: 'CASH',
  driverUserId: 'usr_0002',
  endCode: '4821',
};
/**
 * The speed is in metres per second, so a ping from this fix carries 5 × 3.6 = 18 km/h.
 */
const kHere: FixInput = { latitude: -6.81, longitude: 39.28, accuracy: 7, speed: 5 };

/** A live trip on fakes: the server's record and location, the stack with the shell under the trip, the clock. */
function rig(trip: TripRecord = kTrip, fix: FixInput | null = kHere) {
  const client = new FakeApiClient();
  const clock = new FakeClock();
  // A shallow copy, because tests assign to fields such as server.trip.status and would otherwise
  // change kTrip for the tests that follow.
  const server: { trip: TripRecord; location: FakeReply } = { trip: { ...trip }, location: {} };
  // The replies are functions so that they read the server object when a request is answered. A
  // test can therefore change the trip or the location at any point, or replace either object
  // whole, and the next poll sees it.
  client.reply('GET', '/trips/t1', () => ({ success: true, data: { ...server.trip } }));
  client.reply('GET', '/trips/t1/location', () => ({ success: true, data: server.location }));
  client.reply('POST', '/trips/t1/ping', { success: true });
  const nav = new RecordingNavigator();
  nav.place({ name: 'RiderShell' });
  // The key names this stack entry, so the state can take away its own screen even when another
  // page lies above it.
  const key = nav.place({ name: 'ActiveTrip', params: { trip } });
  // Everything a test may change or inspect sits on this one object, and the callbacks below read
  // it when they are called. Changing r.fix or r.answer after opening thus affects the next
  // position read or dialog. The default answer 'cancel' agrees to a cancellation; null stands for
  // a dismissed dialog.
  const r = {
    client,
    clock,
    server,
    nav,
    key,
    fix: fix && (makeFix(fix, clock.now()) as DeviceFix | null),
    dialogs: [] as DialogRequest[],
    answer: 'cancel' as string | null,
    syncs: [] as unknown[][],
    stops: 0,
    scans: 0,
    count: (method: 'GET' | 'POST', path: string) => client.requests(method, path).length,
    state: null as unknown as ActiveTripState,
  };
  // Assigned after r exists, because the callbacks passed in here refer to r themselves.
  r.state = new ActiveTripState(
    client,
    trip,
    {
      navigator: () => nav,
      routeKey: key,
      showDialog: async (request) => {
        r.dialogs.push(request);
        return r.answer;
      },
      scanAndPay: async () => {
        r.scans += 1;
        // Yields once before returning, so the scan is still running when a second call comes in
        // the same turn. The result is false throughout, so a hand-over seen after a scan comes
        // from looking at the trip and not from this value.
        await clock.advance(0);
        return false;
      },
      clock,
    },
    {
      position: async () => r.fix,
      syncProgress: async (...args) => {
        r.syncs.push(args);
      },
      stopProgress: async () => {
        r.stops += 1;
      },
    },
  );
  return r;
}

type Rig = ReturnType<typeof rig>;

/**
 * Opens the state and lets the work started by open() settle without moving time. Afterwards the
 * opening ping may have gone out, but the first tick is still 4 s away. Leaving out an argument,
 * or passing undefined, picks the rig's default; a null fix is kept as null and means no known
 * position.
 */
async function opened(trip?: TripRecord, fix?: FixInput | null): Promise<Rig> {
  const r = rig(trip, fix);
  r.state.open();
  await r.clock.advance(0);
  return r;
}

const paths = (r: Rig) => r.client.sent.map((s) => `${s.method} ${s.path}`);

describe('what the live trip reads of a record', () => {
  // The readers are wrapped in functions so that they run inside their own test. The rows fix how
  // loosely typed fields are treated: a bus total needs more than one bus and a fare above zero,
  // and is passed on as it stands, not multiplied (3 buses at 900,000 give 900,000). Tank size is
  // rounded, 9999.5 to 10,000. Amenities are trimmed, non-text is dropped, and repeats are matched
  // without regard to case with the first one kept. Flags must be real booleans, so the text
  // 'true' does not count.
  it.each<[string, () => unknown, unknown]>([
    ['bus total of one bus', () => busBookingTotal({ requestMeta: { buses: 1, totalFare: 900_000 } }), null],
    ['bus total of nothing', () => busBookingTotal({ requestMeta: { buses: 3, totalFare: 0 } }), null],
    ['bus total of three', () => busBookingTotal({ requestMeta: { buses: 3, totalFare: 900_000 } }), 900_000],
    ['bus total of 2.9 buses', () => busBookingTotal({ requestMeta: { buses: 2.9, totalFare: 5 } }), 5],
    ['bus total without a meta map', () => busBookingTotal({ requestMeta: [1] }), null],
    ['tank of 9999.5 l', () => driverTankLitres({ driverVehicle: { capacityLitres: 9999.5 } }), 10_000],
    ['tank without a vehicle', () => driverTankLitres({}), null],
    ['amenities cleaned', () => driverAmenities({ driverVehicle: { amenities: [' WIFI', 'wifi', 3, 'AC'] } }), ['WIFI', 'AC']],
    ['amenities of a vehicle list', () => driverAmenities({ driverVehicle: ['WIFI'] }), []],
    ['far search as the text true', () => awaitingFarSearch({ farSearch: { awaiting: 'true' } }), false],
    ['far search as a plain field', () => awaitingFarSearch({ awaitingFarSearch: true }), true],
    ['far search in its map', () => awaitingFarSearch({ farSearch: { awaiting: true } }), true],
    ['an empty code', () => endCodeOf({ endCode: '' }), null],
    ['a numeric code', () => endCodeOf({ endCode: 4821 }), null],
    ['a numeric id', () => tripIdOf({ id: 42 }), '42'],
    ['no id', () => tripIdOf({ id: { a: 1 } }), ''],
    ['refused bus hire without an outcome', () => companyRefused({ vehicleType: 'BUS', requestMeta: {} }, 'NO_DRIVER_FOUND'), false],
    ['refused bus hire in lower case', () => companyRefused({ vehicleType: 'bus', requestMeta: { companyOutcome: {} } }, 'NO_DRIVER_FOUND'), false],
    ['refused bus hire', () => companyRefused({ vehicleType: 'BUS', requestMeta: { companyOutcome: {} } }, 'NO_DRIVER_FOUND'), true],
    ['waiting with the company set', () => waitingForCompany({ company: {}, requestMeta: { companyChoice: {} } }, 'SEARCHING_DRIVER'), false],
    ['waiting for the company', () => waitingForCompany({ requestMeta: { companyChoice: {} } }, 'REQUESTED'), true],
  ])('%s', (_, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // The two answers are independent. While searching, the code card is already active though no
  // driver has accepted; while the rider's confirmation is awaited, the driver still counts as
  // accepted but the code card is gone.
  it.each([
    ['SEARCHING_DRIVER', false, true],
    ['DRIVER_ASSIGNED', true, true],
    ['IN_PROGRESS', true, true],
    ['AWAITING_RIDER_CONFIRM', true, false],
    ['COMPLETED', false, false],
    ['REQUESTED', false, false],
  ])('%s: driver accepted %s, code card %s', (status, accepted, code) => {
    expect([driverAccepted(status), endCodeActive(status)]).toEqual([accepted, code]);
  });
});

describe('the tick', () => {
  it('pings once at the open, then asks the trip, the location and pings every 4 s without waiting for the last tick', async () => {
    const r = rig();
    // the trip never answers: the ticks go on regardless
    r.client.reply('GET', '/trips/t1', () => new Promise<FakeReply>(() => {}));
    r.state.open();
    await r.clock.advance(0);
    expect(paths(r)).toEqual(['POST /trips/t1/ping']);
    await r.clock.advance(4_000);
    expect(paths(r).slice(1)).toEqual(['GET /trips/t1', 'GET /trips/t1/location', 'POST /trips/t1/ping']);
    // Brings the total to 60 s, which is 15 ticks. The pings number 16 because the one at opening
    // comes before the first tick.
    await r.clock.advance(56_000);
    expect([r.count('GET', '/trips/t1'), r.count('GET', '/trips/t1/location'), r.count('POST', '/trips/t1/ping')]).toEqual([15, 15, 16]);
  });

  // Five ticks fit in 20 s, so failures neither slow nor stop the polling. A failed reply must
  // also leave the record as it was and show no error, since the rider did not ask for that
  // request.
  it('keeps the same pace through failed replies and changes nothing', async () => {
    const r = await opened();
    r.client.reply('GET', '/trips/t1', { success: false, data: null, code: 'server', error: 'down' });
    r.client.reply('GET', '/trips/t1/location', { success: false, data: null });
    await r.clock.advance(20_000);
    expect(r.count('GET', '/trips/t1')).toBe(5);
    expect(r.state.trip).toEqual(kTrip);
    expect([r.state.errorText, r.state.driverLat]).toEqual([null, null]);
  });

  // Two ticks pass in 8 s, so an asked location counts 2 and a sent position counts 3 with the
  // opening ping. An unknown status behaves like a running trip rather than ending the screen, and
  // so does the plain CANCELLED, unlike the statuses that name who cancelled.
  it.each([
    ['no status', undefined, false, true],
    ['REQUESTED', 'REQUESTED', false, true],
    ['SEARCHING_DRIVER', 'SEARCHING_DRIVER', false, true],
    ['NO_DRIVER_FOUND', 'NO_DRIVER_FOUND', false, true],
    ['DRIVER_ARRIVED', 'DRIVER_ARRIVED', true, true],
    ['AWAITING_RIDER_CONFIRM', 'AWAITING_RIDER_CONFIRM', true, true],
    ['COMPLETED waiting for the QR payment', 'COMPLETED', true, false],
    ['the generic CANCELLED', 'CANCELLED', true, true],
    ['a status nobody knows', 'TELEPORTED', true, true],
  ])('%s: location asked %s, position sent %s, and the screen stays', async (_, status, located, pinged) => {
    // releaseOnQr without a recorded payment is what keeps the COMPLETED row on the screen; the
    // other rows are not affected by it.
    const r = await opened({ ...kTrip, status, releaseOnQr: true });
    await r.clock.advance(8_000);
    expect(r.count('GET', '/trips/t1')).toBe(2);
    expect(r.count('GET', '/trips/t1/location')).toBe(located ? 2 : 0);
    expect(r.count('POST', '/trips/t1/ping')).toBe(pinged ? 3 : 0);
    expect(r.nav.keyed).toEqual([]);
  });

  it('sends no position without a fix', async () => {
    const r = await opened(kTrip, null);
    await r.clock.advance(8_000);
    expect(r.count('POST', '/trips/t1/ping')).toBe(0);
  });

  // Two kinds of ending are mixed here: some rows call the state directly, others change the
  // server record and need a poll to take effect.
  it.each<[string, (r: Rig) => void | Promise<void>]>([
    ['closing', (r) => r.state.close()],
    ['a cancelled poll', (r) => void (r.server.trip.status = 'CANCELLED_BY_DRIVER')],
    ['the hand-over', (r) => void (r.server.trip.status = 'COMPLETED')],
    ['a cancel', (r) => r.state.cancel()],
  ])('sends nothing more after %s', async (_, stop) => {
    const r = await opened();
    r.client.reply('POST', '/trips/t1/cancel', { success: true, data: { status: 'CANCELLED_BY_RIDER' } });
    await stop(r);
    // Lets one tick pass before the baseline is taken, so that a changed server record has been
    // polled and acted on. From then on a whole minute must add no request, and no timer may be
    // left on the clock.
    await r.clock.advance(4_000);
    const sent = r.client.sent.length;
    await r.clock.advance(60_000);
    expect(r.client.sent.length).toBe(sent);
    expect(r.clock.pending).toBe(0);
  });
});

describe('the position sent', () => {
  // Only a finite speed above zero is sent. For the other values the field is left out instead of
  // being sent as 0, while the position itself still goes out.
  it.each([
    [5, 18],
    [0, undefined],
    [-1, undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [null, undefined],
  ])('a speed of %s m/s sends speedKmh %s', async (speed, kmh) => {
    const r = await opened(kTrip, { ...kHere, speed });
    const body = r.client.requests('POST', '/trips/t1/ping')[0].body;
    expect(body).toEqual({ lat: -6.81, lng: 39.28, accuracyM: 7, ...(kmh === undefined ? {} : { speedKmh: kmh }) });
  });

  // Latitude and longitude fall back separately: with lat -6.8 and lng 'x', the latitude comes
  // from riderLive and the longitude from the pickup, 39.2803. A riderLive that is not a map gives
  // the pickup for both.
  it('starts the passenger pin at the live position, else the pickup, per coordinate, and moves it to the sent fix', async () => {
    const r = rig({ ...kTrip, riderLive: { lat: -6.8, lng: 'x' } }, null);
    expect([r.state.riderLat, r.state.riderLng]).toEqual([-6.8, 39.2803]);
    expect([rig({ ...kTrip, riderLive: 'here' }).state.riderLat]).toEqual([-6.8162]);
    // Set before open(), because the opening ping reads the position and then moves the pin to
    // what it sent.
    r.fix = makeFix(kHere, r.clock.now());
    r.state.open();
    await r.clock.advance(0);
    expect([r.state.riderLat, r.state.riderLng]).toEqual([-6.81, 39.28]);
  });
});

describe('what a poll and a location change', () => {
  it('keeps the code and the driver shown when a record lacks them', async () => {
    const r = await opened();
    r.server.location = { lat: -6.82, lng: 39.27, driverName: 'Juma', driverPlate: 'T 123 DXY' };
    await r.clock.advance(4_000);
    // This record has a null code and no driver name or plate. Values already known must survive
    // such a gap, or the code card and the driver would vanish between polls. The photo is new
    // here and is added to what is kept.
    r.server.trip = { id: 't1', status: 'DRIVER_ASSIGNED', endCode: null, driverPhotoUrl: 'https://x/p.jpg' };
    await r.clock.advance(4_000);
    expect(r.state.trip.endCode).toBe('4821');
    expect([r.state.driverName, r.state.driverPlate, r.state.driverPhotoUrl]).toEqual(['Juma', 'T 123 DXY', 'https://x/p.jpg']);
    r.server.trip = { id: 't1', status: 'DRIVER_ASSIGNED', endCode: '1111', driverName: 'Asha' };
    // Emptied so that the name 'Asha' can only have come from the trip record. Real new values do
    // replace kept ones, for the code as well.
    r.server.location = {};
    await r.clock.advance(4_000);
    expect([r.state.trip.endCode, r.state.driverName]).toEqual(['1111', 'Asha']);
  });

  // Three location replies in a row, each built to show a different rule: a full one, one lacking
  // a coordinate, and one after the trip has started. The minutes and kilometres handed to the
  // progress sync follow the status, towards the pickup before the start and towards the
  // destination after it.
  it('takes the driver only with both coordinates, clears missing speed and minutes, and keeps steps without new ones', async () => {
    const step = { start: { lat: -6.82, lng: 39.27 }, end: { lat: -6.81, lng: 39.28 }, instruction: 'Turn left', maneuver: 'turn-left', distanceM: 200 };
    const r = await opened();
    r.server.location = {
      lat: -6.82,
      lng: 39.27,
      speedKmh: 30,
      etaPickupMin: 4,
      etaDropoffMin: 22,
      remainingPickupKm: 1.5,
      approachingPoints: [{ lat: -6.82, lng: 39.27 }, { lat: -6.81 }, 'x', { lat: -6.81, lng: 39.28 }],
      approachingSteps: [step],
    };
    await r.clock.advance(4_000);
    // Of the four points sent, the one without a longitude and the plain text are dropped, and the
    // two whole ones keep their order.
    expect(r.state.approachPath.map((p) => [p.latitude, p.longitude])).toEqual([[-6.82, 39.27], [-6.81, 39.28]]);
    expect(r.state.approachSteps.map((s) => s.instruction)).toEqual(['Turn left']);
    expect(r.syncs.at(-1)).toEqual(['Mlimani City', false, 4, 1.5, 'DRIVER_ASSIGNED', r.state.progressTracker]);

    // Without a longitude the driver's position is not taken, and the speed of 10 that came with
    // it is ignored too, so 30 and the 4 minutes stay. The remaining distance is still passed on:
    // the sync gets the old 4 minutes with the new 1.2 km.
    r.server.location = { lat: -6.83, remainingPickupKm: 1.2, speedKmh: 10 };
    await r.clock.advance(4_000);
    expect([r.state.driverLat, r.state.driverSpeedKmh, r.state.etaPickupMin]).toEqual([-6.82, 30, 4]);
    expect(r.syncs.at(-1)).toEqual(['Mlimani City', false, 4, 1.2, 'DRIVER_ASSIGNED', r.state.progressTracker]);

    r.server.trip = { ...kTrip, status: 'IN_PROGRESS' };
    // A complete position this time, so the missing speed and pickup minutes are cleared to null.
    // The path empties because no points came, yet the earlier step stays, as 'junk' yields no
    // usable step to replace it. The pickup distance of 0 is not used once the trip is
    // IN_PROGRESS; the sync gets 9 minutes and 3.4 km.
    r.server.location = { lat: -6.8, lng: 39.25, etaDropoffMin: 9, remainingDropoffKm: 3.4, remainingPickupKm: 0, approachingSteps: ['junk'] };
    await r.clock.advance(4_000);
    expect([r.state.driverLat, r.state.driverSpeedKmh, r.state.etaPickupMin, r.state.etaDropoffMin]).toEqual([-6.8, null, null, 9]);
    expect(r.state.approachPath).toEqual([]);
    expect(r.state.approachSteps).toHaveLength(1);
    expect(r.syncs.at(-1)).toEqual(['Mlimani City', false, 9, 3.4, 'IN_PROGRESS', r.state.progressTracker]);
  });
});

describe('leaving', () => {
  // Both the trip id and its booking group are remembered, so that either one is enough to
  // recognise the trip as cancelled later.
  it('a poll with CANCELLED_BY_DRIVER stops the tick, remembers the trip and pops the screen', async () => {
    const r = await opened();
    r.server.trip = { ...kTrip, status: 'CANCELLED_BY_DRIVER', bookingGroupId: 'g1' };
    await r.clock.advance(4_000);
    expect(r.clock.pending).toBe(0);
    expect([...(await CancelledRequests.ids())]).toEqual(['t1']);
    expect([...(await CancelledRequests.groups())]).toEqual(['g1']);
    expect(r.nav.keyed).toEqual([`pop ${r.key}`]);
    expect(r.nav.stack.map((e) => e.route.name)).toEqual(['RiderShell']);
  });

  // With another page on top, a pop would close the wrong one, so the entry is removed by key and
  // the page above stays. The later cancel and the further ticks must not navigate again, since
  // the screen is already gone.
  it('takes the screen from under a chat page, once', async () => {
    const r = await opened();
    r.nav.place({ name: 'Inbox' });
    r.server.trip = { ...kTrip, status: 'CANCELLED_BY_RIDER' };
    await r.clock.advance(4_000);
    await r.state.cancel();
    await r.clock.advance(8_000);
    expect(r.nav.keyed).toEqual([`remove ${r.key}`]);
    expect(r.nav.stack.map((e) => e.route.name)).toEqual(['RiderShell', 'Inbox']);
  });

  // The last column runs before the state is opened and fills in what was remembered; an empty
  // text marks the group or id that the row does not use.
  it.each<[string, TripRecord, () => Promise<void>]>([
    ['a cancelled status', { ...kTrip, status: 'CANCELLED_BY_DRIVER' }, async () => {}],
    ['a remembered id', kTrip, () => CancelledRequests.remember([], '', 't1')],
    ['a remembered group', { ...kTrip, bookingGroupId: 'g7' }, () => CancelledRequests.remember([], 'g7', '')],
  ])('opening with %s leaves before the first tick', async (_, trip, remember) => {
    await remember();
    const r = await opened(trip);
    expect(r.nav.keyed).toEqual([`pop ${r.key}`]);
    await r.clock.advance(4_000);
    expect(r.count('GET', '/trips/t1')).toBe(0);
    // The ping is checked just for the cancelled status, which the record itself shows at once.
    // The two remembered rows make no statement about whether the opening ping goes out.
    if (trip.status === 'CANCELLED_BY_DRIVER') expect(r.count('POST', '/trips/t1/ping')).toBe(0);
  });

  // A completed trip still has a payment to settle, so a remembered id must not throw the rider
  // out. releaseOnQr rules out the ordinary hand-over, which leaves the remembered id as the one
  // possible reason to navigate.
  it('opening a remembered COMPLETED trip stays', async () => {
    await CancelledRequests.remember([], '', 't1');
    const r = await opened({ ...kTrip, status: 'COMPLETED', releaseOnQr: true });
    expect(r.nav.keyed).toEqual([]);
    expect(r.count('POST', '/trips/t1/ping')).toBe(0);
  });
});

describe('cancelling', () => {
  // A record without status is worded like an open request, because no driver is known to have
  // accepted.
  it.each([
    ['an open request', { status: 'SEARCHING_DRIVER' }, 'cancelRequestConfirm'],
    ['a record without status', { status: undefined }, 'cancelRequestConfirm'],
    ['a trip with a driver', { status: 'DRIVER_ASSIGNED' }, 'cancelTripConfirm'],
  ] as const)('asks first for %s; dismissing does nothing', async (_, change, body) => {
    const r = await opened({ ...kTrip, ...change });
    r.answer = null;
    await r.state.confirmCancel();
    expect(r.dialogs.map((d) => [d.title, d.body, d.actions.map((a) => a.label)])).toEqual([
      [tr('cancelTripHidden'), tr(body), [tr('keepTrip'), tr('cancelTripHidden')]],
    ]);
    expect(r.count('POST', '/trips/t1/cancel')).toBe(0);
    expect(r.state.cancelling).toBe(false);
  });

  // A refusal whose data says the trip is cancelled has the same outcome as a success: the wanted
  // state is reached either way. The other ids listed in the reply are remembered along with the
  // trip's own, giving 't1' and 't2'.
  it.each<[string, FakeReply]>([
    ['success', { success: true, data: { status: 'CANCELLED_BY_RIDER', cancelledIds: ['t2'] } }],
    ['a refusal that says the trip is cancelled', { success: false, data: { status: 'CANCELLED_BY_DRIVER', cancelledIds: ['t2'] }, error: 'Already cancelled' }],
  ])('%s remembers the trip with the reply laid over it and leaves', async (_, reply) => {
    const r = await opened();
    r.client.reply('POST', '/trips/t1/cancel', reply);
    await r.state.confirmCancel();
    expect(r.client.requests('POST', '/trips/t1/cancel')[0].body).toEqual({ reason: 'Rider cancelled from app' });
    expect([...(await CancelledRequests.ids())]).toEqual(['t1', 't2']);
    expect(r.nav.keyed).toEqual([`pop ${r.key}`]);
  });

  it('two cancels in one tick send one request', async () => {
    const r = await opened();
    r.client.reply('POST', '/trips/t1/cancel', { success: true });
    // Not awaited, so the second cancel starts while the first is under way. The flag must be set
    // before the first wait inside cancel(), otherwise both calls would get past it.
    void r.state.cancel();
    expect(r.state.cancelling).toBe(true);
    await r.state.cancel();
    await r.clock.advance(0);
    expect(r.count('POST', '/trips/t1/cancel')).toBe(1);
  });

  // With no driver involved, the rider may leave at once and the server is told later. The waits
  // grow by 5 s: 5, 10, 15, 20, 25 and 30, which add up to the moments in the title.
  it.each(['network', 'timeout', 'server'])(
    'an open request whose cancel fails for %s counts as cancelled and is cancelled again 5, 15, 30, 50, 75 and 105 s later',
    async (code) => {
      const r = await opened({ ...kTrip, status: 'SEARCHING_DRIVER' });
      const times: number[] = [];
      r.client.reply('POST', '/trips/t1/cancel', () => {
        times.push(r.clock.now());
        return { success: false, data: null, code, error: 'no way' };
      });
      await r.state.cancel();
      expect(r.nav.keyed).toEqual([`pop ${r.key}`]);
      expect([...(await CancelledRequests.ids())]).toEqual(['t1']);
      // Closing the state must not end the background attempts, since the server may still hold
      // the request open. The 200 s run well past the last attempt at 105 s, so an eighth request
      // would show.
      r.state.close();
      await r.clock.advance(200_000);
      expect(times.map((t) => (t - times[0]) / 1000)).toEqual([0, 5, 15, 30, 50, 75, 105]);
      expect(paths(r).filter((p) => !p.endsWith('/cancel'))).toEqual(['POST /trips/t1/ping']);
    },
  );

  it.each<[string, FakeReply[], number]>([
    ['a success', [{ success: false, code: 'network' }, { success: true }], 2],
    ['another failure', [{ success: false, code: 'timeout' }, { success: false, code: 'unknown', status: 409 }], 2],
    ['six failures', [{ success: false, code: 'server' }], 6],
  ])('the background cancel stops at %s', async (_, replies, tries) => {
    const client = new FakeApiClient();
    const clock = new FakeClock();
    let n = 0;
    // Serves the replies in order and then repeats the last one, which is how a single entry makes
    // all six attempts fail.
    client.reply('POST', '/trips/t9/cancel', () => replies[Math.min(n++, replies.length - 1)]);
    // Kept as a promise and awaited after the clock has moved; awaiting it here would hang,
    // because the attempts wait on the fake clock.
    const done = retryCancel(client, 't9', clock);
    await clock.advance(200_000);
    await done;
    expect(client.requests('POST', '/trips/t9/cancel')).toHaveLength(tries);
  });

  // These failures do not count as cancelled. A trip with a driver needs the server's word, a
  // missing status is not taken for an open request here although the dialog words it so, and a
  // 409 is a real refusal. The text shown is the reply's error, else its message, else the general
  // connection text.
  it.each<[string, TripRecord, FakeReply, string]>([
    ['a trip with a driver, without network', kTrip, { success: false, data: null, code: 'network', error: 'No connection' }, 'No connection'],
    ['a record without status, without network', { ...kTrip, status: undefined }, { success: false, code: 'network', message: 'Offline' }, 'Offline'],
    ['an open request refused', { ...kTrip, status: 'REQUESTED' }, { success: false, code: 'unknown', status: 409 }, tr('connectFail')],
  ])('%s: the error shows, nothing is remembered and the tick starts again', async (_, trip, reply, text) => {
    const r = await opened(trip);
    r.client.reply('POST', '/trips/t1/cancel', reply);
    await r.state.cancel();
    expect([r.state.errorText, r.state.cancelling]).toEqual([text, false]);
    expect([...(await CancelledRequests.ids())]).toEqual([]);
    expect(r.nav.keyed).toEqual([]);
    // Polling must be back at its full pace, 200 / 4 = 50 requests, while the cancel itself is not
    // repeated in the background.
    await r.clock.advance(200_000);
    expect(r.count('POST', '/trips/t1/cancel')).toBe(1);
    expect(r.count('GET', '/trips/t1')).toBe(50);
  });

  // Back is held as long as no driver has accepted, a missing status included. The state is not
  // opened, so the answer rests on the record alone.
  it.each([
    ['SEARCHING_DRIVER', true],
    [undefined, true],
    ['NO_DRIVER_FOUND', true],
    ['DRIVER_ASSIGNED', false],
    ['IN_PROGRESS', false],
  ])('Back is held at %s: %s', (status, held) => {
    expect(rig({ ...kTrip, status }).state.holdsBack()).toBe(held);
  });
});

describe('the farther search', () => {
  it('gives the consent once, by itself, and looks at the trip', async () => {
    const r = rig({ ...kTrip, status: 'SEARCHING_DRIVER', farSearch: { awaiting: true } });
    // The server goes on saying that consent is awaited through all three ticks, so a second
    // consent would show up in the count. The four trip requests are those ticks plus one made
    // right after the consent.
    r.server.trip.awaitingFarSearch = true;
    r.client.reply('POST', '/trips/t1/confirm-far-search', { success: true });
    r.state.open();
    await r.clock.advance(12_000);
    expect(r.count('POST', '/trips/t1/confirm-far-search')).toBe(1);
    expect(r.count('POST', '/trips/t1/search')).toBe(0);
    expect(r.count('GET', '/trips/t1')).toBe(4);
  });

  // The order matters: consent, then the plain search, then a look at the trip even though both
  // failed. The first failure stays hidden because the search was still to be tried; the rider
  // sees the second one's text.
  it('asks for a plain search when the consent fails, and shows only that failure', async () => {
    const r = rig({ ...kTrip, status: 'SEARCHING_DRIVER', awaitingFarSearch: true });
    r.client.reply('POST', '/trips/t1/confirm-far-search', { success: false, error: 'not now' });
    r.client.reply('POST', '/trips/t1/search', { success: false, message: 'No drivers farther away' });
    r.state.open();
    await r.clock.advance(0);
    expect(paths(r).filter((p) => p !== 'POST /trips/t1/ping')).toEqual([
      'POST /trips/t1/confirm-far-search',
      'POST /trips/t1/search',
      'GET /trips/t1',
    ]);
    expect(r.state.errorText).toBe('No drivers farther away');
  });
});

describe('the hand-over at completion', () => {
  // The last column names the screen put before the rating, or null when the trip goes straight
  // there. Payment is skipped for the wallet and for any trip with a recorded QR payment; a
  // missing payment method is treated like cash.
  it.each<[string, TripRecord, string | null]>([
    ['a wallet payment', { paymentMethod: 'ESCROW_WALLET' }, null],
    ['cash paid by QR', { paymentMethod: 'CASH', qrPaidAt: '2026-01-01T10:00:00Z' }, null],
    ['cash', { paymentMethod: 'CASH' }, 'RiderTripPayment'],
    ['no payment method', { paymentMethod: undefined, fareAmount: undefined, driverUserId: 7 }, 'RiderTripPayment'],
    ['a QR release, paid', { paymentMethod: 'ESCROW_WALLET', releaseOnQr: true, qrPaidAt: '2026-01-01T10:00:00Z' }, null],
  ])('%s', async (_, change, payment) => {
    const r = await opened();
    r.server.trip = { ...kTrip, ...change, status: 'COMPLETED' };
    await r.clock.advance(4_000);
    // When payment comes first, the whole rating route travels inside its parameters as next. A
    // numeric driver id 7 is expected as the text '7', and a missing fare as 0.
    const rating = { name: 'Rating', params: { tripId: 't1', ratedUserId: textOf(r.server.trip.driverUserId), trip: r.state.trip } };
    const fare = typeof r.server.trip.fareAmount === 'number' ? r.server.trip.fareAmount : 0;
    expect(r.nav.stack.map((e) => e.route)).toEqual([
      { name: 'RiderShell' },
      payment ? { name: payment, params: { tripId: 't1', fareAmount: fare, next: rating } } : rating,
    ]);
    expect(r.stops).toBe(1);
    expect(r.clock.pending).toBe(0);
  });

  it('a QR release not yet paid keeps polling until the payment is recorded', async () => {
    const r = await opened();
    r.server.trip = { ...kTrip, status: 'COMPLETED', releaseOnQr: true, qrPaidAt: null };
    // Three polls see the trip completed but unpaid, and the screen must stay because the driver's
    // QR code is still to be scanned.
    await r.clock.advance(12_000);
    expect(r.nav.keyed).toEqual([]);
    r.server.trip.qrPaidAt = '2026-01-01T10:00:00Z';
    // No tick falls due after the payment is recorded, so reaching Rating shows that scanDriverQr
    // looks at the trip itself.
    await r.state.scanDriverQr();
    expect(r.scans).toBe(1);
    expect(r.nav.stack.at(-1)?.route.name).toBe('Rating');
  });

  it('scans one QR code at a time', async () => {
    const r = await opened();
    await Promise.all([r.state.scanDriverQr(), r.state.scanDriverQr()]);
    expect(r.scans).toBe(1);
  });

  // The new trip takes over the same place in the stack, and the old state's timer must be gone,
  // or it would go on polling 't1' behind the new screen.
  it('a rebooked bus hire puts the new trip in the screen’s place', async () => {
    const r = await opened();
    r.state.rebooked({ id: 't2', status: 'SEARCHING_DRIVER' });
    expect(r.nav.stack.at(-1)?.route).toEqual({ name: 'ActiveTrip', params: { trip: { id: 't2', status: 'SEARCHING_DRIVER' } } });
    expect(r.clock.pending).toBe(0);
  });
});

/**
 * Gives the expected text for an id: text unchanged, a number as its digits, anything else empty.
 * It is a function declaration, so the tests above can call it.
 */
function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

describe('ending the trip and confirming the arrival', () => {
  it('ends the trip only after the dialog, then looks at the trip; a refusal shows', async () => {
    const r = await opened({ ...kTrip, status: 'IN_PROGRESS' });
    // Any answer but 'end' has to leave the trip running, so this one must send nothing. Later the
    // request is followed at once by a look at the trip instead of waiting for the tick.
    r.answer = 'keep';
    await r.state.endTripNow();
    expect(r.dialogs.map((d) => [d.title, d.body, d.actions.map((a) => a.label)])).toEqual([
      [tr('endTripRider'), tr('endTripRiderConfirm'), [tr('cancelAction'), tr('endTripRider')]],
    ]);
    expect(r.count('POST', '/trips/t1/rider-end')).toBe(0);
    r.answer = 'end';
    r.client.reply('POST', '/trips/t1/rider-end', { success: true });
    await r.state.endTripNow();
    expect(paths(r).slice(-2)).toEqual(['POST /trips/t1/rider-end', 'GET /trips/t1']);
    r.client.reply('POST', '/trips/t1/rider-end', { success: false, error: 'The trip has not started' });
    await r.state.endTripNow();
    expect(r.state.errorText).toBe('The trip has not started');
  });

  // Without a fix there is nothing to prove the arrival with, so an error is shown. Once a fix
  // exists, the body holds just the two coordinates, without the accuracy and speed that a ping
  // carries.
  it('confirms the arrival from the fix, or asks for the location without one', async () => {
    const r = await opened({ ...kTrip, status: 'AWAITING_RIDER_CONFIRM' }, null);
    await r.state.confirmArrival();
    expect(r.state.errorText).toBe(tr('locationDenied'));
    r.fix = makeFix(kHere, r.clock.now());
    r.client.reply('POST', '/trips/t1/confirm-arrival', { success: true });
    await r.state.confirmArrival();
    expect(r.client.requests('POST', '/trips/t1/confirm-arrival')[0].body).toEqual({ lat: -6.81, lng: 39.28 });
    expect(paths(r).at(-1)).toBe('GET /trips/t1');
  });

  it('a search shows its refusal', async () => {
    const r = await opened({ ...kTrip, status: 'NO_DRIVER_FOUND' });
    r.client.reply('POST', '/trips/t1/search', { success: false, error: 'Too many searches' });
    await r.state.searchNow();
    expect(r.state.errorText).toBe('Too many searches');
  });
});
