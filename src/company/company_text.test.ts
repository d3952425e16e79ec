/*
 * Pins the exact English and Swahili texts of the company screens, and the rules that choose a bus
 * and a driver. Most cases are tables of a record and its expected text, many with a missing or
 * wrongly typed field, since the functions must print something sensible for those instead of
 * throwing. Dates are built from local time and the countdown gets a fixed clock, so the results
 * depend on neither the machine's time zone nor the moment of the run.
 */
import {
  assignBusText,
  assignedText,
  busDriverText,
  countdownText,
  errorOf,
  moneyText,
  needsBus,
  offerLines,
  plannedSeats,
  plannedSeatsText,
  preselect,
  seatsText,
  teamBusText,
  tripInfoText,
  when,
} from './company_text';

/**
 * Takes the month as 1 to 12, hence the `- 1` for Date. The ISO text is in UTC and when() prints
 * local time, so the two shifts cancel out in any zone.
 */
const local = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi).toISOString();
const kDepart = local(2025, 3, 7, 6, 5);
const kReturn = local(2025, 3, 9, 18, 30);

// A bare date means local midnight, though `new Date` would read it as UTC. Month 13 is refused,
// not rolled into the next year, and a number of milliseconds is no ISO text.
describe('when', () => {
  it.each([
    [kDepart, '2025-03-07 06:05'],
    ['2025-03-07', '2025-03-07 00:00'],
    ['March 7, 2025', '—'],
    ['', '—'],
    [undefined, '—'],
    [null, '—'],
    [1741327500000, '—'],
    ['2025-13-01T00:00:00Z', '—'],
  ])('%j → %s', (value, text) => {
    expect(when(value)).toBe(text);
  });
});

// `error` wins over `message`, and an `error` that is not text is not printed as "42".
describe('errorOf', () => {
  it.each([
    [{ success: false, error: 'Bus too small', message: 'x' }, 'Bus too small'],
    [{ success: false, message: 'Only message' }, 'Only message'],
    [{ success: false, error: 42 }, ''],
    [{ success: false }, ''],
  ])('%j → %j', (reply, text) => {
    expect(errorOf({ status: 400, ...reply })).toBe(text);
  });
});

describe('the offer card', () => {
  // `more` is spread last, so a case can replace a base field, such as the distance, or blank it
  // with undefined.
  const offer = (meta: Record<string, unknown> | null, more: Record<string, unknown> = {}) => ({
    id: 'o1',
    vehicleType: 'BUS',
    pickupAddress: 'Ubungo',
    dropoffAddress: 'Arusha',
    tripDistanceKm: 12.6,
    requestMeta: meta,
    ...more,
  });

  it('prints the kind, the route and the facts in order, in both languages', () => {
    // `roundTrip` is left out on purpose: only an explicit false hides the return date. The
    // distance 12.6 is rounded to 13.
    const o = offer({ departAt: kDepart, returnAt: kReturn, passengerCount: 85 });
    expect(offerLines(o, true)).toMatchObject({
      kind: 'Bus',
      route: 'Ubungo → Arusha',
      facts: 'Depart: 2025-03-07 06:05 · Return: 2025-03-09 18:30 · People: 85 · 13 km',
    });
    expect(offerLines(o, false).facts).toBe('Kwenda: 2025-03-07 06:05 · Kurudi: 2025-03-09 18:30 · Watu: 85 · 13 km');
  });

  // Depart is the one fact that is always printed, as a dash when no date is found; an unreadable
  // distance drops its whole part. A null meta is read as an empty object.
  it.each([
    ['one way hides the return', { departAt: kDepart, returnAt: kReturn, roundTrip: false }, {}, 'Depart: 2025-03-07 06:05 · 13 km'],
    ['no departAt takes scheduledFor', { returnAt: kReturn }, { scheduledFor: kDepart }, 'Depart: 2025-03-07 06:05 · Return: 2025-03-09 18:30 · 13 km'],
    ['neither date', {}, { tripDistanceKm: 'far' }, 'Depart: —'],
    ['meta that is no object', null, { tripDistanceKm: undefined }, 'Depart: —'],
  ])('%s', (_, meta, more, facts) => {
    expect(offerLines(offer(meta, more), true).facts).toBe(facts);
  });

  it('planned buses, booked and spare seats, and the rider’s choice', () => {
    // 'junk' is no object and is dropped before counting, so two buses remain and are numbered 1
    // and 2 without a gap. The second has no fare and prints 0.
    const meta = {
      chosenByRider: true,
      plannedBuses: [{ seats: 45, fare: 900_000 }, 'junk', { seats: 45 }],
      seatsBooked: 90,
      spareSeats: 5,
    };
    expect(offerLines(offer(meta), true)).toMatchObject({
      chosen: 'The rider chose your company.',
      busesNeeded: 'Buses needed: 2',
      buses: ['Bus 1 · 45 seats · TZS 900,000', 'Bus 2 · 45 seats · TZS 0'],
      seats: 'Seats booked: 90 (5 spare)',
    });
    expect(offerLines(offer(meta), false)).toMatchObject({
      chosen: 'Mteja amechagua kampuni yako.',
      busesNeeded: 'Mabasi yanayohitajika: 2',
      buses: ['Basi 1 · 45 viti · TZS 900,000', 'Basi 2 · 45 viti · TZS 0'],
      seats: 'Viti vilivyokodiwa: 90 (vinavyozidi 5)',
    });
  });

  it.each([
    ['no spare part at 0', { plannedBuses: [{ seats: 60 }], seatsBooked: 60, spareSeats: 0 }, 'Seats booked: 60'],
    ['no seats line without planned buses', { plannedBuses: ['x'], seatsBooked: 60, spareSeats: 5 }, null],
    ['no seats line without seatsBooked', { plannedBuses: [{ seats: 60 }], spareSeats: 5 }, null],
  ])('%s', (_, meta, seats) => {
    // The text 'true' is not the flag true, so each of these cases also expects no line about the
    // rider's choice.
    const lines = offerLines(offer({ chosenByRider: 'true', ...meta }), true);
    expect([lines.seats, lines.chosen]).toEqual([seats, null]);
  });

  // The sign is U+2212, not the hyphen on the keyboard, so it is written as an escape to be told
  // apart. An amount sent as text counts as missing.
  it('money rows: a deduction with a true minus sign, a missing amount as 0', () => {
    expect(moneyText(45_000, true)).toBe('\u2212 TZS 45,000');
    expect(moneyText(undefined, false)).toBe('TZS 0');
    expect(moneyText('9', false)).toBe('TZS 0');
  });

  // 247,000 ms are 247 s, or 4 min 7 s. Minutes do not roll over into hours, part seconds are cut,
  // so 999 ms give 00:00, and a past expiry stops at zero.
  it.each([
    [247_000, 'Time left to answer: 04:07'],
    [125 * 60_000, 'Time left to answer: 125:00'],
    [999, 'Time left to answer: 00:00'],
    [-60_000, 'Time left to answer: 00:00'],
  ])('the countdown %d ms before expiry', (leftMs, text) => {
    const now = Date.UTC(2025, 2, 7, 6, 0);
    expect(countdownText(new Date(now + leftMs).toISOString(), now, true)).toBe(text);
  });

  // An unreadable expiry gives null and not 00:00, which would look like an offer that has run
  // out.
  it('the countdown in Swahili, and none for an unreadable expiry', () => {
    const now = Date.UTC(2025, 2, 7, 6, 0);
    expect(countdownText(new Date(now + 247_000).toISOString(), now, false)).toBe('Muda uliobaki kujibu: 04:07');
    expect(countdownText('soon', now, true)).toBeNull();
    expect(countdownText(undefined, now, true)).toBeNull();
  });
});

describe('the company’s trips', () => {
  // Both conditions must hold: a waiting status and no vehicle. A null vehicle counts as none.
  it.each([
    ['searching, no vehicle', { status: 'SEARCHING_DRIVER' }, true],
    ['requested, vehicle null', { status: 'REQUESTED', assignedVehicle: null }, true],
    ['searching with a vehicle', { status: 'SEARCHING_DRIVER', assignedVehicle: { plateNumber: 'T 1' } }, false],
    ['assigned, no vehicle', { status: 'DRIVER_ASSIGNED' }, false],
    ['no status', {}, false],
  ])('needs a bus: %s', (_, trip, needs) => {
    expect(needsBus(trip)).toBe(needs);
  });

  it('the info line and the assigned line', () => {
    // There is no `scheduledFor` here, so the first line prints the time of the request; the
    // second expectation adds one and it takes over.
    const trip = { vehicleType: 'BUS', requestedAt: kDepart, status: 'DRIVER_ASSIGNED', assignedVehicle: { plateNumber: 'T 202 DAR' }, driverName: 'Hamisi Juma', driverPhone: '255713100001' };
    expect(tripInfoText(trip, true)).toBe('Bus · 2025-03-07 06:05 · DRIVER ASSIGNED');
    expect(tripInfoText({ ...trip, scheduledFor: kReturn }, false)).toBe('Basi · 2025-03-09 18:30 · DRIVER ASSIGNED');
    expect(assignedText(trip)).toBe('T 202 DAR · Hamisi Juma · 255713100001');
    // An empty vehicle object still counts as assigned: plate and name print empty around the dot,
    // and the missing phone drops its own part. A vehicle that is plain text gives null.
    expect(assignedText({ assignedVehicle: {} })).toBe(' · ');
    expect(assignedText({ assignedVehicle: 'T 1' })).toBeNull();
  });
});

describe('buses', () => {
  // An unknown class is left out, not printed as its code, and the dot appears only between two
  // parts that are there.
  it.each([
    [{ seatCount: 45, serviceClass: 'ORDINARY' }, '45 seats · Ordinary', 'viti 45 · Kawaida'],
    [{ seatCount: 60, serviceClass: 'SEMI_LUXURY' }, '60 seats · Semi luxury', 'viti 60 · Daraja la kati'],
    [{ seatCount: 30, serviceClass: 'VIP' }, '30 seats', 'viti 30'],
    [{ serviceClass: 'ORDINARY' }, 'Ordinary', 'Kawaida'],
    [{}, '', ''],
  ])('%j', (bus, en, sw) => {
    expect([seatsText(bus, true), seatsText(bus, false)]).toEqual([en, sw]);
  });

  // Part seats are cut, 50.9 to 50, and a count sent as text is taken as 0, meaning none planned.
  it.each([
    [{ requestMeta: { plannedSeats: 50.9 } }, 50],
    [{ requestMeta: { plannedSeats: '50' } }, 0],
    [{ requestMeta: 'x' }, 0],
    [{}, 0],
  ])('planned seats of %j: %d', (trip, seats) => {
    expect(plannedSeats(trip)).toBe(seats);
  });

  // The first id is a number on purpose, while the buses name their driver as '7'; ids must match
  // as text.
  const drivers = [
    { userId: 7, firstName: 'Hamisi', lastName: 'Juma', phone: '255713100001' },
    { userId: 'u8', firstName: 'Said', lastName: 'Mrisho', phone: '255713100002' },
  ];

  // In the first case 30 is below 50 and falls out, and 55 beats 60, so 'c' is chosen. With 0
  // planned every bus fits, and 'c' without a seat count counts as 0, below the 30 cut from 30.7.
  it.each([
    ['the smallest that fits, with its usual driver (ids as text)', [bus('a', 30), bus('b', 60), bus('c', 55, '7')], 50, { vehicleId: 'c', driverUserId: '7' }],
    ['ties go to the server’s first', [bus('a', 55), bus('b', 55, 'u8')], 50, { vehicleId: 'a', driverUserId: null }],
    ['no planned seats: the smallest of all', [bus('a', 60), bus('b', 30.7), bus('c')], 0, { vehicleId: 'c', driverUserId: null }],
    ['a usual driver who left is not chosen', [bus('a', 60, 'gone')], 50, { vehicleId: 'a', driverUserId: null }],
    ['none fits', [bus('a', 30)], 50, { vehicleId: null, driverUserId: null }],
  ])('preselect: %s', (_, buses, planned, chosen) => {
    expect(preselect(buses, drivers, planned)).toEqual(chosen);
  });

  it('the sheet’s row marks a bus too small', () => {
    // One bus of 30 seats against 50, 30 and 31 planned: an equal count fits, and one seat short
    // is already too small.
    const small = { brand: 'Higer', model: 'KLQ', seatCount: 30, serviceClass: 'ORDINARY' };
    expect(assignBusText(small, 50, true)).toBe('Higer KLQ · 30 seats · Ordinary · too small');
    expect(assignBusText(small, 30, false)).toBe('Higer KLQ · viti 30 · Kawaida');
    expect(assignBusText(small, 31, false)).toBe('Higer KLQ · viti 30 · Kawaida · viti havitoshi');
    expect([plannedSeatsText(50, true), plannedSeatsText(50, false), plannedSeatsText(0, true)]).toEqual([
      'The rider paid for a bus with 50 seats or more.',
      'Mteja amelipia basi lenye viti 50 au zaidi.',
      null,
    ]);
  });

  it('the team’s row with the usual driver’s name and phone, trailing blanks cut', () => {
    const b = { vehicleType: 'BUS', brand: 'Yutong', model: 'ZK6122', seatCount: 45, serviceClass: 'ORDINARY', defaultDriverUserId: '7' };
    expect(teamBusText(b, drivers, true)).toBe('Bus · Yutong ZK6122 · 45 seats · Ordinary · driver Hamisi 255713100001');
    expect(teamBusText(b, drivers, false)).toBe('Basi · Yutong ZK6122 · viti 45 · Kawaida · dereva Hamisi 255713100001');
    // Without a phone the text would end in a blank, which is cut; the leading " · " stays,
    // because teamBusText appends this straight to the seats.
    expect(busDriverText(b, [{ userId: '7', firstName: 'Juma' }], true)).toBe(' · driver Juma');
    expect(busDriverText({ defaultDriverUserId: 'gone' }, drivers, true)).toBe('');
    expect(busDriverText({}, drivers, true)).toBe('');
  });
});

/**
 * A function declaration is hoisted, so the tables above can call it. An argument left out gives
 * an undefined field, which reads like a missing one.
 */
function bus(id: string, seatCount?: number, defaultDriverUserId?: string) {
  return { id, seatCount, defaultDriverUserId };
}
