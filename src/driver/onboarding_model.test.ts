/*
 * Runs `OnboardingModel` against fakes: `HomeFakeClient` answers the requests, `FakeClock` moves
 * the time and `MemoryPrefs` holds the drafts. A test sets up answers and stored drafts first,
 * then opens the model and advances the clock so that the replies arrive, and finally reads the
 * form, the requests sent and the drafts left behind. That order matters, because the pre-fill
 * reads its sources on opening. A draft can be expected in the prefs only after the clock has
 * moved 700 ms past the last change.
 */
import { DraftStorage, draftKey } from '../draft_store';
import { FakeClock } from '../platform/clock';
import { MemoryPrefs } from '../platform/prefs_api';
import { HomeFakeClient, ok, refused } from '../test/home_fakes';
import { birthDates, kPersonalDraft, kVehicleDraft, OnboardingModel, savedVehicleLine } from './onboarding_model';

/**
 * Months count from 0, so 11 is December. The time is local, and the age cases below are reckoned
 * from this day.
 */
const kNow = new Date(2026, 11, 27, 10, 0).getTime();
/**
 * The id that `/auth/me` gives by default. It differs from the `userId` in `kProfile`, so a test
 * can tell which of the two became the owner of the drafts.
 */
const kOwner = 'usr_9';

/**
 * Holds awkward values as well as good ones: a null second phone, a model name with spaces around
 * it, and a vehicle entry that is no record. The pre-fill test uses the same vehicles and expects
 * v1 alone to remain.
 */
const kProfile = {
  userId: 'usr_driver',
  firstName: 'Asha',
  lastName: 'Mrema',
  dateOfBirth: '1990-05-04',
  phone: '255712345678',
  altPhone: null,
  licenseNumber: 'DL 4410',
  vehicles: [{ id: 'v1', plateNumber: 'T 123 ABC', vehicleType: 'TAXI', brand: 'Toyota', model: ' IST ' }, 'junk'],
};

/**
 * The client, clock and prefs are the very objects the model was built with, so a test can change
 * or inspect them while the model runs.
 */
interface Rig {
  client: HomeFakeClient;
  clock: FakeClock;
  prefs: MemoryPrefs;
  model: OnboardingModel;
}

function rig(setUp: (client: HomeFakeClient, prefs: MemoryPrefs) => void = () => {}): Rig {
  // The defaults describe a driver who has just signed up: an account with a phone, no verified
  // name, no verification record, and a profile with nothing but a user id.
  const client = new HomeFakeClient()
    .on('GET', '/auth/me', ok({ id: kOwner, phone: '+255754000111' }))
    .on('GET', '/drivers/me/registered-name', ok({ verified: false }))
    .on('GET', '/users/me', ok({}))
    .on('GET', '/verification/me', { success: false, status: 404 })
    .on('GET', '/drivers/me', ok({ userId: kOwner }));
  const prefs = new MemoryPrefs();
  // Runs after the defaults, so a case can put its own answers in their place, and before the
  // model exists, so nothing has been read yet.
  setUp(client, prefs);
  const clock = new FakeClock(kNow);
  // The model and the draft storage share one clock, so a single `advance` moves the time of both.
  const model = new OnboardingModel(client, { clock, drafts: new DraftStorage({ store: () => prefs, clock }) });
  return { client, clock, prefs, model };
}

async function opened(setUp?: (client: HomeFakeClient, prefs: MemoryPrefs) => void): Promise<Rig> {
  const r = rig(setUp);
  r.model.open();
  // Moves no time but lets the waiting replies come through, so the form is filled when the rig is
  // returned.
  await r.clock.advance(0);
  return r;
}

/**
 * Gives undefined when nothing is stored under the key, which keeps "no draft" apart from a draft
 * with empty fields.
 */
const draftOf = (prefs: MemoryPrefs, form: string, owner = kOwner) => {
  const text = prefs.values.get(draftKey(form, owner));
  return text === undefined ? undefined : JSON.parse(text);
};

/**
 * A form that passes validation, for tests to spoil one field at a time. The second phone may be
 * empty, and the lower-case licence lets the tests see the change to capitals on sending. Filling
 * it in counts as a change by the driver, so a draft follows 700 ms later.
 */
function fillValid(m: OnboardingModel): void {
  m.firstName.value = 'Asha';
  m.lastName.value = 'Mrema';
  m.dateOfBirth = new Date(1990, 4, 4);
  m.phone.value = '0712 345 678';
  m.altPhone.value = '';
  m.licence.value = 'ab 1234';
}

describe('pre-fill', () => {
  it('asks the five sources at once, before any of them answers', async () => {
    const r = rig();
    // With the profile held back, a request that waited for its answer would be missing from the
    // list below.
    const held = r.client.hold('GET', '/drivers/me');
    r.model.open();
    await r.clock.advance(0);
    // Both sides are sorted, so the order in which the requests go out is left open.
    expect(r.client.sent.map((c) => c.route).sort()).toEqual(
      ['/auth/me', '/drivers/me', '/drivers/me/registered-name', '/users/me', '/verification/me'].sort(),
    );
    // Four answers are in by now; loading ends only with the fifth.
    expect(r.model.loading).toBe(true);
    held.release(ok(kProfile));
    await r.clock.advance(0);
    expect(r.model.loading).toBe(false);
  });

  it('takes the profile first, then the account phone, user names and the verification licence, then the draft into blanks', async () => {
    // The profile's first name beats "Zawadi" and "Draft". Its last name is empty, so the trimmed
    // user name is taken, and its null phone gives way to the account's, shown in local form. The
    // verification licence beats the draft's "X". Only the second phone and the date of birth are
    // left for the draft to fill.
    const { model } = await opened((client, prefs) => {
      client
        .on('GET', '/drivers/me', ok({ userId: 'x', firstName: 'Asha', lastName: '', phone: null, vehicles: kProfile.vehicles }))
        .on('GET', '/users/me', ok({ firstName: ' Zawadi ', lastName: ' Mrema ' }))
        .on('GET', '/verification/me', ok({ licenseNumber: ' DL 7788 ' }));
      prefs.values.set(
        draftKey(kPersonalDraft, kOwner),
        JSON.stringify({ first: 'Draft', last: 'Draft', phone: '0799 999 999', altPhone: ' 0688 111 222 ', licence: 'X', dob: '1991-01-02' }),
      );
    });
    expect([model.firstName.value, model.lastName.value, model.phone.value, model.altPhone.value, model.licence.value]).toEqual([
      'Asha',
      'Mrema',
      '0754 000 111',
      '0688 111 222',
      'DL 7788',
    ]);
    // `personalSaved` is true although this profile has no last name or phone. With the default
    // profile, which has a user id alone, the vehicle test below expects false.
    expect([model.dateOfBirth?.getFullYear(), model.personalSaved, model.savedVehicles.map((v) => v.id)]).toEqual([1991, true, ['v1']]);
  });

  // A licence with stars in it is not the whole number, so the field stays empty for the driver to
  // type it.
  it.each([
    ['a masked record licence', { licenseNumber: 'DL1***89' }, ''],
    ['a plain record licence', { licenseNumber: 'DL 1289' }, 'DL 1289'],
  ])('%s', async (_, record, licence) => {
    const { model } = await opened((client) => client.on('GET', '/verification/me', ok(record)));
    expect(model.licence.value).toBe(licence);
  });

  it('ignores a draft date of birth under 18 and reads the profile date as that local day', async () => {
    // Born in 2010 means 16 on the clock's day, so the date is dropped instead of being put in the
    // form.
    const young = await opened((_, prefs) => prefs.values.set(draftKey(kPersonalDraft, kOwner), JSON.stringify({ dob: '2010-01-01' })));
    expect(young.model.dateOfBirth).toBeNull();
    const profile = await opened((client) => client.on('GET', '/drivers/me', ok(kProfile)));
    // Hour 0 shows that the date was built as local midnight. `new Date('1990-05-04')` would mean
    // midnight UTC, which is another hour, or even the day before, in most time zones.
    const d = profile.model.dateOfBirth!;
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([1990, 4, 4, 0]);
  });

  // Expected values are first name, last name, then whether each is locked. A blank last name
  // leaves the profile's in place and open to editing. An empty first name sets the whole
  // registered name aside, even a good last name. `verified` has to be the boolean true; the
  // string 'true' does not count.
  it.each([
    ['both names', { verified: true, firstName: ' Juma ', lastName: 'Kisanga' }, ['Juma', 'Kisanga', true, true]],
    ['a first name only', { verified: true, firstName: 'Juma', lastName: ' ' }, ['Juma', 'Mrema', true, false]],
    ['an empty first name', { verified: true, firstName: '', lastName: 'Kisanga' }, ['Asha', 'Mrema', false, false]],
    ['an unverified name', { verified: 'true', firstName: 'Juma', lastName: 'Kisanga' }, ['Asha', 'Mrema', false, false]],
  ])('a registered name with %s', async (_, name, expected) => {
    const { model } = await opened((client) => client.on('GET', '/drivers/me', ok(kProfile)).on('GET', '/drivers/me/registered-name', ok(name)));
    expect([model.firstName.value, model.lastName.value, model.firstLocked, model.lastLocked]).toEqual(expected);
  });

  // `id` goes before `userId`, and the number 7 becomes the text '7'. An account that answers
  // without either gives an empty owner; the profile's id is used only when the account request
  // fails, which the null row brings about.
  it.each([
    ['the account id', { id: 7, userId: 'u' }, '7'],
    ['the account userId', { userId: 'u2' }, 'u2'],
    ['nothing of the account', {}, ''],
    ['the profile without an account', null, 'usr_driver'],
  ])('keeps the drafts under %s', async (_, auth, owner) => {
    const { model } = await opened((client) => client.on('GET', '/auth/me', auth ? ok(auth) : refused('down')).on('GET', '/drivers/me', ok(kProfile)));
    expect(model.draftOwner).toBe(owner);
  });
});

describe('drafts', () => {
  it('writes nothing for the pre-fill, then one draft 700 ms after the last change', async () => {
    const { model, clock, prefs } = await opened((_, p) => p.values.set(draftKey(kVehicleDraft, kOwner), JSON.stringify({ plate: 'T 1 A', brand: 'Bajaj' })));
    expect(model.vehicle.plate.value).toBe('T 1 A');
    // Far longer than the 700 ms wait, so a draft caused by the pre-fill itself would have
    // appeared by now.
    await clock.advance(2000);
    expect(draftOf(prefs, kPersonalDraft)).toBeUndefined();
    model.firstName.value = 'As';
    await clock.advance(400);
    // Restarts the wait: 699 ms later, 1099 ms after the first change, there is still no draft,
    // and one more millisecond brings it.
    model.firstName.value = 'Asha ';
    await clock.advance(699);
    expect(draftOf(prefs, kPersonalDraft)).toBeUndefined();
    await clock.advance(1);
    // The draft keeps the text as typed, trailing space included, and takes in the pre-filled
    // phone. Empty fields are stored as '' and a missing date as null.
    expect(draftOf(prefs, kPersonalDraft)).toEqual({ first: 'Asha ', last: '', phone: '0754 000 111', altPhone: '', licence: '', dob: null });
  });

  it('drops a change made less than 700 ms before the screen closes', async () => {
    const { model, clock, prefs } = await opened();
    model.lastName.value = 'Mrema';
    await clock.advance(500);
    // Closes 500 ms into the wait. The further 1000 ms show that no late write follows.
    model.close();
    await clock.advance(1000);
    expect(draftOf(prefs, kPersonalDraft)).toBeUndefined();
  });

  it('keeps a vehicle draft only while plate, brand, model, year or colour holds something', async () => {
    const { model, clock, prefs } = await opened();
    model.vehicle.year.value = '2020';
    await clock.advance(700);
    expect(draftOf(prefs, kVehicleDraft)).toMatchObject({ year: '2020' });
    // A type alone does not hold a draft, and a year of one space counts as empty. The stored
    // draft is therefore removed, not overwritten with blanks.
    model.vehicle.setType('COASTER');
    model.vehicle.year.value = ' ';
    model.vehicleChanged();
    await clock.advance(700);
    expect(draftOf(prefs, kVehicleDraft)).toBeUndefined();
  });
});

describe('saving the personal details', () => {
  // The rows mark the limits: 5 characters pass and 4 do not, 24 pass and 25 do not, and a dash
  // may stand inside but not at either end.
  it.each([
    ['AB-12', true],
    ['ab 1234', true],
    ['DL/2020-99 X', true],
    ['AB12', false],
    ['-AB123', false],
    ['AB12-', false],
    ['A'.repeat(25), false],
    ['A'.repeat(24), true],
  ])('licence %s passes: %s', async (licence, passes) => {
    const { model } = await opened();
    fillValid(model);
    model.licence.value = licence;
    // Null means the form is valid; otherwise the text to show comes back, in English for true and
    // in Swahili for false.
    expect(model.validatePersonal(true)).toBe(passes ? null : 'Enter your driving licence number.');
    expect(model.validatePersonal(false)).toBe(passes ? null : 'Weka namba ya leseni yako ya udereva.');
  });

  // Each row breaks one field of a valid form, so the message can come from that field alone. The
  // name ' M ' has one letter once trimmed, and the birth date is one day short of 18 years.
  it.each<[string, (m: OnboardingModel) => void, string]>([
    ['a one-letter last name', (m) => (m.lastName.value = ' M '), 'Enter your first and last name.'],
    ['no date of birth', (m) => (m.dateOfBirth = null), 'Pick your date of birth.'],
    ['18 tomorrow', (m) => (m.dateOfBirth = new Date(2008, 11, 28)), 'Drivers must be 18 or older.'],
    ['a bad phone', (m) => (m.phone.value = '0812 345 678'), 'Enter your phone number (e.g. 0712 345 678).'],
    ['a bad second phone', (m) => (m.altPhone.value = '0812 345 678'), 'The second phone number is not valid.'],
  ])('%s is refused in order, nothing sent', async (_, spoil, text) => {
    const { model, client } = await opened();
    fillValid(model);
    spoil(model);
    await model.savePersonal(true);
    expect([model.message, model.messageIsError]).toEqual([text, true]);
    expect(client.calls('POST', '/drivers/onboarding/personal-info')).toHaveLength(0);
  });

  // The other side of the "18 tomorrow" row: the birthday itself already counts.
  it('passes a driver born exactly 18 years ago today', async () => {
    const { model } = await opened();
    fillValid(model);
    model.dateOfBirth = new Date(2008, 11, 27);
    expect(model.validatePersonal(true)).toBeNull();
  });

  it('sends the body in order, drops the draft and says so in green', async () => {
    const { model, client, clock, prefs } = await opened((c) => c.on('POST', '/drivers/onboarding/personal-info', ok({})));
    fillValid(model);
    await clock.advance(700);
    // Makes sure a draft exists, as its absence at the end would otherwise prove nothing.
    expect(draftOf(prefs, kPersonalDraft)).toBeDefined();
    // This change starts a new draft wait, and the save comes before it runs out.
    model.phone.value = '+255 712 345 678';
    await model.savePersonal(false);
    const body = client.calls('POST', '/drivers/onboarding/personal-info')[0].body!;
    // Comparing entries checks the order of the keys too, which comparing objects would not. The
    // empty second phone is left out of the body, the phone is reduced to digits and the licence
    // is in capitals.
    expect(Object.entries(body)).toEqual([
      ['firstName', 'Asha'],
      ['lastName', 'Mrema'],
      ['dateOfBirth', '1990-05-04'],
      ['phone', '255712345678'],
      ['licenseNumber', 'AB 1234'],
    ]);
    // Outlasts the wait begun by the phone change, so a draft written back after the save would
    // show up here.
    await clock.advance(1000);
    expect([model.personalSaved, model.message, model.messageIsError, draftOf(prefs, kPersonalDraft)]).toEqual([
      true,
      'Taarifa zako zimehifadhiwa.',
      false,
      undefined,
    ]);
  });

  it('sends the second phone when there is one', async () => {
    const { model, client } = await opened((c) => c.on('POST', '/drivers/onboarding/personal-info', ok({})));
    fillValid(model);
    model.altPhone.value = '0688 111 222';
    await model.savePersonal(true);
    // The leading 0 gives way to 255 and the spaces go: 0688 111 222 becomes 255688111222.
    expect(client.calls('POST', '/drivers/onboarding/personal-info')[0].body?.altPhone).toBe('255688111222');
  });

  // When a reply carries both an error and a message, the error is shown; the message is used when
  // the error is null.
  it.each([
    ['the error', refused('Licence already registered', 'other'), 'Licence already registered'],
    ['the message', refused(null, 'Try later'), 'Try later'],
  ])('a refusal shows %s in red and keeps the form and the draft', async (_, reply, text) => {
    const { model, clock, prefs } = await opened((c) => c.on('POST', '/drivers/onboarding/personal-info', reply));
    fillValid(model);
    await clock.advance(700);
    await model.savePersonal(true);
    // The licence is still in lower case, so the form keeps what the driver typed after a refused
    // save.
    expect([model.message, model.messageIsError, model.personalSaved, model.licence.value]).toEqual([text, true, false, 'ab 1234']);
    expect(draftOf(prefs, kPersonalDraft)).toMatchObject({ licence: 'ab 1234' });
  });

  it('sends once while a save is under way', async () => {
    const { model, client } = await opened();
    const held = client.hold('POST', '/drivers/onboarding/personal-info');
    fillValid(model);
    const first = model.savePersonal(true);
    // Called while the first save still waits for its held reply, so it must return without a
    // second request. Its promise is not needed, hence `void`.
    void model.savePersonal(true);
    expect(model.savingPersonal).toBe(true);
    held.release(ok({}));
    await first;
    expect(client.calls('POST', '/drivers/onboarding/personal-info')).toHaveLength(1);
  });
});

describe('saving the vehicle', () => {
  // The plate is in lower case and the year is text; the body sent has the plate in capitals and
  // the year as a number.
  function fillVehicle(m: OnboardingModel): void {
    const v = m.vehicle;
    v.setType('TUKTUK');
    v.plate.value = 'mc 123 abc';
    v.brand.value = 'Bajaj';
    v.model.value = 'RE';
    v.year.value = '2021';
    v.colour.value = 'Blue';
  }

  it('waits for the personal details, then saves, re-reads the list and empties the form and its draft', async () => {
    // The two queued profiles answer in turn: the first on opening, the second, with the new
    // vehicle, when the list is read again after the save.
    const { model, client, clock, prefs } = await opened((c) =>
      c
        .on('POST', '/drivers/onboarding/personal-info', ok({}))
        .on('POST', '/drivers/onboarding/vehicle', ok({ id: 'v9' }))
        .queue('GET', '/drivers/me', ok({ userId: kOwner }), ok({ userId: kOwner, vehicles: [{ id: 'v9', plateNumber: 'MC 123 ABC', vehicleType: 'TUKTUK', brand: 'Bajaj', model: 'RE' }] })),
    );
    expect([model.personalSaved, model.canSaveVehicle]).toEqual([false, false]);
    fillVehicle(model);
    // The form is complete, but the personal details are not yet saved, so this call must send
    // nothing.
    await model.saveVehicle(true);
    expect(client.calls('POST', '/drivers/onboarding/vehicle')).toHaveLength(0);
    fillValid(model);
    await model.savePersonal(true);
    expect(model.canSaveVehicle).toBe(true);
    await clock.advance(700);
    expect(draftOf(prefs, kVehicleDraft)).toMatchObject({ plate: 'mc 123 abc' });
    await model.saveVehicle(true);
    expect(client.calls('POST', '/drivers/onboarding/vehicle')[0].body).toMatchObject({ plateNumber: 'MC 123 ABC', vehicleType: 'TUKTUK', year: 2021 });
    // Longer than the draft wait, which shows that emptying the form does not store a new draft.
    await clock.advance(1000);
    expect([model.vehicle.plate.value, draftOf(prefs, kVehicleDraft), model.savedVehicles.map((v) => v.id), model.message]).toEqual([
      '',
      undefined,
      ['v9'],
      'Vehicle saved. It will be inspected before you can go online.',
    ]);
  });

  it('shows the form fault and sends nothing; a refusal keeps the form', async () => {
    const { model, client } = await opened((c) => c.on('GET', '/drivers/me', ok(kProfile)).on('POST', '/drivers/onboarding/vehicle', refused(null, 'Plate taken')));
    // A stored profile is enough to open this step; no save of the personal details is needed in
    // this session.
    expect(model.canSaveVehicle).toBe(true);
    // The vehicle form is still empty, so the plate is the first fault reported and the request
    // count stays at 0.
    await model.saveVehicle(true);
    expect([model.message, client.calls('POST', '/drivers/onboarding/vehicle').length]).toEqual(['Enter the plate number.', 0]);
    fillVehicle(model);
    await model.saveVehicle(false);
    expect([model.message, model.messageIsError, model.vehicle.plate.value]).toEqual(['Plate taken', true, 'mc 123 abc']);
  });
});

describe('helpers', () => {
  // The columns are today, the earliest date, the latest and the one first offered. For 2026 they
  // are 1 January 80 years back, the same day 18 years back, and 1 January 30 years back. From 29
  // February 2028 the latest is 28 February 2010, because 2010 has no 29th and the date must not
  // roll over into March.
  it.each([
    [new Date(2026, 11, 27), [1946, 0, 1], [2008, 11, 27], [1996, 0, 1]],
    [new Date(2028, 1, 29), [1948, 0, 1], [2010, 1, 28], [1998, 0, 1]],
  ])('the birth date range on %s', (now, first, last, initial) => {
    const r = birthDates(now);
    const parts = (d: Date) => [d.getFullYear(), d.getMonth(), d.getDate()];
    expect([parts(r.first), parts(r.last), parts(r.initial)]).toEqual([first, last, initial]);
  });

  it('writes a saved vehicle as plate · kind · make, leaving out blanks', () => {
    // The kind is matched loosely, so its wording may change without breaking this test. The
    // spaces around the model name are gone.
    expect(savedVehicleLine(kProfile.vehicles[0] as Record<string, unknown>, true)).toMatch(/^T 123 ABC · .+ · Toyota IST$/);
    // No vehicle type and a blank brand: their separators disappear along with them.
    expect(savedVehicleLine({ plateNumber: 'T 9', brand: ' ', model: 'Canter' }, false)).toBe('T 9 · Canter');
  });
});

describe('west of UTC', () => {
  const saved = process.env.TZ;
  beforeAll(() => {
    // Node takes its local time zone from this variable. Los Angeles is behind UTC all year, so a
    // birth date parsed as midnight UTC would fall on the 3rd here instead of the 4th.
    process.env.TZ = 'America/Los_Angeles';
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  it('reads the profile date of birth as that day and sends it back unchanged', async () => {
    const { model } = await opened((client) => client.on('GET', '/drivers/me', ok(kProfile)));
    expect(model.dateOfBirth?.getDate()).toBe(4);
    // Checks the way back too: the body must be built from the local day, so that opening and
    // saving does not shift the date.
    expect(model.personalBody().dateOfBirth).toBe('1990-05-04');
  });
});
