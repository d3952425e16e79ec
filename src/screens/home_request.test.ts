/*
 * Covers what `requestTrip` does on the home state: the checks that can refuse a request, the body
 * posted to `/trips`, and the handling of the reply. Each test gets a rig from `ready`, sets the
 * state fields its case needs and awaits the request. The outcome is then read from `state.error`,
 * from the calls the fake client recorded and from the trips the host opened. The catalogue, the
 * wedding fares, the preferences and the language are shared between tests, so they are set anew
 * before each one.
 */
import { CancelledRequests } from '../cancelled_requests';
import { AppLang, AppLocale, tr } from '../l10n';
import { PickedDriver } from '../picked_driver';
import { prefs } from '../platform/prefs';
import { MemoryPrefs } from '../platform/prefs_api';
import { resetWeddingLiveFaresForTests } from '../request_plan';
import { applyHiddenRideTypes, resetVehicleCatalogueForTests } from '../vehicles';
import { fixAt, Held, homeRig, kTripBodyHead, ok, refused, type HomeRig } from '../test/home_fakes';
import { plainPlace, type HomePlace } from './home_places';

const POSTA = plainPlace('Posta, Samora Avenue', -6.8163, 39.2894);
/**
 * The 5 m accuracy matters: a GPS pickup of 10 m or worse makes a request wait for a new fix, so
 * tests that are not about the GPS start below that limit.
 */
const HERE: HomePlace = { label: 'Ubungo Bus Terminal', lat: -6.7886, lng: 39.2086, saved: false, accuracyM: 5, fromGps: true };

/**
 * Makes `n` points, each 0.001 degrees further south and east than the last; `from` shifts the
 * start, so `line(6, 10)` begins at -6.80, 39.22 and shares no point with `line(5)`. Counts
 * matter: a route needs at least `kMinRoutePoints` (4) points, so `line(5)` can be drawn and
 * `line(3)` is dropped.
 */
const line = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ lat: -6.79 - (from + i) / 1000, lng: 39.21 + (from + i) / 1000 }));
/**
 * `extra` is spread last, so a test can replace a default such as `points` as well as add
 * `blocked` or `alternatives`.
 */
const directions = (extra: Record<string, unknown> = {}) =>
  ok({ points: line(5), polyline: 'main', distanceKm: 7.5, durationMin: 18, steps: [], ...extra });
const trip = { id: 'trp_0042', status: 'SEARCHING_DRIVER', vehicleType: 'MOTORCYCLE', fareAmount: 3500 };

beforeEach(() => {
  resetVehicleCatalogueForTests();
  applyHiddenRideTypes([]);
  resetWeddingLiveFaresForTests();
  prefs.set(new MemoryPrefs());
  // The expected problem texts below are written in English, so the language has to be fixed
  // before the state produces any.
  AppLocale.current.value = AppLang.en;
});
afterEach(() => {
  AppLocale.current.value = AppLang.sw;
});

/** An open home state with a precise GPS pickup, POSTA chosen, and a service that routes and books. */
async function ready(setUp?: (rig: HomeRig) => void): Promise<HomeRig> {
  const rig = homeRig();
  await rig.open();
  // Assigned after `open()` has finished, so that these values replace whatever opening left in
  // the state, an error included.
  Object.assign(rig.state, {
    pickup: HERE,
    pickupText: HERE.label,
    destination: POSTA,
    destinationText: POSTA.label,
    destinationSet: true,
    error: null,
  });
  rig.client.on('POST', '/location/directions', directions()).on('POST', '/trips', ok(trip));
  // Runs last so that a reply registered by the test takes the place of the default for the same
  // route.
  setUp?.(rig);
  return rig;
}

const trips = (rig: HomeRig) => rig.client.calls('POST', '/trips');
/**
 * The body of the latest booking, or undefined when none was sent; tests that use it with `!`
 * count on a request having gone out.
 */
const lastBody = (rig: HomeRig) => trips(rig).slice(-1)[0]?.body;

describe('the checks before a request', () => {
  it('asks for a destination, except for a service done at the pickup', async () => {
    const rig = await ready();
    rig.state.destinationSet = false;
    await rig.state.requestTrip();
    expect(rig.state.error).toBe(tr('needDestination'));
    // `destinationSet` is still false here, so the request can pass only because a water truck
    // works at the pickup. The single trip counted below is this one, which also shows that the
    // first press sent nothing.
    Object.assign(rig.state, { mode: 'EMERGENCY', vehicleType: 'WATER_TRUCK', walletBalance: 10_000_000 });
    await rig.state.requestTrip();
    expect(trips(rig)).toHaveLength(1);
    expect(rig.client.calls('POST', '/location/directions')).toHaveLength(0);
    rig.state.dispose();
  });

  // The rows sit on both sides of the limits, which are inclusive: 999 and 100001 litres refuse
  // while 1000 and 100,000 pass, the latter with its thousands comma. For wells 9 and 301 metres
  // refuse and 300 passes.
  it.each([
    ['WATER_TRUCK', { tankLitresText: '999' }, 'Enter the litres you need, from 1000 to 100000.'],
    ['SEWAGE_TRUCK', { tankLitresText: '100001' }, 'Enter the litres you need, from 1000 to 100000.'],
    ['FIRE_TRUCK', { tankLitresText: '1000' }, null],
    ['WATER_TRUCK', { tankLitresText: '100,000' }, null],
    ['WELL_DRILLING', { wellMetresText: '9' }, 'Enter the well depth in metres, from 10 to 300.'],
    ['WELL_DRILLING', { wellMetresText: '301' }, 'Enter the well depth in metres, from 10 to 300.'],
    ['WELL_DRILLING', { wellMetresText: '300' }, null],
    ['TOW_TRUCK', { breakdownClass: null, mode: 'MOVE' }, 'Choose the kind of vehicle that broke down.'],
    ['TOW_TRUCK', { breakdownClass: 'SUV' }, null],
  ])('%s with %j: %p, before the plan is checked', async (vehicleType, fields, problem) => {
    const rig = await ready();
    // `fields` comes last so that a row can override the mode: the tow truck without a breakdown
    // class runs in `MOVE` and must still be refused.
    Object.assign(rig.state, { mode: 'EMERGENCY', vehicleType, walletBalance: 10_000_000, ...fields });
    await rig.state.requestTrip();
    expect(rig.state.error).toBe(problem);
    expect(trips(rig)).toHaveLength(problem ? 0 : 1);
    AppLocale.current.value = AppLang.sw;
    // Only the presence of a problem is compared after switching to Swahili, since the wording
    // differs by language.
    expect(rig.state.serviceProblem(false) === null).toBe(problem === null);
    rig.state.dispose();
  });

  it("refuses with the plan's own check", async () => {
    const rig = await ready();
    Object.assign(rig.state, { mode: 'LOGISTICS', vehicleType: 'GUTA', cash: true });
    await rig.state.requestTrip();
    expect(rig.state.error).toBe('Select the type of cargo.');
    rig.state.details.cargoType = 'OTHER';
    rig.state.details.hasLoaders = true;
    rig.state.cargoOtherText = '  Mbao ';
    await rig.state.requestTrip();
    // The plan keeps the cargo text exactly as typed, blanks included; trimming happens on the way
    // into the request meta, where the same text is "Mbao".
    expect(rig.state.details.cargoOther).toBe('  Mbao ');
    expect(lastBody(rig)!.requestMeta).toMatchObject({ kind: 'CARGO', cargoType: 'OTHER', cargoOther: 'Mbao' });
    rig.state.dispose();
  });

  // Walks one state through four presses: balance not loaded (refused), 100 with no known fare
  // (sent), 100 against a quoted coaster fare (refused), and a balance equal to the fare (sent).
  // The trip count therefore goes 0, 1, 1, 2.
  it('a prepaid kind needs a loaded balance covering the fare; a refusal switches cash off and reloads it', async () => {
    const rig = await ready();
    Object.assign(rig.state, { vehicleType: 'COASTER', passengersText: '20', cash: true });
    rig.state.details.coasterRoundTrip = false;
    rig.client.on('GET', '/payments/wallet', ok({ balance: 100 }));
    const wallets = () => rig.client.calls('GET', '/payments/wallet').length;
    const before = wallets();
    await rig.state.requestTrip();
    expect(rig.state).toMatchObject({ error: tr('prepaidNeedWallet'), cash: false });
    expect(wallets()).toBe(before + 1);
    expect(trips(rig)).toHaveLength(0);
    // a known balance and no known fare goes on
    await rig.clock.advance(0);
    expect(rig.state.walletBalance).toBe(100);
    await rig.state.requestTrip();
    expect(trips(rig)).toHaveLength(1);
    // a known fare above the balance refuses; a covering balance goes on
    rig.state.quotes = [{ vehicleType: 'COASTER', fareAmount: 250_000, affordable: true, serviceDetail: null }];
    await rig.state.requestTrip();
    expect(trips(rig)).toHaveLength(1);
    // Exactly the fare, not more: an equal balance counts as covering it.
    rig.state.walletBalance = rig.state.selectedFare;
    await rig.state.requestTrip();
    expect(trips(rig)).toHaveLength(2);
    expect(lastBody(rig)!.paymentMethod).toBe('ESCROW_WALLET');
    rig.state.dispose();
  });

  // The limit itself already waits: 9.9 m is used as it is, 10 m is not, and an unknown accuracy
  // is treated like a poor one. `fixSeq` grows by one for each new fix asked for, so its
  // difference counts the waits.
  it.each([
    [9.9, 0],
    [10, 1],
    [null, 1],
  ])('a GPS pickup of %p m waits for %p more fixes', async (accuracyM, waits) => {
    const rig = await ready();
    rig.state.pickup = { ...HERE, accuracyM };
    rig.geo.accurate = async () => fixAt(-6.7886, 39.2086, 4);
    const seq = rig.state.fixSeq;
    await rig.state.requestTrip();
    expect(rig.state.fixSeq - seq).toBe(waits);
    expect(trips(rig)).toHaveLength(1);
    rig.state.dispose();
  });

  it('a 12 m answer to the wait refuses; so does no fix for an empty pickup', async () => {
    const rig = await ready();
    rig.state.pickup = { ...HERE, accuracyM: 15 };
    rig.geo.quick = async () => fixAt(-6.7886, 39.2086, 12);
    await rig.state.requestTrip();
    await rig.clock.advance(0);
    expect(rig.state).toMatchObject({ error: tr('gpsAccuracyFail'), locating: false, requesting: false });
    // This pickup is not from the GPS, but with an empty label and a blank text there is nothing
    // to look up, so a fix is needed and its absence refuses.
    Object.assign(rig.state, { pickup: plainPlace('', -6.79, 39.2), pickupText: ' ' });
    rig.geo.quick = async () => null;
    await rig.state.requestTrip();
    expect(rig.state.error).toBe(tr('gpsAccuracyFail'));
    expect(trips(rig)).toHaveLength(0);
    rig.state.dispose();
  });

  it('a typed pickup skips the GPS and is looked up when it differs from the label', async () => {
    const rig = await ready();
    Object.assign(rig.state, { pickup: plainPlace('Kariakoo', -6.8186, 39.2769), pickupText: 'Mlimani City' });
    rig.client.on('POST', '/location/geocode', ok({ lat: -6.7727, lng: 39.2197, address: 'Mlimani City, Sam Nujoma Road' }));
    const seq = rig.state.fixSeq;
    await rig.state.requestTrip();
    expect(rig.state.fixSeq).toBe(seq);
    expect(rig.client.calls('POST', '/location/geocode')[0].body).toEqual({ query: 'Mlimani City' });
    // The coordinates come from the geocoder, while the address stays what the rider typed instead
    // of the longer one in the reply.
    expect(lastBody(rig)).toMatchObject({ pickupLat: -6.7727, pickupLng: 39.2197, pickupAddress: 'Mlimani City' });
    rig.state.dispose();
  });

  // The blocked reply still carries five good points, so it is the `blocked` flag that refuses it.
  // In the second row both routes fall short of 4 points. Without an alert to show, the error
  // falls back to the general no-route text.
  it.each([
    ['a blocked route refuses with its alert', directions({ blocked: true, alerts: [{ type: 'closure', message: 'Kivuko kimefungwa' }] }), 'Kivuko kimefungwa'],
    ['routes of 3 points refuse', directions({ points: line(3), alternatives: [{ points: line(2) }] }), null],
    ['no reply refuses', { success: false, data: null }, null],
  ])('%s', async (_, reply, alert) => {
    const rig = await ready((r) => r.client.on('POST', '/location/directions', reply));
    await rig.state.requestTrip();
    expect(rig.state).toMatchObject({ error: alert ?? tr('noRoadRoute'), requesting: false });
    expect(trips(rig)).toHaveLength(0);
    rig.state.dispose();
  });

  it('sends the alternative shown before the request', async () => {
    const rig = await ready((r) =>
      r.client.on('POST', '/location/directions', directions({ alternatives: [{ points: line(6, 10), polyline: 'second', distanceKm: 9.2, durationMin: 21 }] })),
    );
    // The route on display is recognised by its polyline when the routes are fetched again for the
    // request. The main route comes first, so the match has index 1, and its 9.2 km must be sent
    // instead of the main route's 7.5.
    rig.state.polyline = 'second';
    await rig.state.requestTrip();
    expect(lastBody(rig)).toMatchObject({ distanceKm: 9.2, durationMin: 21, polyline: 'second' });
    expect(rig.state).toMatchObject({ routeIndex: 1, polyline: 'second', distanceKm: 9.2 });
    expect(rig.state.routes).toHaveLength(2);
    rig.state.dispose();
  });
});

describe('the request bodies', () => {
  it('a ride: keys in order, addresses as typed, the preferred driver read after the preview', async () => {
    const rig = await ready();
    Object.assign(rig.state, {
      pickupText: `${HERE.label} `,
      destinationText: ` ${POSTA.label}`,
      promoText: ' KARIBU ',
      pickedDriver: PickedDriver.tryParse({ id: 'drv_0101', vehicleType: 'MOTORCYCLE' }),
    });
    // The typed texts differ from the labels only by outer blanks, which must not trigger a
    // lookup. A geocoder answer without a position would resolve to no place, so a needless lookup
    // could not pass unnoticed.
    rig.client.on('POST', '/location/geocode', ok(null));
    await rig.state.requestTrip();
    const body = lastBody(rig)!;
    // Compared as a list of keys because `toEqual` on the body itself would ignore their order.
    expect(Object.keys(body)).toEqual([
      ...kTripBodyHead,
      'polyline',
      'promoCode',
      'allowFarSearch',
      'preferredDriverId',
    ]);
    expect(body).toMatchObject({
      vehicleType: 'MOTORCYCLE',
      pickupAddress: `${HERE.label} `,
      dropoffAddress: ` ${POSTA.label}`,
      paymentMethod: 'CASH',
      distanceKm: 7.5,
      durationMin: 18,
      promoCode: 'KARIBU',
      allowFarSearch: true,
      preferredDriverId: 'drv_0101',
    });
    const order = rig.client.sent.map((c) => c.route);
    expect(order.indexOf('/drivers/nearby-preview')).toBeLessThan(order.indexOf('/location/directions'));
    rig.state.dispose();
  });

  // `departAt` is in hours from now and the last column in milliseconds, so a bus departing in 5
  // hours expects 18,000,000. A coaster there and back uses its departure even without
  // `scheduleLater`; one going only ignores it, and null means the body has no `scheduledFor` at
  // all.
  it.each([
    ['a ride for later leaves in half an hour', 'TAXI', { scheduleLater: true }, {}, 30 * 60_000],
    ['a bus leaves at its departure', 'BUS', { scheduleLater: true }, { departAt: 5 }, 5 * 3_600_000],
    ['a coaster there and back leaves at its departure', 'COASTER', {}, { departAt: 7 }, 7 * 3_600_000],
    ['a coaster going only leaves now unless asked', 'COASTER', {}, { departAt: 7, coasterRoundTrip: false }, null],
    ['a coaster going only, for later, in half an hour', 'COASTER', { scheduleLater: true }, { departAt: 7, coasterRoundTrip: false }, 30 * 60_000],
  ])('%s', async (_, vehicleType, fields, plan: { departAt?: number; coasterRoundTrip?: boolean }, after) => {
    const rig = await ready();
    Object.assign(rig.state, { vehicleType, walletBalance: 1e9, passengersText: '30', ...fields });
    rig.state.details.companyChoiceNeeded = false;
    if (plan.departAt) {
      rig.state.details.departAt = new Date(rig.clock.now() + plan.departAt * 3_600_000);
      rig.state.details.returnAt = new Date(rig.clock.now() + (plan.departAt + 30) * 3_600_000);
    }
    if (plan.coasterRoundTrip === false) rig.state.details.coasterRoundTrip = false;
    await rig.state.requestTrip();
    const body = lastBody(rig)!;
    expect(rig.state.error).toBeNull();
    if (after === null) expect(body).not.toHaveProperty('scheduledFor');
    else expect(body.scheduledFor).toBe(new Date(rig.clock.now() + after).toISOString());
    if (after !== null) expect(body.scheduledFor).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    rig.state.dispose();
  });

  it('sends the request meta only when it holds more than the vehicle type, with the service, its details, kind and note', async () => {
    const rig = await ready();
    await rig.state.requestTrip();
    expect(lastBody(rig)).not.toHaveProperty('requestMeta');
    Object.assign(rig.state, { mode: 'EMERGENCY', vehicleType: 'TOW_TRUCK', breakdownClass: 'SUV', serviceNoteText: '  Near the bridge ', walletBalance: 1e9 });
    await rig.state.requestTrip();
    expect(lastBody(rig)!.requestMeta).toEqual({ vehicleType: 'TOW_TRUCK', service: 'TOW_TRUCK', breakdownClass: 'SUV', kind: 'TOW', note: 'Near the bridge' });
    Object.assign(rig.state, { vehicleType: 'AMBULANCE', serviceNoteText: 'x' });
    // The breakdown class and the tow kind from the previous request must not leak into the
    // ambulance's meta, and here the note "x" is left out too.
    expect(rig.state.tripMeta(true)).toEqual({ vehicleType: 'AMBULANCE', service: 'AMBULANCE' });
    rig.state.dispose();
  });

  it('a service at the pickup: the pickup is the drop-off, 1 km and 1 minute, no route, the meta always with onSite', async () => {
    const rig = await ready();
    Object.assign(rig.state, { mode: 'EMERGENCY', vehicleType: 'WATER_TRUCK', tankLitresText: '12000', walletBalance: 1e9, scheduleLater: true });
    await rig.state.requestTrip();
    expect(rig.client.calls('POST', '/location/directions')).toHaveLength(0);
    const body = lastBody(rig)!;
    expect(Object.keys(body)).toEqual([
      ...kTripBodyHead,
      'scheduledFor',
      'allowFarSearch',
      'requestMeta',
    ]);
    // The destination chosen in `ready` is ignored: both ends are the pickup, and the fixed 1 km
    // and 1 minute stand where a route's figures would be. The litres go out as a number, not as
    // the typed text.
    expect(body).toMatchObject({
      pickupLat: HERE.lat,
      dropoffLat: HERE.lat,
      dropoffLng: HERE.lng,
      dropoffAddress: HERE.label,
      paymentMethod: 'ESCROW_WALLET',
      distanceKm: 1,
      durationMin: 1,
      requestMeta: { vehicleType: 'WATER_TRUCK', service: 'WATER_TRUCK', tankLitres: 12000, kind: 'TANK', onSite: true },
    });
    rig.state.dispose();
  });

  it('a wedding: from the wallet holding the whole total, over its stops, at the ceremony time', async () => {
    const rig = await ready();
    Object.assign(rig.state, { mode: 'WEDDING', vehicleType: 'ALPHARD', cash: true, walletBalance: 10 });
    const d = rig.state.details;
    d.eventAt = new Date(rig.clock.now() + 48 * 3_600_000);
    // Only the first and the fourth stop get a position. The stops between stay unfilled and are
    // left out, which is why the itinerary has 2 entries.
    const [salon, , , hall] = d.weddingStops;
    Object.assign(salon, { lat: -6.77, lng: 39.22, address: 'Mlimani City' });
    Object.assign(hall, { lat: -6.75, lng: 39.27, address: 'The Slipway' });
    rig.client.on('GET', '/payments/wallet', ok({ balance: 10 }));
    await rig.state.requestTrip();
    expect(rig.state.error).toBe(tr('weddingNeedWallet'));
    expect(trips(rig)).toHaveLength(0);
    // The balance must cover the total for the whole wedding, and matching it exactly is enough.
    rig.state.walletBalance = d.weddingTotalFare('ALPHARD');
    // A leg this short shows the lower bounds: 0.05 km and 0 minutes are sent as 1 km and 60
    // minutes.
    d.weddingLegs = [{ fromLabel: 'a', toLabel: 'b', distanceKm: 0.05, durationMin: 0 }];
    await rig.state.requestTrip();
    const body = lastBody(rig)!;
    expect(Object.keys(body)).toEqual([
      ...kTripBodyHead,
      'fleetSize',
      'fleetMix',
      'itinerary',
      'scheduledFor',
      'requestMeta',
    ]);
    expect(body).toMatchObject({
      pickupAddress: 'Mlimani City',
      dropoffAddress: 'The Slipway',
      paymentMethod: 'ESCROW_WALLET',
      distanceKm: 1,
      durationMin: 60,
      fleetSize: 1,
      fleetMix: [{ vehicleType: 'ALPHARD', count: 1 }],
      scheduledFor: d.eventAt.toISOString(),
      requestMeta: { kind: 'WEDDING', vehicleType: 'ALPHARD' },
    });
    expect((body.itinerary as unknown[]).length).toBe(2);
    expect(rig.state.cash).toBe(false);
    expect(rig.client.calls('POST', '/location/directions')).toHaveLength(0);
    rig.state.dispose();
  });
});

describe('the reply', () => {
  it('opens the live trip with a copy of the record, reloads the wallet unless cash, and keeps the state', async () => {
    const rig = await ready();
    const wallets = () => rig.client.calls('GET', '/payments/wallet').length;
    const before = wallets();
    await rig.state.requestTrip();
    expect(rig.host.opened).toEqual([trip]);
    expect(wallets()).toBe(before);
    expect(rig.state).toMatchObject({ requesting: false, destination: POSTA, vehicleType: 'MOTORCYCLE' });
    rig.state.cash = false;
    await rig.state.requestTrip();
    expect(wallets()).toBe(before + 1);
    rig.state.dispose();
  });

  // Columns are the reply, the error shown and the wallet reloads. A wallet shortage gets the
  // app's own text and a reload; otherwise the first text given to `refused` wins over the second.
  // The last row counts as booked because `success` is true, even with no data, so a trip is
  // opened and its `error` ignored.
  it.each([
    [refused('Insufficient wallet balance'), 'walletShortError', 1],
    [refused('Vehicle type is not available', 'Try again'), 'Vehicle type is not available', 0],
    [refused(null, 'Pickup is outside the service area'), 'Pickup is outside the service area', 0],
    [{ success: false, data: null, status: 500 }, 'connectFail', 0],
    [{ success: true, data: null, status: 200, error: 'x' }, null, 0],
  ])('a reply %j shows %p', async (reply, text, reloads) => {
    const rig = await ready((r) => r.client.on('POST', '/trips', reply));
    const before = rig.client.calls('GET', '/payments/wallet').length;
    await rig.state.requestTrip();
    const shown = text === 'walletShortError' || text === 'connectFail' ? tr(text) : text;
    expect(rig.state.error).toBe(shown);
    expect(rig.state.requesting).toBe(false);
    expect(rig.client.calls('GET', '/payments/wallet').length - before).toBe(reloads);
    expect(rig.host.opened).toHaveLength(text === null ? 1 : 0);
    rig.state.dispose();
  });

  it('two presses in one tick send one request; a press while the GPS is awaited does nothing; every end frees it', async () => {
    const rig = await ready();
    await Promise.all([rig.state.requestTrip(), rig.state.requestTrip()]);
    expect(trips(rig)).toHaveLength(1);
    const fix = new Held();
    rig.state.pickup = { ...HERE, accuracyM: 20 };
    rig.geo.accurate = () => fix.promise as never;
    const waiting = rig.state.requestTrip();
    await rig.clock.advance(0);
    expect(rig.state.locating).toBe(true);
    await rig.state.requestTrip();
    // The one preview call belongs to the first request: the waiting one has not got that far, and
    // the press during the wait must not add another.
    expect(rig.client.calls('GET', '/drivers/nearby-preview')).toHaveLength(1);
    fix.release(fixAt(HERE.lat, HERE.lng, 3) as never);
    await waiting;
    expect(trips(rig)).toHaveLength(2);
    // A request refused by a check must also release the guard against double presses, or the next
    // press would be ignored and the count would stay at 2.
    rig.state.destinationSet = false;
    await rig.state.requestTrip();
    rig.state.destinationSet = true;
    await rig.state.requestTrip();
    expect(trips(rig)).toHaveLength(3);
    rig.state.dispose();
  });

  // A reply that never arrived: `status` is null and `code` is "timeout", so the service may have
  // booked the trip all the same.
  const lost = { success: false, data: null, status: null, code: 'timeout', error: 'The request took too long. Try again.', message: 'The request took too long. Try again.' };
  const listed = (id: string, minutesAgo: number, extra: Record<string, unknown> = {}) => ({
    id,
    status: 'SEARCHING_DRIVER',
    vehicleType: 'MOTORCYCLE',
    requestedAt: new Date(1_700_000_000_000 - minutesAgo * 60_000).toISOString(),
    ...extra,
  });

  // In the first row the 30-minute-old trip is listed first and must be passed over for the one 2
  // minutes old. In the second each entry fails for its own reason: kind, age, cancelled status,
  // and for "d" the cancellation remembered on the device although its status still says
  // searching.
  it.each([
    ['opens the trip the lost request booked', [listed('trp_old', 30), listed('trp_new', 2)], 'trp_new'],
    ['ignores a trip of another kind, an old one and a cancelled one', [listed('a', 1, { vehicleType: 'TAXI' }), listed('b', 11), listed('c', 1, { status: 'CANCELLED_BY_RIDER' }), listed('d', 1)], null],
  ])('a lost reply %s', async (_, list, opened) => {
    const rig = await ready((r) => r.client.on('POST', '/trips', lost).on('GET', '/trips/me', ok(list)));
    await CancelledRequests.remember([], '', 'd');
    await rig.state.requestTrip();
    // The `lite` query tells the search for a booked trip apart from other reads of the same
    // route.
    const asked = rig.client.calls('GET', '/trips/me').filter((c) => c.query.get('lite') === '1');
    expect(asked).toHaveLength(1);
    // Still one booking call: the request is not sent again, as that could book a second trip.
    expect(trips(rig)).toHaveLength(1);
    expect(rig.host.opened.map((t) => t.id)).toEqual(opened ? [opened] : []);
    expect(rig.state.error).toBe(opened ? null : lost.error);
    rig.state.dispose();
  });

  it('a refused reply does not look for a booked trip', async () => {
    // Only `code` differs from the lost reply, so it is the code, not the null status, that
    // decides whether to look for a booked trip.
    const rig = await ready((r) => r.client.on('POST', '/trips', { ...lost, code: 'server' }));
    await rig.state.requestTrip();
    expect(rig.client.calls('GET', '/trips/me').filter((c) => c.query.get('lite') === '1')).toHaveLength(0);
    rig.state.dispose();
  });

  it('a reply after the screen closed changes nothing', async () => {
    const rig = await ready();
    const held = rig.client.hold('POST', '/trips');
    const sending = rig.state.requestTrip();
    await rig.clock.advance(0);
    expect(rig.state.requesting).toBe(true);
    // Disposed before the held reply is released, so the answer reaches a closed state; the
    // request must still finish without opening the trip.
    rig.state.dispose();
    held.release(ok(trip));
    await sending;
    expect(rig.host.opened).toEqual([]);
  });
});
