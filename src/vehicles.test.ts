/*
 * Exercises the vehicle catalogue: lookups, labels, pictures, group lists, seat and fare rules,
 * and amenities. Two inputs from the service gate shape the results: the codes to hide and the
 * kinds the server adds. Both sit in module-level stores, so a reset before each test restores the
 * default hidden codes and drops added kinds. Tests then apply new input, read the group lists or
 * lookups, and count `serviceGate` notifications to see whether a store really changed. One test
 * also reads the picture files on disk.
 */
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

import {
  allRideKinds,
  allVehicleTypeIds,
  amenitiesForType,
  amenityByCode,
  applyCustomRideKinds,
  applyHiddenRideTypes,
  assetForVehicleType,
  cargoCaption,
  cleanAmenities,
  customGroupOf,
  defaultSeatsFor,
  emergencyKinds,
  heavyLogisticsKinds,
  isEmergencyType,
  isLatraCheckedType,
  isLogisticsType,
  isOnSiteServiceType,
  isPrepaidType,
  isRideTypeHidden,
  isTankerType,
  isWeddingType,
  kDefaultHiddenRideTypes,
  kindByType,
  kindCaption,
  kVehiclePictureNames,
  labelForVehicleType,
  latraStatusLabel,
  logisticsKinds,
  needsCargoDetails,
  passengerKinds,
  registrableVehicleTypeIds,
  resetVehicleCatalogueForTests,
  roundFare,
  seatRangeFor,
  seatsCaption,
  seatsPhrase,
  serviceGate,
  showsAmenitiesFor,
  showsSeatsFor,
  vehicleTypeLabels,
  weddingKinds,
  weddingModelKinds,
  type RideKind,
} from './vehicles';

/**
 * Reduces kinds to their codes, so the comparisons below check membership and order without
 * repeating whole records.
 */
const types = (list: readonly RideKind[]) => list.map((k) => k.type);

/** Counts `serviceGate` notifications while `run` executes. */
function notifications(run: () => void): number {
  let n = 0;
  // `subscribe` hands back the function that ends the subscription. Changes made before this point
  // are not counted, so a test can set up its starting state first.
  const stop = serviceGate.subscribe(() => n++);
  try {
    run();
  } finally {
    // Runs even when `run` throws, so a failing test leaves no listener behind on the module-wide
    // gate.
    stop();
  }
  return n;
}

// Hidden codes and added kinds would otherwise carry over from test to test, and the fixed counts
// below would depend on the order of running.
beforeEach(() => resetVehicleCatalogueForTests());

describe('catalogue', () => {
  it('lists the 53 built-in kinds in group order, without the any-model pseudo-kind', () => {
    const all = allRideKinds();
    expect(all).toHaveLength(53);
    // The length alone would let a repeated code stand in for a lost one; a set of the same size
    // proves all 53 differ.
    expect(new Set(types(all)).size).toBe(53);
    expect(types(all).slice(0, 7)).toEqual(['MOTORCYCLE', 'TUKTUK', 'TAXI', 'CAR', 'COASTER', 'BUS', 'DELIVERY']);
    // The fixed positions pin the group borders: 6 passenger, 7 logistics and 8 emergency kinds
    // fill indexes 0 to 20, and the 32 wedding models fill 21 to 52. Inserting a built-in kind
    // shifts these numbers.
    expect(types(all)[20]).toBe('HEARSE');
    expect(types(all)[21]).toBe('ALPHARD');
    expect(types(all)[52]).toBe('ROLLS_ROYCE');
    expect(types(all)).not.toContain('WEDDING');
    expect(allVehicleTypeIds()).toEqual(types(all));
    expect(all.filter((k) => k.passenger).map((k) => k.type)).toEqual(['MOTORCYCLE', 'TUKTUK', 'TAXI', 'CAR', 'COASTER', 'BUS']);
  });

  it.each([
    ['taxi', 'TAXI'],
    ['WEDDING', 'WEDDING'],
    ['wedding', 'WEDDING'],
    ['rr_sport_2025', 'RR_SPORT_2025'],
    ['SPACESHIP', null],
    ['', null],
    [null, null],
  ])('kindByType(%p) is %p', (code, expected) => {
    // `?? null` folds an undefined result into null, so the table needs one value for "no such
    // kind".
    expect(kindByType(code)?.type ?? null).toBe(expected);
  });

  it('describes the any-model kind of wedding requests', () => {
    // WEDDING is absent from `allRideKinds()` yet can be looked up, so code that walks the full
    // list must add it separately when it needs it.
    expect(kindByType('WEDDING')).toMatchObject({ labelSw: 'Aina yoyote', labelEn: 'Any model', image: 'assets/vehicles/lc_v8.png', seats: 7, passenger: false });
  });

  it.each([
    [undefined, false, ''],
    ['cargo', false, 'Cargo'],
    ['CARGO', true, 'Cargo'],
    ['HEARSE', false, 'Mazishi'],
    ['hearse', true, 'Funeral car'],
    ['G_WAGON', true, 'Mercedes G-Class 2020'],
    ['G_WAGON', false, 'G-Wagon 2020'],
    ['NOPE', true, ''],
  ])('labelForVehicleType(%p, en %p) is %p', (code, en, expected) => {
    // A missing code and an unknown one both give an empty text, not the code itself, so a caller
    // that wants something visible has to supply it.
    expect(labelForVehicleType(code, en)).toBe(expected);
  });

  it.each([
    ['SURVEYOR', ''],
    ['well_drilling', ''],
    ['cargo', 'assets/vehicles/kirikuu.png'],
    ['town_hire', 'assets/vehicles/hiace.png'],
    ['RR_SPORT', 'assets/vehicles/rr_sport_2010.png'],
    ['RR_SPORT_2025', 'assets/vehicles/rr_sport.png'],
    ['NOPE', 'assets/vehicles/car.png'],
    [null, 'assets/vehicles/car.png'],
  ])('assetForVehicleType(%p) is %p', (code, expected) => {
    // An empty path is a real answer for a known kind without a picture, while an unknown or null
    // code gets the car. The Range Rover rows show that a file name cannot be worked out from the
    // code: RR_SPORT uses `rr_sport_2010`, and RR_SPORT_2025 uses `rr_sport`.
    expect(assetForVehicleType(code)).toBe(expected);
  });

  it('draws the two pictureless kinds with an icon, and no other kind', () => {
    const withIcon = allRideKinds().filter((k) => k.icon);
    expect(withIcon.map((k) => [k.type, k.icon, k.image])).toEqual([
      ['WELL_DRILLING', 'construction', ''],
      ['SURVEYOR', 'straighten', ''],
    ]);
  });

  it("keeps the funeral car's Swahili phrase as its English caption", () => {
    expect(cargoCaption('HEARSE', true)).toBe('Huduma ya gali la mazishi');
    expect(cargoCaption('HEARSE', false)).toBe('Huduma ya gali la mazishi');
  });

  it('ships a picture file for every kind and every picture a server-added kind may name', () => {
    // The asset paths are relative to the project root, one level above this test's folder.
    const root = join(__dirname, '..');
    // WEDDING is added by hand because the full list leaves it out. Empty paths are dropped, since
    // joining one to the root would give the root folder itself and pass as existing.
    const assets = new Set([...allRideKinds(), kindByType('WEDDING')!].map((k) => k.image).filter((a) => a !== ''));
    for (const name of kVehiclePictureNames) assets.add(`assets/vehicles/${name}.png`);
    expect(assets.size).toBe(52);
    // `existsSync` comes first because `statSync` throws on an absent file, which would end the
    // test before it could list what is missing. An empty file counts as missing too.
    const missing = [...assets].filter((a) => !existsSync(join(root, a)) || statSync(join(root, a)).size === 0);
    expect(missing).toEqual([]);
    // 51 built-in pictures; mb_gl350 only for server-added kinds
    const builtIn = new Set(allRideKinds().map((k) => k.image).filter(Boolean));
    // Of the 53 kinds two have no picture, so 51 distinct paths mean that no two built-in kinds
    // share one. Giving a new kind an existing picture breaks this equality but not the test for
    // files on disk.
    expect(builtIn.size).toBe(51);
    expect(builtIn.has('assets/vehicles/mb_gl350.png')).toBe(false);
  });

  it('gives the vehicle form the names in the chosen language', () => {
    const en = vehicleTypeLabels(true);
    expect(en.size).toBe(53);
    expect(en.get('TUKTUK')).toBe('Bajaji');
    expect(vehicleTypeLabels(false).get('SEMI_TRAILER')).toBe('Semi tera');
    // A Map keeps insertion order, so this also fixes the order in which the form can list the
    // choices.
    expect([...en.keys()]).toEqual(allVehicleTypeIds());
  });
});

describe('group lists', () => {
  it('offers only the default-visible kinds on a fresh start', () => {
    // The groups outside weddings hold 6 + 7 + 8 = 21 kinds. Here 4 + 1 + 1 = 6 of them show,
    // which leaves the 15 that are hidden by default.
    expect(types(passengerKinds())).toEqual(['MOTORCYCLE', 'TUKTUK', 'TAXI', 'CAR']);
    expect(types(logisticsKinds())).toEqual(['DELIVERY']);
    expect(heavyLogisticsKinds()).toEqual([]);
    expect(types(emergencyKinds())).toEqual(['HEARSE']);
    expect(weddingKinds()).toHaveLength(33);
    expect(weddingKinds()[0].type).toBe('WEDDING');
    expect(weddingModelKinds()).toHaveLength(32);
    expect(types(weddingModelKinds())).not.toContain('WEDDING');
  });

  it('lists every kind once nothing is hidden', () => {
    applyHiddenRideTypes([]);
    // Heavy logistics is the logistics list without DELIVERY, hence 7 and 6; wedding kinds are the
    // 32 models plus the any-model kind, hence 33 and 32.
    expect([passengerKinds(), logisticsKinds(), heavyLogisticsKinds(), emergencyKinds(), weddingKinds(), weddingModelKinds()].map((l) => l.length)).toEqual([6, 7, 6, 8, 33, 32]);
    expect(types(heavyLogisticsKinds())).not.toContain('DELIVERY');
  });

  it('keeps a hidden kind in the catalogue, lookups and labels so old trips keep their names', () => {
    // This list replaces the default one rather than adding to it. WEDDING can be hidden although
    // it is not part of the full catalogue.
    applyHiddenRideTypes(['TAXI', 'WEDDING']);
    expect(types(passengerKinds())).not.toContain('TAXI');
    expect(types(weddingKinds())).not.toContain('WEDDING');
    expect(weddingKinds()).toHaveLength(32);
    expect(types(allRideKinds())).toContain('TAXI');
    expect(kindByType('taxi')?.labelEn).toBe('Taxi');
    expect(labelForVehicleType('TAXI', false)).toBe('Teksi');
    expect(assetForVehicleType('TAXI')).toBe('assets/vehicles/taxi.png');
    expect(registrableVehicleTypeIds()).toContain('TAXI');
  });

  it('gives a list that later changes of the stores leave alone', () => {
    // Taken before the change on purpose: a screen holding this list keeps a stable snapshot and
    // must ask again after the gate changes.
    const before = passengerKinds();
    applyHiddenRideTypes(['MOTORCYCLE']);
    expect(types(before)).toEqual(['MOTORCYCLE', 'TUKTUK', 'TAXI', 'CAR']);
    expect(Object.isFrozen(before)).toBe(true);
  });
});

describe('registrable vehicle types', () => {
  it('offers all 53 built-in codes, the hidden ones included', () => {
    expect(registrableVehicleTypeIds()).toEqual(allVehicleTypeIds());
  });

  it('drops a hidden server-added kind unless the form already holds exactly that code', () => {
    applyCustomRideKinds([
      { type: 'CX_RIDE_01', labelSw: 'Abiria A' },
      { type: 'CX_CARGO_02', labelSw: 'Mzigo B' },
    ]);
    applyHiddenRideTypes(['CX_CARGO_02']);
    const ids = registrableVehicleTypeIds('TAXI');
    expect(ids).toHaveLength(54);
    expect(ids[53]).toBe('CX_RIDE_01');
    // A driver whose vehicle already has the hidden code can still see it in the form. The match
    // is on the exact text, unlike the lookups, so the lower-case form on the next line does not
    // bring the kind back.
    expect(registrableVehicleTypeIds('CX_CARGO_02').slice(53)).toEqual(['CX_RIDE_01', 'CX_CARGO_02']);
    expect(registrableVehicleTypeIds('cx_cargo_02').slice(53)).toEqual(['CX_RIDE_01']);
    // Hiding just CX_CARGO_02 lifted the default hiding, so all 7 built-in logistics kinds show
    // and the added one does not.
    expect(types(logisticsKinds())).toHaveLength(7);
    expect(types(logisticsKinds())).not.toContain('CX_CARGO_02');
  });
});

describe('kind rules', () => {
  // Slot numbers have two digits and run from 01 to 10: 00, 11 and a single 1 are refused. Letter
  // case is ignored, but a leading space is not trimmed. Being logistics does not imply cargo
  // details: DELIVERY and CX_CARGO_03 are logistics types that need none.
  it.each([
    ['slot codes', (c: string) => customGroupOf(c), [['cx_luxury_10', 'LUXURY'], ['CX_RIDE_01', 'RIDE'], ['CX_RIDE_1', null], ['CX_RIDE_00', null], ['CX_RIDE_11', null], ['CX_BOAT_01', null], [' CX_RIDE_01', null]]],
    ['isWeddingType', isWeddingType, [[undefined, false], ['wedding', true], ['rolls_royce', true], ['CX_LUXURY_10', true], ['CX_LUXURY_11', false], ['TAXI', false]]],
    ['isEmergencyType', isEmergencyType, [['hearse', true], ['SURVEYOR', true], ['CX_SPECIAL_04', true], ['DELIVERY', false]]],
    ['isLogisticsType', isLogisticsType, [['CX_CARGO_03', true], ['cargo', true], ['DELIVERY', true], ['AMBULANCE', false]]],
    ['needsCargoDetails', needsCargoDetails, [['CX_CARGO_03', false], ['DELIVERY', false], ['cargo', true], ['semi_trailer', true]]],
    ['isPrepaidType', isPrepaidType, [['kenta', true], ['HEARSE', false], ['GUTA', false], ['SURVEYOR', true], ['CX_SPECIAL_01', false]]],
    ['isOnSiteServiceType', isOnSiteServiceType, [['water_truck', true], ['TOW_TRUCK', false]]],
    ['isTankerType', isTankerType, [['FIRE_TRUCK', true], ['WELL_DRILLING', false]]],
    ['showsAmenitiesFor', showsAmenitiesFor, [['coaster', true], ['HEARSE', false]]],
    ['isLatraCheckedType', isLatraCheckedType, [['car', true], ['BUS', false]]],
  ] as const)('%s', (_name, rule, cases) => {
    // The code is put beside the result on both sides, so a failure names the row that broke. The
    // cast is there because the rules in the table differ in their signatures.
    for (const [code, expected] of cases) expect([code, (rule as (c: string | undefined) => unknown)(code)]).toEqual([code, expected]);
  });

  it.each([
    ['DELIVERY', false],
    ['TAXI', true],
    ['HEARSE', false],
    ['ALPHARD', false],
    ['CX_RIDE_02', true],
    ['CX_SPECIAL_01', true],
    ['CX_CARGO_01', false],
    ['NOPE', true],
  ])('showsSeatsFor(%p) with no server-added kinds is %p', (code, expected) => {
    // While no kinds are defined, CX_SPECIAL_01 answers true just like the unknown NOPE, whereas a
    // cargo slot already answers false from its code.
    expect(showsSeatsFor(code)).toBe(expected);
  });

  it('asks the kind once a server-added kind is defined', () => {
    applyCustomRideKinds([
      { type: 'CX_RIDE_02', labelSw: 'Gari' },
      { type: 'CX_SPECIAL_01', labelSw: 'Huduma' },
    ]);
    expect(showsSeatsFor('CX_RIDE_02')).toBe(true);
    // The same slot gave true in the table above. Once defined, the special-service kind is not a
    // passenger kind and the answer turns to false, so a result kept from before the gate arrived
    // can be out of date.
    expect(showsSeatsFor('cx_special_01')).toBe(false);
  });

  it.each([
    ['WEDDING', [4, 8]],
    ['CX_LUXURY_03', [4, 8]],
    ['CX_SPECIAL_01', [1, 70]],
    ['motorcycle', [1, 2]],
    ['CAR', [4, 7]],
    ['COASTER', [18, 45]],
    ['BUS', [40, 70]],
    ['cargo', [1, 3]],
    ['TOW_TRUCK', [1, 3]],
    ['HEARSE', [1, 4]],
    ['NOPE', [1, 45]],
  ])('seatRangeFor(%p) is %p', (code, expected) => {
    // The pair is the lowest and highest seat count. An unknown code gets the wide 1 to 45, and a
    // special slot gets 1 to 70.
    expect(seatRangeFor(code)).toEqual(expected);
  });

  it.each([
    ['cargo', 2],
    ['CARGO', 2],
    ['BUS', 60],
    ['wedding', 7],
    ['NOPE', 1],
  ])('defaultSeatsFor(%p) is %p', (code, expected) => {
    // Defaults have to stay inside the matching range above: 60 lies within 40 to 70 for BUS, 2
    // within 1 to 3 for cargo, and 7 within 4 to 8 for weddings.
    expect(defaultSeatsFor(code)).toBe(expected);
  });

  it.each([
    [1, true, '1 seat'],
    [0, true, '0 seats'],
    [4, true, '4 seats'],
    [1, false, '1 kiti'],
    [12, false, '12 viti'],
  ])('seatsPhrase(%p, en %p) is %p', (count, en, expected) => {
    expect(seatsPhrase(count, en)).toBe(expected);
  });

  it('captions seats only for types that show them', () => {
    // A given count does not override the rule: a cargo kind gets null even with 2 seats. For a
    // type that shows seats, a missing count falls back to the kind's own number, 4 for TAXI.
    expect(seatsCaption('KIRIKUU', 2, true)).toBeNull();
    expect(seatsCaption('TAXI', undefined, true)).toBe('4 seats');
    expect(seatsCaption('taxi', 6, false)).toBe('6 viti');
  });

  it.each([
    ['COASTER', true, '26–30 seats'],
    ['COASTER', false, 'viti 26–30'],
    ['MOTORCYCLE', true, '1 seat'],
    ['CAR', false, '6 viti'],
    ['MENDE', true, 'Sand & gravel'],
    ['AMBULANCE', false, 'Mgonjwa'],
    ['WEDDING', false, 'Luxury Car'],
  ])('kindCaption(%s, en %p) is %p', (code, en, expected) => {
    // COASTER shows a span of seats instead of one number, and the word order changes with the
    // language there. Kinds that carry no passengers show their cargo or service words.
    expect(kindCaption(kindByType(code)!, en)).toBe(expected);
  });

  it.each([
    ['mende', false, 'Mchanga'],
    ['HARRIER', false, 'Luxury Car'],
    ['AMBULANCE', true, 'Patient'],
    ['TAXI', true, 'Cargo'],
    ['TOW_TRUCK', true, 'Broken-down vehicle'],
    ['NOPE', false, 'Mzigo'],
  ])('cargoCaption(%p, en %p) is %p', (code, en, expected) => {
    // A type with no cargo wording of its own, TAXI included, gets the general word for cargo, so
    // the result is not empty even for an unknown code.
    expect(cargoCaption(code, en)).toBe(expected);
  });

  it.each([
    ['valid', true, 'LATRA verified'],
    ['VALID', false, 'LATRA imethibitishwa'],
    ['Expired', true, 'LATRA licence expired'],
    ['INACTIVE', false, 'Leseni ya LATRA haifanyi kazi'],
    ['not_found', true, 'Not found at LATRA'],
    ['PENDING', true, null],
    ['TOSTRING', true, null],
    [undefined, false, null],
  ])('latraStatusLabel(%p, en %p) is %p', (status, en, expected) => {
    // Statuses match in any letter case. An unrecognised one gives null instead of a raw code, so
    // the caller can leave the label out.
    expect(latraStatusLabel(status, en)).toBe(expected);
  });

  it.each([
    [0, 0],
    [-100, 0],
    [Number.NaN, 0],
    [1, 500],
    [249, 500],
    [250, 500],
    [749, 500],
    [750, 1000],
    [12345, 12500],
    [12249, 12000],
  ])('roundFare(%p) is %p', (amount, expected) => {
    // Amounts go to the nearest 500 with halves up, but a positive fare does not drop below 500.
    // For example 249 / 500 = 0.498 rounds to 0 and is lifted to 500; 750 / 500 = 1.5 gives 1000;
    // 12249 / 500 = 24.498 gives 12000. Zero, negative and NaN amounts give 0.
    expect(roundFare(amount)).toBe(expected);
  });
});

describe('hidden kinds from the gate', () => {
  it('accepts only codes a gate may hide, as written but upper-cased', () => {
    // Codes are upper-cased but not trimmed, so the spaced HEARSE does not match. Items that are
    // not text are passed over, and the object naming BUS does not hide it.
    const n = notifications(() => applyHiddenRideTypes(['taxi', 'CARGO', 'HEARSE ', 5, null, { type: 'BUS' }]));
    expect(n).toBe(1);
    expect(allVehicleTypeIds().filter(isRideTypeHidden)).toEqual(['TAXI']);
    expect(types(passengerKinds())).toEqual(['MOTORCYCLE', 'TUKTUK', 'CAR', 'COASTER', 'BUS']);
    expect(types(emergencyKinds())).toHaveLength(8);
  });

  it('shows all 15 default-hidden kinds for an empty list', () => {
    expect(kDefaultHiddenRideTypes).toHaveLength(15);
    expect(kDefaultHiddenRideTypes.every((c) => isRideTypeHidden(c))).toBe(true);
    // An empty list is a real instruction to hide nothing. It does not mean "keep the defaults".
    applyHiddenRideTypes([]);
    expect(allVehicleTypeIds().some(isRideTypeHidden)).toBe(false);
  });

  it('notifies nobody when the same codes come in another order or letter case', () => {
    applyHiddenRideTypes(['TAXI', 'BUS']);
    // The three items fold into the two codes already in force.
    expect(notifications(() => applyHiddenRideTypes(['bus', 'taxi', 'Taxi']))).toBe(0);
    expect(notifications(() => applyHiddenRideTypes(['bus']))).toBe(1);
    expect(notifications(() => applyHiddenRideTypes([...kDefaultHiddenRideTypes]))).toBe(1);
    // The line before put the defaults in force, and a bare text instead of a list leaves them as
    // they are; it is not read as one code.
    expect(notifications(() => applyHiddenRideTypes('TAXI'))).toBe(0);
    // The reset set the counter to 0. The first call, the single BUS and the return to the
    // defaults raised it once each, and the two calls without a change left it alone.
    expect(serviceGate.value).toBe(3);
  });

  it('hides a slot code before its kind is defined', () => {
    applyHiddenRideTypes(['CX_RIDE_03']);
    // A gate's two lists can thus be applied in either order: a slot hidden first stays out of the
    // group list from the moment its kind is defined.
    expect(isRideTypeHidden('cx_ride_03')).toBe(true);
    applyCustomRideKinds([{ type: 'CX_RIDE_03', labelSw: 'Gari jipya' }]);
    expect(kindByType('CX_RIDE_03')?.labelSw).toBe('Gari jipya');
    expect(types(passengerKinds())).not.toContain('CX_RIDE_03');
  });
});

describe('server-added kinds from the gate', () => {
  it('builds a kind from a Swahili name alone', () => {
    applyCustomRideKinds([{ type: 'cx_ride_01', labelSw: '  Gari la kifahari ' }]);
    // Shows the fallbacks: the code is upper-cased, the name trimmed, and the English name copied
    // from the Swahili one. Picture, seats and captions come from defaults.
    expect(kindByType('CX_RIDE_01')).toEqual({
      type: 'CX_RIDE_01',
      labelSw: 'Gari la kifahari',
      labelEn: 'Gari la kifahari',
      image: 'assets/vehicles/car.png',
      seats: 4,
      passenger: true,
      captionSw: 'Abiria',
      captionEn: 'Passengers',
    });
    expect(types(passengerKinds())).toEqual(['MOTORCYCLE', 'TUKTUK', 'TAXI', 'CAR', 'CX_RIDE_01']);
    expect(allRideKinds()).toHaveLength(54);
  });

  it.each([
    [7.5, 8],
    ['12', 12],
    [0, 4],
    [-2, 4],
    ['many', 4],
    ['7.5', 4],
    [undefined, 4],
    [Number.POSITIVE_INFINITY, 4],
  ])('reads seats %p as %p', (seats, expected) => {
    applyCustomRideKinds([{ type: 'CX_CARGO_01', labelSw: 'Lori', seats }]);
    // Numbers are rounded, while text is accepted only as a whole number, so 7.5 becomes 8 but
    // '7.5' falls back to 4. Zero, negative, infinite and missing counts fall back as well.
    expect(kindByType('CX_CARGO_01')?.seats).toBe(expected);
  });

  it.each([
    ['Bus', 'assets/vehicles/car.png'],
    ['mb_gl350', 'assets/vehicles/mb_gl350.png'],
    ['bus', 'assets/vehicles/bus.png'],
    ['../../secret', 'assets/vehicles/car.png'],
    [42, 'assets/vehicles/car.png'],
  ])('takes picture %p as %p', (image, expected) => {
    applyCustomRideKinds([{ type: 'CX_SPECIAL_02', labelSw: 'Huduma', image }]);
    // The picture must match a known name exactly, letter case included, so 'Bus' and the
    // path-like text both end at the car picture.
    expect(assetForVehicleType('CX_SPECIAL_02')).toBe(expected);
  });

  it('captions each group and places it in its own list', () => {
    // Lifts the default hiding first, so `at(-1)` below shows that added kinds come after the full
    // built-in groups.
    applyHiddenRideTypes([]);
    applyCustomRideKinds([
      { type: 'CX_CARGO_01', labelSw: 'Mzigo', labelEn: ' Freight ' },
      { type: 'CX_SPECIAL_01', labelSw: 'Huduma' },
      { type: 'CX_LUXURY_01', labelSw: 'Limo' },
    ]);
    expect(kindByType('CX_CARGO_01')).toMatchObject({ labelEn: 'Freight', passenger: false, captionSw: 'Mzigo', captionEn: 'Cargo' });
    expect(kindByType('CX_SPECIAL_01')).toMatchObject({ captionSw: 'Huduma maalum', captionEn: 'Special service' });
    expect(kindByType('CX_LUXURY_01')).toMatchObject({ captionSw: 'Luxury Car', captionEn: 'Luxury Car' });
    expect(types(logisticsKinds()).at(-1)).toBe('CX_CARGO_01');
    expect(types(heavyLogisticsKinds()).at(-1)).toBe('CX_CARGO_01');
    expect(types(emergencyKinds()).at(-1)).toBe('CX_SPECIAL_01');
    expect(types(weddingKinds()).at(-1)).toBe('CX_LUXURY_01');
    expect(types(weddingModelKinds())).toHaveLength(33);
    expect(kindCaption(kindByType('CX_LUXURY_01')!, true)).toBe('Luxury Car');
  });

  it('drops entries without a slot code or Swahili name, and repeats of a code', () => {
    // Entries are judged one by one, so a bad one does not spoil the rest. The CX_CARGO_02 with a
    // blank name is dropped without claiming its code, which leaves 'Kwanza' as the first valid
    // entry; 'Pili' repeats that code and loses.
    applyCustomRideKinds([
      'CX_RIDE_05',
      null,
      [{ type: 'CX_RIDE_06', labelSw: 'Ndani' }],
      { type: 'CX_CARGO_11', labelSw: 'Nje' },
      { type: 'CX_CARGO_02', labelSw: '   ' },
      { type: 'CX_CARGO_02', labelSw: 'Kwanza' },
      { type: 'cx_cargo_02', labelSw: 'Pili' },
      { type: ' CX_CARGO_03', labelSw: 'Nafasi' },
    ]);
    expect(allRideKinds().slice(53).map((k) => [k.type, k.labelSw])).toEqual([['CX_CARGO_02', 'Kwanza']]);
  });

  it('notifies once per real change, and clears the kinds for a gate without them', () => {
    const list = [{ type: 'CX_RIDE_01', labelSw: 'Gari', labelEn: 'Car' }];
    expect(notifications(() => applyCustomRideKinds([]))).toBe(0);
    expect(notifications(() => {
      applyCustomRideKinds(list);
      // A fresh copy with equal fields is no change: lists are compared by content, not by object
      // identity.
      applyCustomRideKinds([{ ...list[0] }]);
    })).toBe(1);
    expect(notifications(() => applyCustomRideKinds([{ ...list[0], labelEn: 'Cab' }]))).toBe(1);
    // A gate without the list takes the added kinds away, which counts as one change.
    expect(notifications(() => applyCustomRideKinds(undefined))).toBe(1);
    expect(allRideKinds()).toHaveLength(53);
  });

  it('tells apart lists whose labels differ only in where a separator falls', () => {
    // Joined with "|", both lists would read a|b|c, so a comparison built on such a text would
    // miss the change made on the next line.
    applyCustomRideKinds([{ type: 'CX_RIDE_01', labelSw: 'a|b', labelEn: 'c' }]);
    const n = notifications(() => applyCustomRideKinds([{ type: 'CX_RIDE_01', labelSw: 'a', labelEn: 'b|c' }]));
    expect(n).toBe(1);
    expect(kindByType('CX_RIDE_01')?.labelEn).toBe('b|c');
  });

  it('replaces the stores before listeners hear of it', () => {
    const seen: number[] = [];
    // Reads the group list inside the callback, which shows the old length if listeners are told
    // before the store is replaced.
    const stop = serviceGate.subscribe(() => seen.push(passengerKinds().length));
    applyCustomRideKinds([{ type: 'CX_RIDE_01', labelSw: 'Gari' }]);
    applyHiddenRideTypes(['CX_RIDE_01', 'TAXI', 'COASTER', 'BUS']);
    stop();
    // First the 4 default-visible kinds plus the added one make 5. Then the new hidden list
    // replaces the defaults and takes 4 of the 7 passenger kinds away, leaving MOTORCYCLE, TUKTUK
    // and CAR.
    expect(seen).toEqual([5, 3]);
  });
});

describe('amenities', () => {
  it.each([
    ['taxi', 0],
    ['coaster', 14],
    ['BUS', 14],
    ['FIRE_TRUCK', 2],
    ['sewage_truck', 1],
    ['TOW_TRUCK', 2],
    ['CX_RIDE_01', 0],
  ])('amenitiesForType(%p) has %p rows', (type, count) => {
    expect(amenitiesForType(type)).toHaveLength(count);
  });

  it('gives an ambulance its medical rows and only five general ones', () => {
    // The order is part of the result: 5 general rows first, then 7 medical ones.
    expect(amenitiesForType('AMBULANCE').map((a) => a.code)).toEqual([
      'AC', 'USB_CHARGING', 'WATER', 'FIRST_AID', 'SEAT_BELTS',
      'NURSE', 'PARAMEDIC', 'STRETCHER_BED', 'OXYGEN', 'DEFIBRILLATOR', 'WHEELCHAIR', 'SIREN',
    ]);
    expect(amenitiesForType('coaster').at(-1)?.code).toBe('CURTAINS');
  });

  it('finds a stored code by trimmed, upper-cased text', () => {
    expect(amenityByCode(' wifi ')?.code).toBe('WIFI');
    // Upper-casing gives WI-FI; the hyphen stays, so it does not match WIFI.
    expect(amenityByCode('Wi-Fi')).toBeNull();
    expect(amenityByCode("siren")?.labelSw).toBe("King'ora");
  });

  it.each([
    ['a text', 'AC', []],
    ['nothing', null, []],
    ['a mixed list', [' AC ', 'ac', '', 5, 'Pazia'], ['AC', 'Pazia']],
    ['repeats differing in case', ['wifi', 'WiFi', ' WIFI'], ['wifi']],
  ])('cleanAmenities of %s', (_what, value, expected) => {
    // A single text is not wrapped into a list. Items are trimmed, and blank or non-text ones
    // dropped. Repeats are found without regard to letter case, and the first spelling is kept, so
    // 'wifi' stays in lower case.
    expect(cleanAmenities(value)).toEqual(expected);
  });
});
