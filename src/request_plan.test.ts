/*
 * Pins down the prices, wordings and rules of the request plan with fixed numbers and texts, from
 * wedding fares, bus and coaster hire and house-move advice to the coaster stock and the plan
 * object itself. The later blocks follow one path: setters fill a RequestDetails, validate returns
 * the first complaint or null, toMeta writes the plan as a plain object, and describeRequestMeta
 * turns such an object into one line. Quoted wedding fares and coaster snapshots are shared module
 * state, so hooks reset them between tests. Time mostly comes from a fake clock, which keeps
 * limits such as 20 minutes exact.
 */
import { execFileSync } from 'node:child_process';

import { BusCompanyQuote } from './bus_companies';
import { FakeClock } from './platform/clock';
import {
  busDatesAreFar,
  busHireLine,
  busHireTotal,
  busPriceRule,
  CoasterStock,
  CoasterTerms,
  coasterGoOnlyTotal,
  coasterHireDays,
  coasterHireLine,
  coasterRoundTotal,
  cargoKindById,
  computeWeddingFare,
  defaultOutOfTownPerKm,
  describeRequestMeta,
  moveItemKinds,
  planHouseMove,
  RequestDetails,
  resetWeddingLiveFaresForTests,
  sortedByLuxuryPrice,
  weddingEventKindLabel,
  weddingFareFor,
  weddingFareRules,
  weddingLiveFares,
  weddingRiderFareFor,
  weddingRuleFor,
  WeddingStop,
  weddingStopKindLabel,
  type StockGet,
} from './request_plan';
import { kindByType, weddingKinds } from './vehicles';

// Quoted fares sit in one module-level map, so a quote set by one test would change prices and
// sort order in the next. At the top level, this hook runs for the describe blocks below, ahead of
// their own hooks.
beforeEach(() => resetWeddingLiveFaresForTests());

describe('wedding fares', () => {
  // In these rows the price per kilometre is the day rate divided by 250: ALPHARD 250,000 / 250 =
  // 1,000 and BMW_X5 650,000 / 250 = 2,600. The distance charge therefore overtakes the day rate
  // only beyond 250 km.
  it.each([
    ['ALPHARD', 250000, 1000], ['CROWN', 400000, 1600], ['HARRIER_STD', 400000, 1600], ['HARRIER', 500000, 2000],
    ['PRADO_120', 400000, 1600], ['PRADO_150', 800000, 3200], ['PRADO_250', 1500000, 6000], ['FORTUNER', 900000, 3600],
    ['LC_V8', 1500000, 6000], ['LC300', 1500000, 6000], ['RR_SPORT', 500000, 2000], ['RR_EVOQUE', 600000, 2400],
    ['RR_AUTOBIOGRAPHY', 1000000, 4000], ['RR_VOGUE', 1000000, 4000], ['RR_VELAR', 1200000, 4800],
    ['RR_DEFENDER', 2000000, 8000], ['RR_SPORT_2025', 4000000, 16000], ['DISCOVERY_4', 500000, 2000],
    ['DISCOVERY_5', 1000000, 4000], ['MB_C_CLASS', 400000, 1600], ['MB_E_CLASS', 800000, 3200],
    ['MB_S_CLASS', 1200000, 4800], ['G_WAGON_2010', 2900000, 11600], ['G_WAGON', 3000000, 12000], ['CX5', 500000, 2000],
    ['MITSUOKA', 600000, 2400], ['HUMMER_H3', 1000000, 4000], ['QX80', 1500000, 6000], ['JETOUR', 500000, 2000],
    ['BMW_X5', 650000, 2600], ['BMW_X7', 900000, 3600], ['ROLLS_ROYCE', 2500000, 10000], ['WEDDING', 250000, 1000],
  ])('%s: day rate %d, %d a km', (type, dayRate, perKm) => {
    // The minimum is the day rate itself, so a short trip costs a full day. toEqual also fails if
    // a rule gains a further defined field.
    expect(weddingFareRules.get(type)).toEqual({ dayRate, outOfTownPerKm: perKm, minimum: dayRate });
  });

  // Catalogue and fare table are kept separately, so a vehicle added to one of them alone fails
  // here. Both lists are sorted because their own orders may differ. The 33 includes the WEDDING
  // package entry.
  it('has a rule for every wedding kind of the catalogue and no other', () => {
    expect(weddingFareRules.size).toBe(33);
    expect(weddingKinds().map((k) => k.type).sort()).toEqual([...weddingFareRules.keys()].sort());
  });

  // The default is rate / 250, rounded to hundreds and not below 1,000. 10,000 / 250 = 40 is
  // lifted to 1,000, 24,999,999 / 250 = 99,999.996 becomes 100,000, and 412,500 / 250 = 1,650 goes
  // up to 1,700.
  it.each([
    [10_000, 1000],
    [24_999_999, 100_000],
    [412_500, 1700],
  ])('defaultOutOfTownPerKm(%d) is %d', (rate, perKm) => {
    expect(defaultOutOfTownPerKm(rate)).toBe(perKm);
  });

  // The fare is the larger of the minimum and kilometres times the rate, in steps of 500. CROWN
  // over 100 km gives 160,000 and stays at 400,000; over 300 km it gives 480,000. ALPHARD over
  // 250.7 km gives 250,700, which becomes 250,500.
  it.each([
    ['CROWN', 30, 400000],
    ['CROWN', 50, 400000],
    ['CROWN', 100, 400000],
    ['CROWN', 300, 480000],
    ['ALPHARD', 300, 300000],
    ['ALPHARD', 250.7, 250500],
  ])('%s over %d km costs %d', (type, km, fare) => {
    expect(computeWeddingFare(weddingRuleFor(type), km)).toBe(fare);
  });

  // toBe checks for the very rule object in the map, so the lookup must hand out the shared rule
  // and not a copy. An unknown model gets the WEDDING rule instead of undefined, so a fare can
  // still be computed.
  it('finds rules in any case and falls back to the package for unknown models', () => {
    expect(weddingRuleFor('crown')).toBe(weddingFareRules.get('CROWN'));
    expect(weddingRuleFor('CX_LUXURY_03')).toBe(weddingFareRules.get('WEDDING'));
  });

  it('prefers a quoted fare and sorts by it without touching the frozen input', () => {
    weddingLiveFares.set('HARRIER_STD', 300000);
    // A quote replaces the whole computation, distance included. By its rule HARRIER_STD over 400
    // km would cost 400 × 1,600 = 640,000, yet the quoted 300,000 stands. The lower-case name must
    // find the quote as well.
    expect([1, 50, 400].map((km) => weddingRiderFareFor('harrier_std', km))).toEqual([300000, 300000, 300000]);
    expect(weddingRiderFareFor('CROWN', 300)).toBe(480000);

    const input = ['CROWN', 'PRADO_120', 'HARRIER_STD', 'MB_C_CLASS', 'ALPHARD', 'WEDDING'].map((t) => kindByType(t)!);
    // Sorting a frozen array in place throws, so this proves that the function works on a copy.
    const frozen = Object.freeze([...input]);
    const sorted = sortedByLuxuryPrice(frozen).map((k) => k.type);
    // WEDDING and ALPHARD both cost 250,000, and the package comes first although it was last in
    // the input. HARRIER_STD follows through its quote of 300,000. The three models at 400,000
    // keep their input order, so the sort has to be stable.
    expect(sorted).toEqual(['WEDDING', 'ALPHARD', 'HARRIER_STD', 'CROWN', 'PRADO_120', 'MB_C_CLASS']);
    expect(frozen.map((k) => k.type)).toEqual(['CROWN', 'PRADO_120', 'HARRIER_STD', 'MB_C_CLASS', 'ALPHARD', 'WEDDING']);
    expect(sortedByLuxuryPrice(weddingKinds())[0].type).toBe('WEDDING');
  });
});

describe('bus hire', () => {
  // Months count from 0 in Date, so 5 is June. The times are local, which matters because the hire
  // rules compare local calendar dates.
  const at = (day: number, hour: number) => new Date(2025, 5, day, hour, 0);

  // What counts is the number of calendar dates crossed, not the hours. The 1st at 23:00 to the
  // 3rd at 01:00 is only 26 hours but far, while the 1st at 00:00 to the 2nd at 23:00 is 47 hours
  // and not far. With either date absent the answer is false.
  it.each([
    ['23:00 and 01:00 two dates later', at(1, 23), at(3, 1), true],
    ['the next date', at(1, 0), at(2, 23), false],
    ['across a month end', new Date(2025, 0, 31, 8), new Date(2025, 1, 2, 8), true],
    ['no departure', null, at(5, 8), false],
    ['no return', at(1, 8), null, false],
  ])('busDatesAreFar: %s', (_, depart, ret, far) => {
    expect(busDatesAreFar(depart, ret)).toBe(far);
  });

  // The fare is for one bus in one direction, and 61 people need two buses of 60. One way adds 15%
  // fuel: 2 × 1,000,000 × 1.15 = 2,300,000. A round trip costs 4,000,000, and with far dates 15%
  // of the outbound 2,000,000 is added, giving 4,300,000. No head count, or one below 1, means one
  // bus; a fare below 1 gives 0.
  it.each([
    ['one way, 61 people', 1_000_000, 61, false, null, null, 2_300_000],
    ['round trip one date apart', 1_000_000, 61, true, at(1, 8), at(2, 8), 4_000_000],
    ['round trip two dates apart', 1_000_000, 61, true, at(1, 8), at(3, 8), 4_300_000],
    ['no people: one bus of 60', 1_000_000, null, false, null, null, 1_150_000],
    ['people below 1: one bus', 1_000_000, 0, true, null, null, 2_000_000],
    ['a fare below 1', 0.5, 61, false, null, null, 0],
  ])('busHireTotal: %s', (_, fare, people, round, depart, ret, total) => {
    expect(busHireTotal(fare, people, round, depart, ret)).toBe(total);
  });

  // Buses are rounded up, so 121 people take 3 buses with 180 seats. Without a head count the line
  // assumes one full bus and says 60 people. Both languages switch to a plural noun from two buses
  // on.
  it.each([
    [null, true, '1 Bus (60 seats) for 60 people.'],
    [61, true, '2 Buses (120 seats) for 61 people.'],
    [null, false, 'Basi 1 (viti 60) kwa watu 60.'],
    [121, false, 'Mabasi 3 (viti 180) kwa watu 121.'],
  ])('busHireLine(%p, en=%p)', (people, en, line) => {
    expect(busHireLine(people, en)).toBe(line);
  });

  // The texts repeat numbers used in pricing, so a changed seat rate, seat count or minimum has to
  // be changed here too. Sixty seats at 74.18 make about 4,451 a km, which puts the minimum of
  // 300,000 in force up to roughly 67 km.
  it('explains the service price', () => {
    expect(busPriceRule(true)).toBe(
      'A bus costs the LATRA semi-luxury seat fare (TZS 74.18 a km) for all 60 seats, at least TZS 300,000.',
    );
    expect(busPriceRule(false)).toBe(
      'Bei ya basi ni nauli ya LATRA ya daraja la kati kwa kila kiti (TZS 74.18 kwa km) kwa viti vyote 60, isiyopungua TZS 300,000.',
    );
  });
});

describe('coaster hire', () => {
  const at = (day: number, hour = 9) => new Date(2025, 5, day, hour, 0);

  // Days count calendar dates with both ends included, and never fall below 1. The 1st at 23:00 to
  // the 5th at 01:00 is 5 days, although only 74 hours pass. The third argument stands in for now
  // when there is no departure: the 2nd to the 4th gives 3.
  it.each([
    ['no return', at(1), null, 1],
    ['a same-date return', at(1, 6), at(1, 22), 1],
    ['a return before the departure date', at(5), at(3), 1],
    ['the 1st to the 5th', at(1, 23), at(5, 1), 5],
    ['no departure counts from now', null, at(4), 3],
  ])('coasterHireDays: %s', (_, depart, ret, days) => {
    expect(coasterHireDays(depart, ret, at(2))).toBe(days);
  });

  it('prices a round trip with far dates and days beyond the package', () => {
    const terms = new CoasterTerms(3, 216_000, 12);
    // Twice the fare is 1,000,000. Far dates add 15% of one direction, 75,000, and the 1st to the
    // 5th is 5 days, two beyond the package of 3, so 2 × 216,000 = 432,000 comes on top.
    expect(coasterRoundTotal(500_000, at(1), at(5), terms)).toBe(1_000_000 + 75_000 + 432_000);
    expect(coasterRoundTotal(500_000, at(1), at(2), terms)).toBe(1_000_000);
    // With no departure the days start at the last argument. The 1st to the 4th is 4 days, so one
    // extra day is charged.
    expect(coasterRoundTotal(500_000, null, at(4), terms, at(1))).toBe(1_000_000 + 75_000 + 216_000);
    // A fare of 0 keeps the total at 0. Without this rule, extra days alone would yield a price
    // for a trip that has none yet.
    expect(coasterRoundTotal(0, at(1), at(5), terms)).toBe(0);
  });

  // Going only costs one direction plus the percentage from the terms: 500,000 × 1.12 = 560,000.
  // The percentage may carry a fraction, so 12.5 must not be rounded before use.
  it.each([
    [12, 560_000],
    [12.5, 562_500],
  ])('going only at %d %% costs %d', (percent, total) => {
    expect(coasterGoOnlyTotal(500_000, new CoasterTerms(3, 216_000, percent))).toBe(total);
  });

  it('uses the default terms when none are given', () => {
    expect(coasterGoOnlyTotal(500_000)).toBe(560_000);
  });

  // Fields are judged one by one, and a bad one falls back to its own default of 3 days, 216,000
  // or 12%. Days and amount are rounded to whole numbers while the percentage keeps its fraction.
  // Zero is a valid amount and percentage but not a valid number of days. Numbers sent as text are
  // not converted.
  it.each([
    ['out of range', { packageDays: 0, extraDayTzs: -5, goOnlyPercent: 150 }, [3, 216_000, 12]],
    ['rounded up to the default', { packageDays: 2.6 }, [3, 216_000, 12]],
    ['rounded down', { packageDays: 30.4, extraDayTzs: 100_000.4, goOnlyPercent: 12.5 }, [30, 100_000, 12.5]],
    ['texts count as absent', { packageDays: '5', extraDayTzs: '1000', goOnlyPercent: '20' }, [3, 216_000, 12]],
    ['an amount too large to be one', { extraDayTzs: 1e300 }, [3, 216_000, 12]],
    ['the edges', { packageDays: 1, extraDayTzs: 0, goOnlyPercent: 0 }, [1, 0, 0]],
    ['a list', [1, 2], [3, 216_000, 12]],
    ['null', null, [3, 216_000, 12]],
  ])('CoasterTerms.fromMap: %s', (_, value, [days, extra, percent]) => {
    const t = CoasterTerms.fromMap(value);
    expect([t.packageDays, t.extraDayTzs, t.goOnlyPercent]).toEqual([days, extra, percent]);
  });

  // A coaster holds 29, so the 30th person brings a second one. Unlike the bus line, no head count
  // or 0 gives an empty string instead of an assumed full vehicle.
  it.each([
    [30, true, '2 Special Hire (58 seats) for 30 people.'],
    [29, true, '1 Special Hire (29 seats) for 29 people.'],
    [30, false, 'Special Hire 2 (viti 58) kwa watu 30.'],
    [0, true, ''],
    [null, false, ''],
  ])('coasterHireLine(%p, en=%p)', (people, en, line) => {
    expect(coasterHireLine(people, en)).toBe(line);
  });
});

describe('house-move planner', () => {
  // This order is also the order of the advice lines, so moving an entry changes what the planner
  // returns.
  it('lists the ten kinds in order', () => {
    expect(moveItemKinds.map((k) => k.id)).toEqual([
      'furniture', 'fridge', 'car', 'bed', 'washer', 'tv', 'cooker', 'boxes', 'motorcycle', 'other',
    ]);
  });

  // Many rows sit on both sides of a limit, where the vehicle changes: 3 and 4 fridges, 5 and 6
  // beds, 25 and 26 boxes, 4 and 5 other items. Move a limit and its neighbouring rows must move
  // with it. The texts are compared in full because they carry the quantity and the handling hint.
  it.each([
    ['furniture', 3, 'GUTA', 'Fanicha 3 vipande zinatosha GUTA moja — sofa, meza na makabati madogo.', '3 furniture pieces fit on one GUTA — sofa, tables and small cabinets.'],
    ['furniture', 4, 'TOWN_HIRE', 'Fanicha 4 ni seti ya nyumba. Tumia Town Hiace au Kirikuu; GUTA mbili kama ni mizito.', '4 furniture pieces are a house set. Use a Town Hiace or Kirikuu; two GUTAs if they are heavy.'],
    ['furniture', 9, 'SEMI_TRAILER', 'Fanicha nyingi (9) zinahitaji Semi tera au GUTA mbili ili zisisongamane.', 'A large furniture load (9) needs a Semi tera or two GUTAs so nothing is crushed.'],
    ['fridge', 1, 'KIRIKUU', 'Friji 1 inakwenda Kirikuu au GUTA. Funika na kamba, usiilaze upande.', 'One fridge fits a Kirikuu or GUTA. Strap it upright — do not lay it on its side.'],
    ['fridge', 3, 'GUTA', 'Friji 3 zinahitaji GUTA ili zisimame wima na zisigongane.', '3 fridges need a GUTA so they stay upright and do not bang together.'],
    ['fridge', 4, 'SEMI_TRAILER', 'Friji 4 ni mzigo wa duka. Semi tera au GUTA mbili, na watu wa kupakia.', '4 fridges are a shop load. Use a Semi tera or two GUTAs, plus loaders.'],
    ['car', 1, 'GUTA', 'Gari 1 linahitaji GUTA (car carrier) au Semi tera ndogo. Toa petroli kidogo kabla ya kupandisha.', 'One car needs a GUTA car-carrier or a small Semi tera. Leave little fuel in the tank.'],
    ['car', 2, 'SEMI_TRAILER', 'Magari 2 yanahitaji Semi tera ya kubeba magari, si GUTA moja.', '2 cars need a car-carrier Semi tera, not a single GUTA.'],
    ['bed', 2, 'KIRIKUU', 'Vitanda 2 vinaingia Kirikuu. Tenganisha godoro na fremu.', '2 beds fit a Kirikuu. Separate mattresses from frames.'],
    ['bed', 5, 'GUTA', 'Vitanda 5 vinahitaji GUTA. Godoro visilowe kwa mvua.', '5 beds need a GUTA. Keep mattresses dry.'],
    ['bed', 6, 'TOWN_HIRE', 'Vitanda 6 ni kuhama shule/hosteli — Town Hiace au GUTA mbili.', '6 beds are a hostel-size move — Town Hiace or two GUTAs.'],
    ['washer', 1, 'KIRIKUU', 'Mashine ya kufua 1 inakwenda Kirikuu. Funga kwa blanketi, usiigeuze chini-juu.', 'One washing machine fits a Kirikuu. Wrap it and keep it upright.'],
    ['washer', 2, 'GUTA', 'Mashine 2 zinahitaji GUTA na kamba; zisiingie maji.', '2 machines need a GUTA and straps; keep water out.'],
    ['tv', 2, 'DELIVERY', 'TV 2 inaweza kwenda Delivery kama imefungwa. TV kubwa ya skrini bora Kirikuu.', '2 TV(s) can go by Delivery if boxed. A large screen is safer on a Kirikuu.'],
    ['tv', 3, 'KIRIKUU', 'TV 3 zinahitaji Kirikuu na katoni ili zisivunjike.', '3 TVs need a Kirikuu and cartons so the screens do not crack.'],
    ['cooker', 1, 'KIRIKUU', 'Jiko 1 linaingia Kirikuu. Funga gesi kabla ya kusafirisha.', 'One cooker fits a Kirikuu. Shut the gas off first.'],
    ['cooker', 2, 'GUTA', 'Jiko 2 yanahitaji GUTA. Funga gesi kabla ya kusafirisha.', '2 cookers need a GUTA. Shut the gas off first.'],
    ['boxes', 8, 'DELIVERY', 'Masanduku 8 yanaweza kwenda Delivery au Kirikuu.', '8 boxes can go by Delivery or Kirikuu.'],
    ['boxes', 25, 'KIRIKUU', 'Masanduku 25 yanajaza Kirikuu. Weka mizito chini.', '25 boxes fill a Kirikuu. Heavy boxes go on the floor.'],
    ['boxes', 26, 'GUTA', 'Masanduku 26 ni kuhama nyumba kamili — GUTA au Town Hiace.', '26 boxes are a full-house move — GUTA or Town Hiace.'],
    ['motorcycle', 1, 'GUTA', 'Pikipiki 1 inapandishwa GUTA. Toa petroli kidogo na funga stendi.', 'One motorcycle loads on a GUTA. Leave little fuel and lock the stand.'],
    ['motorcycle', 2, 'SEMI_TRAILER', 'Pikipiki 2 zinahitaji GUTA kubwa au Semi tera yenye ramp.', '2 motorcycles need a large GUTA or a Semi tera with a ramp.'],
    ['other', 4, 'KIRIKUU', 'Vitu vingine 4 vinaweza kwenda Kirikuu. Eleza dereva kabla ya kupakia.', '4 other items can go on a Kirikuu. Tell the driver before loading.'],
    ['other', 5, 'GUTA', 'Vitu vingine 5 vinahitaji GUTA. Andika orodha fupi kwa dereva.', '5 other items need a GUTA. Give the driver a short list.'],
  ])('%s × %d: %s', (id, qty, vehicle, textSw, textEn) => {
    // With one kind in the input exactly one advice entry may come back, so a stray entry for
    // another kind also fails.
    expect(planHouseMove({ [id]: qty }).advice).toEqual([{ itemId: id, quantity: qty, vehicle, textSw, textEn }]);
  });

  // The overall vehicle is not simply the one in the advice: 5 furniture pieces advise TOWN_HIRE
  // and 2 TVs advise DELIVERY, yet both plans recommend GUTA. Four fridges asking for SEMI_TRAILER
  // decide the mixed load. Unknown ids and zero quantities leave no advice line. Input may be a
  // plain object or a Map.
  it.each([
    ['five furniture pieces', { furniture: 5 }, 'GUTA', ['TOWN_HIRE']],
    ['two TVs', { tv: 2 }, 'GUTA', ['DELIVERY']],
    ['three beds and four fridges', new Map([['bed', 3], ['fridge', 4]]), 'SEMI_TRAILER', ['SEMI_TRAILER', 'GUTA']],
    ['unknown ids and zero quantities', { piano: 3, tv: 0, boxes: 30 }, 'GUTA', ['GUTA']],
  ])('recommends for %s', (_, items, recommended, vehicles) => {
    const plan = planHouseMove(items);
    expect(plan.recommendedVehicle).toBe(recommended);
    expect(plan.advice.map((a) => a.vehicle)).toEqual(vehicles);
  });

  // The Map is filled in a different order on purpose, to show that insertion order has no effect
  // on the advice. The English summary uses the same vehicle label as the Swahili one.
  it('follows the catalogue order and names the vehicle by its Swahili label', () => {
    const plan = planHouseMove(new Map([['other', 1], ['fridge', 4], ['bed', 3]]));
    expect(plan.advice.map((a) => a.itemId)).toEqual(['fridge', 'bed', 'other']);
    expect(plan.summarySw).toBe(
      'Kwa vitu ulivyoandika, chombo kilichopendekezwa ni Semi tera. Unaweza kubadilisha kama mzigo ni mkubwa au mdogo.',
    );
    expect(plan.summaryEn).toBe(
      'For the items you listed, the recommended craft is Semi tera. You can change it if the load is bigger or smaller.',
    );
  });

  // Entries with quantity 0 must behave like no entries at all. The plan still names GUTA, so
  // callers never have to handle an absent recommendation.
  it.each([
    ['nothing', {}],
    ['only zeros', { bed: 0, tv: 0 }],
  ])('gives the fixed plan for %s', (_, items) => {
    expect(planHouseMove(items)).toEqual({
      recommendedVehicle: 'GUTA',
      advice: [],
      summarySw: 'Orodhesha vitu unavyohama ili Tavrolin ikupendekeze chombo.',
      summaryEn: 'List what you are moving so Tavrolin can recommend a craft.',
    });
  });
});

describe('coaster stock', () => {
  // Registered is 3 although a single vehicle is listed, so a stated count has to win over
  // counting the list.
  const snapshot = { registered: 3, free: 1, vehicles: [{ seats: 29, free: true, amenities: ['AC'] }] };

  /** A GET that records its paths and answers from a queue (or a default) when released. */
  function countingGet(answer: () => Record<string, unknown> = () => ({ success: true, data: snapshot })) {
    const paths: string[] = [];
    const get: StockGet = async (path) => {
      paths.push(path);
      return answer();
    };
    return { get, paths };
  }

  let clock: FakeClock;
  // CoasterStock keeps its snapshots and timers in static state. Without a reset, the wait started
  // by one test would swallow the first request of the next.
  beforeEach(() => {
    clock = new FakeClock();
    CoasterStock.resetForTests(clock);
  });
  // Static state outlives this block, so it is cleared once more, this time without handing over
  // the fake clock.
  afterAll(() => CoasterStock.resetForTests());

  // An unforced call is held back until 12 seconds have passed since the last fetch. The limit
  // itself already allows a new one: at 11,900 ms nothing is sent, at 12,000 ms a second request
  // goes out.
  it.each([
    [11_900, 1],
    [12_000, 2],
  ])('two unforced calls %d ms apart send %d request(s)', async (gap, requests) => {
    const { get, paths } = countingGet();
    await CoasterStock.refreshFor('COASTER', get);
    await clock.advance(gap);
    await CoasterStock.refreshFor('COASTER', get);
    expect(paths).toHaveLength(requests);
    expect(paths[0]).toBe('/drivers/fleet-availability?type=COASTER');
  });

  // Types are keyed in upper case, and the path is built from that form too. So coaster and
  // COASTER cause one request between them, while tow_truck has its own timer and its own value.
  it('shares value and timer between letter cases, and keeps types apart', async () => {
    const { get, paths } = countingGet();
    await CoasterStock.refreshFor('coaster', get);
    await CoasterStock.refreshFor('COASTER', get);
    await CoasterStock.refreshFor('tow_truck', get);
    expect(paths).toEqual(['/drivers/fleet-availability?type=COASTER', '/drivers/fleet-availability?type=TOW_TRUCK']);
    // The same object must come back, not an equal one. Otherwise a listener added under one
    // spelling would miss updates made under another.
    expect(CoasterStock.of('coaster')).toBe(CoasterStock.current);
    expect(CoasterStock.of('Tow_Truck')).toBe(CoasterStock.of('TOW_TRUCK'));
    expect(CoasterStock.current.value?.registered).toBe(3);
  });

  // The wait starts with the attempt, not with success. If a failure left the timer unset, a
  // server that is down would be asked again on each call.
  it('waits after a failed fetch too', async () => {
    const { get, paths } = countingGet(() => ({ success: false, data: null }));
    await CoasterStock.refreshFor('COASTER', get);
    await clock.advance(5_000);
    await CoasterStock.refreshFor('COASTER', get);
    expect(paths).toHaveLength(1);
    expect(CoasterStock.current.value).toBeNull();
  });

  // A reply counts only when success is the boolean true and data is a plain object. The three in
  // the middle fail on a false success, a list as data and the text 'true'. The listener sees 3
  // and 7 alone, so subscribing does not replay the current value and an unusable reply does not
  // notify.
  it('keeps the last snapshot on replies it cannot use and tells listeners once per new one', async () => {
    const replies: Record<string, unknown>[] = [
      { success: true, data: snapshot },
      { success: false, data: { registered: 9 } },
      { success: true, data: [1, 2] },
      { success: 'true', data: { registered: 9 } },
      { success: true, data: { registered: 7 } },
    ];
    const { get } = countingGet(() => replies.shift()!);
    const seen: (number | undefined)[] = [];
    CoasterStock.of('COASTER').subscribe((v) => seen.push(v?.registered));
    await CoasterStock.refreshFor('COASTER', get);
    const first = CoasterStock.current.value;
    // The clock stands still here, so these calls have to be forced to get past the 12-second
    // wait.
    for (let i = 0; i < 3; i++) await CoasterStock.refreshFor('COASTER', get, true);
    // Identity is checked: an unusable reply must leave the old snapshot object in place, not swap
    // in an equal one.
    expect(CoasterStock.current.value).toBe(first);
    await CoasterStock.refreshFor('COASTER', get, true);
    expect(seen).toEqual([3, 7]);
  });

  it('does nothing on an unforced call during a fetch; a forced one asks again and the last reply wins', async () => {
    // Collecting the resolve functions keeps the fetches open, so the test decides when and in
    // which order the replies arrive.
    const pending: ((r: Record<string, unknown>) => void)[] = [];
    const get: StockGet = () => new Promise((resolve) => pending.push(resolve));
    const first = CoasterStock.refreshFor('COASTER', get);
    const second = CoasterStock.refreshFor('COASTER', get);
    const forced = CoasterStock.refreshFor('COASTER', get, true);
    // The unforced call must settle while both fetches are still open. If it waited for the
    // running one, the test would hang here, because nothing has been answered yet.
    await second;
    expect(pending).toHaveLength(2);
    // The newer request is answered first and the older one second. The value ends at 1, so
    // arrival order decides, not the order in which requests were sent.
    pending[1]({ success: true, data: { registered: 2 } });
    pending[0]({ success: true, data: { registered: 1 } });
    await Promise.all([first, forced]);
    expect(CoasterStock.current.value?.registered).toBe(1);
  });

  // After the clock drops by an hour, the time since the last fetch is negative. Compared plainly
  // with 12 seconds, it would block refreshes for more than an hour, so a negative gap has to
  // allow a fetch. The third call, 5 seconds after that fetch, waits again, which leaves two
  // requests.
  it('fetches again when the clock was set back', async () => {
    let now = 1_700_000_000_000;
    CoasterStock.resetForTests({ now: () => now });
    const { get, paths } = countingGet();
    await CoasterStock.refreshFor('COASTER', get);
    now -= 3_600_000;
    await CoasterStock.refreshFor('COASTER', get);
    now += 5_000;
    await CoasterStock.refreshFor('COASTER', get);
    expect(paths).toHaveLength(2);
  });

  // The promise has to resolve even when the request throws, so a caller that does not await it
  // causes no unhandled rejection.
  it('survives a get that rejects', async () => {
    await expect(CoasterStock.refreshFor('COASTER', () => Promise.reject(new Error('down')))).resolves.toBeUndefined();
    expect(CoasterStock.current.value).toBeNull();
  });

  // Stated counts win and lose their fraction, 5.9 becoming 5; without a usable number the
  // vehicles are counted. A vehicle needs a number of seats above 0, and it is free only when the
  // flag is exactly true. In the first row the entry with 0 seats drops out, leaving 2 vehicles, 1
  // of them free, with 30 + 29 = 59 seats.
  it.each([
    [
      'counts from the vehicles',
      { vehicles: [{ seats: 30, free: true }, { seats: 0 }, { seats: 29, free: 'yes' }] },
      [2, 1, 59, 30],
    ],
    ['counts without vehicles', { registered: 10, free: 4 }, [10, 4, 0, 0]],
    [
      'drops fractions, skips non-objects and text seats',
      { registered: 5.9, vehicles: [{ seats: 29.8, free: true }, 'bus', null, { seats: '30', free: true }] },
      [5, 1, 29, 29],
    ],
    ['text counts as absent', { registered: 'ten', free: 'four', vehicles: [{ seats: 30 }] }, [1, 0, 30, 0]],
  ])('parse %s', (_, data, [registered, free, total, freeSeats]) => {
    const s = CoasterStock.parse(data)!;
    expect([s.registered, s.free, s.totalSeats, s.freeSeats]).toEqual([registered, free, total, freeSeats]);
  });

  // Amenities are trimmed, blanks and non-texts go, and repeats are found without regard to case,
  // so the first spelling stays. Data of the wrong shape gives null rather than an empty snapshot,
  // which lets a caller tell it from a fleet of none.
  it('cleans the amenities and refuses data that is not an object', () => {
    const s = CoasterStock.parse({ vehicles: [{ seats: 29, amenities: [' AC ', 'ac', '', 4, 'WIFI'] }] })!;
    expect(s.vehicles[0]).toEqual({ seats: 29, free: false, amenities: ['AC', 'WIFI'] });
    expect([CoasterStock.parse([]), CoasterStock.parse('x'), CoasterStock.parse(null)]).toEqual([null, null, null]);
  });
});

describe('request plan', () => {
  let clock: FakeClock;
  let plan: RequestDetails;
  beforeEach(() => {
    clock = new FakeClock();
    plan = new RequestDetails(clock);
  });
  // The clock is read when this is called, so the result is measured from the same moment that
  // validate sees, as long as the clock is not advanced in between.
  const inMin = (m: number) => new Date(clock.now() + m * 60_000);

  function fill(stop: WeddingStop, lat = -6.8, lng = 39.28, address = 'Mlimani City') {
    Object.assign(stop, { lat, lng, address });
    return stop;
  }

  // Object.keys follows the order in which fields are set up, so this list also catches a field
  // that was added, dropped or moved. The changes field is left out of the comparison. The stops
  // start without labels, since their titles can come from the kind.
  it('starts with the defaults, fields in order', () => {
    expect(Object.keys(plan).filter((k) => k !== 'changes')).toEqual([
      'cargoType', 'cargoOther', 'hasLoaders', 'moving', 'moveItems', 'weddingMix', 'weddingStops', 'passengerCount',
      'companyUserId', 'companyName', 'companyQuote', 'companyChoiceNeeded', 'coasterRoundTrip', 'coasterTerms',
      'busRoundTrip', 'departAt', 'returnAt', 'carCount', 'eventAt', 'eventKind', 'luxury', 'weddingLegs',
    ]);
    expect(plan.weddingStops.map((s) => [s.kind, s.label, s.address])).toEqual(
      ['SALON', 'CHURCH', 'PHOTOS', 'HALL', 'HOTEL'].map((k) => [k, '', '']),
    );
    expect([plan.carCount, plan.eventKind, plan.luxury, plan.coasterRoundTrip, plan.busRoundTrip]).toEqual([1, 'WEDDING', 'PACKAGE', true, true]);
    const t = plan.coasterTerms;
    expect([t.packageDays, t.extraDayTzs, t.goOnlyPercent]).toEqual([3, 216_000, 12]);
    expect([plan.cargoType, plan.hasLoaders, plan.passengerCount, plan.departAt, plan.eventAt]).toEqual([null, null, null, null, null]);
  });

  // The limit of 12 applies to each model, not to the sum: 8 + 8 gives a car count of 16. The
  // slots, however, stop at 12 and fill in the order the models were added, so CROWN gets the
  // remaining 4. The payload follows the slots, not the raw mix.
  it('caps the mix, fills 12 slots in order and keeps the car count when the last model goes', () => {
    const seen: number[] = [];
    plan.changes.subscribe((n) => seen.push(n));
    plan.setMix('ALPHARD', 15);
    expect(plan.mixOf('ALPHARD')).toBe(12);
    plan.setMix('ALPHARD', 8);
    plan.setMix('CROWN', 8);
    expect(plan.carCount).toBe(16);
    const slots = plan.weddingSlots('WEDDING');
    expect([slots.length, slots.filter((s) => s === 'ALPHARD').length, slots.filter((s) => s === 'CROWN').length]).toEqual([12, 8, 4]);
    expect(plan.fleetMixPayload('WEDDING')).toEqual([{ vehicleType: 'ALPHARD', count: 8 }, { vehicleType: 'CROWN', count: 4 }]);
    // Setting 0 or less removes a model. The car count follows the mix down to 8, but stays there
    // when the last model goes, because a count of 0 would fail validation. The five setMix calls
    // each raise the change counter by one.
    plan.setMix('ALPHARD', 0);
    plan.setMix('CROWN', -1);
    expect([plan.mixCount(), plan.carCount]).toEqual([0, 8]);
    expect(seen).toEqual([1, 2, 3, 4, 5]);
  });

  // Without chosen models the slots repeat the requested type once per car, held between 1 and 12:
  // 0 cars still give one slot and 20 give twelve.
  it.each([
    [3, ['WEDDING', 'WEDDING', 'WEDDING']],
    [0, ['WEDDING']],
    [20, Array(12).fill('WEDDING')],
  ])('with an empty mix and %d cars gives %p', (cars, slots) => {
    plan.carCount = cars;
    expect(plan.weddingSlots('WEDDING')).toEqual(slots);
  });

  // A quantity of 0 deletes the entry instead of storing it. The plan is built from what is left,
  // so only the 3 beds produce advice.
  it('counts move items and drops zeros', () => {
    plan.setQty('bed', 3);
    plan.setQty('tv', 2);
    plan.setQty('tv', 0);
    expect([plan.qtyOf('bed'), plan.qtyOf('tv'), [...plan.moveItems.keys()]]).toEqual([3, 0, ['bed']]);
    expect(plan.movePlan.advice.map((a) => a.vehicle)).toEqual(['GUTA']);
  });

  // Switching to private hire discards wedding input that no longer fits: the mix and the legs go,
  // the count returns to 1, and two CUSTOM stops replace the five. Legs that were kept would
  // describe a route between stops that are gone.
  it.each([
    [true, ['Pickup', 'Destination']],
    [false, ['Kuchukua', 'Unakoenda']],
  ])('private hire chosen with en=%p labels its stops %p for good', (en, labels) => {
    plan.setMix('CROWN', 2);
    plan.weddingLegs = [{ fromLabel: 'a', toLabel: 'b', distanceKm: 3, durationMin: 9 }];
    plan.chooseLuxury(en, true);
    expect([plan.luxury, plan.eventKind, plan.carCount, plan.mixCount(), plan.weddingLegs]).toEqual(['PRIVATE', 'PRIVATE', 1, 0, []]);
    expect(plan.weddingStops.map((s) => s.kind)).toEqual(['CUSTOM', 'CUSTOM']);
    // The title is asked for in the opposite language on purpose. The labels are stored as text
    // when the choice is made, so a later language change does not translate them.
    expect(plan.weddingStops.map((s) => s.title(!en))).toEqual(labels);

    plan.chooseLuxury(en, false);
    expect([plan.luxury, plan.eventKind]).toEqual(['PACKAGE', 'WEDDING']);
    expect(plan.weddingStops.map((s) => s.kind)).toEqual(['SALON', 'CHURCH', 'PHOTOS', 'HALL', 'HOTEL']);
  });

  // Both coordinates and an address that is not blank are needed. A stop with only part of this
  // does not count towards the two that a wedding requires.
  it.each([
    ['a picked place', -6.8, 39.2, ' Kanisa la Mtakatifu ', true],
    ['no longitude', -6.8, null, 'Kanisa', false],
    ['a blank address', -6.8, 39.2, '   ', false],
  ])('a stop with %s has a point: %p', (_, lat, lng, address, has) => {
    const stop = new WeddingStop('CHURCH');
    Object.assign(stop, { lat, lng, address });
    expect(stop.hasPoint).toBe(has);
  });

  // The label is the trimmed own label, or else the Swahili title, whatever language the user
  // reads. Absent coordinates and leg values leave out their keys instead of writing null.
  it('writes a stop with its Swahili title and only the values it has', () => {
    const church = fill(new WeddingStop('CHURCH'), -6.81, 39.29, ' St Joseph ');
    expect(church.toJson()).toEqual({ kind: 'CHURCH', label: 'Kanisa', address: 'St Joseph', lat: -6.81, lng: 39.29 });
    expect(church.title(true)).toBe('Church');
    const own = new WeddingStop('HALL', ' Diamond Jubilee ', 'Upanga');
    own.legKm = 4.2;
    own.legMin = 12;
    expect(own.toJson()).toEqual({ kind: 'HALL', label: 'Diamond Jubilee', address: 'Upanga', legKm: 4.2, legMin: 12 });
    expect(Object.keys(fill(new WeddingStop('HOTEL')).toJson())).toEqual(['kind', 'label', 'address', 'lat', 'lng']);
  });

  it.each([
    ['SALON', 'Salon', 'Saloon'],
    ['CHURCH', 'Church', 'Kanisa'],
    ['PHOTOS', 'Photo location', 'Eneo la picha'],
    ['HALL', 'Reception hall', 'Ukumbi'],
    ['HOTEL', 'Hotel', 'Hoteli'],
    ['CUSTOM', 'Other place', 'Eneo jingine'],
  ])('stop kind %s reads %s / %s', (kind, en, sw) => {
    expect([weddingStopKindLabel(kind, true), weddingStopKindLabel(kind, false)]).toEqual([en, sw]);
  });

  // An unknown event kind such as PARTY reads as a wedding, so the function returns a usable label
  // for odd data too.
  it.each([
    ['SEND_OFF', 'Send-off', 'Send-off'],
    ['BLESSING', 'Blessing', 'Ubarikio'],
    ['PRIVATE', 'Private vehicle', 'Gari binafsi'],
    ['WEDDING', 'Wedding', 'Harusi'],
    ['PARTY', 'Wedding', 'Harusi'],
  ])('event kind %s reads %s / %s', (kind, en, sw) => {
    expect([weddingEventKindLabel(kind, true), weddingEventKindLabel(kind, false)]).toEqual([en, sw]);
  });

  // The match is exact, case included, and a miss yields nothing rather than the OTHER kind.
  it.each([
    ['SAND', 'Sand'],
    ['OTHER', 'Other'],
    ['sand', null],
    ['', null],
    [null, null],
  ])('cargoKindById(%p)', (id, label) => {
    expect(cargoKindById(id)?.labelEn ?? null).toBe(label);
  });

  type Setup = (p: RequestDetails, inMin: (m: number) => Date) => void;
  // Stops 0 and 3 are filled with a gap between them, which shows that the two required stops may
  // be any of the five and need not be neighbours.
  const twoStops: Setup = (p) => {
    fill(p.weddingStops[0]);
    fill(p.weddingStops[3]);
  };

  // The first failing check decides the message, so the order of checks is part of the contract.
  // Exactly 20 minutes ahead passes for a ceremony or departure, 19.99 does not. A coaster's
  // return must lie more than 20 minutes after leaving, or after now without a departure: 60 to 80
  // fails, 80.01 passes. A bus's return only has to be later. The coaster limit is 10 × 29 = 290
  // people, and a coaster used for a move skips the head count.
  it.each<[string, string, boolean, Setup, string | null, string | null]>([
    ['private hire of any model', 'WEDDING', false, (p) => p.chooseLuxury(true, true), 'Choose the car you want.', 'Chagua gari unalotaka.'],
    ['no cars', 'CROWN', false, (p) => (p.carCount = 0), 'Enter how many cars you need.', 'Andika idadi ya magari unayohitaji.'],
    ['a fresh wedding plan', 'WEDDING', false, () => {}, 'Pick a Google place or paste a location link for at least two stops.', 'Chagua eneo la Google au bandika kiungo kwa angalau sehemu mbili.'],
    ['one filled stop', 'CROWN', false, (p) => fill(p.weddingStops[1]), 'Pick a Google place or paste a location link for at least two stops.', 'Chagua eneo la Google au bandika kiungo kwa angalau sehemu mbili.'],
    ['no ceremony time', 'CROWN', false, twoStops, 'Pick the date and time of the ceremony.', 'Chagua tarehe na muda wa sherehe.'],
    ['a ceremony 19 min ahead', 'CROWN', false, (p, at) => { twoStops(p, at); p.eventAt = at(19.99); }, 'The ceremony must be at least 20 minutes from now.', 'Sherehe iwe angalau dakika 20 mbele.'],
    ['a ceremony exactly 20 min ahead', 'WEDDING', false, (p, at) => { twoStops(p, at); p.eventAt = at(20); }, null, null],
    ['a coaster without people', 'COASTER', false, () => {}, 'Enter how many people will travel.', 'Andika idadi ya watu wanaotaka kusafiri.'],
    ['a coaster for 291', 'COASTER', false, (p) => (p.passengerCount = 291), 'One request can take at most 290 people (10 Special Hire). Send a second request for the rest.', 'Ombi moja linabeba watu wasiozidi 290 (Special Hire 10). Tuma ombi la pili kwa waliobaki.'],
    ['a coaster for 290 returning in 21 min', 'COASTER', false, (p, at) => { p.passengerCount = 290; p.returnAt = at(21); }, null, null],
    ['a coaster leaving in 10 min', 'COASTER', false, (p, at) => { p.passengerCount = 30; p.departAt = at(10); }, 'The outbound trip must be at least 20 minutes from now.', 'Safari ya kwenda iwe angalau dakika 20 mbele.'],
    ['a round-trip coaster in a move, leaving too soon', 'COASTER', true, (p, at) => (p.departAt = at(5)), 'The outbound trip must be at least 20 minutes from now.', 'Safari ya kwenda iwe angalau dakika 20 mbele.'],
    ['a coaster without a return', 'COASTER', false, (p, at) => { p.passengerCount = 30; p.departAt = at(60); }, 'Pick the date and time of the return trip.', 'Chagua tarehe na muda wa kurudi.'],
    ['a coaster returning 20 min after leaving', 'COASTER', false, (p, at) => { p.passengerCount = 30; p.departAt = at(60); p.returnAt = at(80); }, 'The return must be after the outbound trip.', 'Kurudi lazima kuwe baada ya kwenda.'],
    ['a coaster leaving now, returning in 20 min', 'COASTER', false, (p, at) => { p.passengerCount = 30; p.returnAt = at(20); }, 'The return must be after the outbound trip.', 'Kurudi lazima kuwe baada ya kwenda.'],
    ['a coaster returning 20 min and a moment after leaving', 'COASTER', false, (p, at) => { p.passengerCount = 30; p.departAt = at(60); p.returnAt = at(80.01); }, null, null],
    ['a going-only coaster with people', 'COASTER', false, (p) => { p.coasterRoundTrip = false; p.passengerCount = 12; }, null, null],
    ['a going-only coaster in a move without items', 'COASTER', true, (p) => (p.coasterRoundTrip = false), 'List at least one item you are moving.', 'Orodhesha angalau kitu kimoja unachohama.'],
    ['a bus without people', 'BUS', false, () => {}, 'Enter how many people will travel.', 'Andika idadi ya watu wanaotaka kusafiri.'],
    ['a bus without the needed company', 'BUS', false, (p) => { p.passengerCount = 50; p.companyChoiceNeeded = true; }, 'Choose the bus company you want to travel with.', 'Chagua kampuni ya basi unayotaka kusafiri nayo.'],
    ['a bus without a departure', 'BUS', false, (p) => { p.passengerCount = 50; p.companyChoiceNeeded = true; p.companyUserId = 'c1'; }, 'Pick the date and time of the outbound trip.', 'Chagua tarehe na muda wa kwenda.'],
    ['a bus leaving in 19 min', 'BUS', false, (p, at) => { p.passengerCount = 50; p.departAt = at(19); }, 'The outbound trip must be at least 20 minutes from now.', 'Safari ya kwenda iwe angalau dakika 20 mbele.'],
    ['a round-trip bus without a return', 'BUS', false, (p, at) => { p.passengerCount = 50; p.departAt = at(20); }, 'Pick the date and time of the return trip.', 'Chagua tarehe na muda wa kurudi.'],
    ['a bus returning as it leaves', 'BUS', false, (p, at) => { p.passengerCount = 50; p.departAt = at(60); p.returnAt = at(60); }, 'The return must be after the outbound trip.', 'Kurudi lazima kuwe baada ya kwenda.'],
    ['a bus returning a moment after leaving', 'BUS', true, (p, at) => { p.passengerCount = 50; p.departAt = at(60); p.returnAt = at(60.01); }, null, null],
    ['a one-way bus', 'BUS', false, (p, at) => { p.passengerCount = 50; p.busRoundTrip = false; p.departAt = at(30); }, null, null],
    ['a taxi with nothing filled', 'TAXI', false, () => {}, null, null],
    ['a move without items', 'GUTA', true, (p) => p.moveItems.set('bed', 0), 'List at least one item you are moving.', 'Orodhesha angalau kitu kimoja unachohama.'],
    ['a move (by the plan) without a loaders answer', 'TAXI', false, (p) => { p.moving = true; p.setQty('bed', 2); }, 'Say whether you have people to load the vehicle.', 'Je, una watu wa kupakia mzigo kwenye usafiri?'],
    ['a move ready to go', 'KIRIKUU', true, (p) => { p.setQty('tv', 1); p.hasLoaders = false; }, null, null],
    ['cargo without a kind', 'GUTA', false, (p) => (p.cargoType = ''), 'Select the type of cargo.', 'Chagua aina ya mzigo.'],
    ['other cargo without words', 'MENDE', false, (p) => { p.cargoType = 'OTHER'; p.cargoOther = '  '; }, 'Describe the other cargo.', 'Eleza aina nyingine ya mzigo.'],
    ['cargo without a loaders answer', 'SEMI_TRAILER', false, (p) => (p.cargoType = 'SAND'), 'Say whether you have people to load the vehicle.', 'Je, una watu wa kupakia mzigo kwenye usafiri?'],
    ['cargo ready to go', 'GUTA', false, (p) => { p.cargoType = 'OTHER'; p.cargoOther = 'Mabati'; p.hasLoaders = true; }, null, null],
  ])('validate: %s', (_, type, moving, setup, en, sw) => {
    setup(plan, inMin);
    // Both languages are read from the same plan, so validate must not change it, and the two
    // texts have to come from the same check.
    expect([plan.validate(type, true, moving), plan.validate(type, false, moving)]).toEqual([en, sw]);
  });
});

describe('request meta', () => {
  let clock: FakeClock;
  let plan: RequestDetails;
  beforeEach(() => {
    // The start is a fixed local time, 1 June at 9:00, because far dates are counted from now when
    // a coaster has no departure. The dates built by on() below lie in the same month.
    clock = new FakeClock(new Date(2025, 5, 1, 9, 0).getTime());
    plan = new RequestDetails(clock);
  });
  const on = (day: number, hour = 8) => new Date(2025, 5, day, hour, 0);
  const iso = (d: Date) => d.toISOString();

  // Only the two stops with a point reach the itinerary. The quote of 350,000 prices the CROWN
  // cars, while ALPHARD over 7.5 km stays at its minimum, so the total is 2 × 350,000 + 250,000 =
  // 950,000. Labels are in Swahili although English was asked for.
  it('writes a wedding with its slots, fares, itinerary and legs, times in UTC', () => {
    const [salon, , , hall] = plan.weddingStops;
    Object.assign(salon, { lat: -6.77, lng: 39.24, address: 'Mikocheni' });
    Object.assign(hall, { lat: -6.8, lng: 39.28, address: 'Upanga', legKm: 7.5, legMin: 20 });
    plan.weddingLegs = [{ fromLabel: 'Saloon', toLabel: 'Ukumbi', distanceKm: 7.5, durationMin: 20 }];
    plan.setMix('CROWN', 2);
    plan.setMix('ALPHARD', 1);
    plan.eventAt = on(14, 10);
    plan.eventKind = 'SEND_OFF';
    weddingLiveFares.set('CROWN', 350_000);

    const meta = plan.toMeta('CROWN', true);
    // toEqual ignores key order and keys holding undefined, so the key list is checked on its own.
    expect(Object.keys(meta)).toEqual([
      'vehicleType', 'kind', 'eventKind', 'luxury', 'carCount', 'eventAt', 'anyModel', 'unitFare', 'totalFare',
      'distanceKm', 'durationMin', 'fleetMix', 'itinerary', 'legs',
    ]);
    expect(meta).toEqual({
      vehicleType: 'CROWN',
      kind: 'WEDDING',
      eventKind: 'SEND_OFF',
      luxury: 'PACKAGE',
      carCount: 3,
      eventAt: iso(on(14, 10)),
      anyModel: false,
      unitFare: 350_000,
      totalFare: 2 * 350_000 + 250_000,
      distanceKm: 7.5,
      durationMin: 20,
      fleetMix: [{ vehicleType: 'CROWN', count: 2 }, { vehicleType: 'ALPHARD', count: 1 }],
      itinerary: [
        { kind: 'SALON', label: 'Saloon', address: 'Mikocheni', lat: -6.77, lng: 39.24 },
        { kind: 'HALL', label: 'Ukumbi', address: 'Upanga', lat: -6.8, lng: 39.28, legKm: 7.5, legMin: 20 },
      ],
      legs: [{ fromLabel: 'Saloon', toLabel: 'Ukumbi', distanceKm: 7.5, durationMin: 20 }],
    });
    expect(meta.eventAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  // Any model is priced as the package, 3 × 250,000. A time not yet chosen is written as null, so
  // the key stays present.
  it('writes a wedding of any model for the car count, with no time as null', () => {
    plan.carCount = 3;
    const meta = plan.toMeta('WEDDING', false);
    expect(meta).toMatchObject({ carCount: 3, anyModel: true, eventAt: null, fleetMix: [{ vehicleType: 'WEDDING', count: 3 }], itinerary: [], legs: [] });
    expect(meta.totalFare).toBe(3 * 250_000);
  });

  it('prices wedding cars on the legs, or on 1 km before the legs are known', () => {
    plan.weddingLegs = [{ fromLabel: 'a', toLabel: 'b', distanceKm: 0.05, durationMin: 1 }];
    // The legs add up to 0.05 km, and the fare matches the one for 1 km. Both come to the ALPHARD
    // minimum of 250,000.
    expect(plan.weddingFareForType('ALPHARD')).toBe(weddingFareFor('ALPHARD', 1));
    plan.weddingLegs = [
      { fromLabel: 'a', toLabel: 'b', distanceKm: 150, durationMin: 120 },
      { fromLabel: 'b', toLabel: 'c', distanceKm: 150, durationMin: 120 },
    ];
    // Two legs of 150 km make 300 km, which at 1,000 a km beats the minimum: 300,000 a car and
    // 600,000 for two. The meta sums distance and duration over the legs in the same way.
    plan.setMix('ALPHARD', 2);
    expect([plan.weddingFareForType('ALPHARD'), plan.weddingTotalFare('WEDDING')]).toEqual([300_000, 600_000]);
    expect(plan.toMeta('WEDDING', true)).toMatchObject({ unitFare: 300_000, totalFare: 600_000, distanceKm: 300, durationMin: 240 });
  });

  // Leaving on the 1st and returning on the 2nd adds no fuel share; returning on the 3rd is far
  // and adds 15%. The hours play no part, as the 20:00 return shows.
  it.each([
    ['the next date', 2, false, 0],
    ['two dates later', 3, true, 15],
  ])('writes a round-trip coaster returning %s', (_, day, far, fuel) => {
    plan.passengerCount = 30;
    plan.departAt = on(1);
    plan.returnAt = on(day, 20);
    const meta = plan.toMeta('COASTER', true);
    expect(Object.keys(meta)).toEqual(['vehicleType', 'kind', 'roundTrip', 'passengerCount', 'coasters', 'departAt', 'returnAt', 'datesFar', 'fuelPercent']);
    expect(meta).toEqual({
      vehicleType: 'COASTER',
      kind: 'COASTER',
      roundTrip: true,
      passengerCount: 30,
      coasters: 2,
      departAt: iso(on(1)),
      returnAt: iso(on(day, 20)),
      datesFar: far,
      fuelPercent: fuel,
    });
  });

  // No departure means leaving now, and the key is left out rather than set to null. The far check
  // then starts at the clock's 1 June. Without a head count, the number of people and of coasters
  // are left out as well.
  it('writes a coaster leaving now without a departure key, and its dates from now', () => {
    plan.returnAt = on(3);
    expect(plan.toMeta('COASTER', true)).toEqual({
      vehicleType: 'COASTER', kind: 'COASTER', roundTrip: true, returnAt: iso(on(3)), datesFar: true, fuelPercent: 15,
    });
    // On a round trip the return key stays even when unset, as null, and an unset return is never
    // far.
    plan.returnAt = null;
    expect(plan.toMeta('COASTER', true)).toMatchObject({ returnAt: null, datesFar: false, fuelPercent: 0 });
  });

  // The dates are set here but not written, as a going-only trip ends with its vehicles. 59 people
  // need 3 coasters, since two hold 58.
  it('stops a going-only coaster after its coasters', () => {
    Object.assign(plan, { coasterRoundTrip: false, passengerCount: 59, departAt: on(2), returnAt: on(5) });
    expect(plan.toMeta('COASTER', false)).toEqual({ vehicleType: 'COASTER', kind: 'COASTER', roundTrip: false, passengerCount: 59, coasters: 3 });
  });

  // Unlike the coaster, a bus writes a full bus of 60 when no head count is given, and keeps an
  // unset departure as null.
  it('writes a bus with no head count as one bus of 60', () => {
    const meta = plan.toMeta('BUS', true);
    expect(Object.keys(meta)).toEqual([
      'vehicleType', 'kind', 'passengerCount', 'roundTrip', 'emptyReturn', 'departAt', 'returnAt', 'buses', 'datesFar', 'fuelPercent', 'fleet',
    ]);
    expect(meta).toEqual({
      vehicleType: 'BUS',
      kind: 'BUS',
      passengerCount: 60,
      roundTrip: true,
      emptyReturn: false,
      departAt: null,
      returnAt: null,
      buses: 1,
      datesFar: false,
      fuelPercent: 0,
      fleet: { buses: 1, coasters: 0, capacity: 60, text: '1 Bus (60 seats) for 60 people.' },
    });
  });

  // One way carries the 15% fuel share whatever the dates, and a leftover return from an earlier
  // round-trip choice is neither written nor compared. The third argument turns on move mode, yet
  // a bus stays a BUS request.
  it('writes a one-way bus with its fuel share and no return key', () => {
    Object.assign(plan, { busRoundTrip: false, passengerCount: 61, departAt: on(2), returnAt: on(9) });
    const meta = plan.toMeta('BUS', false, true);
    expect(meta).not.toHaveProperty('returnAt');
    expect(meta).toMatchObject({
      kind: 'BUS', passengerCount: 61, emptyReturn: true, departAt: iso(on(2)), buses: 2, datesFar: false, fuelPercent: 15,
      fleet: { buses: 2, coasters: 0, capacity: 120, text: 'Mabasi 2 (viti 120) kwa watu 61.' },
    });
  });

  // Same plan, two rules: a bus without a departure has nothing to compare with, so it is not far,
  // while the coaster falls back to the clock's 1 June and finds the 4th far.
  it('takes the bus dates from the departure alone, the coaster dates from the departure or now', () => {
    plan.passengerCount = 20;
    plan.returnAt = on(4);
    expect(plan.toMeta('BUS', true)).toMatchObject({ departAt: null, datesFar: false, fuelPercent: 0 });
    expect(plan.toMeta('COASTER', true)).toMatchObject({ datesFar: true, fuelPercent: 15 });
  });

  // A feasible quote supplies the number of buses, the seats and the text. Otherwise they are
  // worked out from 60 seats a bus: 140 people need 3 buses with 180 seats. The company is written
  // in both cases.
  it.each([
    ['a feasible quote counts', true, { buses: 3, capacity: 150, text: 'You need 3 buses (150 seats for 140 people)' }],
    ['a quote that cannot go does not', false, { buses: 3, capacity: 180, text: '3 Buses (180 seats) for 140 people.' }],
  ])('writes the chosen company: %s', (_, feasible, fleet) => {
    plan.passengerCount = 140;
    plan.companyUserId = 'co_9';
    plan.companyName = 'Shabiby';
    plan.companyQuote = BusCompanyQuote.fromJson({ companyUserId: 'co_9', feasible, busesNeeded: 3, seatsBooked: 150 });
    const meta = plan.toMeta('BUS', true);
    expect(Object.keys(meta).slice(0, 4)).toEqual(['vehicleType', 'kind', 'companyUserId', 'companyName']);
    expect(meta).toMatchObject({ companyUserId: 'co_9', companyName: 'Shabiby', buses: fleet.buses, fleet: { coasters: 0, ...fleet } });
  });

  // Move mode overrides the coaster's own layout but leaves the vehicle type as requested. Items
  // keep the order in which they were entered, unlike the advice lines, and the 4 fridges push the
  // recommendation to SEMI_TRAILER.
  it('writes a move, also for a coaster in MOVE mode, with an unanswered loaders question as null', () => {
    plan.setQty('boxes', 10);
    plan.setQty('fridge', 4);
    const meta = plan.toMeta('COASTER', true, true);
    expect(Object.keys(meta)).toEqual(['vehicleType', 'kind', 'moving', 'hasLoaders', 'items', 'recommendedVehicle', 'summary']);
    expect(meta).toEqual({
      vehicleType: 'COASTER',
      kind: 'MOVE',
      moving: true,
      hasLoaders: null,
      items: [{ id: 'boxes', qty: 10 }, { id: 'fridge', qty: 4 }],
      recommendedVehicle: 'SEMI_TRAILER',
      summary: 'For the items you listed, the recommended craft is Semi tera. You can change it if the load is bigger or smaller.',
    });
    // JSON drops undefined but keeps null, so the unanswered question has to be null to survive
    // being sent.
    expect(JSON.parse(JSON.stringify(meta))).toHaveProperty('hasLoaders', null);
    // The plan's own flag has the same effect as the third argument, which is left out here.
    plan.moving = true;
    plan.hasLoaders = true;
    expect(plan.toMeta('GUTA', false)).toMatchObject({ kind: 'MOVE', hasLoaders: true, summary: expect.stringMatching(/^Kwa vitu ulivyoandika/) });
  });

  // The typed description is written, trimmed, for OTHER alone. With SAND the leftover words are
  // dropped, so a description from an earlier choice cannot contradict the cargo type.
  it.each([
    ['SAND with words typed', 'SAND', ' mchanga mweupe ', { vehicleType: 'MENDE', kind: 'CARGO', cargoType: 'SAND', hasLoaders: null, moving: false }],
    ['OTHER', 'OTHER', ' Mabati ', { vehicleType: 'MENDE', kind: 'CARGO', cargoType: 'OTHER', cargoOther: 'Mabati', hasLoaders: null, moving: false }],
    ['no kind', null, '', { vehicleType: 'MENDE', kind: 'CARGO', cargoType: null, hasLoaders: null, moving: false }],
  ])('writes cargo: %s', (_, cargoType, cargoOther, meta) => {
    Object.assign(plan, { cargoType, cargoOther });
    const written = plan.toMeta('MENDE', true);
    expect(written).toEqual(meta);
    expect(Object.keys(written)).toEqual(Object.keys(meta));
  });

  // Values left over from other request types must not leak into a taxi request.
  it('writes a taxi as its type alone', () => {
    plan.passengerCount = 3;
    plan.cargoType = 'SAND';
    expect(plan.toMeta('TAXI', true)).toEqual({ vehicleType: 'TAXI' });
  });

  // The time zone has to be set before the dates are used, so the code runs in a process of its
  // own with TZ fixed, and the result does not depend on the machine running the tests. Tanzania
  // is three hours ahead of UTC, which turns 23:30 into 20:30.
  it('writes local times of a phone in Dar es Salaam as UTC and compares their local dates', () => {
    const script = [
      "const { RequestDetails } = require('./src/request_plan.ts');",
      'const p = new RequestDetails();',
      'p.passengerCount = 40;',
      'p.departAt = new Date(2025, 5, 1, 23, 30);',
      'p.returnAt = new Date(2025, 5, 3, 1, 0);',
      'p.eventAt = new Date(2025, 5, 14, 10, 30);',
      "const bus = p.toMeta('BUS', true);",
      "console.log(JSON.stringify([bus.departAt, bus.returnAt, bus.datesFar, p.toMeta('WEDDING', true).eventAt]));",
    ].join('\n');
    // Both the tsx path and the require in the script are relative, so the tests must be started
    // from the project root. The whole output is parsed as JSON, so anything else printed on
    // loading would break the check.
    const out = execFileSync('node_modules/.bin/tsx', ['-e', script], {
      env: { ...process.env, TZ: 'Africa/Dar_es_Salaam' },
      encoding: 'utf8',
    });
    // The return is two local dates after the departure, though only one UTC date.
    expect(JSON.parse(out)).toEqual(['2025-06-01T20:30:00.000Z', '2025-06-02T22:00:00.000Z', true, '2025-06-14T07:30:00.000Z']);
  });
});

describe('describeRequestMeta', () => {
  // The input may be of any shape, and what cannot be described gives null. A missing model count
  // reads as 1, and a missing roundTrip as a round trip. Fuel is cut to a whole number, 15.7 to
  // 15. A round-trip bus mentions it only when the dates are far, a one-way bus whenever it is
  // there. Coaster numbers sent as text are ignored, while a wedding's car count of '2' is
  // accepted.
  it.each<[string, unknown, boolean, string | null]>([
    ['a list', [{ kind: 'BUS' }], true, null],
    ['a number', 5, true, null],
    ['nothing', undefined, false, null],
    ['no kind', { vehicleType: 'TAXI' }, true, null],
    ['an unlisted kind', { kind: 'PARCEL' }, true, null],
    ['a wedding mix', { kind: 'WEDDING', eventKind: 'WEDDING', fleetMix: [{ vehicleType: 'ALPHARD', count: 2 }, { vehicleType: 'CROWN' }] }, true, 'Wedding · 2× Toyota Alphard, 1× Toyota Crown'],
    ['a wedding mix in Swahili', { kind: 'WEDDING', eventKind: 'BLESSING', carCount: 3, fleetMix: [{ vehicleType: 'G_WAGON', count: 3 }] }, false, 'Ubarikio · 3× G-Wagon 2020'],
    ['a mix without objects', { kind: 'WEDDING', carCount: 4, fleetMix: ['CROWN'] }, true, 'Wedding × 4'],
    ['any model, nothing else, in Swahili', { kind: 'WEDDING', fleetMix: [], anyModel: true }, false, 'Harusi · aina yoyote × 1'],
    ['a chosen model', { kind: 'WEDDING', eventKind: 'PRIVATE', carCount: 15 }, true, 'Private vehicle · chosen model × 15'],
    ['a chosen model in Swahili', { kind: 'WEDDING', eventKind: 'SEND_OFF', carCount: '2' }, false, 'Send-off · aina uliyochagua × 2'],
    ['a coaster with people', { kind: 'COASTER', roundTrip: true, passengerCount: 30, fuelPercent: 15 }, true, '2 Special Hire (58 seats) for 30 people. · Go and return, outbound fuel 15%'],
    ['a coaster in Swahili', { kind: 'COASTER', roundTrip: true, passengerCount: 12, fuelPercent: 0 }, false, 'Special Hire 1 (viti 29) kwa watu 12. · Kwenda na kurudi'],
    ['a far coaster in Swahili', { kind: 'COASTER', passengerCount: 12, fuelPercent: 15.7 }, false, 'Special Hire 1 (viti 29) kwa watu 12. · Kwenda na kurudi, mafuta 15% kwa kwenda'],
    ['a going-only coaster', { kind: 'COASTER', roundTrip: false, fuelPercent: 15 }, true, 'Going only'],
    ['a going-only coaster in Swahili', { kind: 'COASTER', roundTrip: false, passengerCount: 29 }, false, 'Special Hire 1 (viti 29) kwa watu 29. · Kwenda tu'],
    ['a coaster with text numbers', { kind: 'COASTER', passengerCount: '30', fuelPercent: '15' }, true, 'Go and return'],
    ['a far bus with its fleet text', { kind: 'BUS', roundTrip: true, datesFar: true, fuelPercent: 15, fleet: { text: '2 Buses (120 seats) for 61 people.' } }, true, '2 Buses (120 seats) for 61 people. · Go and return, outbound fuel 15%'],
    ['a far bus in Swahili', { kind: 'BUS', datesFar: true, fuelPercent: 15, fleet: { text: 'Basi 1 (viti 60) kwa watu 60.' } }, false, 'Basi 1 (viti 60) kwa watu 60. · Kwenda na kurudi, mafuta 15% kwa kwenda'],
    ['a near bus', { kind: 'BUS', roundTrip: true, datesFar: false, fuelPercent: 15, passengerCount: 45 }, true, '45 people · Go and return'],
    ['a one-way bus', { kind: 'BUS', roundTrip: false, fuelPercent: 15, passengerCount: 45, fleet: 'x' }, true, '45 people · One way plus 15% fuel'],
    ['a one-way bus in Swahili', { kind: 'BUS', roundTrip: false, fuelPercent: 15, passengerCount: 45, fleet: {} }, false, 'Watu 45 · Kwenda tu na mafuta 15%'],
    ['a one-way bus without fuel', { kind: 'BUS', roundTrip: false, passengerCount: 45 }, true, '45 people · One way'],
    ['a one-way bus without fuel in Swahili', { kind: 'BUS', roundTrip: false, fuelPercent: 'x', passengerCount: 45 }, false, 'Watu 45 · Kwenda tu'],
    ['a bus without a head count', { kind: 'BUS', roundTrip: true }, true, 'Go and return'],
    ['a move', { kind: 'MOVE', summary: ' Semi tera ni bora. ' }, false, 'Semi tera ni bora.'],
    ['a move with a blank summary', { kind: 'MOVE', summary: '  ' }, true, null],
    ['a move without a summary', { kind: 'MOVE' }, true, null],
    ['cargo with loaders', { kind: 'CARGO', cargoType: 'SAND', hasLoaders: true }, true, 'Sand · Has loaders'],
    ['cargo in Swahili', { kind: 'CARGO', cargoType: 'METAL', hasLoaders: false }, false, 'Vyuma · Hana wapakiaji'],
    ['other cargo described', { kind: 'CARGO', cargoType: 'OTHER', cargoOther: ' Mabati ', hasLoaders: false }, true, 'Mabati · Needs loaders'],
    ['other cargo blank', { kind: 'CARGO', cargoType: 'OTHER', cargoOther: ' ' }, false, 'Nyingine'],
    ['loaders only', { kind: 'CARGO', cargoType: null, hasLoaders: true }, false, 'Ana wapakiaji'],
    ['cargo with nothing', { kind: 'CARGO' }, true, null],
    ['a tank, through the service line', { kind: 'TANK', tankLitres: 12000 }, true, '12,000 litres'],
  ])('%s', (_, meta, en, line) => {
    expect(describeRequestMeta(meta, en)).toBe(line);
  });

  // Trips are rounded up: 12,000 / 5,000 = 2.4 gives 3. The last argument is set in the first
  // call, and there the tank is called the reader's own.
  it('hands the service kinds their tank size and viewer', () => {
    expect(describeRequestMeta({ kind: 'TANK', tankLitres: 12000 }, true, 5000, true)).toBe('12,000 litres · 3 trips (your 5,000 L tank)');
    expect(describeRequestMeta({ kind: 'TANK', tankLitres: 12000 }, false, 5000)).toBe('Lita 12,000 · safari 3 (tanki ya lita 5,000)');
  });

  // Writer and reader are joined here, so a key renamed on one side only shows up even if each
  // side's own tables still pass.
  it('describes what the plan writes', () => {
    const plan = new RequestDetails(new FakeClock());
    plan.passengerCount = 61;
    plan.busRoundTrip = false;
    expect(describeRequestMeta(plan.toMeta('BUS', true), true)).toBe('2 Buses (120 seats) for 61 people. · One way plus 15% fuel');
    // One plan is written as three types. 61 people need 3 coasters with 87 seats, the wedding
    // falls back to one car of any model, and cargo without a kind or a loaders answer has nothing
    // to say, hence null.
    expect(['COASTER', 'WEDDING', 'GUTA'].map((t) => describeRequestMeta(plan.toMeta(t, false), false))).toEqual([
      'Special Hire 3 (viti 87) kwa watu 61. · Kwenda na kurudi',
      'Harusi · 1× Aina yoyote',
      null,
    ]);
  });
});
