/*
 * Pins down the list of tow classes, the lookup of a class by its code, and the one-line text that
 * describes a special service in English or Swahili. The tables pair an input with the exact text
 * expected, or with null where the details are not usable. The text depends on the service's own
 * details and, for a tank, also on the capacity of the serving vehicle and on whether that vehicle
 * is the reader's own.
 */
import { describeServiceMeta, kTowClasses, towClassByCode } from './special_services';

describe('tow classes', () => {
  it('lists the eight classes in picker order', () => {
    // Compares the whole array, so adding, dropping or moving a class fails here.
    expect(kTowClasses.map((t) => t.code)).toEqual([
      'TWO_WHEELER', 'SEDAN', 'SUV', 'VAN', 'COASTER_BUS', 'LORRY_SMALL', 'LORRY_HEAVY', 'SEMI',
    ]);
  });

  // Letter case is ignored but spaces are not trimmed: 'suv' finds SUV, while ' SUV' finds
  // nothing.
  it.each([
    ['suv', 'SUV'],
    ['LORRY_HEAVY', 'LORRY_HEAVY'],
    ['TRUCK', null],
    [' SUV', null],
    [undefined, null],
  ])('towClassByCode(%p) is %p', (code, expected) => {
    // Turns a missing class into null, so the table can write null whether the lookup gives null
    // or undefined.
    expect(towClassByCode(code)?.code ?? null).toBe(expected);
  });
});

describe('describeServiceMeta', () => {
  // Trips round up: 12,000 litres with a 5,000 litre tank is 2.4 loads, so 3 trips, while exactly
  // 5,000 is 1. A capacity of null, undefined or 0 leaves the trips out. Litres get a thousands
  // separator, well depths do not.
  it.each([
    ['a tank with the driver’s own smaller tank', { kind: 'TANK', tankLitres: 12000 }, 5000, true, true, '12,000 litres · 3 trips (your 5,000 L tank)'],
    ['the same in Swahili', { kind: 'TANK', tankLitres: 12000 }, 5000, false, true, 'Lita 12,000 · safari 3 (tanki yako lita 5,000)'],
    ['a tank served by another vehicle', { kind: 'TANK', tankLitres: 12000 }, 5000, true, false, '12,000 litres · 3 trips (the 5,000 L tank)'],
    ['the same in Swahili', { kind: 'TANK', tankLitres: 12000 }, 5000, false, false, 'Lita 12,000 · safari 3 (tanki ya lita 5,000)'],
    ['a tank filled in one trip', { kind: 'TANK', tankLitres: 3000 }, 5000, true, false, '3,000 litres · 1 trip'],
    ['one trip in Swahili', { kind: 'TANK', tankLitres: 5000 }, 5000, false, false, 'Lita 5,000 · safari 1'],
    ['a tank without a known tank size', { kind: 'TANK', tankLitres: 3000 }, null, true, false, '3,000 litres'],
    ['a tank size of 0', { kind: 'TANK', tankLitres: 3000 }, 0, true, false, '3,000 litres'],
    ['litres rounded', { kind: 'TANK', tankLitres: 999.6 }, undefined, false, false, 'Lita 1,000'],
    ['a tow with a note', { kind: 'TOW', breakdownClass: 'lorry_heavy', note: ' gearbox ' }, null, true, false, 'Vehicle: Heavy lorry (Fuso, FAW, Scania) · gearbox'],
    ['a tow in Swahili', { kind: 'TOW', breakdownClass: 'SEDAN' }, null, false, false, 'Gari: Gari ndogo (saloon, hatchback)'],
    ['a well', { kind: 'WELL', wellMetres: 120 }, null, false, false, 'Kisima cha mita 120'],
    ['a deep well without separators', { kind: 'WELL', wellMetres: 1500 }, null, false, false, 'Kisima cha mita 1500'],
    ['a well in English', { kind: 'WELL', wellMetres: 80.4 }, null, true, false, 'Well, 80 metres deep'],
    ['a survey with an empty note', { kind: 'SURVEY', note: '  ' }, null, true, false, 'Site survey'],
    ['a survey with a note', { kind: 'SURVEY', note: 'Plot 12' }, null, false, false, 'Upimaji wa kiwanja · Plot 12'],
    ['litres sent as text', { kind: 'TANK', tankLitres: '2000' }, null, true, false, '2,000 litres'],
  ])('%s', (_what, meta, capacity, en, mine, expected) => {
    // The two flags are easy to swap: the first picks English, the second picks "your" tank over
    // "the" tank.
    expect(describeServiceMeta(meta, capacity, en, mine)).toBe(expected);
  });

  // A note does not rescue unusable details: 0 litres with a note still gives null. Amounts count
  // after rounding, so 0.4 litres is nothing, and the kind must be in capitals although a tow
  // class need not be.
  it.each([
    ['a tank of 0 litres with a note', { kind: 'TANK', tankLitres: 0, note: 'haraka' }],
    ['a tank below one litre', { kind: 'TANK', tankLitres: 0.4 }],
    ['a tank without litres', { kind: 'TANK' }],
    ['a tank with unreadable litres', { kind: 'TANK', tankLitres: 'lots' }],
    ['an unknown tow class', { kind: 'TOW', breakdownClass: 'TRUCK', note: 'x' }],
    ['a well of no depth', { kind: 'WELL', wellMetres: 0 }],
    ['another kind', { kind: 'MOVE', note: 'x' }],
    ['a lower-case kind', { kind: 'survey' }],
    ['no kind', {}],
    ['no meta', null],
  ])('gives nothing for %s', (_what, meta) => {
    // Capacity and both flags stay fixed, so each null comes from the details alone.
    expect(describeServiceMeta(meta, 5000, true, true)).toBeNull();
  });
});
