/*
 * Checks the decisions behind the rider's trip screen without drawing anything: which entries show
 * at a status, their texts, and the values for the map and the panorama. Most tests are tables
 * whose rows change a few fields of one base trip; `facts` wraps the record in the live state the
 * functions read. The clock is passed in as a number and the language as a flag, so nothing has to
 * be mocked. The map tests also compare object identity, since that is what spares the map a
 * redraw.
 */
import type { TripRecord } from '../api/trips';
import { latLng } from '../latlng';
import { NavStep } from '../nav';
import {
  companyWaitLeft,
  companyWaitLines,
  itineraryRows,
  sheetEntries,
  sheetToggleTarget,
  showsMoreMenu,
  statusLabel,
  streetViewArgs,
  TripMapPropsKeeper,
  weddingFleetCard,
  type LiveTripFacts,
  type SheetEntry,
  type SheetEntryKind,
} from './active_trip_sheet';

/**
 * Has no status, no driver and no request details, so a row shows exactly the entries its own
 * fields bring in. The end code is set, which is why `endCode` turns up in tables that do not
 * mention it.
 */
const kTrip: TripRecord = {
  id: 't1',
  pickupAddress: 'Posta',
  pickupLat: -6.8162,
  pickupLng: 39.2803,
  dropoffAddress: 'Mlimani City',
  dropoffLat: -6.7735,
  dropoffLng: 39.2199,
  polyline: 'abc',
  distanceKm: 8.4,
  durationMin: 21,
  vehicleType: 'TAXI',
  fareAmount: 12_500,
  paymentMethod: 'CASH',
  endCode: '4821',
};

/**
 * Live values default to null or empty, as before a first poll, so the functions fall back on the
 * record unless a test says otherwise.
 */
function facts(over: Partial<LiveTripFacts> & { trip?: TripRecord } = {}): LiveTripFacts {
  const trip = over.trip ?? kTrip;
  // The order of the spreads matters: `over` replaces the defaults, and `trip` comes last so that
  // an explicit undefined in `over` cannot push out the base trip. The status is taken from the
  // record, with SEARCHING_DRIVER when it has none.
  return {
    tripId: String(trip.id),
    shownStatus: typeof trip.status === 'string' ? trip.status : 'SEARCHING_DRIVER',
    errorText: null,
    cancelling: false,
    driverName: null,
    driverPlate: null,
    driverPhotoUrl: null,
    driverLat: null,
    driverLng: null,
    driverSpeedKmh: null,
    etaPickupMin: null,
    etaDropoffMin: null,
    approachPath: [],
    approachSteps: [],
    riderLat: null,
    riderLng: null,
    ...over,
    trip,
  };
}

const kinds = (entries: SheetEntry[]): SheetEntryKind[] => entries.map((e) => e.kind);
/**
 * The type guard narrows the result to the one kind asked for, so its own fields such as `label`
 * or `row` can be read. An absent entry gives undefined, which some tests use as the expected
 * value.
 */
function entry<K extends SheetEntryKind>(entries: SheetEntry[], kind: K): Extract<SheetEntry, { kind: K }> | undefined {
  return entries.find((e): e is Extract<SheetEntry, { kind: K }> => e.kind === kind);
}

/**
 * 4.6 is a fraction on purpose: the driver row tests expect it rounded to 5 minutes.
 */
const kDriver = { driverName: 'Juma Kisanga', driverPlate: 'T 123 DXY', etaPickupMin: 4.6, etaDropoffMin: 12 };
const kVehicle = { driverVehicle: { amenities: ['AC', 'WIFI'] } };

describe('the sheet by status', () => {
  // Columns are the status, extra record fields, live facts and the expected kinds in order. Rows
  // worth knowing: the code shows while searching but not at REQUESTED; a company's refusal puts
  // `rebook` in place of `search` yet keeps `cancel`; a `qrPaidAt` removes `scanQr`.
  it.each<[string, TripRecord, Partial<LiveTripFacts>, SheetEntryKind[]]>([
    ['REQUESTED', {}, {}, ['fare', 'search', 'cancel', 'streetView', 'callChat']],
    [
      'REQUESTED',
      { vehicleType: 'BUS', requestMeta: { companyChoice: { name: 'Kilimanjaro Express' } } },
      {},
      ['fare', 'companyWait', 'search', 'cancel', 'streetView', 'callChat'],
    ],
    ['SEARCHING_DRIVER', {}, {}, ['fare', 'cancel', 'endCode', 'streetView', 'callChat']],
    ['NO_DRIVER_FOUND', {}, {}, ['fare', 'search', 'cancel', 'streetView', 'callChat']],
    [
      'NO_DRIVER_FOUND',
      { vehicleType: 'BUS', requestMeta: { companyOutcome: { reason: 'DECLINED' } } },
      {},
      ['fare', 'rebook', 'cancel', 'streetView', 'callChat'],
    ],
    ['DRIVER_ASSIGNED', kVehicle, kDriver, ['driver', 'amenities', 'fare', 'endCode']],
    ['DRIVER_ARRIVED', kVehicle, kDriver, ['driver', 'amenities', 'fare', 'endCode']],
    ['IN_PROGRESS', {}, kDriver, ['driver', 'fare', 'endCode', 'endTrip']],
    ['AWAITING_RIDER_CONFIRM', {}, kDriver, ['driver', 'fare', 'confirmArrival']],
    ['COMPLETED', { releaseOnQr: true }, kDriver, ['driver', 'fare', 'scanQr', 'streetView', 'callChat']],
    ['COMPLETED', { releaseOnQr: true, qrPaidAt: '2026-12-20T10:00:00Z' }, {}, ['fare', 'streetView', 'callChat']],
    ['CANCELLED_BY_DRIVER', {}, {}, ['fare', 'streetView', 'callChat']],
  ])('%s %j', (status, extra, live, expected) => {
    // `extra` is spread after the status and `live` after the trip, so a row could override
    // either.
    const f = facts({ trip: { ...kTrip, status, ...extra }, ...live });
    expect(kinds(sheetEntries({ facts: f, en: true, streetView: true }))).toEqual(expected);
  });

  it('keeps every entry in its place when all of them show', () => {
    // `driverVehicle` is given twice, and the later one wins, so the amenities come from the
    // version with a tank size. An empty stop list is enough for the route entry, because the
    // condition asks for an object and not for stops.
    const trip: TripRecord = {
      ...kTrip,
      status: 'IN_PROGRESS',
      ...kVehicle,
      requestMeta: { buses: 3, totalFare: 900_000, kind: 'TANK', tankLitres: 12000 },
      driverVehicle: { amenities: ['AC'], capacityLitres: 5000 },
      company: { name: 'Abood' },
      weddingFleet: { size: 2 },
      itinerary: { stops: [] },
    };
    const f = facts({ trip, ...kDriver, errorText: 'Oops' });
    // The panorama flag is on, yet `streetView` and `callChat` are missing: IN_PROGRESS counts as
    // accepted, and those two belong to the other layout.
    expect(kinds(sheetEntries({ facts: f, en: false, streetView: true }))).toEqual([
      'driver', 'amenities', 'fare', 'busTotal', 'companyBus', 'weddingFleet', 'itinerary', 'requestLine', 'error', 'endCode', 'endTrip',
    ]);
  });

  // The four statuses cover both halves of the rule. At REQUESTED and NO_DRIVER_FOUND a search
  // button would otherwise show and must be held back; at DRIVER_ASSIGNED and COMPLETED there
  // would be no cancel button without the far search.
  it.each(['REQUESTED', 'NO_DRIVER_FOUND', 'DRIVER_ASSIGNED', 'COMPLETED'])('a far search awaited at %s: cancel, never search', (status) => {
    const kindsOf = kinds(sheetEntries({ facts: facts({ trip: { ...kTrip, status, farSearch: { awaiting: true } } }), en: false, streetView: false }));
    expect(kindsOf).toContain('cancel');
    expect(kindsOf).not.toContain('search');
  });

  it('names the search, cancel and rebook entries', () => {
    // The record carries a company outcome, which matters at NO_DRIVER_FOUND alone: there it
    // brings the rebook entry and suppresses the search. That is why "Search again" is checked
    // below on a record without one. The numeric id 77 shows that the key is built from its text
    // form.
    const at = (status: string, en: boolean, over: Partial<LiveTripFacts> = {}) =>
      sheetEntries({ facts: facts({ trip: { ...kTrip, status, vehicleType: 'BUS', requestMeta: { companyOutcome: {} }, id: 77 }, ...over }), en, streetView: false });
    expect(entry(at('REQUESTED', true), 'search')?.label).toBe('Start searching');
    expect(entry(at('REQUESTED', false), 'search')?.label).toBe('Anza kutafuta sasa');
    expect(entry(at('NO_DRIVER_FOUND', false), 'rebook')?.key).toBe('rebook-77');
    expect(entry(sheetEntries({ facts: facts({ trip: { ...kTrip, status: 'NO_DRIVER_FOUND' } }), en: true, streetView: false }), 'search')?.label).toBe(
      'Search again',
    );
    expect(entry(at('REQUESTED', false), 'cancel')).toEqual({ kind: 'cancel', label: 'Ghairi ombi', busy: false });
    // Cancelling changes the label and sets `busy`, but the entry itself stays in the list.
    expect(entry(at('REQUESTED', true, { cancelling: true }), 'cancel')).toEqual({ kind: 'cancel', label: 'Cancelling…', busy: true });
  });

  // Uses the default SEARCHING_DRIVER, where the table above does show the button, so its absence
  // here is due to the flag.
  it('without the panorama flag offers no 360 button', () => {
    expect(kinds(sheetEntries({ facts: facts(), en: true, streetView: false }))).not.toContain('streetView');
  });
});

describe('the driver row', () => {
  // Minutes depend on the status: 4.6 to the pickup gives "5 dk" when assigned, 12.4 to the
  // destination gives "12 dk" under way, and an arrived driver has none although both values are
  // there. An estimate of 0 is hidden too. The blank plate becomes null because the record has
  // none to fall back on. A photo address that is not a web address is dropped, leaving the
  // initial.
  it.each<[string, Partial<LiveTripFacts>, TripRecord, unknown]>([
    ['DRIVER_ASSIGNED', { ...kDriver }, {}, { name: 'Juma Kisanga', plate: 'T 123 DXY', minutes: '5 dk', initial: 'J', photoUrl: null }],
    ['DRIVER_ASSIGNED', { ...kDriver, etaPickupMin: 0, driverPlate: '' }, {}, { minutes: null, plate: null }],
    ['DRIVER_ARRIVED', { ...kDriver }, {}, { minutes: null }],
    ['IN_PROGRESS', { ...kDriver, etaDropoffMin: 12.4, driverPhotoUrl: 'https://x.example/p.jpg' }, {}, { minutes: '12 dk', photoUrl: 'https://x.example/p.jpg' }],
    ['DRIVER_ASSIGNED', { driverPhotoUrl: 'ftp://x/p.jpg' }, { driverName: 'amina' }, { name: 'amina', initial: 'A', photoUrl: null }],
  ])('%s %j %j', (status, live, extra, expected) => {
    const row = entry(sheetEntries({ facts: facts({ trip: { ...kTrip, status, ...extra }, ...live }), en: false, streetView: true }), 'driver')?.row;
    // Compares just the fields a row names, so a row can stay silent about the rest.
    expect(row).toMatchObject(expected as object);
  });

  // Blank counts as unknown in both places, the live name and the record's. The rest of the sheet
  // is unaffected.
  it('is not there while no name is known', () => {
    const f = facts({ trip: { ...kTrip, status: 'DRIVER_ASSIGNED', driverName: '  ' }, driverName: '' });
    expect(kinds(sheetEntries({ facts: f, en: true, streetView: true }))).toEqual(['fare', 'endCode']);
  });
});

describe('lines and cards', () => {
  // A missing fare reads as 0, and the separator stays even when no payment method follows it.
  // Undefined in the last column means the entry is absent, not that its text is empty.
  it.each<[TripRecord, string, string | undefined]>([
    [{}, 'TZS 12,500  ·  CASH', undefined],
    [{ fareAmount: null, paymentMethod: null }, 'TZS 0  ·  ', undefined],
    [{ requestMeta: { buses: 2, totalFare: 900_000 } }, 'TZS 12,500  ·  CASH', 'Jumla ya mabasi: TZS 900,000'],
  ])('fare %j', (extra, fare, bus) => {
    // Both languages must give the same strings, as neither line takes the language.
    for (const en of [true, false]) {
      const entries = sheetEntries({ facts: facts({ trip: { ...kTrip, status: 'SEARCHING_DRIVER', ...extra } }), en, streetView: false });
      expect(entry(entries, 'fare')?.text).toBe(fare);
      expect(entry(entries, 'busTotal')?.text).toBe(bus);
    }
  });

  // Just the boolean true selects the start code; the text "true" is treated like a missing value.
  it.each<[unknown, string, boolean]>([
    [true, 'Msimbo wa safari', true],
    [false, 'Msimbo wa kumaliza safari', false],
    [undefined, 'Msimbo wa kumaliza safari', false],
    ['true', 'Msimbo wa kumaliza safari', false],
  ])('the code card with startCodeRequired %j', (required, title, startHint) => {
    const code = entry(sheetEntries({ facts: facts({ trip: { ...kTrip, status: 'IN_PROGRESS', startCodeRequired: required } }), en: false, streetView: false }), 'endCode');
    expect(code?.code).toBe('4821');
    expect(code?.title).toBe(title);
    expect(code?.hint.includes('anza') || code?.hint.includes('kuanza')).toBe(startHint);
  });

  // The company has 900 seconds from the request. Sent at 09:58:20 and seen at 10:00:00, 100 are
  // gone and 800 remain: 13:20. Half a second gone leaves 899.5, cut down to 14:59. After 20
  // minutes the result is held at zero and still counts as counting. A missing, unreadable or
  // numeric time gives the full 15:00 with `counting` false.
  it.each<[unknown, string, boolean]>([
    ['2026-12-20T09:40:00Z', '00:00', true],
    ['2026-12-20T09:58:20Z', '13:20', true],
    ['2026-12-20T09:59:59.500Z', '14:59', true],
    [undefined, '15:00', false],
    ['yesterday', '15:00', false],
    [1766224800000, '15:00', false],
  ])('the company wait from %j', (requestedAt, shown, counting) => {
    const now = Date.parse('2026-12-20T10:00:00Z');
    const trip: TripRecord = { ...kTrip, requestedAt, requestMeta: { companyChoice: { name: 'Abood' } } };
    expect(companyWaitLeft(trip, now).counting).toBe(counting);
    expect(companyWaitLines(trip, now, true)).toEqual([
      'Your request is with Abood',
      `Their phone is ringing. Time left to accept: ${shown}`,
      'If they do not accept, we will suggest other companies.',
    ]);
    expect(companyWaitLines(trip, now, false)[1]).toBe(`Simu ya kampuni inaita. Muda uliobaki kukubali: ${shown}`);
  });

  // The sentence then ends after its blank; the absent name must not appear as "undefined".
  it('the company wait without a company name', () => {
    expect(companyWaitLines({ requestMeta: { companyChoice: {} } }, 0, false)[0]).toBe('Ombi lako liko kwa ');
  });

  // The headline trusts the fleet's own `accepted` and does not count slots: the first row says 1
  // although its single slot is still searching. A size of 2.9 is cut to 2, an empty fleet reads
  // as 0 of 1, an unknown vehicle type becomes "Any model", a slot that is no object is skipped,
  // and one without a number gets a dash.
  it.each<[unknown, string, string | null, { text: string; accepted: boolean }[]]>([
    [
      { size: 3, accepted: 1, slots: [{ slot: 1, vehicleType: 'NOT_A_KIND', status: 'SEARCHING_DRIVER' }] },
      '1 of 3 vehicles accepted',
      'Looking for the remaining cars…',
      [{ text: '1 · Any model · searching', accepted: false }],
    ],
    [
      { size: 2.9, accepted: 2, slots: [{ vehicleType: 'TAXI', status: 'IN_PROGRESS' }, 'x', { slot: 'B', status: 'COMPLETED' }] },
      '2 of 2 vehicles accepted',
      null,
      [
        { text: '— · Taxi · accepted', accepted: true },
        { text: 'B · Any model · accepted', accepted: true },
      ],
    ],
    [{}, '0 of 1 vehicles accepted', 'Looking for the remaining cars…', []],
  ])('the wedding fleet %j', (fleet, headline, searching, slots) => {
    expect(weddingFleetCard(fleet as Record<string, unknown>, true)).toEqual({ headline, searching, slots });
  });

  // The second slot has neither type nor status and still gets its line, as a vehicle being looked
  // for.
  it('the wedding fleet in Swahili', () => {
    const card = weddingFleetCard({ size: 2, accepted: 1, slots: [{ slot: 1, vehicleType: 'TAXI', status: 'DRIVER_ARRIVED' }, { slot: 2 }] }, false);
    expect(card.headline).toBe('Magari 1 kati ya 2 yamekubaliwa');
    expect(card.slots.map((s) => s.text)).toEqual(['1 · Teksi · limekubaliwa', '2 · Aina yoyote · linatafuta']);
  });

  it('the wedding route', () => {
    // Five stops go in and four rows come out: the text entry is skipped, while the empty object
    // stays as a row without text. The blank label still counts as given, so "Church" is not used
    // and just the distance is left. 2.25 shows as 2.3, and a duration sent as text is taken as it
    // is.
    const rows = itineraryRows(
      {
        stops: [
          { label: ' ', address: 'Church', legKm: 3 },
          { label: 'Salon', legKm: 2.25, legDurationMin: 12, arrivedAt: '2026-12-20T08:00:00Z' },
          'not a stop',
          { address: ' Ukumbi  ', legDurationMin: '25' },
          {},
        ],
      },
      false,
    );
    expect(rows).toEqual([
      { arrived: false, text: '3.0 km' },
      { arrived: true, text: 'Salon · 2.3 km · dakika 12' },
      { arrived: false, text: 'Ukumbi · dakika 25' },
      { arrived: false, text: '' },
    ]);
  });
});

describe('title bar and sheet handle', () => {
  // The third column is whether the more menu shows; both ways of being cancelled hide it, as
  // completion does.
  it.each([
    ['DRIVER_ASSIGNED', 'DRIVER ASSIGNED', true],
    ['AWAITING_RIDER_CONFIRM', 'AWAITING RIDER CONFIRM', true],
    ['COMPLETED', 'COMPLETED', false],
    ['CANCELLED_BY_RIDER', 'CANCELLED BY RIDER', false],
    ['CANCELLED_BY_DRIVER', 'CANCELLED BY DRIVER', false],
  ])('%s', (status, label, menu) => {
    expect(statusLabel(status)).toBe(label);
    expect(showsMoreMenu(status)).toBe(menu);
  });

  // The boundary is 0.3 itself, which counts as folded and opens; 0.31 folds. From the tallest
  // size a tap goes straight to folded, not by way of the middle.
  it.each([
    [0.72, 0.11],
    [0.42, 0.11],
    [0.31, 0.11],
    [0.3, 0.42],
    [0.11, 0.42],
  ])('a tap at %f moves the sheet to %f', (size, to) => {
    expect(sheetToggleTarget(size)).toBe(to);
  });
});

describe('the map', () => {
  const path = [latLng(-6.8, 39.27), latLng(-6.81, 39.28)];
  // Parsed from raw data so that the identity test below can parse the same step again and get an
  // equal but separate list.
  const steps = NavStep.parse([{ instruction: 'Turn left', maneuver: 'turn-left', start: { lat: -6.8, lng: 39.27 }, end: { lat: -6.81, lng: 39.28 } }]);

  // In the second row the live position has a latitude but no longitude, so the pair is replaced
  // as a whole by the pickup instead of mixing two places. The first row takes the record's
  // `riderLive` for the same reason. The title bar adds 64 to the inset once accepted, 24 + 64 =
  // 88; before that the inset is 12 whatever the system reports. The map follows the vehicle when
  // a driver latitude is known, not merely because the trip was accepted.
  it.each<[string, TripRecord, Partial<LiveTripFacts>, Record<string, unknown>]>([
    [
      'an open request without coordinates',
      { id: 't1', status: 'SEARCHING_DRIVER', riderLive: { lat: -6.7, lng: 39.1 } },
      {},
      {
        pickupAddress: 'Pickup',
        dropoffAddress: 'Dropoff',
        pickupLat: -6.7924,
        pickupLng: 39.2083,
        dropoffLat: -6.7924,
        dropoffLng: 39.2083,
        riderLat: -6.7,
        riderLng: 39.1,
        followVehicle: false,
        compactDriverCard: false,
        topInset: 12,
        mapPadding: { left: 0, top: 0, right: 0, bottom: 0 },
      },
    ],
    [
      'an accepted trip',
      { ...kTrip, status: 'DRIVER_ASSIGNED', driverName: 'Juma' },
      { driverLat: -6.8, driverLng: 39.27, riderLat: -6.81, riderLng: null, approachPath: path, driverPlate: 'T 1' },
      {
        pickupAddress: 'Posta',
        pickupLat: -6.8162,
        dropoffLat: -6.7735,
        vehicleLat: -6.8,
        riderLat: -6.8162,
        riderLng: 39.2803,
        driverName: 'Juma',
        driverPlate: 'T 1',
        followVehicle: true,
        compactDriverCard: true,
        topInset: 24 + 64,
        mapPadding: { left: 0, top: 0, right: 0, bottom: 150 },
        approachPath: path,
      },
    ],
    [
      'a trip in progress without the driver seen yet',
      { ...kTrip, status: 'IN_PROGRESS' },
      { riderLat: -6.79, riderLng: 39.25, etaDropoffMin: 9 },
      { riderLat: -6.79, riderLng: 39.25, followVehicle: false, compactDriverCard: true, topInset: 88, etaDropoffMin: 9, polyline: 'abc', vehicleType: 'TAXI' },
    ],
  ])('%s', (_, trip, live, expected) => {
    // A new keeper for each row, so no earlier values can influence the result.
    const props = new TripMapPropsKeeper().next(facts({ trip, ...live }), 24, 'Abiria');
    expect(props).toMatchObject({
      passengerLabel: 'Abiria',
      routePoints: [],
      routeAlternatives: [],
      fleet: [],
      selectedAlternative: 0,
      showDropoff: true,
      showPickup: true,
      showLivePuck: true,
      showMapButtons: true,
      navigationView: false,
      mapType: 'normal',
      ...expected,
    });
    // Any handler that was set would come through this chain and fail the check.
    expect(props.onMapTap ?? props.onRouteSelected ?? props.onFleetTap).toBeUndefined();
  });

  it('hands the map the same object after a poll that changed nothing', () => {
    // One keeper serves the whole test, since it is the memory of the last values that is being
    // tested.
    const keeper = new TripMapPropsKeeper();
    const live = (p: typeof path, s: NavStep[], lat: number) =>
      facts({ trip: { ...kTrip, status: 'DRIVER_ASSIGNED' }, driverLat: lat, driverLng: 39.27, approachPath: p, approachSteps: s });
    const first = keeper.next(live(path, steps, -6.8), 24, 'Abiria');
    // a fresh copy of the record and fresh lists with the same points
    const again = keeper.next(live(path.map((p) => latLng(p.latitude, p.longitude)), NavStep.parse([{ ...{ instruction: 'Turn left', maneuver: 'turn-left' }, start: { lat: -6.8, lng: 39.27 }, end: { lat: -6.81, lng: 39.28 } }]), -6.8), 24, 'Abiria');
    // `toBe` and not `toEqual`: equal content would be no proof, because the map is spared by
    // getting the identical object.
    expect(again).toBe(first);
    // The driver has moved by 0.001 degrees, so a new object is due. The copied path holds the
    // same points, and the next check wants the earlier list back in its place.
    const moved = keeper.next(live([...path], steps, -6.801), 24, 'Abiria');
    expect(moved).not.toBe(first);
    // the unchanged lists stay the very lists the map already has
    expect(moved.approachPath).toBe(first.approachPath);
    expect(moved.steps).toBe(first.steps);
    // A changed label alone also has to produce a new object, or the map would keep the old
    // language.
    expect(keeper.next(live(path, steps, -6.801), 24, 'Passenger')).not.toBe(moved);
  });
});

describe('the panorama', () => {
  // Latitude and longitude fall back separately: driver, then pickup, then dropoff, then the fixed
  // spot. In the third row the latitude therefore comes from the dropoff and the longitude from
  // the pickup. An empty destination address counts as missing, so the general title is used.
  it.each<[string, TripRecord, Partial<LiveTripFacts>, [number, number], string]>([
    ['the driver', kTrip, { driverLat: -6.8, driverLng: 39.27 }, [-6.8, 39.27], 'Mlimani City'],
    ['the pickup', kTrip, {}, [-6.8162, 39.2803], 'Mlimani City'],
    ['each coordinate apart', { id: 't1', dropoffLat: -6.77, dropoffLng: 39.22, pickupLng: 39.3 }, {}, [-6.77, 39.3], 'Street View 360 moja kwa moja'],
    ['Dar es Salaam', { id: 't1', dropoffAddress: '' }, { driverLng: 39.1 }, [-6.7924, 39.1], 'Street View 360 moja kwa moja'],
  ])('starts at %s', (_, trip, live, [lat, lng], title) => {
    const args = streetViewArgs(facts({ trip, ...live }), false);
    expect(args).toMatchObject({ lat, lng, title, tripId: 't1', followLabel: 'Dereva yupo hapa' });
  });

  // No driver position is set here: the ends and the route come from the record alone, whatever
  // point the view starts at.
  it('hands on the trip ends, route and distance', () => {
    expect(streetViewArgs(facts(), true)).toMatchObject({
      fromLat: -6.8162,
      fromLng: 39.2803,
      toLat: -6.7735,
      toLng: 39.2199,
      polyline: 'abc',
      distanceKm: 8.4,
      followLabel: 'Driver is here',
    });
  });
});
