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
  computeWeddingFare,
  defaultOutOfTownPerKm,
  moveItemKinds,
  planHouseMove,
  resetWeddingLiveFaresForTests,
  sortedByLuxuryPrice,
  weddingFareRules,
  weddingLiveFares,
  weddingRiderFareFor,
  weddingRuleFor,
  type StockGet,
} from './request_plan';
import { kindByType, weddingKinds } from './vehicles';

beforeEach(() => resetWeddingLiveFaresForTests());

describe('wedding fares', () => {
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
    expect(weddingFareRules.get(type)).toEqual({ dayRate, outOfTownPerKm: perKm, minimum: dayRate });
  });

  it('has a rule for every wedding kind of the catalogue and no other', () => {
    expect(weddingFareRules.size).toBe(33);
    expect(weddingKinds().map((k) => k.type).sort()).toEqual([...weddingFareRules.keys()].sort());
  });

  it.each([
    [10_000, 1000],
    [24_999_999, 100_000],
    [412_500, 1700],
  ])('defaultOutOfTownPerKm(%d) is %d', (rate, perKm) => {
    expect(defaultOutOfTownPerKm(rate)).toBe(perKm);
  });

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

  it('finds rules in any case and falls back to the package for unknown models', () => {
    expect(weddingRuleFor('crown')).toBe(weddingFareRules.get('CROWN'));
    expect(weddingRuleFor('CX_LUXURY_03')).toBe(weddingFareRules.get('WEDDING'));
  });

  it('prefers a quoted fare and sorts by it without touching the frozen input', () => {
    weddingLiveFares.set('HARRIER_STD', 300000);
    expect([1, 50, 400].map((km) => weddingRiderFareFor('harrier_std', km))).toEqual([300000, 300000, 300000]);
    expect(weddingRiderFareFor('CROWN', 300)).toBe(480000);

    const input = ['CROWN', 'PRADO_120', 'HARRIER_STD', 'MB_C_CLASS', 'ALPHARD', 'WEDDING'].map((t) => kindByType(t)!);
    const frozen = Object.freeze([...input]);
    const sorted = sortedByLuxuryPrice(frozen).map((k) => k.type);
    expect(sorted).toEqual(['WEDDING', 'ALPHARD', 'HARRIER_STD', 'CROWN', 'PRADO_120', 'MB_C_CLASS']);
    expect(frozen.map((k) => k.type)).toEqual(['CROWN', 'PRADO_120', 'HARRIER_STD', 'MB_C_CLASS', 'ALPHARD', 'WEDDING']);
    expect(sortedByLuxuryPrice(weddingKinds())[0].type).toBe('WEDDING');
  });
});

describe('bus hire', () => {
  const at = (day: number, hour: number) => new Date(2025, 5, day, hour, 0);

  it.each([
    ['23:00 and 01:00 two dates later', at(1, 23), at(3, 1), true],
    ['the next date', at(1, 0), at(2, 23), false],
    ['across a month end', new Date(2025, 0, 31, 8), new Date(2025, 1, 2, 8), true],
    ['no departure', null, at(5, 8), false],
    ['no return', at(1, 8), null, false],
  ])('busDatesAreFar: %s', (_, depart, ret, far) => {
    expect(busDatesAreFar(depart, ret)).toBe(far);
  });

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

  it.each([
    [null, true, '1 Bus (60 seats) for 60 people.'],
    [61, true, '2 Buses (120 seats) for 61 people.'],
    [null, false, 'Basi 1 (viti 60) kwa watu 60.'],
    [121, false, 'Mabasi 3 (viti 180) kwa watu 121.'],
  ])('busHireLine(%p, en=%p)', (people, en, line) => {
    expect(busHireLine(people, en)).toBe(line);
  });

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
    expect(coasterRoundTotal(500_000, at(1), at(5), terms)).toBe(1_000_000 + 75_000 + 432_000);
    expect(coasterRoundTotal(500_000, at(1), at(2), terms)).toBe(1_000_000);
    expect(coasterRoundTotal(500_000, null, at(4), terms, at(1))).toBe(1_000_000 + 75_000 + 216_000);
    expect(coasterRoundTotal(0, at(1), at(5), terms)).toBe(0);
  });

  it.each([
    [12, 560_000],
    [12.5, 562_500],
  ])('going only at %d %% costs %d', (percent, total) => {
    expect(coasterGoOnlyTotal(500_000, new CoasterTerms(3, 216_000, percent))).toBe(total);
  });

  it('uses the default terms when none are given', () => {
    expect(coasterGoOnlyTotal(500_000)).toBe(560_000);
  });

  it.each([
    ['out of range', { packageDays: 0, extraDayTzs: -5, goOnlyPercent: 150 }, [3, 216_000, 12]],
    ['rounded up to the default', { packageDays: 2.6 }, [3, 216_000, 12]],
    ['rounded down', { packageDays: 30.4, extraDayTzs: 100_000.4, goOnlyPercent: 12.5 }, [30, 100_000, 12.5]],
    ['texts count as absent', { packageDays: '5', extraDayTzs: '1000', goOnlyPercent: '20' }, [3, 216_000, 12]],
    ['the edges', { packageDays: 1, extraDayTzs: 0, goOnlyPercent: 0 }, [1, 0, 0]],
    ['a list', [1, 2], [3, 216_000, 12]],
    ['null', null, [3, 216_000, 12]],
  ])('CoasterTerms.fromMap: %s', (_, value, [days, extra, percent]) => {
    const t = CoasterTerms.fromMap(value);
    expect([t.packageDays, t.extraDayTzs, t.goOnlyPercent]).toEqual([days, extra, percent]);
  });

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
  it('lists the ten kinds in order', () => {
    expect(moveItemKinds.map((k) => k.id)).toEqual([
      'furniture', 'fridge', 'car', 'bed', 'washer', 'tv', 'cooker', 'boxes', 'motorcycle', 'other',
    ]);
  });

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
    expect(planHouseMove({ [id]: qty }).advice).toEqual([{ itemId: id, quantity: qty, vehicle, textSw, textEn }]);
  });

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
  beforeEach(() => {
    clock = new FakeClock();
    CoasterStock.resetForTests(clock);
  });
  afterAll(() => CoasterStock.resetForTests());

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

  it('shares value and timer between letter cases, and keeps types apart', async () => {
    const { get, paths } = countingGet();
    await CoasterStock.refreshFor('coaster', get);
    await CoasterStock.refreshFor('COASTER', get);
    await CoasterStock.refreshFor('tow_truck', get);
    expect(paths).toEqual(['/drivers/fleet-availability?type=COASTER', '/drivers/fleet-availability?type=TOW_TRUCK']);
    expect(CoasterStock.of('coaster')).toBe(CoasterStock.current);
    expect(CoasterStock.of('Tow_Truck')).toBe(CoasterStock.of('TOW_TRUCK'));
    expect(CoasterStock.current.value?.registered).toBe(3);
  });

  it('waits after a failed fetch too', async () => {
    const { get, paths } = countingGet(() => ({ success: false, data: null }));
    await CoasterStock.refreshFor('COASTER', get);
    await clock.advance(5_000);
    await CoasterStock.refreshFor('COASTER', get);
    expect(paths).toHaveLength(1);
    expect(CoasterStock.current.value).toBeNull();
  });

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
    for (let i = 0; i < 3; i++) await CoasterStock.refreshFor('COASTER', get, true);
    expect(CoasterStock.current.value).toBe(first);
    await CoasterStock.refreshFor('COASTER', get, true);
    expect(seen).toEqual([3, 7]);
  });

  it('does nothing on an unforced call during a fetch; a forced one asks again and the last reply wins', async () => {
    const pending: ((r: Record<string, unknown>) => void)[] = [];
    const get: StockGet = () => new Promise((resolve) => pending.push(resolve));
    const first = CoasterStock.refreshFor('COASTER', get);
    const second = CoasterStock.refreshFor('COASTER', get);
    const forced = CoasterStock.refreshFor('COASTER', get, true);
    await second;
    expect(pending).toHaveLength(2);
    pending[1]({ success: true, data: { registered: 2 } });
    pending[0]({ success: true, data: { registered: 1 } });
    await Promise.all([first, forced]);
    expect(CoasterStock.current.value?.registered).toBe(1);
  });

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

  it('survives a get that rejects', async () => {
    await expect(CoasterStock.refreshFor('COASTER', () => Promise.reject(new Error('down')))).resolves.toBeUndefined();
    expect(CoasterStock.current.value).toBeNull();
  });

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

  it('cleans the amenities and refuses data that is not an object', () => {
    const s = CoasterStock.parse({ vehicles: [{ seats: 29, amenities: [' AC ', 'ac', '', 4, 'WIFI'] }] })!;
    expect(s.vehicles[0]).toEqual({ seats: 29, free: false, amenities: ['AC', 'WIFI'] });
    expect([CoasterStock.parse([]), CoasterStock.parse('x'), CoasterStock.parse(null)]).toEqual([null, null, null]);
  });
});
