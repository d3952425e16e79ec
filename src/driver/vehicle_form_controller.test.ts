/*
 * Checks the form's state without any view: its rules and their order, the body it sends, what a
 * type change or a reset touches, drafts, and listeners. Most cases start from one valid taxi
 * form, change a single thing and look at the result, so a failure points at one rule. The clock
 * is passed in, which fixes the latest year at 2027 and the first valid insurance day at 28
 * December 2026. Setting the type overwrites the seats, so cases that need both set the type
 * first.
 */
import { defaultSeatsFor } from '../vehicles';
import { VehicleFormController, wholeNumberOf } from './vehicle_form_controller';

// 27 December 2026, mid-afternoon local time.
const kNow = new Date(2026, 11, 27, 15, 30);

/**
 * Gives a new instance each time, so no text, set or listener carries over between cases.
 */
function form(): VehicleFormController {
  return new VehicleFormController(() => kNow);
}

/** A valid taxi form; `edit` changes it before the check. */
function filled(edit: (f: VehicleFormController) => void = () => {}): VehicleFormController {
  // The type comes before the seats because `setType` would replace the "4". `edit` runs last, so
  // an edit that changes the type also puts the seats back to that type's usual count.
  const f = form();
  f.setType('TAXI');
  // The outer spaces and small letters are there for the body and draft cases: the body cleans
  // them, a draft keeps them.
  f.plate.value = ' t 123 abc ';
  f.brand.value = ' Toyota ';
  f.model.value = 'IST';
  f.year.value = '2015';
  f.colour.value = 'Silver';
  f.seats.value = '4';
  edit(f);
  return f;
}

describe('a new form', () => {
  it('is a semi-luxury motorcycle with the usual seats and asks for the plate first', () => {
    const f = form();
    expect(f.vehicleType).toBe('MOTORCYCLE');
    expect(f.busClass).toBe('SEMI_LUXURY');
    expect(f.seats.value).toBe(String(defaultSeatsFor('MOTORCYCLE')));
    // All the other texts but the seats are empty too; the plate is named because its rule runs
    // first.
    expect(f.validate(true)).toBe('Enter the plate number.');
    expect(f.validate(false)).toBe('Weka namba ya plat.');
  });
});

describe('validate', () => {
  it('passes a filled form', () => {
    expect(filled().validate(true)).toBeNull();
  });

  // Each row holds a name, the edit, and the English and Swahili texts. The values sit close to
  // the limits: 1979 is one below the first year, 2028 one above 2026 + 1, 17 one below the
  // coaster's 18. "T1" has four characters with its spaces but two once trimmed, and three are
  // needed. The expiry is midnight of the current day, and equal days fail.
  it.each<[string, (f: VehicleFormController) => void, string, string]>([
    ['a two-letter plate', (f) => (f.plate.value = ' T1 '), 'Enter the plate number.', 'Weka namba ya plat.'],
    ['no brand', (f) => (f.brand.value = '  '), 'Enter the vehicle brand.', 'Weka brand ya gari.'],
    ['no model', (f) => (f.model.value = ''), 'Enter the vehicle model.', 'Weka model ya gari.'],
    ['year 1979', (f) => (f.year.value = '1979'), 'Enter a valid year (1980 - 2027).', 'Weka mwaka sahihi (1980 - 2027).'],
    ['next year but one', (f) => (f.year.value = '2028'), 'Enter a valid year (1980 - 2027).', 'Weka mwaka sahihi (1980 - 2027).'],
    ['no colour', (f) => (f.colour.value = ' '), 'Enter the colour.', 'Weka rangi ya gari.'],
    ['a 17-seat coaster', (f) => (f.setType('COASTER'), (f.seats.value = '17')), 'Enter the number of seats (18–45).', 'Weka idadi ya viti (18–45).'],
    [
      'a 400-litre tank',
      (f) => (f.setType('WATER_TRUCK'), (f.tank.value = '400')),
      'Enter the tank size in litres (500–100000).',
      'Weka ukubwa wa tanki kwa lita (500–100000).',
    ],
    [
      'a tow truck that tows nothing',
      (f) => f.setType('TOW_TRUCK'),
      'Choose the kinds of vehicle your truck can tow.',
      'Chagua aina za magari ambazo gari lako linaweza kuvuta.',
    ],
    ['insurance ending today', (f) => (f.insuranceExpiry = new Date(2026, 11, 27)), 'Insurance must still be valid.', 'Bima lazima iwe bado inafanya kazi.'],
  ])('%s fails with its text', (_, edit, en, sw) => {
    // The form is built anew for each language, so the edit is applied once to each.
    expect(filled(edit).validate(true)).toBe(en);
    expect(filled(edit).validate(false)).toBe(sw);
  });

  it('checks the rules in order: the first fault wins', () => {
    // Year and colour are wrong as well, but the brand is checked before them.
    const f = filled((g) => {
      g.brand.value = '';
      g.year.value = '1';
      g.colour.value = '';
    });
    expect(f.validate(true)).toBe('Enter the vehicle brand.');
  });

  // `Number` would read "0x7e4" as 2020, "1e3" as 1000 and "" as 0, and `parseInt` would read
  // "2020x" as 2020. The digits-only pattern turns them all into null.
  it.each(['2020x', '20.5', '1e3', '0x7e4', '', ' ', '+2020'])('takes no year that is not a whole number as a whole: %j', (year) => {
    expect(filled((f) => (f.year.value = year)).validate(true)).toMatch(/^Enter a valid year/);
  });

  // Both ends of the range count as valid, and outer spaces are trimmed before the digits are
  // matched.
  it.each(['1980', '2027', ' 2020 '])('takes the year %j', (year) => {
    expect(filled((f) => (f.year.value = year)).validate(true)).toBeNull();
  });

  // "1e1" is not read as 10, nor "4.5" as 4. The range in the message is the taxi's.
  it.each(['4.5', '4x', '1e1'])('takes no seats %j', (seats) => {
    expect(filled((f) => (f.seats.value = seats)).validate(true)).toBe('Enter the number of seats (1–7).');
  });

  it('skips the seats for goods vehicles and the tank and tow rules for others', () => {
    // The seats hold "x", the tank is empty and no tow class is chosen, yet the form passes, since
    // none of those rules applies to this type.
    expect(filled((f) => (f.setType('KIRIKUU'), (f.seats.value = 'x'))).validate(true)).toBeNull();
  });

  it('passes insurance that ends tomorrow, and a tow truck with a class', () => {
    // Days are compared at midnight, so the current time of 15:30 plays no part.
    expect(filled((f) => (f.insuranceExpiry = new Date(2026, 11, 28))).validate(true)).toBeNull();
    expect(filled((f) => (f.setType('TOW_TRUCK'), f.towClasses.add('SEDAN'))).validate(true)).toBeNull();
  });
});

describe('toBody', () => {
  it('sends a taxi with its texts trimmed, the plate in capitals, and no optional keys', () => {
    // The year and seats go out as numbers although the form holds them as text.
    expect(filled().toBody()).toEqual({
      vehicleType: 'TAXI',
      plateNumber: 'T 123 ABC',
      brand: 'Toyota',
      model: 'IST',
      year: 2015,
      color: 'Silver',
      seatCount: 4,
    });
    // The expiry is added after the fixed keys, so it comes last, and it is the one optional key a
    // taxi gets here.
    expect(Object.keys(filled((f) => (f.insuranceExpiry = new Date(2027, 0, 5))).toBody())).toEqual([
      'vehicleType',
      'plateNumber',
      'brand',
      'model',
      'year',
      'color',
      'seatCount',
      'insuranceExpiryDate',
    ]);
  });

  it('sends the bus class for a bus only, with the features', () => {
    const bus = filled((f) => {
      f.setType('BUS');
      f.seats.value = '60';
      f.busClass = 'ORDINARY';
      // Spaces are trimmed, the empty entry is dropped, and "wifi" counts as a repeat of "WIFI"
      // whatever its case; the first one stays.
      f.amenities = [' WIFI ', 'wifi', 'AC', ''];
      f.insuranceExpiry = new Date(2027, 0, 5);
    }).toBody();
    expect(bus).toMatchObject({ seatCount: 60, insuranceExpiryDate: '2027-01-05', serviceClass: 'ORDINARY', amenities: ['WIFI', 'AC'] });
    // `toMatchObject` ignores extra keys, so the order of the last three is checked separately.
    expect(Object.keys(bus).slice(-3)).toEqual(['insuranceExpiryDate', 'serviceClass', 'amenities']);
    // The class is set on a taxi too, but the type alone decides whether it is sent.
    expect(filled((f) => (f.busClass = 'ORDINARY')).toBody()).not.toHaveProperty('serviceClass');
  });

  it('reads "10,000 L" as a 10000-litre tank and sends a goods type its usual seats', () => {
    // The tank text loses all but its digits, so "10,000 L" becomes "10000", within 500 to 100000.
    // The typed 99 seats are neither checked nor sent, because this type has no seats input.
    const f = filled((g) => {
      g.setType('WATER_TRUCK');
      g.seats.value = '99';
      g.tank.value = '10,000 L';
    });
    expect(f.validate(true)).toBeNull();
    const body = f.toBody();
    expect(body.capacityLitres).toBe(10000);
    expect(body.seatCount).toBe(defaultSeatsFor('WATER_TRUCK'));
    expect(body).not.toHaveProperty('towClasses');
  });

  it('sends the tow classes in the order chosen', () => {
    const f = filled((g) => {
      g.setType('TOW_TRUCK');
      // A `Set` keeps insertion order, so the order of these calls is the order in the body.
      for (const c of ['SUV', 'TWO_WHEELER', 'LORRY_HEAVY']) g.towClasses.add(c);
    });
    expect(f.toBody().towClasses).toEqual(['SUV', 'TWO_WHEELER', 'LORRY_HEAVY']);
    expect(f.toBody()).not.toHaveProperty('capacityLitres');
  });
});

describe('type and reset', () => {
  it('a new type puts back its usual seats and keeps tank, tow classes, class and features', () => {
    const f = filled((g) => {
      g.seats.value = '6';
      g.tank.value = '9000';
      g.towClasses.add('SEDAN');
      g.busClass = 'ORDINARY';
      g.amenities = ['AC'];
    });
    // `setType` writes the type and the seats and nothing else, so the typed 6 is lost while
    // values of hidden inputs survive a switch of type and back.
    f.setType('COASTER');
    expect(f.seats.value).toBe(String(defaultSeatsFor('COASTER')));
    expect([f.tank.value, [...f.towClasses], f.busClass, f.amenities]).toEqual(['9000', ['SEDAN'], 'ORDINARY', ['AC']]);
  });

  it('reset empties everything back to a new form', () => {
    const f = filled((g) => {
      g.setType('BUS');
      g.busClass = 'ORDINARY';
      g.tank.value = '1';
      g.towClasses.add('SEDAN');
      g.amenities = ['AC'];
      g.insuranceExpiry = new Date(2027, 0, 1);
    });
    f.reset();
    expect(f.toDraft()).toEqual(form().toDraft());
    // A draft holds neither tank nor tow classes, so comparing drafts cannot show that these were
    // emptied.
    expect([f.tank.value, f.towClasses.size]).toEqual(['', 0]);
  });
});

describe('drafts', () => {
  it('holds exactly its ten keys, texts as typed', () => {
    const f = filled((g) => {
      // The tank and the tow class are filled in to show that the draft leaves them out. The bus
      // class is kept even for a taxi, unlike in the body.
      g.tank.value = '5000';
      g.towClasses.add('SEDAN');
      g.insuranceExpiry = new Date(2027, 2, 9);
      g.amenities = ['AC'];
    });
    expect(f.toDraft()).toEqual({
      vehicleType: 'TAXI',
      serviceClass: 'SEMI_LUXURY',
      plate: ' t 123 abc ',
      brand: ' Toyota ',
      model: 'IST',
      year: '2015',
      color: 'Silver',
      seats: '4',
      insurance: '2027-03-09',
      amenities: ['AC'],
    });
  });

  it('round-trips through a new form', () => {
    const draft = filled((g) => (g.insuranceExpiry = new Date(2027, 2, 9))).toDraft();
    // A new form is needed: `loadDraft` does nothing when plate, brand or model already holds
    // text, as they do in the filled one.
    const f = form();
    f.loadDraft(draft);
    expect(f.toDraft()).toEqual(draft);
  });

  // One of the three is enough to stop the whole draft, the type included, so typed text is never
  // mixed with a kept draft.
  it.each(['plate', 'brand', 'model'] as const)('is not applied once the %s holds text', (field) => {
    const f = form();
    f[field].value = 'x';
    f.loadDraft({ vehicleType: 'BUS', plate: 'T 1 AAA', brand: 'Yutong', model: 'Z' });
    expect(f.vehicleType).toBe('MOTORCYCLE');
    expect(f.year.value).toBe('');
  });

  it('keeps the type for an unknown one, the class unless it is exactly one of the two, and drops past insurance', () => {
    const f = form();
    // Each value is refused in its own way: an unknown type, a class in small letters, seats that
    // are blank once trimmed, and a plain string in place of a feature list. The date means
    // midnight on 27 December, which lies before the clock's 15:30, so it is dropped. The plate is
    // still taken, so one bad value does not spoil the rest.
    f.loadDraft({ vehicleType: 'SPACESHIP', serviceClass: 'ordinary', plate: 'T1A', seats: '  ', insurance: '2026-12-27', amenities: 'AC' });
    expect([f.vehicleType, f.busClass, f.plate.value, f.seats.value, f.insuranceExpiry, f.amenities]).toEqual([
      'MOTORCYCLE',
      'SEMI_LUXURY',
      'T1A',
      String(defaultSeatsFor('MOTORCYCLE')),
      null,
      [],
    ]);
  });

  it("gives empty seats the draft type's usual count and trims typed ones", () => {
    const f = form();
    // The type is applied before the seats, so the fallback is the coaster's count and not the
    // motorcycle's.
    f.loadDraft({ vehicleType: 'COASTER', serviceClass: 'ORDINARY', seats: '' });
    expect([f.vehicleType, f.busClass, f.seats.value]).toEqual(['COASTER', 'ORDINARY', String(defaultSeatsFor('COASTER'))]);
    const g = form();
    g.loadDraft({ vehicleType: 'COASTER', seats: ' 28 ' });
    expect(g.seats.value).toBe('28');
  });

  // Read as UTC midnight, "2030-01-31" would be 16:00 on 30 January in Los Angeles, and the expiry
  // would move back a day each time a draft is kept and loaded.
  describe('west of UTC', () => {
    const saved = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = 'America/Los_Angeles';
    });
    afterAll(() => {
      process.env.TZ = saved;
    });

    it('reads a kept date as that local day, not the day before', () => {
      // Builds its own clock here, because `kNow` was made when the module loaded, before the time
      // zone was changed.
      const f = new VehicleFormController(() => new Date(2026, 11, 27, 12));
      f.loadDraft({ insurance: '2030-01-31' });
      expect(f.insuranceExpiry?.getDate()).toBe(31);
      expect(f.insuranceExpiry?.getHours()).toBe(0);
      expect(f.toDraft().insurance).toBe('2030-01-31');
      // Tomorrow, kept as a text, is still valid insurance.
      const h = new VehicleFormController(() => new Date(2026, 11, 27, 23, 59));
      // At 23:59 the next midnight is one minute ahead, which still counts as later than now.
      h.loadDraft({ insurance: '2026-12-28' });
      expect(h.insuranceExpiry).not.toBeNull();
    });
  });
});

describe('listeners', () => {
  it('reach all seven texts and stop after dispose', () => {
    const f = form();
    const heard = jest.fn();
    f.addListener(heard);
    // Adding a character gives each text a new value, so seven writes make seven calls.
    for (const t of f.texts) t.value = `${t.value}1`;
    expect(heard).toHaveBeenCalledTimes(7);
    f.dispose();
    // The write still changes the text; the count stays at 7 because `dispose` has removed the
    // subscriptions.
    f.plate.value = 'again';
    expect(heard).toHaveBeenCalledTimes(7);
  });
});

describe('wholeNumberOf', () => {
  // Leading zeros are fine and outer spaces are trimmed, but an inner space or a sign gives null,
  // so the result is never negative.
  it.each<[string, number | null]>([
    ['42', 42],
    [' 7 ', 7],
    ['007', 7],
    ['4 2', null],
    ['-1', null],
    ['', null],
  ])('%j -> %j', (text, n) => {
    expect(wholeNumberOf(text)).toBe(n);
  });
});
