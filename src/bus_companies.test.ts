/*
 * Checks how the readers turn loose JSON replies into quotes, and how the line functions turn
 * those quotes into English or Swahili text. Raw objects go in through `fromResponse` or
 * `fromJson`, and the assertions compare the fields or the finished text. A wrong kind of value
 * has to fall back to a default or be skipped, so the fixtures mix usable and unusable values on
 * purpose. The last group skips the quote classes and feeds raw trip objects to the card and
 * rebook functions. Nothing is shared between tests except the constant `good`, which no test
 * changes.
 */
import { BusCompanyList, BusCompanyQuote, BusPlanLine, busClassLabel, busRebookWhy, companyBusLines, fleetLine, neededLine, planLineText } from './bus_companies';

/**
 * Mixes kinds on purpose: a numeric id, fractional counts, a text inside `plan` and a text seat
 * count. `driverCount` is a field the quote does not read.
 */
const good = {
  companyUserId: 77,
  name: 'Kilimanjaro Express',
  busCount: 3.7,
  feasible: true,
  reason: null,
  busesNeeded: 2,
  seatsBooked: 120,
  plan: [{ seats: 60, serviceClass: 'ORDINARY', fare: 999_999.5 }, 'bus', { seats: 60.9 }],
  totalFare: 1_999_999.5,
  fleetSeats: [60, '65', 70.6],
  driverCount: 4,
};

describe('BusCompanyList.fromResponse', () => {
  it('reads the quotes in order, skipping items that are not objects', () => {
    // The second item is an object, so it stays in the list although its fields are unusable. Only
    // 'x' is dropped.
    const list = BusCompanyList.fromResponse({
      success: true,
      data: { items: [good, 'x', { name: 'Bad Numbers Ltd', busCount: 'three', totalFare: 1e300, feasible: 'true', plan: 'none' }], suggestions: ['77', 12, null] },
    });
    expect(list.items.map((q) => q.name)).toEqual(['Kilimanjaro Express', 'Bad Numbers Ltd']);
    // Ids compare as texts, so 12 becomes '12', while null has no text form and is left out.
    expect(list.suggestions).toEqual(['77', '12']);
    expect(list.hasChoice).toBe(true);

    const [q, bad] = list.items;
    expect(q).toMatchObject({ companyUserId: '77', busCount: 3, feasible: true, reason: null, busesNeeded: 2, seatsBooked: 120, totalFare: 2_000_000 });
    // An unreadable seat count is removed, not turned into 0: '65' disappears and 70.6 is cut to
    // 70.
    expect(q.fleetSeats).toEqual([60, 70]);
    // The text 'bus' gives no line. The last line has only seats, 60.9 cut to 60, so its class
    // defaults to SEMI_LUXURY and its fare to 0. The first fare, 999,999.5, rounds up to
    // 1,000,000.
    expect(q.plan).toEqual([new BusPlanLine(60, 'ORDINARY', 1_000_000), new BusPlanLine(60, 'SEMI_LUXURY', 0)]);
    // 1e300 is a number but too large for an amount, so the fare is 0. The text 'true' does not
    // make the company feasible.
    expect(bad).toMatchObject({ companyUserId: '', busCount: 0, totalFare: 0, feasible: false, plan: [] });
  });

  // Only the kind of `data` decides here, because `success` is not read. The first row reports
  // success and still gives the empty list, since an array is not a JSON object.
  it.each([
    ['data that is a list', { success: true, data: [good] }],
    ['no data', { success: false }],
    ['no reply', null],
  ])('gives the empty list for %s', (_, reply) => {
    const list = BusCompanyList.fromResponse(reply);
    expect([list.items, list.suggestions, list.hasChoice]).toEqual([[], [], false]);
  });

  it.each([
    ['absent', {}],
    ['a text', { feasible: 'true' }],
    ['1', { feasible: 1 }],
  ])('has no choice when feasible is %s', (_, extra) => {
    // Takes `feasible` out of the fixture, so the row 'absent' really lacks it; the other rows put
    // their own value back.
    const { feasible: _f, ...rest } = good;
    expect(BusCompanyList.fromResponse({ data: { items: [{ ...rest, ...extra }] } }).hasChoice).toBe(false);
  });

  it('keeps the reason of a company that cannot go', () => {
    expect(BusCompanyQuote.fromJson({ feasible: false, reason: 'NO_FREE_BUS' }).reason).toBe('NO_FREE_BUS');
  });
});

describe('bus company lines', () => {
  const quote = (fields: Record<string, unknown>) => BusCompanyQuote.fromJson(fields);

  // The count 1 selects the singular in both languages, and Swahili also changes the word order.
  it.each([
    [{ busesNeeded: 1, seatsBooked: 60 }, 45, true, 'You need 1 bus (60 seats for 45 people)'],
    [{ busesNeeded: 2, seatsBooked: 125 }, 100, true, 'You need 2 buses (125 seats for 100 people)'],
    [{ busesNeeded: 1, seatsBooked: 60 }, 45, false, 'Utahitaji basi 1 (viti 60 kwa watu 45)'],
    [{ busesNeeded: 3, seatsBooked: 180 }, 150, false, 'Utahitaji mabasi 3 (viti 180 kwa watu 150)'],
  ])('neededLine %p for %d people', (fields, people, en, line) => {
    expect(neededLine(quote(fields), people, en)).toBe(line);
  });

  // Rows without `serviceClass` take the default class from `fromJson`, which is why they read as
  // semi luxury. Index 2 prints as bus 3.
  it.each([
    [0, { seats: 60, fare: 1_250_000 }, true, 'Bus 1 · 60 seats · Semi luxury · TZS 1,250,000'],
    [1, { seats: 45, serviceClass: 'ORDINARY', fare: 800_000 }, true, 'Bus 2 · 45 seats · Ordinary · TZS 800,000'],
    [0, { seats: 60, fare: 1_250_000 }, false, 'Basi 1 · viti 60 · Daraja la kati · TZS 1,250,000'],
    [2, { seats: 45, serviceClass: 'ORDINARY', fare: 800_000 }, false, 'Basi 3 · viti 45 · Kawaida · TZS 800,000'],
  ])('planLineText(%d, %p)', (index, fields, en, line) => {
    expect(planLineText(index, BusPlanLine.fromJson(fields), en)).toBe(line);
  });

  it('labels every class but ORDINARY as semi luxury', () => {
    expect(['ORDINARY', 'SEMI_LUXURY', 'VIP'].map((c) => busClassLabel(c, true))).toEqual(['Ordinary', 'Semi luxury', 'Semi luxury']);
  });

  // The number of buses comes from `busCount`, not from the length of `fleetSeats`: with a count
  // of 0 the listed 60 is ignored. Seven seat values print six and an ellipsis.
  it.each([
    [{ busCount: 7, fleetSeats: [60, 60, 60, 65, 65, 65, 70] }, true, '7 buses · seats 60, 60, 60, 65, 65, 65…'],
    [{ busCount: 1, fleetSeats: [60] }, true, '1 bus · seats 60'],
    [{ busCount: 2, fleetSeats: [60, 33] }, false, 'Mabasi 2 · viti 60, 33'],
    [{ busCount: 0, fleetSeats: [60] }, true, 'No buses registered yet'],
    [{}, false, 'Bado hajaweka mabasi'],
  ])('fleetLine %p', (fields, en, line) => {
    expect(fleetLine(quote(fields), en)).toBe(line);
  });
});

describe('the company bus card and the rebook line', () => {
  // A name of only spaces trims to nothing, so the general wording replaces it. The plate keeps
  // its leading space, unlike the trimmed brand, model and driver. A phone alone gives no driver,
  // because the name decides whether there is one.
  it.each<[string, Record<string, unknown>, boolean, unknown]>([
    ['no name, no bus', { company: { name: ' ' } }, true, { assigned: false, waiting: 'The company accepted your request. They are choosing the bus and the driver now.' }],
    ['no company at all, in Swahili', {}, false, { assigned: false, waiting: 'Kampuni imekubali ombi lako. Inapanga basi na dereva sasa.' }],
    [
      'a bus and its driver',
      { company: { name: 'Abood' }, assignedVehicle: { plateNumber: ' T 456 BUS', brand: 'Yutong', model: ' ZK6122 ', color: 'Blue', seatCount: 60.7 }, driverName: ' Ali ', driverPhone: '+255 713 000 002' },
      true,
      { assigned: true, plate: ' T 456 BUS', company: 'Abood', details: 'Yutong ZK6122 · Blue · 60 seats', driver: { name: 'Ali', phone: '+255 713 000 002' } },
    ],
    ['a bare bus, a driver without phone', { assignedVehicle: {}, driverName: 'Ali' }, true, { assigned: true, plate: '', company: '', details: '', driver: { name: 'Ali', phone: '' } }],
    ['a phone without a driver, one seat', { assignedVehicle: { seatCount: 1 }, driverPhone: '0713' }, false, { assigned: true, details: '1 kiti', driver: null }],
  ])('%s', (_, trip, en, expected) => {
    // Matches only the fields a row names; the last row, for example, says nothing of the plate or
    // company.
    expect(companyBusLines(trip, en)).toMatchObject(expected as object);
  });

  // BUSY has no case of its own and falls to the default text about 15 minutes. So does 'refused',
  // which is not an object and therefore gives neither a name nor a reason.
  it.each<[unknown, boolean, string]>([
    [{ reason: 'DECLINED' }, true, 'The company declined your request.'],
    [{ name: 'Abood', reason: 'UNAVAILABLE' }, false, 'Abood haipatikani kwa sasa.'],
    [{ name: 'Abood', reason: 'BUSY' }, false, 'Abood haikujibu ndani ya dakika 15.'],
    ['refused', true, 'The company did not answer within 15 minutes.'],
  ])('the rebook line for %j', (outcome, en, line) => {
    expect(busRebookWhy({ requestMeta: { companyOutcome: outcome } }, en)).toBe(line);
  });
});
