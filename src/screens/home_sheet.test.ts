/*
 * Checks how a home state turns into what the home screen shows: the ordered sheet elements, the
 * pieces inside them, the values for the map, and the effects of the payment and plan handlers.
 * Most tests write fields straight onto a state that was never opened and read the result at once.
 * The handler tests open a rig instead, move its clock and count the requests sent. Hidden ride
 * types, shown features, coaster stock and the language live outside the state, so they are set
 * again before each test.
 */
import { formatTzs } from '../format';
import { AppLang, AppLocale } from '../l10n';
import { PickedDriver } from '../picked_driver';
import { busHireTotal, CoasterStock, resetWeddingLiveFaresForTests } from '../request_plan';
import { kUiFeatureIds, resetUiGateForTests, setShownUi } from '../ui_gate';
import { applyHiddenRideTypes, heavyLogisticsKinds, emergencyKinds, resetVehicleCatalogueForTests } from '../vehicles';
import { FleetVehicle } from '../widgets/fleet_layer';
import { homeRig, ok, type HomeRig } from '../test/home_fakes';
import { plainPlace, type HomePlace } from './home_places';
import type { RouteOption } from './home_quotes';
import {
  fleetLegend,
  gpsLine,
  handleTarget,
  HomeMapKeeper,
  homeMapValues,
  kindTiles,
  modeRows,
  paymentChanged,
  pickedDriverLines,
  planChanged,
  routeFor,
  sheetElements,
  tileSizes,
  type SheetElement,
} from './home_sheet';
import type { HomeScreenParams } from './home_state';

const POSTA = plainPlace('Posta, Samora Avenue', -6.8163, 39.2894);
const GPS: HomePlace = { label: 'Kisutu', lat: -6.818, lng: 39.285, saved: false, accuracyM: 4.2, fromGps: true };
const env = { en: false, screenWidth: 390 };

beforeEach(async () => {
  resetVehicleCatalogueForTests();
  applyHiddenRideTypes([]);
  resetWeddingLiveFaresForTests();
  resetUiGateForTests();
  CoasterStock.resetForTests();
  // Swahili is the starting language, which the expected texts below rely on; a test that wants
  // English sets it itself and this line undoes that for the next one.
  await AppLocale.set(AppLang.sw);
});

/** A home state, not started: the decisions read its fields as they are set here. */
function state(params: HomeScreenParams = {}, fields: Record<string, unknown> = {}): HomeRig['state'] {
  const rig = homeRig(params);
  // Writing the fields directly runs none of the state's choosing methods, so a test can set up
  // pairs such as PASSENGER with AMBULANCE, and nothing is requested or corrected on the way.
  Object.assign(rig.state, fields);
  return rig.state;
}

const kinds = (elements: SheetElement[]) => elements.map((e) => e.kind);
/**
 * Gives the first element of that kind, typed as that kind so its own fields can be read without a
 * cast, or undefined when the sheet doesn't list it.
 */
const find = <K extends SheetElement['kind']>(elements: SheetElement[], kind: K) =>
  elements.find((e) => e.kind === kind) as Extract<SheetElement, { kind: K }> | undefined;

function route(km: number, min: number, busFare: number | null = null): RouteOption {
  return { points: [], polyline: '', distanceKm: km, durationMin: min, steps: [], alerts: [], busFare };
}

/**
 * Goes through the real list parser with one entry, so a test varies just the id and the status;
 * the position and the type stay fixed.
 */
const vehicle = (id: string, status: string) => FleetVehicle.parseList([{ id, lat: -6.8, lng: 39.28, vehicleType: 'TAXI', status }])![0];

describe('the grab handle', () => {
  // The rows pin both sides of each threshold. Above 0.7 the sheet goes to 0.52, above 0.35 and up
  // to 0.7 it goes to 0.24, and from 0.35 down it opens to 0.94. Repeated taps therefore cycle
  // 0.94, 0.52, 0.24 and back to 0.94.
  it.each([
    [0.94, 0.52],
    [0.71, 0.52],
    [0.7, 0.24],
    [0.52, 0.24],
    [0.36, 0.24],
    [0.35, 0.94],
    [0.24, 0.94],
  ])('from %s goes to %s', (from, to) => {
    expect(handleTarget(from)).toBe(to);
  });
});

describe('the sheet', () => {
  it('lists its elements in order, by slot; before any gate no safari, 360, promo, estimate or chips', () => {
    const s = state({}, { pickup: GPS, destination: POSTA, destinationSet: true, routes: [route(5, 12), route(6, 14)] });
    const elements = sheetElements(s, env);
    // The copy matters because sort works in place: without it both sides could be the same sorted
    // array. Equal neighbouring slots pass, since the check is that slots never go down.
    expect(elements.map((e) => e.slot)).toEqual([...elements.map((e) => e.slot)].sort((a, b) => a - b));
    expect(kinds(elements)).toEqual(['title', 'fields', 'gps', 'search', 'modes', 'tiles', 'planPanel', 'payment', 'schedule', 'buttons']);
    expect(find(elements, 'search')?.safari).toBe(false);
    expect(find(elements, 'buttons')).toMatchObject({ estimate: false, requestLabel: 'Omba safari', requesting: false });

    // The state is untouched here; the new elements come from the gate alone, which is read each
    // time the list is built. The two routes set above are what give routeChips something to show.
    setShownUi(new Set(kUiFeatureIds));
    const shown = sheetElements(s, env);
    expect(kinds(shown)).toEqual(expect.arrayContaining(['streetView', 'promo', 'routeChips']));
    expect(find(shown, 'search')?.safari).toBe(true);
    expect(find(shown, 'buttons')?.estimate).toBe(true);
  });

  it('while requesting the button reads so and is held; while quoting the bar shows and the estimate is held', () => {
    // With only the estimate button let through, the quoting bar must still appear, so the bar
    // doesn't depend on its own feature being shown.
    setShownUi(new Set(['estimate_button']));
    const s = state({}, { requesting: true, quoting: true });
    const elements = sheetElements(s, env);
    expect(find(elements, 'buttons')).toMatchObject({ requestLabel: 'Tunatuma ombi…', requesting: true, estimateDisabled: true });
    expect(kinds(elements)).toContain('quoting');
  });

  // The banner follows the destination the screen was opened with, while the card needs a last
  // trip. The third row puts the destination on the state rather than in the params, so it gets no
  // banner, and the set destination also removes the card. The first row has both causes and shows
  // the banner alone.
  it.each<[string, HomeScreenParams, Record<string, unknown>, string[]]>([
    ['opened for the way back', { destination: POSTA }, { lastCompleted: { pickupAddress: 'Ubungo' } }, ['returnBanner']],
    ['with a last trip', {}, { lastCompleted: { pickupAddress: 'Ubungo' } }, ['lastTrip']],
    ['with a last trip and a destination set', {}, { lastCompleted: { pickupAddress: 'Ubungo' }, destinationSet: true, destination: POSTA }, []],
    ['in WEDDING, opened for the way back', { destination: POSTA }, { mode: 'WEDDING', lastCompleted: {} }, []],
    ['in WEDDING with a last trip', {}, { mode: 'WEDDING', lastCompleted: {} }, []],
  ])('the return offer %s', (_, params, fields, shown) => {
    const elements = sheetElements(state(params, fields), env);
    expect(kinds(elements).filter((k) => k === 'returnBanner' || k === 'lastTrip')).toEqual(shown);
  });

  it('the return texts: the place in the banner, "Rudi" and the last pickup on the card (nothing when absent)', () => {
    expect(find(sheetElements(state({ destination: POSTA }), env), 'returnBanner')).toMatchObject({
      text: 'Unarudi Posta, Samora Avenue',
    });
    expect(find(sheetElements(state({}, { lastCompleted: { pickupAddress: 'Ubungo' } }), env), 'lastTrip')?.line).toBe('Rudi Ubungo');
    // A pickup address that isn't a string counts as absent: the number 7 doesn't reach the text,
    // and the line keeps its trailing space.
    expect(find(sheetElements(state({}, { lastCompleted: { pickupAddress: 7 } }), env), 'lastTrip')?.line).toBe('Rudi ');
  });

  it.each(['WATER_TRUCK', 'SEWAGE_TRUCK', 'FIRE_TRUCK', 'WELL_DRILLING', 'SURVEYOR'])(
    'an on-site %s: the hint, no fields, search or suggestions, still the GPS line',
    (type) => {
      // A pickup and a suggestion are supplied on purpose, so that a missing element is due to the
      // kind and not to having nothing to list.
      const elements = sheetElements(state({}, { mode: 'EMERGENCY', vehicleType: type, pickup: GPS, suggestions: [POSTA] }), env);
      expect(kinds(elements)).toEqual(expect.arrayContaining(['onSiteHint', 'gps']));
      expect(kinds(elements)).not.toEqual(expect.arrayContaining(['fields']));
      // Each kind is tested by itself, because a negated arrayContaining already passes when just
      // one of its entries is absent.
      for (const gone of ['fields', 'search', 'suggestions']) expect(kinds(elements)).not.toContain(gone);
    },
  );

  // A null text means the exact wording is left open and the row only demands something other than
  // the general hint. AMBULANCE gets its hospital question in EMERGENCY but the general hint in
  // PASSENGER, so mode and kind count together.
  it.each([
    ['EMERGENCY', 'AMBULANCE', 'Hospitali gani?'],
    ['EMERGENCY', 'TOW_TRUCK', null],
    ['EMERGENCY', 'HEARSE', null],
    ['EMERGENCY', 'ANY_OTHER', 'Tafuta unakoenda'],
    ['PASSENGER', 'AMBULANCE', 'Tafuta unakoenda'],
  ])('in %s the destination hint for %s', (mode, type, text) => {
    const hint = find(sheetElements(state({}, { mode, vehicleType: type }), env), 'fields')?.destinationHint;
    if (text) expect(hint).toBe(text);
    else expect(hint).not.toBe('Tafuta unakoenda');
  });

  it('no place fields, GPS line, search, suggestions or schedule in WEDDING; the luxury buttons instead', () => {
    const elements = sheetElements(state({}, { mode: 'WEDDING', vehicleType: 'WEDDING', pickup: GPS, suggestions: [POSTA] }), env);
    // The whole list is compared, so an element added to the WEDDING sheet breaks this test even
    // when its slot is right.
    expect(kinds(elements)).toEqual(['title', 'modes', 'luxury', 'tiles', 'planPanel', 'payment', 'buttons']);
  });

  it('lists the first 8 suggestions only', () => {
    // Eleven places go in; Place 0 to Place 7 must come out in the same order, and the last three
    // are dropped.
    const places = Array.from({ length: 11 }, (_, i) => plainPlace(`Place ${i}`, -6.8, 39.28));
    expect(find(sheetElements(state({}, { suggestions: places }), env), 'suggestions')?.places).toEqual(places.slice(0, 8));
  });

  // The fleet hint needs two things at once: the fleet is loaded and at least one vehicle is FREE.
  // The third row fails on the second condition and the last row on the first, although it holds a
  // free vehicle.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a picked driver', { pickedDriver: PickedDriver.tryParse({ id: 'd1', vehicleType: 'TAXI', firstName: 'Juma' }), fleetLoaded: true }, 'pickedDriver'],
    ['a loaded fleet with one free', { fleetLoaded: true, fleet: [vehicle('a', 'BUSY'), vehicle('b', 'FREE')] }, 'fleetHint'],
    ['a loaded fleet of busy ones', { fleetLoaded: true, fleet: [vehicle('a', 'BUSY')] }, null],
    ['a fleet not loaded yet', { fleetLoaded: false, fleet: [vehicle('b', 'FREE')] }, null],
  ])('slot 12 with %s', (_, fields, kind) => {
    const slot = sheetElements(state({}, fields), env).filter((e) => e.slot === 12);
    expect(slot.map((e) => e.kind)).toEqual(kind ? [kind] : []);
  });

  it('the bus company slot only for a bus outside WEDDING', () => {
    expect(kinds(sheetElements(state({}, { vehicleType: 'BUS' }), env))).toContain('busCompanies');
    expect(kinds(sheetElements(state({}, { vehicleType: 'COASTER' }), env))).not.toContain('busCompanies');
  });

  // Width matters to the PASSENGER title, which shrinks from 32 to 26 between 390 and 359 points.
  // The other two modes shown use 24, one on the wide screen and one on the narrow.
  it.each([
    ['PASSENGER', 390, 'Unaenda wapi?', 32],
    ['PASSENGER', 359, 'Unaenda wapi?', 26],
    ['LOGISTICS', 390, null, 24],
    ['EMERGENCY', 359, 'Unahitaji msaada gani?', 24],
  ] as const)('the title in %s on a %s pt screen', (mode, width, text, size) => {
    const title = find(sheetElements(state({}, { mode }), { en: false, screenWidth: width }), 'title')!;
    if (text) expect(title.text).toBe(text);
    expect(title.fontSize).toBe(size);
  });

  it('the payment picker: no cash for wallet-only kinds, the prepaid note for prepaid ones', () => {
    const pay = (fields: Record<string, unknown>) => find(sheetElements(state({}, fields), env), 'payment')!.payment;
    expect(pay({ cash: true, walletBalance: 5000 })).toEqual({ cash: true, balance: 5000, fare: null, walletOnly: false, note: null });
    // Cash is asked for, yet the element reports cash false, because the kind's rule overrides the
    // stored choice. The WEDDING case below is wallet-only as well but has no note, so the two
    // must not be derived from each other.
    const prepaid = pay({ cash: true, vehicleType: 'COASTER', walletBalance: null });
    expect(prepaid).toMatchObject({ cash: false, walletOnly: true });
    expect(prepaid.note).toContain('pochi');
    expect(pay({ mode: 'WEDDING', vehicleType: 'WEDDING' })).toMatchObject({ cash: false, walletOnly: true, note: null });
  });

  it('shows the error in its slot', () => {
    expect(find(sheetElements(state({}, { error: 'Hakuna njia' }), env), 'error')?.text).toBe('Hakuna njia');
  });
});

describe('pieces of the sheet', () => {
  // The limit is tested on the raw accuracy, not on the printed one: 9.99 m prints as 10.0 m and
  // is still good, while exactly 10 is poor. An unknown accuracy is poor too, and while locating
  // the waiting text wins even over a reading of 4.2 m.
  it.each([
    [false, 4.2, 'Usahihi wa GPS: 4.2 m', 'good'],
    [false, 9.99, 'Usahihi wa GPS: 10.0 m', 'good'],
    [false, 10, null, 'poor'],
    [false, null, null, 'poor'],
    [true, 4.2, 'Subiri GPS iwe sahihi chini ya mita 10…', 'plain'],
  ])('the GPS line locating=%s at %s m', (locating, accuracy, text, tone) => {
    const line = gpsLine({ ...GPS, accuracyM: accuracy }, locating);
    expect(line.tone).toBe(tone);
    if (text) expect(line.text).toBe(text);
    else expect(line.text).toMatch(/^GPS haijasoma vizuri/);
  });

  // The arguments are loaded, free and busy. Counts are ignored until the fleet is loaded, and the
  // none text needs both counts at zero: 0 free with 2 busy still shows the counts.
  it('the fleet legend: nothing until loaded, the none text for an empty fleet, else both counts', () => {
    expect(fleetLegend(false, 3, 1)).toBeNull();
    expect(fleetLegend(true, 0, 0)).toEqual({ kind: 'none', text: 'Hakuna magari karibu kwa sasa' });
    expect(fleetLegend(true, 3, 1)).toEqual({ kind: 'counts', free: '3 huru', busy: '1 kazini' });
    expect(fleetLegend(true, 0, 2)).toEqual({ kind: 'counts', free: '0 huru', busy: '2 kazini' });
  });

  it('mode rows: two to a row, an odd last alone; a mode without kinds has no button', () => {
    expect(modeRows('PASSENGER').map((r) => r.map((b) => b.mode))).toEqual([['PASSENGER', 'LOGISTICS'], ['MOVE', 'WEDDING'], ['EMERGENCY']]);
    // Both lists are taken while nothing is hidden, so they hold the full set of kinds to hide
    // below.
    const heavy = heavyLogisticsKinds().map((k) => k.type);
    const emergency = emergencyKinds().map((k) => k.type);
    // Hiding the heavy kinds removes MOVE, and the remaining four modes are paired anew: WEDDING
    // moves to the left and EMERGENCY joins its row, rather than a gap being left.
    applyHiddenRideTypes(heavy);
    expect(modeRows('EMERGENCY').map((r) => r.map((b) => [b.mode, b.selected]))).toEqual([
      [['PASSENGER', false], ['LOGISTICS', false]],
      [['WEDDING', false], ['EMERGENCY', true]],
    ]);
    applyHiddenRideTypes([...heavy, ...emergency]);
    // Five modes less MOVE and EMERGENCY leave three, hence one row of two and one of one.
    expect(modeRows('PASSENGER').map((r) => r.length)).toEqual([2, 1]);
  });

  // The decode width is the picture width times the pixel ratio, held between 200 and 640. On 390
  // points the picture is 160 wide: ratio 2 gives 320, ratio 1 gives 160 and is raised to 200, and
  // ratio 4.5 gives 720 and is cut to 640.
  it.each([
    [390, 2, { listHeight: 148, tileWidth: 172, pictureWidth: 160, pictureHeight: 70, decodeWidth: 320 }],
    [359, 2, { listHeight: 138, tileWidth: 156, pictureWidth: 144, pictureHeight: 64, decodeWidth: 288 }],
    [390, 1, { decodeWidth: 200 }],
    [390, 4.5, { decodeWidth: 640 }],
  ])('tiles on a %s pt screen at pixel ratio %s', (width, ratio, sizes) => {
    expect(tileSizes(width, ratio)).toMatchObject(sizes);
  });

  it('tiles: the fare of a quoted kind, a day price in WEDDING, none without a quote', () => {
    const s = state({}, { quotes: [{ vehicleType: 'TAXI', fareAmount: 6000, affordable: true, serviceDetail: null }], vehicleType: 'TAXI' });
    const tiles = kindTiles(s, false);
    expect(tiles.find((t) => t.type === 'TAXI')).toMatchObject({ fare: 'TZS 6,000', selected: true });
    // A kind without a quote keeps its tile and has a null fare, so a missing price doesn't remove
    // the choice.
    expect(tiles.find((t) => t.type === 'MOTORCYCLE')).toMatchObject({ fare: null, selected: false, label: 'Pikipiki' });
    expect(kindTiles(s, true).find((t) => t.type === 'MOTORCYCLE')?.label).toBe('Motorcycle');

    const w = state({}, { mode: 'WEDDING', quotes: [{ vehicleType: 'ALPHARD', fareAmount: 450_000, affordable: true, serviceDetail: null }] });
    expect(kindTiles(w, false).find((t) => t.type === 'ALPHARD')?.fare).toBe('TZS 450,000/siku');
  });

  // The title follows the app language, but the kind name stays Swahili even in English. A first
  // name made of spaces counts as empty, so the kind takes its place, and missing parts leave no
  // stray separator in the line.
  it('the picked driver: the name, else the kind; the kind in Swahili, vehicle and plate, empties left out', async () => {
    await AppLocale.set(AppLang.en);
    const juma = PickedDriver.tryParse({ id: 'd1', vehicleType: 'TUKTUK', firstName: 'Juma', brand: 'Bajaj', model: 'RE', plateNumber: 'MC 123 ABC' })!;
    expect(pickedDriverLines(juma)).toEqual({ title: 'Your chosen driver: Juma', line: 'Bajaji · Bajaj RE · MC 123 ABC' });
    const bare = PickedDriver.tryParse({ id: 'd2', vehicleType: 'TAXI', firstName: '  ' })!;
    expect(pickedDriverLines(bare)).toEqual({ title: 'Your chosen driver: Teksi', line: 'Teksi' });
  });

  it('route chips: minutes as sent, or the bus hire total of a route with a bus fare', () => {
    // The second route carries a bus fare from the start, yet its chip shows 25.5 minutes while
    // the kind isn't BUS: a fare alone doesn't switch the label.
    const s = state({}, { routes: [route(12.4, 23), route(13, 25.5, 300_000), route(14, 30)], routeIndex: 1 });
    setShownUi(new Set(['alternative_routes']));
    expect(find(sheetElements(s, env), 'routeChips')).toMatchObject({
      height: 40,
      chips: [
        { index: 0, label: '1 · 12.4 km · 23 dk', selected: false },
        { index: 1, label: '2 · 13 km · 25.5 dk', selected: true },
        { index: 2, label: '3 · 14 km · 30 dk', selected: false },
      ],
    });
    // Now the route with a fare shows the hire total for 70 passengers. The routes without one
    // keep their minutes, so the labels are decided route by route, and the chips grow from 40 to
    // 48 high.
    s.vehicleType = 'BUS';
    s.details.passengerCount = 70;
    const chips = find(sheetElements(s, env), 'routeChips')!;
    expect(chips.height).toBe(48);
    expect(chips.chips.map((c) => c.label)).toEqual([
      '1 · 12.4 km · 23 dk',
      `2 · 13 km · ${formatTzs(busHireTotal(300_000, 70, true, null, null))}`,
      '3 · 14 km · 30 dk',
    ]);
    // A single route leaves nothing to choose between, so the chips go away although the feature
    // is still shown.
    s.routes = [route(12.4, 23)];
    expect(find(sheetElements(s, env), 'routeChips')).toBeUndefined();
  });
});

describe('handlers', () => {
  // The last three columns are the choice passed in, the cash value that must result, and the
  // number of wallet reads. In the last row cash is refused, so the state ends on the wallet and
  // reads the balance just as if the wallet had been chosen.
  it.each<[string, Record<string, unknown>, boolean, boolean, number]>([
    ['cash chosen', {}, true, true, 0],
    ['the wallet chosen', {}, false, false, 1],
    ['cash asked of a wallet-only kind', { vehicleType: 'COASTER' }, true, false, 1],
  ])('payment: %s', async (_, fields, choice, cash, reads) => {
    const rig = homeRig();
    rig.client.on('GET', '/payments/wallet', ok({ balance: 9000 }));
    await rig.open();
    Object.assign(rig.state, fields);
    // Drops the requests made while opening, so the count below covers the handler alone.
    rig.client.sent.length = 0;
    paymentChanged(rig.state, choice);
    // Checked before the clock moves: the choice must take effect at once, while the wallet read
    // is counted after pending work has run.
    expect(rig.state.cash).toBe(cash);
    await rig.clock.advance(0);
    expect(rig.client.calls('GET', '/payments/wallet')).toHaveLength(reads);
    rig.state.dispose();
  });

  it('a planned move makes a goods booking a move with the plan vehicle, and prices it again; a ride is left alone', async () => {
    const rig = homeRig();
    await rig.open();
    Object.assign(rig.state, { destination: POSTA, destinationSet: true, mode: 'LOGISTICS', vehicleType: 'DELIVERY' });
    rig.state.details.moving = true;
    // Twelve pieces of furniture are enough for the plan to call for a SEMI_TRAILER, which must
    // replace DELIVERY. The vehicle comes from the plan, not from the earlier choice.
    rig.state.details.moveItems.set('furniture', 12);
    rig.client.sent.length = 0;
    planChanged(rig.state);
    expect([rig.state.mode, rig.state.vehicleType]).toEqual(['MOVE', 'SEMI_TRAILER']);
    // Mode and vehicle change immediately, but the route request is counted after 350 ms, so it
    // may be sent with a delay.
    await rig.clock.advance(350);
    expect(rig.client.calls('POST', '/location/directions')).toHaveLength(1);

    Object.assign(rig.state, { mode: 'PASSENGER', vehicleType: 'TAXI' });
    rig.state.details.moving = false;
    planChanged(rig.state);
    // Waits much longer than the 350 ms above, so a late request for the ride would be seen; the
    // count has to stay at the one made for the move.
    await rig.clock.advance(1000);
    expect(rig.state.vehicleType).toBe('TAXI');
    expect(rig.client.calls('POST', '/location/directions')).toHaveLength(1);
    rig.state.dispose();
  });

  // Minutes are rounded, 22.6 to 23, while kilometres stay at 12.4. Missing figures become 0 and
  // still give a leg, so a caller must tell that apart from null, which stands for a blocked
  // route, a refusal or data of the wrong shape. Blocked wins even when a distance is sent.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['a route', ok({ distanceKm: 12.4, durationMin: 22.6 }), { km: 12.4, mins: 23 }],
    ['a route without figures', ok({}), { km: 0, mins: 0 }],
    ['a blocked route', ok({ blocked: true, distanceKm: 3 }), null],
    ['a refusal', { success: false, data: null, error: 'x' }, null],
    ['data that is no map', ok([1, 2]), null],
  ])('the planner route: %s', async (_, reply, leg) => {
    const rig = homeRig();
    rig.client.on('POST', '/location/directions', reply);
    expect(await routeFor(rig.client, -6.8, 39.28, -6.77, 39.22)).toEqual(leg);
    expect(rig.client.calls('POST', '/location/directions')[0].body).toEqual({ fromLat: -6.8, fromLng: 39.28, toLat: -6.77, toLng: 39.22 });
  });
});

describe('the map', () => {
  // The second argument is the inset at the top of the screen; 24 gives a topInset of 90 and a top
  // padding of 32. With no destination the drop-off still gets coordinates, those of the pickup,
  // so hiding its pin rests on showDropoff.
  it('without a destination the drop-off is the pickup and hidden; the pins name the fields, else the pickup, else the fallbacks', () => {
    const s = state({}, { pickup: { ...GPS, label: 'Kisutu Street' } });
    expect(homeMapValues(s, 24)).toMatchObject({
      pickupAddress: 'Kisutu Street',
      dropoffAddress: 'Unakoenda',
      dropoffLat: GPS.lat,
      dropoffLng: GPS.lng,
      showDropoff: false,
      topInset: 90,
      mapPadding: { left: 16, top: 32, right: 16, bottom: 210 },
      selectedFleetId: null,
    });
    s.pickup = { ...GPS, label: '' };
    expect(homeMapValues(s, 0).pickupAddress).toBe('Mahali pa kuchukuliwa');
    // The typed text takes precedence over the place label and is shortened for the pin: 24
    // characters are kept, the trailing space included, and then the ellipsis. A destination
    // without destinationSet names the pin but doesn't show it.
    Object.assign(s, { pickupText: 'Kariakoo Market, Dar es Salaam, Tanzania', destinationText: 'Posta', destination: POSTA });
    expect(homeMapValues(s, 0)).toMatchObject({ pickupAddress: 'Kariakoo Market, Dar es …', dropoffAddress: 'Posta', showDropoff: false });
    s.destinationSet = true;
    expect(homeMapValues(s, 0)).toMatchObject({ dropoffLat: POSTA.lat, showDropoff: true });
  });

  it('the keeper hands the same values while nothing the map shows changed', () => {
    const s = state({}, { routes: [route(5, 10), route(6, 12)] });
    const keeper = new HomeMapKeeper();
    const first = keeper.next(s, 24);
    // Neither field reaches the map, so the keeper must return the very same object; toBe compares
    // identity, where an equal copy would fail.
    s.promoText = 'SAFARI';
    s.fleetFree = 4;
    expect(keeper.next(s, 24)).toBe(first);
    s.routeIndex = 1;
    const second = keeper.next(s, 24);
    expect(second).not.toBe(first);
    // Choosing another route makes a new values object but reuses the alternatives array, since
    // the routes themselves didn't change. A change of inset alone also has to give a new object.
    expect(second.routeAlternatives).toBe(first.routeAlternatives);
    expect(keeper.next(s, 30)).not.toBe(second);
  });
});
