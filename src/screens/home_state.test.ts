/*
 * Drives the home screen's state without rendering and checks its fields, the requests it sent and
 * what it asked of the screen. A rig supplies a client with scripted replies, a clock that the
 * test moves by hand, position sources, and a host that records focus calls, sheet moves and
 * messages. A test typically scripts the replies, sets fields on the state or calls its methods,
 * moves the clock or awaits the call, then compares results. The vehicle catalogue, the hidden
 * types, the live wedding fares and the coaster stock live outside the rig, so they are reset
 * before each test. Tests that open the state dispose it, because opening starts a repeating fleet
 * load and adds gate listeners.
 */
import { BusCompanyQuote } from '../bus_companies';
import { tr } from '../l10n';
import { PickedDriver } from '../picked_driver';
import {
  busHireTotal,
  coasterRoundTotal,
  CoasterStock,
  CoasterTerms,
  resetWeddingLiveFaresForTests,
  sortedByLuxuryPrice,
  weddingLiveFares,
} from '../request_plan';
import { uiGate } from '../ui_gate';
import { applyHiddenRideTypes, resetVehicleCatalogueForTests, serviceGate, weddingKinds } from '../vehicles';
import { plainPlace } from './home_places';
import { lastCompletedTrip } from './home_state';
import { fixAt, Held, homeRig, ok, type HomeRig } from '../test/home_fakes';

/**
 * Shared by many tests, so nothing may write into it. A snapped destination has to be a new object
 * with other coordinates, or later tests would start from a moved place.
 */
const POSTA = plainPlace('Posta, Samora Avenue', -6.8163, 39.2894);

/** A line of `n` points heading south-east from Ubungo. */
function line(n: number, start = 0): { lat: number; lng: number }[] {
  // `start` shifts the line so that alternatives differ from the main route: line(4, 10) begins at
  // -6.80, 39.22. The count matters too, as a route needs more than 3 points to be kept.
  return Array.from({ length: n }, (_, i) => ({ lat: -6.79 - (start + i) * 0.001, lng: 39.21 + (start + i) * 0.001 }));
}

function directions(extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so it can replace a default as well as add keys: directions({ points:
  // line(3) }) gives a successful reply whose main route is too short to keep.
  return ok({ points: line(5), polyline: 'main', distanceKm: 7.5, durationMin: 18, steps: [], ...extra });
}

/**
 * Called without items it is still a successful reply, with an empty price list, which differs
 * from a failed request.
 */
const prices = (...items: Record<string, unknown>[]) => ok({ items });

// A type hidden by one test would otherwise change which kind comes first in the next, and a
// recorded live fare would change local wedding prices.
beforeEach(() => {
  resetVehicleCatalogueForTests();
  applyHiddenRideTypes([]);
  resetWeddingLiveFaresForTests();
  CoasterStock.resetForTests();
});

/** An open home state with POSTA chosen as the destination. */
async function withDestination(rig: HomeRig): Promise<void> {
  // The three fields belong together: with `destination` set but `destinationSet` still false, a
  // scheduled quote sends nothing. They are set after opening so that the opening steps run as for
  // a screen without a destination.
  await rig.open();
  rig.state.destination = POSTA;
  rig.state.destinationText = POSTA.label;
  rig.state.destinationSet = true;
}

describe('start and the first frame', () => {
  // Each row supplies at most one position source, so the rows show where each source leads, not
  // which one wins when both exist.
  it.each([
    ['the cached fix', { cached: fixAt(-6.77, 39.22) }, [-6.77, 39.22]],
    ['the saved spot', { spot: { latitude: -6.8, longitude: 39.25 } }, [-6.8, 39.25]],
    ['the default place', {}, [-6.7924, 39.2083]],
  ])('puts the pickup at %s, without a label', (_, where: { cached?: ReturnType<typeof fixAt>; spot?: { latitude: number; longitude: number } }, [lat, lng]) => {
    // The sources are filled through the rig's setup callback, because start() picks the pickup
    // synchronously and a later change would miss it.
    const rig = homeRig({}, ({ geo }) => {
      geo.cached = where.cached ?? null;
      geo.spot = where.spot ?? null;
    });
    rig.state.start();
    // `fromGps` stays false even for the cached fix: an old position is not a fresh reading, and
    // the sheet then lists no GPS line unless it is locating.
    expect(rig.state.pickup).toMatchObject({ label: '', lat, lng, saved: false, fromGps: false });
    expect(rig.client.gateLoads).toBe(1);
    rig.state.dispose();
  });

  it('after the first frame loads the wallet, the last trip, the unread count, the saved places and the fleet, focuses the destination and opens the sheet', async () => {
    const rig = homeRig();
    rig.state.start();
    // start() itself sends no request through the client's ordinary calls; these wait for the
    // zero-delay step that advance(0) runs below.
    expect(rig.client.sent).toEqual([]);
    // Set after start(), when the pickup already stands at the default place. The later check of
    // -6.78, 39.23 therefore shows that the cached fix is read again after the first frame.
    rig.geo.cached = fixAt(-6.78, 39.23);
    await rig.clock.advance(0);
    // toEqual on a list compares order as well, so moving one of the opening loads before another
    // fails here.
    expect(rig.client.sent.map((c) => `${c.method} ${c.route}`)).toEqual([
      'GET /payments/wallet',
      'GET /trips/me',
      'GET /notifications/me/unread',
      'GET /users/me',
      'GET /drivers/nearby-map',
    ]);
    expect(rig.state.pickup).toMatchObject({ lat: -6.78, lng: 39.23, fromGps: false });
    expect(rig.host.focused).toBe(1);
    // 0.94 is above the 0.7 limit in handleTarget, so a tap on the grab handle from here goes to
    // the half sheet.
    expect(rig.host.sheets).toEqual([0.94]);
    expect(rig.state.destinationSet).toBe(false);
    rig.state.dispose();
  });

  it('opened for the way back: destination chosen, half sheet, no focus, the fallback pickup while the pickup text is empty', async () => {
    const home = plainPlace('Mbezi Beach', -6.7206, 39.223);
    const rig = homeRig({ destination: POSTA, fallbackPickup: home, vehicleType: 'TAXI' });
    await rig.open();
    expect(rig.state).toMatchObject({ destination: POSTA, destinationText: POSTA.label, destinationSet: true });
    // toBe asks for the very same object, so the fallback place is taken as it is, and its label
    // becomes the pickup text on the next line.
    expect(rig.state.pickup).toBe(home);
    expect(rig.state.pickupText).toBe('Mbezi Beach');
    expect(rig.state.vehicleType).toBe('TAXI');
    expect(rig.host.sheets).toEqual([0.52]);
    expect(rig.host.focused).toBe(0);
    rig.state.dispose();
  });

  // A bus starts with 60 passengers, both as field text and as the count used for pricing. A
  // hidden or empty type falls back to the motorcycle, and the passenger fields then stay empty
  // rather than keeping the bus's 60.
  it.each([
    ['BUS', [], 'BUS', '60', 60],
    ['BUS', ['BUS'], 'MOTORCYCLE', '', null],
    ['', [], 'MOTORCYCLE', '', null],
  ])('vehicle type %p with %p hidden: %p, passengers %p', async (type, hidden, chosen, text, count) => {
    // Applied before the rig exists, so this checks the first choice of a type and not the
    // reaction to a later gate change.
    applyHiddenRideTypes(hidden);
    const rig = homeRig({ vehicleType: type });
    await rig.open();
    expect(rig.state.vehicleType).toBe(chosen);
    expect(rig.state.passengersText).toBe(text);
    expect(rig.state.details.passengerCount).toBe(count);
    expect(rig.state.mode).toBe('PASSENGER');
    rig.state.dispose();
  });
});

describe('the service gate', () => {
  it('hiding the chosen type falls back to the first passenger kind, drops the picked driver and the prices, then quotes', async () => {
    const rig = homeRig();
    await withDestination(rig);
    // Fields are written directly, so that no mode change or quote runs before the gate does. The
    // prices and the driver belong to the type about to be hidden, which is why both must go.
    Object.assign(rig.state, {
      mode: 'LOGISTICS',
      vehicleType: 'KENTA',
      pickedDriver: PickedDriver.tryParse({ id: 'd1', vehicleType: 'KENTA' }),
      quotes: [{ vehicleType: 'KENTA', fareAmount: 5000, affordable: true, serviceDetail: null }],
    });
    // Set apart from the others because `details` is a nested object; passing it to Object.assign
    // would replace the whole object.
    rig.state.details.moving = true;
    applyHiddenRideTypes(['KENTA']);
    // Checked with no await or clock step in between, so the gate's listener has to finish the
    // fallback synchronously.
    expect(rig.state).toMatchObject({ mode: 'PASSENGER', vehicleType: 'MOTORCYCLE', pickedDriver: null, quotes: [] });
    expect(rig.state.details.moving).toBe(false);
    // The fallback leaves the state in PASSENGER mode, whose quotes wait 350 ms and begin with the
    // route.
    await rig.clock.advance(350);
    expect(rig.client.calls('POST', '/location/directions')).toHaveLength(1);
    rig.state.dispose();
  });

  it('losing every heavy goods kind in MOVE mode gives LOGISTICS and keeps the type', async () => {
    const rig = homeRig();
    await rig.open();
    Object.assign(rig.state, { mode: 'MOVE', vehicleType: 'DELIVERY' });
    rig.state.details.moving = true;
    // These are the heavy kinds; DELIVERY is not among them, so the chosen type is still on offer
    // and just the mode has to give way. The move flag goes with it, since it may not stay on
    // outside MOVE.
    applyHiddenRideTypes(['GUTA', 'KIRIKUU', 'TOWN_HIRE', 'KENTA', 'MENDE', 'SEMI_TRAILER']);
    expect(rig.state).toMatchObject({ mode: 'LOGISTICS', vehicleType: 'DELIVERY' });
    expect(rig.state.details.moving).toBe(false);
    rig.state.dispose();
  });

  it('redraws for the UI gate; after dispose neither gate reaches it and no timer is left', async () => {
    const rig = homeRig();
    // Read before the state opens, so equal counts after dispose mean that the listeners added
    // while opening were removed again.
    const gateListeners = serviceGate.listenerCount;
    const uiListeners = uiGate.listenerCount;
    await withDestination(rig);
    const before = rig.state.value;
    // `value` grows by one per redraw, so before + 1 also rules out a second redraw for the same
    // gate change.
    uiGate.value += 1;
    expect(rig.state.value).toBe(before + 1);
    // Leaves a quote timer waiting besides the repeating fleet load, so that dispose has both to
    // cancel before `pending` can be 0.
    rig.state.scheduleQuote();
    rig.state.dispose();
    expect(serviceGate.listenerCount).toBe(gateListeners);
    expect(uiGate.listenerCount).toBe(uiListeners);
    expect(rig.clock.pending).toBe(0);
    // Chosen after dispose on purpose: a listener left behind would react to the hidden type and
    // move the choice to another one.
    rig.state.vehicleType = 'TAXI';
    applyHiddenRideTypes(['TAXI']);
    expect(rig.state.vehicleType).toBe('TAXI');
  });
});

describe('wallet and the last completed trip', () => {
  // A successful object without a balance clears the old value to null, while a reply that is no
  // object or reports failure leaves 7 in place. The failed row carries a balance of 1 to show
  // that `success` is checked before the data is read.
  it.each([
    [ok({ balance: 25_000 }), 25_000],
    [ok({ currency: 'TZS' }), null],
    [ok('nope'), 7],
    [{ success: false, data: { balance: 1 } }, 7],
  ])('wallet reply %j gives %p', async (reply, balance) => {
    const rig = homeRig();
    await rig.open();
    // Set after opening, because opening loads the wallet itself and could overwrite the 7.
    rig.state.walletBalance = 7;
    rig.client.on('GET', '/payments/wallet', reply);
    await rig.state.loadWalletBalance();
    expect(rig.state.walletBalance).toBe(balance);
    rig.state.dispose();
  });

  // `extra` comes last so that a row can replace the status or the pickup; with an empty `times`
  // the trip has no time at all.
  const trip = (id: string, times: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
    id,
    status: 'COMPLETED',
    pickupLat: -6.8,
    pickupLng: 39.28,
    ...times,
    ...extra,
  });

  // A trip's time comes from the first time field it has, even when that one can't be parsed:
  // 'soon' makes trip b timeless despite its later update time, so a stays. In the last row a has
  // a text latitude and b is not completed, so c is taken although it has no time.
  it.each([
    ['the latest time wins, a trip without time never replaces', [trip('a', { completedAt: '2026-03-01T10:00:00Z' }), trip('b', { completedAt: '2026-03-01T12:00:00Z' }), trip('c', {})], 'b'],
    ['a timed trip replaces one without time', [trip('a', {}), trip('b', { createdAt: '2026-03-01T09:00:00Z' })], 'b'],
    ['an unparsable completion time is no time, even with an update time', [trip('a', { completedAt: '2026-03-01T10:00:00Z' }), trip('b', { completedAt: 'soon', updatedAt: '2026-03-02T10:00:00Z' })], 'a'],
    ['a trip without a numeric pickup is never taken', [trip('a', {}, { pickupLat: '-6.8' }), trip('b', {}, { status: 'CANCELLED_BY_RIDER' }), trip('c', {})], 'c'],
  ])('%s', (_, trips, id) => {
    expect(lastCompletedTrip(trips)?.id).toBe(id);
  });

  it('keeps a copy of the trip, and nothing when the screen closed meanwhile', async () => {
    const rig = homeRig();
    await rig.open();
    const listed = trip('a', {});
    rig.client.on('GET', '/trips/me', ok([listed]));
    await rig.state.loadLastCompleted();
    expect(rig.state.lastCompleted).toEqual(listed);
    // Keeps the request open until release, so that dispose falls between sending and answering.
    // Clearing `lastCompleted` first makes a late write visible.
    const held = rig.client.hold('GET', '/trips/me');
    rig.state.lastCompleted = null;
    const load = rig.state.loadLastCompleted();
    rig.state.dispose();
    held.release(ok([listed]));
    await load;
    expect(rig.state.lastCompleted).toBeNull();
  });
});

describe('scheduling quotes', () => {
  it('three changes 100 ms apart send one directions call 350 ms after the last', async () => {
    const rig = homeRig();
    await withDestination(rig);
    // The changes fall at 0, 100 and 200 ms and the loop ends at 300, which is 100 ms after the
    // last. The next 249 ms reach 349 without a call, and 1 ms more reaches 350, so each change
    // restarted the wait.
    for (let i = 0; i < 3; i++) {
      rig.state.scheduleQuote();
      await rig.clock.advance(100);
    }
    await rig.clock.advance(249);
    expect(rig.client.calls('POST', '/location/directions')).toHaveLength(0);
    await rig.clock.advance(1);
    expect(rig.client.calls('POST', '/location/directions')).toHaveLength(1);
    rig.state.dispose();
  });

  // Weddings and on-site services have no route to fetch, so they go straight to the prices after
  // a shorter wait of 200 ms.
  it.each([
    ['WEDDING', 'ALPHARD'],
    ['EMERGENCY', 'WATER_TRUCK'],
  ])('%s mode prices once, 200 ms after the last change, without a destination', async (mode, type) => {
    const rig = homeRig();
    await rig.open();
    Object.assign(rig.state, { mode, vehicleType: type });
    rig.state.scheduleQuote();
    await rig.clock.advance(150);
    rig.state.scheduleQuote();
    // Now 349 ms after the first change but 199 after the second; a timer that was not restarted
    // would have fired already.
    await rig.clock.advance(199);
    expect(rig.client.calls('POST', '/pricing/quotes')).toHaveLength(0);
    await rig.clock.advance(1);
    expect(rig.client.calls('POST', '/pricing/quotes')).toHaveLength(1);
    expect(rig.client.calls('POST', '/location/directions')).toHaveLength(0);
    rig.state.dispose();
  });

  it('sends nothing without a chosen destination', async () => {
    const rig = homeRig();
    await rig.open();
    // `destinationSet` stays false, as when a place is known but not confirmed, so this does not
    // count as a destination. Calling quote() directly then puts the reason in `error`.
    rig.state.destination = POSTA;
    rig.state.scheduleQuote();
    await rig.clock.advance(1000);
    expect(rig.client.calls('POST', '/location/directions')).toHaveLength(0);
    await rig.state.quote();
    expect(rig.state.error).toBe(tr('needDestination'));
    rig.state.dispose();
  });
});

describe('quote', () => {
  it('asks the route, then the prices with the body keys in order', async () => {
    const rig = homeRig();
    await withDestination(rig);
    rig.client.on('POST', '/location/directions', directions()).on('POST', '/pricing/quotes', prices());
    // The promo code is trimmed before sending, and the blank one used further down leaves the key
    // out instead of sending an empty code.
    Object.assign(rig.state, { mode: 'EMERGENCY', vehicleType: 'AMBULANCE', promoText: '  KARIBU ' });
    await rig.state.quote();
    // Digits are picked out of the typed text, so '12,000 L' is sent as 12000. With no route, the
    // on-site price is asked for a nominal 1 km and 1 minute.
    Object.assign(rig.state, { vehicleType: 'WATER_TRUCK', tankLitresText: '12,000 L' });
    await rig.state.quoteOnSite();
    Object.assign(rig.state, { mode: 'PASSENGER', vehicleType: 'TAXI', promoText: ' ' });
    await rig.state.quote();
    const bodies = rig.client.calls('POST', '/pricing/quotes').map((c) => c.body!);
    expect(rig.client.calls('POST', '/location/directions')[0].body).toEqual({
      fromLat: -6.7924,
      fromLng: 39.2083,
      toLat: POSTA.lat,
      toLng: POSTA.lng,
    });
    // Comparing key lists fixes the order of the keys, which the toEqual checks on the whole
    // bodies below would not notice.
    expect(bodies.map((b) => Object.keys(b))).toEqual([
      ['distanceKm', 'durationMin', 'category', 'promoCode'],
      ['distanceKm', 'durationMin', 'category', 'meta', 'promoCode'],
      ['distanceKm', 'durationMin', 'category'],
    ]);
    expect(bodies[0]).toEqual({ distanceKm: 7.5, durationMin: 18, category: 'EMERGENCY', promoCode: 'KARIBU' });
    expect(bodies[1]).toEqual({ distanceKm: 1, durationMin: 1, category: 'EMERGENCY', meta: { tankLitres: 12_000 }, promoCode: 'KARIBU' });
    rig.state.dispose();
  });

  it('keeps routes of more than 3 points, drops traffic alerts, and shows the first kept route', async () => {
    const rig = homeRig();
    await withDestination(rig);
    // The main route has 3 points and the second alternative 2, so both fall away, and 'junk' is
    // no object. alt1 with 4 points is left and becomes index 0, and its 9 km and 22 minutes are
    // what gets priced.
    rig.client
      .on(
        'POST',
        '/location/directions',
        directions({
          points: line(3),
          alerts: ['Msongamano mkubwa Morogoro Road', { type: 'traffic', message: 'Slow' }, { message: ' Roadworks on Bagamoyo Road ' }],
          alternatives: [
            { points: line(4, 10), polyline: 'alt1', distanceKm: 9, durationMin: 22, warnings: ['HEAVY TRAFFIC ahead', 'Flooded underpass'] },
            { points: line(2, 20) },
            'junk',
          ],
        }),
      )
      .on('POST', '/pricing/quotes', prices({ vehicleType: 'MOTORCYCLE', fareAmount: 3000 }));
    await rig.state.quote();
    expect(rig.state.routes.map((r) => r.polyline)).toEqual(['alt1']);
    expect(rig.state).toMatchObject({ polyline: 'alt1', distanceKm: 9, durationMin: 22, routeIndex: 0, quoting: false, error: null });
    // The alerts are those of the route on show, read here from `warnings`. The roadworks alert
    // goes with the dropped main route, and the traffic warning of alt1 is filtered out whatever
    // its letter case.
    expect(rig.state.routeAlerts).toEqual(['Flooded underpass']);
    expect(rig.client.calls('POST', '/pricing/quotes')[0].body).toMatchObject({ distanceKm: 9, durationMin: 22 });
    rig.state.dispose();
  });

  // A null in the last column stands for the general message that no road route came. The blocked
  // row has 5 usable points, so `blocked` counts for more than the points.
  it.each([
    ['a blocked route shows its alert', directions({ blocked: true, alerts: ['Kivuko kimefungwa'] }), 'Kivuko kimefungwa'],
    ['no reply shows that no road route came', { success: false, data: null }, null],
    ['routes of 3 points show that no road route came', directions({ points: line(3) }), null],
  ])('%s and keeps the old prices', async (_, reply, alert) => {
    const rig = homeRig();
    await withDestination(rig);
    const old = [{ vehicleType: 'TAXI', fareAmount: 9000, affordable: true, serviceDetail: null }];
    // An old route is put in place first, so that clearing it can be seen. The old prices have to
    // survive as the same array, and no price request may follow.
    Object.assign(rig.state, { quotes: old, polyline: 'old', routePoints: line(5), distanceKm: 3, durationMin: 9 });
    rig.client.on('POST', '/location/directions', reply);
    await rig.state.quote();
    expect(rig.state).toMatchObject({ quoting: false, polyline: null, routePoints: [], routes: [], distanceKm: null, durationMin: null });
    expect(rig.state.error).toBe(alert ?? tr('noRoadRoute'));
    expect(rig.state.routeAlerts).toEqual(alert ? [alert] : []);
    expect(rig.state.quotes).toBe(old);
    expect(rig.client.calls('POST', '/pricing/quotes')).toHaveLength(0);
    rig.state.dispose();
  });

  it('moves both places where the service snapped them, keeping their labels', async () => {
    const rig = homeRig();
    await withDestination(rig);
    rig.state.pickup = { label: 'Nyumbani', lat: -6.7, lng: 39.1, saved: true, accuracyM: 6, fromGps: true };
    // The latitude of `snappedTo` is text, so that snap is ignored and the destination stays put
    // while the pickup moves.
    rig.client
      .on('POST', '/location/directions', directions({ snappedFrom: { lat: -6.701, lng: 39.101 }, snappedTo: { lat: '-6.8', lng: 39.29 } }))
      .on('POST', '/pricing/quotes', prices());
    await rig.state.quote();
    // A snap changes the coordinates alone; the label, the saved flag, the accuracy and the GPS
    // mark are carried over.
    expect(rig.state.pickup).toEqual({ label: 'Nyumbani', lat: -6.701, lng: 39.101, saved: true, accuracyM: 6, fromGps: true });
    expect(rig.state.destination).toEqual(POSTA);
    rig.client.on('POST', '/location/directions', directions({ snappedTo: { lat: -6.817, lng: 39.29 } }));
    await rig.state.quote();
    expect(rig.state.destination).toEqual({ ...POSTA, lat: -6.817, lng: 39.29 });
    rig.state.dispose();
  });

  // The flags stand for TAXI, TUKTUK and CAR in reply order. In the first row TUKTUK is taken
  // before CAR because it comes first, and driver d1, who drives a taxi, no longer fits. With no
  // affordable type there is nothing to move to, so choice and driver stay.
  it.each([
    ['an unaffordable choice moves to the first affordable type and drops a driver of another type', 'TAXI', [false, true, true], 'TUKTUK', null],
    ['with none affordable the type stays', 'TAXI', [false, false, false], 'TAXI', 'd1'],
    ['an affordable choice stays', 'TAXI', [true, true, false], 'TAXI', 'd1'],
  ])('%s', async (_, chosen, affordable, type, driver) => {
    const rig = homeRig();
    await withDestination(rig);
    Object.assign(rig.state, { vehicleType: chosen, pickedDriver: PickedDriver.tryParse({ id: 'd1', vehicleType: 'TAXI' }) });
    rig.client
      .on('POST', '/location/directions', directions())
      .on(
        'POST',
        '/pricing/quotes',
        prices(
          { vehicleType: 'TAXI', fareAmount: 8000, affordable: affordable[0] },
          { vehicleType: 'TUKTUK', fareAmount: 4000, affordable: affordable[1] },
          { vehicleType: 'CAR', fareAmount: 12000, affordable: affordable[2] },
        ),
      )
      .on('GET', '/drivers/nearby-preview', ok({ possibleSurchargeTzs: 1500 }));
    await rig.state.quote();
    expect(rig.state.vehicleType).toBe(type);
    expect(rig.state.pickedDriver?.id ?? null).toBe(driver);
    // The surcharge preview has to be the last request: it asks for the type that is chosen after
    // the prices came, so sending it earlier would ask for the wrong one.
    const tail = rig.client.sent.slice(-1)[0];
    expect(tail.route).toBe('/drivers/nearby-preview');
    expect(Object.fromEntries(tail.query)).toEqual({ vehicleType: type, lat: '-6.7924', lng: '39.2083', radiusKm: '40', count: '20' });
    expect(rig.state.possibleSurchargeTzs).toBe(1500);
    // Opening already moved the sheet to 0.94, so just the latest move is compared.
    expect(rig.host.sheets.slice(-1)).toEqual([0.52]);
    rig.state.dispose();
  });

  it('applies only the newest of overlapping quotes, whatever order the answers come in', async () => {
    const rig = homeRig();
    await withDestination(rig);
    const slow = rig.client.hold('POST', '/location/directions');
    // The fare depends on the distance in the body, so the result tells which route was priced:
    // 7.5 km gives 7500, the newer 2 km route 2000.
    rig.client.on('POST', '/pricing/quotes', (call) => prices({ vehicleType: 'TAXI', fareAmount: call.body!.distanceKm === 7.5 ? 7500 : 2000 }));
    const first = rig.state.quote();
    rig.state.destination = plainPlace('Kariakoo', -6.8186, 39.2769);
    rig.client.on('POST', '/location/directions', directions({ polyline: 'new', distanceKm: 2 }));
    await rig.state.quote();
    expect(rig.state).toMatchObject({ polyline: 'new', quoting: false });
    slow.release(directions({ polyline: 'old' }));
    await first;
    expect(rig.state.polyline).toBe('new');
    expect(rig.state.quotes).toEqual([{ vehicleType: 'TAXI', fareAmount: 2000, affordable: true, serviceDetail: null }]);
    // The older quote gives up once its late route arrives, before asking for prices, so a single
    // price request was sent.
    expect(rig.client.calls('POST', '/pricing/quotes')).toHaveLength(1);

    // a wedding price that comes after a newer on-site price is dropped as well
    const wedding = rig.client.hold('POST', '/pricing/quotes');
    // The newest-wins rule spans the different quote methods: the wedding load is held, an on-site
    // quote overtakes it, and the wedding prices are then dropped without turning the progress
    // mark back on.
    Object.assign(rig.state, { mode: 'WEDDING', vehicleType: 'ALPHARD' });
    const late = rig.state.loadWeddingQuotes();
    Object.assign(rig.state, { mode: 'EMERGENCY', vehicleType: 'WATER_TRUCK' });
    rig.client.on('POST', '/pricing/quotes', prices({ vehicleType: 'WATER_TRUCK', fareAmount: 60_000 }));
    await rig.state.quoteOnSite();
    wedding.release(prices({ vehicleType: 'ALPHARD', fareAmount: 900_000 }));
    await late;
    expect(rig.state.quotes.map((q) => q.vehicleType)).toEqual(['WATER_TRUCK']);
    expect(rig.state.quoting).toBe(false);
    rig.state.dispose();
  });
});

describe('fares', () => {
  // Fares go to the nearest 500 with halves up: 1249 is 2.498 steps and gives 1000, 1250 is 2.5
  // steps and gives 1500. A positive fare never rounds to nothing, so 100 becomes 500, while
  // missing or negative amounts read as 0.
  it.each([
    [1249, 1000],
    [1250, 1500],
    [100, 500],
    [0, 0],
    [undefined, 0],
    [-300, 0],
  ])('a quoted %p reads %p', async (fareAmount, fare) => {
    const rig = homeRig();
    expect(rig.state.parseQuotes([{ vehicleType: 'TAXI', fareAmount }])[0].fareAmount).toBe(fare);
  });

  it('skips unknown types and non-objects, keeps service details, and takes the coaster terms on every parse', () => {
    const rig = homeRig();
    const quotes = rig.state.parseQuotes([
      { vehicleType: 'HOVERCRAFT', fareAmount: 1000 },
      7,
      { vehicleType: 'WATER_TRUCK', fareAmount: 60_000, affordable: false, serviceDetail: { litres: 10_000 } },
      { vehicleType: 'COASTER', fareAmount: 400_000, coasterHire: { packageDays: 2, extraDayTzs: 100_000, goOnlyPercent: 10 } },
    ]);
    expect(quotes).toEqual([
      { vehicleType: 'WATER_TRUCK', fareAmount: 60_000, affordable: false, serviceDetail: { litres: 10_000 } },
      { vehicleType: 'COASTER', fareAmount: 400_000, affordable: true, serviceDetail: null },
    ]);
    expect(rig.state.details.coasterTerms).toEqual(new CoasterTerms(2, 100_000, 10));
    // An empty `coasterHire` has to bring the defaults back; keeping the terms of the previous
    // reply would price later coaster trips by them.
    rig.state.parseQuotes([{ vehicleType: 'COASTER', fareAmount: 1, coasterHire: {} }]);
    expect(rig.state.details.coasterTerms).toEqual(CoasterTerms.defaults);
  });

  it('prices coasters, buses and company buses as hire totals, with the surcharge on the chosen type only', () => {
    const rig = homeRig();
    const d = rig.state.details;
    // The rig's clock is used instead of the real one, as the coaster total depends on the current
    // time and has to match the state's own.
    const now = new Date(rig.clock.now());
    d.departAt = new Date(rig.clock.now() + 2 * 86_400_000);
    d.returnAt = new Date(rig.clock.now() + 3 * 86_400_000);
    d.passengerCount = 60;
    d.coasterRoundTrip = true;
    // The hire total is multiplied by 3 for the group of 60 passengers. No type is chosen as BUS
    // yet and no surcharge is set, so these first checks show the bare totals.
    expect(rig.state.riderFare('COASTER', 400_000)).toBe(coasterRoundTotal(400_000, d.departAt, d.returnAt, d.coasterTerms, now) * 3);
    d.busRoundTrip = false;
    // The quoted 500,000.4 is rounded to a whole amount before the bus total is worked out.
    expect(rig.state.riderFare('BUS', 500_000.4)).toBe(busHireTotal(500_000, 60, false, d.departAt, d.returnAt));
    rig.state.vehicleType = 'BUS';
    rig.state.possibleSurchargeTzs = 2000;
    const company = BusCompanyQuote.fromJson({ companyUserId: 'c1', feasible: true, totalFare: 1_234_000 });
    d.companyQuote = company;
    // A feasible company quote is the final price: the surcharge of 2000 is not added, although
    // the bus is the chosen type.
    expect(rig.state.riderFare('BUS', 500_000)).toBe(1_234_000);
    d.companyQuote = BusCompanyQuote.fromJson({ companyUserId: 'c1', feasible: false, totalFare: 1 });
    // An offer that is not feasible is passed over, and the ordinary hire total with the surcharge
    // applies again.
    expect(rig.state.riderFare('BUS', 500_000)).toBe(busHireTotal(500_000, 60, false, d.departAt, d.returnAt) + 2000);
    expect(rig.state.riderFare('TAXI', 8000)).toBe(8000);
    rig.state.vehicleType = 'ALPHARD';
    // Although chosen and with the 2000 still set, a wedding vehicle gets no surcharge.
    expect(rig.state.riderFare('ALPHARD', 450_000)).toBe(450_000);
  });

  it('the selected fare is the rider fare of the chosen type, the wedding total in wedding mode, else none', () => {
    const rig = homeRig();
    rig.state.quotes = [{ vehicleType: 'TAXI', fareAmount: 8000, affordable: true, serviceDetail: null }];
    rig.state.vehicleType = 'TAXI';
    rig.state.possibleSurchargeTzs = 500;
    expect(rig.state.selectedFare).toBe(8500);
    rig.state.vehicleType = 'CAR';
    expect(rig.state.selectedFare).toBeNull();
    Object.assign(rig.state, { mode: 'WEDDING', vehicleType: 'ALPHARD' });
    // Without any quote for ALPHARD the fare is still not null, since wedding mode takes the
    // planner's total instead of searching the quotes.
    expect(rig.state.selectedFare).toBe(rig.state.details.weddingTotalFare('ALPHARD'));
  });

  // Too small a number is left out, too large a one is capped: litres run from 1000 to 100,000 and
  // well depth from 10 to 300 metres. The vehicle type decides which field is read, so the taxi
  // sends nothing although litres were typed.
  it.each([
    ['WATER_TRUCK', { tankLitresText: '999' }, {}],
    ['WATER_TRUCK', { tankLitresText: '1,000 l' }, { tankLitres: 1000 }],
    ['FIRE_TRUCK', { tankLitresText: '250000' }, { tankLitres: 100_000 }],
    ['TAXI', { tankLitresText: '5000' }, {}],
    ['WELL_DRILLING', { wellMetresText: '9' }, {}],
    ['WELL_DRILLING', { wellMetresText: 'm 10' }, { wellMetres: 10 }],
    ['WELL_DRILLING', { wellMetresText: '301' }, { wellMetres: 300 }],
    ['TOW_TRUCK', { breakdownClass: null }, {}],
    ['TOW_TRUCK', { breakdownClass: 'SUV' }, { breakdownClass: 'SUV' }],
  ])('%s with %j sends the service details %j', (vehicleType, fields, meta) => {
    const rig = homeRig();
    Object.assign(rig.state, { vehicleType, ...fields });
    expect(rig.state.serviceFareMeta()).toEqual(meta);
  });
});

describe('route alternatives', () => {
  const three = directions({
    alternatives: [
      { points: line(5, 10), polyline: 'alt1', distanceKm: 9, durationMin: 25, alerts: ['Barabara imefungwa'] },
      { points: line(5, 20), polyline: 'alt2', distanceKm: 11, durationMin: 30 },
    ],
  });

  it('shows a tapped route at once and its prices after, leaving the type alone; an outside index does nothing', async () => {
    const rig = homeRig();
    await withDestination(rig);
    rig.client.on('POST', '/location/directions', three).on('POST', '/pricing/quotes', prices({ vehicleType: 'MOTORCYCLE', fareAmount: 3000 }));
    await rig.state.quote();
    const held = rig.client.hold('POST', '/pricing/quotes');
    // Not awaited, so the checks that follow see the state between the tap and the price reply:
    // the route has changed, but the old fare of 3000 still shows.
    const pick = rig.state.selectRoute(1);
    expect(rig.state).toMatchObject({ routeIndex: 1, polyline: 'alt1', distanceKm: 9, durationMin: 25, quoting: false });
    expect(rig.state.quotes[0].fareAmount).toBe(3000);
    // The chosen motorcycle comes back unaffordable and the taxi affordable, which would switch
    // the type after a full quote. Choosing a route must not do that.
    held.release(prices({ vehicleType: 'TAXI', fareAmount: 9000, affordable: true }, { vehicleType: 'MOTORCYCLE', affordable: false }));
    await pick;
    expect(rig.state.quotes.map((q) => q.vehicleType)).toEqual(['TAXI', 'MOTORCYCLE']);
    expect(rig.state.vehicleType).toBe('MOTORCYCLE');
    expect(rig.state.routeAlerts).toEqual(['Barabara imefungwa']);
    expect(rig.client.calls('POST', '/pricing/quotes').slice(-1)[0].body).toMatchObject({ distanceKm: 9, durationMin: 25 });
    const sent = rig.client.sent.length;
    // Three routes make 0 to 2 the valid indexes; 1.5 is in range but no whole number. None of
    // these may send a request or change the selection.
    for (const i of [-1, 3, 1.5]) await rig.state.selectRoute(i);
    expect(rig.client.sent.length).toBe(sent);
    expect(rig.state.routeIndex).toBe(1);
    rig.state.dispose();
  });

  it('for a bus prices the other routes together and shows the prices after both answered', async () => {
    const rig = homeRig();
    await withDestination(rig);
    rig.state.vehicleType = 'BUS';
    rig.client.on('POST', '/location/directions', three).on('POST', '/pricing/quotes', prices({ vehicleType: 'BUS', fareAmount: 600_200 }));
    const second = new Held();
    const third = new Held();
    // Queued replies are used in order: the shown route is priced at once, while the two
    // alternatives wait to be released by hand.
    rig.client.queue('POST', '/pricing/quotes', prices({ vehicleType: 'BUS', fareAmount: 600_200 }), () => second.promise, () => third.promise);
    const quoting = rig.state.quote();
    await rig.clock.advance(0);
    // Both alternatives have been asked while neither is answered, so they run side by side and
    // not one after the other.
    const bodies = rig.client.calls('POST', '/pricing/quotes').map((c) => c.body!.distanceKm);
    expect(bodies).toEqual([7.5, 9, 11]);
    // Released in reverse order, to show that a fare is stored by its route and not by its
    // arrival. The prices stay empty until the second answer is in too.
    third.release(prices({ vehicleType: 'BUS', fareAmount: 900_000 }));
    await rig.clock.advance(0);
    expect(rig.state.quotes).toEqual([]);
    second.release(prices({ vehicleType: 'BUS', fareAmount: 700_000 }));
    await quoting;
    // These are the per-route fares from which routeChips works out the hire totals; 600,200 has
    // been rounded to 600,000 like other quoted fares.
    expect(rig.state.routes.map((r) => r.busFare)).toEqual([600_000, 700_000, 900_000]);
    expect(rig.state.quotes[0].fareAmount).toBe(600_000);
    rig.state.dispose();
  });
});

describe('wedding quotes', () => {
  it('prices the planned legs (1 km and 60 min before any), records live fares and sorts them, unrounded', async () => {
    const rig = homeRig();
    await rig.open();
    Object.assign(rig.state, { mode: 'WEDDING', vehicleType: 'ALPHARD', promoText: 'HARUSI' });
    // Left-over litres must not reach the wedding request: ALPHARD has no service details, so the
    // body below has no `meta`.
    rig.state.tankLitresText = '5000';
    rig.client.on(
      'POST',
      '/pricing/quotes',
      prices(
        { vehicleType: 'alphard', fareAmount: 450_250.6 },
        { vehicleType: 'CROWN' },
        { vehicleType: 'LC_V8', fareAmount: 300_000, affordable: false },
        { vehicleType: 'G_WAGON', fareAmount: 300_000 },
        { vehicleType: 'DRAGON', fareAmount: 1 },
      ),
    );
    await rig.state.loadWeddingQuotes();
    expect(rig.client.calls('POST', '/pricing/quotes')[0].body).toEqual({ distanceKm: 1, durationMin: 60, category: 'WEDDING', promoCode: 'HARUSI' });
    // CROWN came without an amount, so it is listed at its local fare. That fare is read from the
    // plan rather than written here, and the expected list is sorted because its position depends
    // on it.
    const crown = rig.state.details.weddingFareForType('CROWN');
    expect(rig.state.quotes).toEqual(
      [
        { vehicleType: 'LC_V8', fareAmount: 300_000, affordable: false, serviceDetail: null },
        { vehicleType: 'G_WAGON', fareAmount: 300_000, affordable: true, serviceDetail: null },
        { vehicleType: 'alphard', fareAmount: 450_250.6, affordable: true, serviceDetail: null },
        { vehicleType: 'CROWN', fareAmount: crown, affordable: true, serviceDetail: null },
      ].sort((a, b) => a.fareAmount - b.fareAmount),
    );
    // The live fare is stored under the upper-case type and rounded to a whole amount, while the
    // quote keeps 'alphard' and 450,250.6 as received. CROWN gets no entry, since a local fare is
    // not a live one.
    expect(weddingLiveFares.get('ALPHARD')).toBe(450_251);
    expect(weddingLiveFares.has('CROWN')).toBe(false);
    // One planned leg replaces the stand-by 1 km and 60 minutes with its own 12.5 km and 40
    // minutes.
    rig.state.details.weddingLegs = [{ fromLabel: 'a', toLabel: 'b', distanceKm: 12.5, durationMin: 40 }];
    await rig.state.loadWeddingQuotes();
    expect(rig.client.calls('POST', '/pricing/quotes')[1].body).toMatchObject({ distanceKm: 12.5, durationMin: 40 });
    rig.state.dispose();
  });

  it('without a usable price lists every wedding kind at its local fare', async () => {
    const rig = homeRig();
    await rig.open();
    rig.state.mode = 'WEDDING';
    // No price reply is scripted here, so the list has to come from the local catalogue, in the
    // planner's own price order.
    await rig.state.loadWeddingQuotes();
    const kinds = sortedByLuxuryPrice(weddingKinds());
    expect(rig.state.quotes.map((q) => q.vehicleType)).toEqual(kinds.map((k) => k.type));
    expect(rig.state.quotes[0]).toEqual({
      vehicleType: kinds[0].type,
      fareAmount: rig.state.details.weddingFareForType(kinds[0].type),
      affordable: true,
      serviceDetail: null,
    });
    rig.state.dispose();
  });
});

describe('modes for a vehicle', () => {
  // KENTA shows that the current mode matters: it stays in MOVE when already there, but from
  // PASSENGER it gives LOGISTICS. DELIVERY is no heavy kind, so it leaves MOVE.
  it.each([
    ['ALPHARD', 'PASSENGER', 'WEDDING'],
    ['TOW_TRUCK', 'PASSENGER', 'EMERGENCY'],
    ['TAXI', 'LOGISTICS', 'PASSENGER'],
    ['KENTA', 'MOVE', 'MOVE'],
    ['DELIVERY', 'MOVE', 'LOGISTICS'],
    ['KENTA', 'PASSENGER', 'LOGISTICS'],
  ])('%s in %s gives %s, the move flag on only in MOVE', (type, from, to) => {
    const rig = homeRig();
    rig.state.mode = from as never;
    // Switched on first in every row, so that a result of false shows it was actively cleared.
    rig.state.details.moving = true;
    rig.state.setModeForVehicle(type);
    expect(rig.state.mode).toBe(to);
    expect(rig.state.details.moving).toBe(to === 'MOVE');
  });

  it('a passenger type the gate hides gets LOGISTICS', () => {
    // The mode is looked up in the kinds on offer; a hidden taxi is in none of them, and LOGISTICS
    // is what remains.
    applyHiddenRideTypes(['TAXI']);
    const rig = homeRig();
    rig.state.setModeForVehicle('TAXI');
    expect(rig.state.mode).toBe('LOGISTICS');
  });

  it('refreshes the stock of coasters and listed services at once', async () => {
    const rig = homeRig();
    rig.client.on('GET', '/drivers/fleet-availability', ok({ registered: 2, free: 1, vehicles: [] }));
    rig.state.setModeForVehicle('COASTER');
    rig.state.setModeForVehicle('WATER_TRUCK');
    rig.state.setModeForVehicle('HEARSE');
    rig.state.setModeForVehicle('COASTER');
    await rig.clock.advance(0);
    // HEARSE asks for nothing, and the second COASTER asks again, so an earlier answer does not
    // hold back a new request.
    expect(rig.client.calls('GET', '/drivers/fleet-availability').map((c) => c.query.get('type'))).toEqual(['COASTER', 'WATER_TRUCK', 'COASTER']);
  });
});

describe('the nearby fleet', () => {
  const vehicle = (id: string, status = 'FREE', type = 'TAXI') => ({ id, lat: -6.79, lng: 39.21, vehicleType: type, status });

  it('loads every 5 s around the pickup, only while the screen is in front and not covered', async () => {
    const rig = homeRig();
    rig.client.on('GET', '/drivers/nearby-map', ok({ vehicles: [vehicle('a'), vehicle('b', 'BUSY'), vehicle('c')] }));
    await rig.open();
    const loads = () => rig.client.calls('GET', '/drivers/nearby-map').length;
    expect(loads()).toBe(1);
    expect(Object.fromEntries(rig.client.calls('GET', '/drivers/nearby-map')[0].query)).toEqual({ lat: '-6.7924', lng: '39.2083', radiusKm: '8' });
    expect(rig.state).toMatchObject({ fleetFree: 2, fleetBusy: 1, fleetLoaded: true });
    await rig.clock.advance(5000);
    expect(loads()).toBe(2);
    rig.host.top = false;
    await rig.clock.advance(5000);
    expect(loads()).toBe(2);
    rig.host.top = true;
    // Ticks that fall while the app is in the background or inactive are skipped rather than saved
    // up, so the count stays at 2 after both.
    for (const life of ['background', 'inactive'] as const) {
      rig.lifecycle.emit(life);
      await rig.clock.advance(5000);
    }
    expect(loads()).toBe(2);
    rig.lifecycle.emit('unknown');
    await rig.clock.advance(5000);
    // 'unknown' counts as being in front. At least 3 leaves room for a load on return in addition
    // to the regular tick.
    expect(loads()).toBeGreaterThanOrEqual(3);
    const seen = loads();
    rig.state.dispose();
    await rig.clock.advance(15_000);
    expect(loads()).toBe(seen);
    // Even a direct call after dispose sends nothing, so a late caller can't restart the traffic.
    await rig.state.loadFleet();
    expect(loads()).toBe(seen);
  });

  it('drops the picked driver after two loads in a row without it free, with a message', async () => {
    const rig = homeRig();
    await rig.open();
    rig.state.pickedDriver = PickedDriver.tryParse({ id: 'd1', vehicleType: 'TAXI' });
    // The misses run 1, 0, 1, 2. Seeing d1 free resets the count, and a busy d1 counts as missing,
    // so the driver goes at the fourth load and not at the first gap.
    rig.client.queue(
      'GET',
      '/drivers/nearby-map',
      ok({ vehicles: [vehicle('x')] }),
      ok({ vehicles: [vehicle('d1')] }),
      ok({ vehicles: [vehicle('d1', 'BUSY')] }),
      ok({ vehicles: [] }),
    );
    await rig.state.loadFleet();
    expect(rig.state).toMatchObject({ pickedMisses: 1 });
    await rig.state.loadFleet();
    expect(rig.state).toMatchObject({ pickedMisses: 0 });
    await rig.state.loadFleet();
    expect(rig.state.pickedDriver?.id).toBe('d1');
    expect(rig.host.messages).toEqual([]);
    await rig.state.loadFleet();
    expect(rig.state).toMatchObject({ pickedDriver: null, pickedMisses: 0 });
    expect(rig.host.messages).toEqual([tr('pickedDriverGone')]);
    rig.state.dispose();
  });

  it('keeps the fleet and counts no miss for a malformed reply or a failure', async () => {
    const rig = homeRig();
    rig.client.on('GET', '/drivers/nearby-map', ok({ vehicles: [vehicle('a')] }));
    await rig.open();
    rig.state.pickedDriver = PickedDriver.tryParse({ id: 'd1' });
    // The only vehicle of the first reply has a text latitude, and the second reply fails. Neither
    // says anything about the driver, so treating them as an empty fleet would wrongly drop the
    // choice.
    rig.client.queue('GET', '/drivers/nearby-map', ok({ vehicles: [{ id: 'z', lat: '1', lng: 2 }] }), { success: false, data: null });
    await rig.state.loadFleet();
    await rig.state.loadFleet();
    expect(rig.state.fleet.map((v) => v.id)).toEqual(['a']);
    expect(rig.state.pickedMisses).toBe(0);
    rig.state.dispose();
  });

  it('refreshes the coaster and service stock with the fleet', async () => {
    const rig = homeRig();
    rig.client.on('GET', '/drivers/fleet-availability', ok({ registered: 1, free: 1, vehicles: [] }));
    await rig.open();
    // Set after opening, so the load made while opening ran for the default type, which asks for
    // no stock; that is why a single request is expected.
    rig.state.vehicleType = 'TOW_TRUCK';
    await rig.state.loadFleet();
    expect(rig.client.calls('GET', '/drivers/fleet-availability').map((c) => c.query.get('type'))).toEqual(['TOW_TRUCK']);
    rig.state.dispose();
  });
});
