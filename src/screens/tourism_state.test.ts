/*
 * Checks the state behind the safari booking screen without rendering anything. The first groups
 * feed loose JSON to the pure text helpers; the later ones drive a TourismState through loading,
 * selecting, assessing, quoting and booking. Each test builds its own rig of scripted client,
 * image picker and recording host, then compares request bodies, state fields and opened passes.
 * The order of calls matters: a destination must be selected and assessed as payable before a
 * quote, and a quote must exist before a booking.
 */
import type { JsonObject } from '../api/json';
import { appMessage } from '../app_shell';
import { ScriptedImagePicker } from '../platform/image_picker_api';
import { HomeFakeClient, ok, refused } from '../test/home_fakes';
import {
  aboutOf,
  eligibilityView,
  entitlementView,
  nameOf,
  quoteView,
  TourismState,
  type TourismHost,
} from './tourism_state';

/**
 * The two destinations cover both shapes the service may send: a text id with texts per language,
 * and a numeric id with plain strings.
 */
const kSerengeti = { id: 'serengeti', name: { en: 'Serengeti', sw: 'Serengeti (sw)' }, about: { en: 'Plains', sw: 'Tambarare' } };
const kZanzibar = { id: 3, name: 'Zanzibar Stone Town', about: 'Spice farms' };
/**
 * The smallest useful payable result; canCollectPayment must be the boolean true for quoting to
 * open.
 */
const kCanPay = { canCollectPayment: true, people: [{ visa: { nationality: 'DE', visaType: 'Tourist', feeUsd: 50 } }], blockers: [] };
const kPass = { token: 'tavrolin:pass:Xy', entitlements: [{ id: 'e1', kind: 'PARK', status: 'GRANTED' }] };

/**
 * Everything a test needs to script replies and look at results. The opened list collects the
 * passes handed to the host, in order.
 */
interface Rig {
  client: HomeFakeClient;
  state: TourismState;
  picker: ScriptedImagePicker;
  opened: JsonObject[];
}

/**
 * Builds a state with its fakes and returns it after the destinations have loaded. The host stores
 * passes instead of navigating, and the picker is given as a function that returns the rig's own
 * instance, so a test can change its bytes or answer later.
 */
async function opened(client = new HomeFakeClient().on('GET', '/tourism/destinations', ok([kSerengeti, kZanzibar]))): Promise<Rig> {
  const picker = new ScriptedImagePicker();
  const passes: JsonObject[] = [];
  const host: TourismHost = { openPass: (pass) => passes.push(pass) };
  const state = new TourismState(client, host, () => picker);
  // Loading starts with open(), not in the constructor, and the reply arrives asynchronously;
  // without the wait a test would see an empty list and loading still true.
  state.open();
  await settle();
  return { client, state, picker, opened: passes };
}

/**
 * setImmediate runs after the promise callbacks already queued, so one await lets a chain of
 * scripted replies finish without a timer delay.
 */
const settle = () => new Promise((r) => setImmediate(r));

/** A rig with a destination chosen and an eligibility that allows payment. */
async function eligible(): Promise<Rig> {
  // The steps follow the order the state requires: the reply is scripted first, then a destination
  // selected, then the check awaited. This leaves one assess call on the client, which later
  // counts have to include.
  const rig = await opened();
  rig.client.on('POST', '/tourism/assess', ok(kCanPay));
  rig.state.select(rig.state.destinations[0]);
  await rig.state.assess();
  return rig;
}

describe('destination texts', () => {
  // The boolean picks English when true and Swahili when false. A name object lacking the wanted
  // language gives an empty text and does not fall back to the other one, while a plain string or
  // number serves both.
  it.each([
    ['an object name in English', { name: { en: 'Serengeti', sw: 'S' } }, true, 'Serengeti'],
    ['an object name in Swahili', { name: { en: 'Serengeti', sw: 'S' } }, false, 'S'],
    ['an object name without the language', { name: { en: 'Serengeti' } }, false, ''],
    ['a plain name, either language', { name: 'Zanzibar' }, false, 'Zanzibar'],
    ['a number name', { name: 7 }, true, '7'],
    ['no name', {}, true, ''],
  ])('%s', (_, dest, en, title) => {
    expect(nameOf(dest, en)).toBe(title);
  });

  // Unlike a name, an about text given as a plain string is not used and gives an empty result,
  // which makes the tile leave the line out.
  it.each([
    ['an object', { about: { en: 'Plains', sw: 'Tambarare' } }, false, 'Tambarare'],
    ['a plain text', { about: 'Spice farms' }, true, ''],
    ['missing under the language', { about: { sw: 'Tambarare' } }, true, ''],
  ])('a description from %s', (_, dest, en, about) => {
    expect(aboutOf(dest, en)).toBe(about);
  });
});

describe('cards', () => {
  it('lists every person with the notes, and the blockers one per line', () => {
    // The empty object and the plain string are not skipped: each still yields a line with blank
    // fields and a fee of 0, so the list keeps one line per entry. The number 42 among the
    // blockers is turned into text.
    const view = eligibilityView(
      {
        canCollectPayment: false,
        people: [
          { visa: { nationality: 'KE', visaType: 'Tourist', feeUsd: 0, exempt: true } },
          { visa: { nationality: 'SO', visaType: 'Referral', feeUsd: 50.5, referral: true } },
          {},
          'not a person',
        ],
        blockers: ['Passport number is missing.', 42],
      },
      true,
    );
    expect(view).toEqual({
      canCollectPayment: false,
      chip: 'Documents incomplete',
      people: ['KE · Tourist · USD 0 · exempt', 'SO · Referral · USD 50.5 · referral: wait for grant', ' ·  · USD 0', ' ·  · USD 0'],
      blockers: 'Passport number is missing.\n42',
    });
    // A missing canCollectPayment reads as false and missing blockers as null. When both notes
    // apply, the exemption comes before the referral, each in the chosen language.
    expect(eligibilityView({ people: [{ visa: { nationality: 'KE', visaType: 'Tourist', exempt: true, referral: true } }] }, false)).toEqual({
      canCollectPayment: false,
      chip: 'Hati bado hazijakamilika',
      people: ['KE · Tourist · USD 0 · hahitaji visa · referral: subiri grant'],
      blockers: null,
    });
    // An empty blockers list gives null as well, not an empty string, so the card can test for
    // null alone.
    expect(eligibilityView({ canCollectPayment: true, blockers: [] }, false)).toMatchObject({ chip: 'Inaweza kuwasilishwa serikalini', blockers: null });
  });

  it('shows the quote as the service sent it, ungrouped, a missing line amount as 0', () => {
    // The PARK line has no amountUsd, which must read as USD 0 and not as undefined. The total
    // keeps its digits together, 3770000, whatever the device's number format.
    const quote = { id: 'q1', totalUsd: 1450, totalTzs: 3770000, lines: [{ kind: 'VISA', amountUsd: 50 }, { kind: 'PARK' }] };
    expect(quoteView(quote, true)).toEqual({
      title: 'Locked package USD 1450',
      lines: [
        { kind: 'VISA', amount: 'USD 50' },
        { kind: 'PARK', amount: 'USD 0' },
      ],
      total: 'TZS 3770000 · visa is paid to Immigration, parks to TANAPA/NCAA.',
    });
    expect(quoteView(quote, false)).toMatchObject({
      title: 'Mfuko umefungwa USD 1450',
      total: 'TZS 3770000 · visa inakwenda Uhamiaji, permit TANAPA/NCAA.',
    });
  });

  it('reads an entitlement, its reference and reason only when present', () => {
    // The numeric id becomes text, and the empty reason turns into null just like a missing one,
    // so the row has a single case to check.
    expect(entitlementView({ id: 7, kind: 'VISA', status: 'PENDING', officialRef: 'TZ-1', reason: '' })).toEqual({
      id: '7',
      kind: 'VISA',
      status: 'PENDING',
      officialRef: 'TZ-1',
      reason: null,
    });
    // Required texts fall back to an empty string, the two optional ones to null.
    expect(entitlementView({})).toEqual({ id: '', kind: '', status: '', officialRef: null, reason: null });
  });
});

describe('loading the destinations', () => {
  // Entries that aren't objects are dropped from a list, and data that isn't a list gives no
  // destinations and no error. For a failure, the error text wins over the message, the message is
  // the fallback, and with neither the error is an empty string instead of null.
  it.each([
    ['a list', ok([kSerengeti, 'junk', kZanzibar]), ['serengeti', 3], null],
    ['data that is no list', ok({ items: [kSerengeti] }), [], null],
    ['a failure with error and message', refused('Service down', 'Later'), [], 'Service down'],
    ['a failure with only a message', refused(null, 'Try later'), [], 'Try later'],
    ['a failure with neither', refused(null), [], ''],
  ])('from %s', async (_, reply, ids, error) => {
    const client = new HomeFakeClient().on('GET', '/tourism/destinations', reply);
    const { state } = await opened(client);
    // Loading must end for failures too, otherwise the screen would stay on its loading view.
    expect(state.loading).toBe(false);
    expect(state.destinations.map((d) => d.id)).toEqual(ids);
    expect(state.error).toBe(error);
    // One open() makes one request; a failure is not retried.
    expect(client.calls('GET', '/tourism/destinations')).toHaveLength(1);
  });
});

describe('the bodies', () => {
  it('sends the untouched form with its fixed values, keys in order', async () => {
    const { client, state } = await opened();
    client.on('POST', '/tourism/assess', ok(kCanPay));
    state.select(state.destinations[1]);
    await state.assess();
    // Both sides are compared as JSON text because toEqual ignores key order, and the order is
    // part of what is tested here. The text form also shows that the destination id stays the
    // number 3 and isn't sent as a string.
    expect(JSON.stringify(client.calls('POST', '/tourism/assess')[0].body)).toBe(
      JSON.stringify({
        destinationId: 3,
        travelStart: '2026-12-01',
        travelEnd: '2026-12-08',
        guests: [
          {
            id: 'lead',
            givenNames: '',
            surname: '',
            nationality: 'DE',
            passportNumber: '',
            passportExpiresOn: '2029-01-01',
            passportScanPresent: false,
            returnTicketPresent: false,
            photoBytes: 0,
            photoMime: '',
          },
        ],
      }),
    );
  });

  it('trims the texts, declares any picked file as JPEG, and books the quote id (null without one)', async () => {
    const { client, state, picker } = await eligible();
    // The spaces are removed in the request body, including those around the date, but the letters
    // stay as typed: the nationality goes out as lower-case de.
    state.givenNames.value = '  Anna Maria ';
    state.surname.value = ' Weber';
    state.nationality.value = ' de ';
    state.passportNumber.value = ' C01X00T47 ';
    state.arrival.value = ' 2026-12-02';
    state.setPassportPage(true);
    state.setReturnTicket(true);
    // Ten bytes, so both the label and photoBytes must say 10. The declared type is image/jpeg
    // regardless of what the bytes contain.
    picker.bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
    await state.pickPhoto();
    expect(state.photoLabel).toBe('10 B · image/jpeg');
    expect(picker.galleryPicks).toEqual([{ fit: null }]);
    // The state needs just the size and type, so the picked picture has to be released after
    // reading.
    expect(picker.pictures[0].discarded).toBe(true);

    // This quote has no id. Booking still goes ahead, and the body must contain quoteId with null
    // instead of lacking the key.
    client.on('POST', '/tourism/quotes', ok({ totalUsd: 1450, lines: [] }));
    await state.quote();
    client.on('POST', '/tourism/book', ok({ id: 'bk1' }));
    await state.book();
    const body = client.calls('POST', '/tourism/book')[0].body!;
    // A booking body is the assess body plus quoteId at the end.
    expect(Object.keys(body)).toEqual(['destinationId', 'travelStart', 'travelEnd', 'guests', 'quoteId']);
    expect(body).toMatchObject({ travelStart: '2026-12-02', quoteId: null });
    expect((body.guests as JsonObject[])[0]).toEqual({
      id: 'lead',
      givenNames: 'Anna Maria',
      surname: 'Weber',
      nationality: 'de',
      passportNumber: 'C01X00T47',
      passportExpiresOn: '2029-01-01',
      passportScanPresent: true,
      returnTicketPresent: true,
      photoBytes: 10,
      photoMime: 'image/jpeg',
    });
  });

  it('changes nothing on a cancelled pick and says so when the gallery fails', async () => {
    const { state, picker } = await opened();
    picker.answer = 'cancel';
    await state.pickPhoto();
    // Cancelling is not an error: size and type keep their starting values.
    expect([state.photoBytes, state.photoType]).toEqual([0, '']);
    // The answer is set back to a picture first, so that the pick gets past the cancel case and
    // runs into the scripted fault.
    picker.answer = 'picture';
    picker.faults.fail('no gallery');
    // The message is shared by the whole app, so it is cleared to make sure the text found
    // afterwards comes from this pick.
    appMessage.value = null;
    await state.pickPhoto();
    expect(state.photoBytes).toBe(0);
    expect(appMessage.value).toMatchObject({ text: 'Imeshindikana kusoma picha hiyo. Jaribu nyingine.' });
  });
});

describe('the three actions', () => {
  // A quote and its booking belong to one destination, so selecting another discards both. The
  // check result is kept, which means the traveller can ask for a new quote without repeating it.
  it('keeps the eligibility across a change of destination but drops the quote and booking', async () => {
    const { client, state } = await eligible();
    expect(state.canQuote).toBe(true);
    client.on('POST', '/tourism/quotes', ok({ id: 'q1', totalUsd: 10 }));
    await state.quote();
    expect(state.currentQuote).toEqual({ id: 'q1', totalUsd: 10 });
    state.select(state.destinations[1]);
    expect([state.currentQuote, state.booking]).toEqual([null, null]);
    expect(state.eligibility).toEqual(kCanPay);
    expect(state.isSelected(state.destinations[1])).toBe(true);
    expect(state.isSelected(state.destinations[0])).toBe(false);
  });

  // Only the boolean true opens quoting; the text 'true' does not count.
  it.each([
    ['without canCollectPayment', { people: [] }],
    ['with canCollectPayment false', { canCollectPayment: false }],
    ['with canCollectPayment as text', { canCollectPayment: 'true' }],
  ])('does not quote %s', async (_, eligibility) => {
    const { client, state } = await opened();
    client.on('POST', '/tourism/assess', ok(eligibility));
    state.select(state.destinations[0]);
    await state.assess();
    expect(state.canQuote).toBe(false);
    // quote() is called directly, without a button, to show that the state refuses by itself and
    // sends nothing, rather than relying on the screen to disable the button.
    await state.quote();
    expect(client.calls('POST', '/tourism/quotes')).toHaveLength(0);
  });

  it('takes the eligibility a quote carries, and keeps it when a quote carries none or fails', async () => {
    const { client, state } = await eligible();
    const fresh = { canCollectPayment: true, people: [], blockers: [] };
    // Three replies in order: q1 brings a new eligibility, q2 brings none, and the last one fails.
    client.queue('POST', '/tourism/quotes', ok({ id: 'q1', eligibility: fresh }), ok({ id: 'q2' }), refused('Prices changed', 'm'));
    await state.quote();
    expect(state.eligibility).toEqual(fresh);
    await state.quote();
    expect(state.eligibility).toEqual(fresh);
    expect(state.currentQuote).toEqual({ id: 'q2' });
    await state.quote();
    // A failed quote also removes the earlier one, so q2 can't be booked at a price that no longer
    // holds, while the eligibility stays and a retry remains possible.
    expect(state.currentQuote).toBeNull();
    expect(state.eligibility).toEqual(fresh);
    expect(state.error).toBe('Prices changed');
  });

  // A failed check shows the error field alone; with just a message the error is an empty string.
  // This differs from loading the destinations, where the message serves as the fallback.
  it.each([
    ['error and message', refused('Passport expired', 'ignored'), 'Passport expired'],
    ['only a message', refused(null, 'never shown'), ''],
  ])('clears the eligibility on a failed assess with %s', async (_, reply, error) => {
    const { client, state } = await eligible();
    client.on('POST', '/tourism/assess', reply);
    await state.assess();
    // The earlier payable result must not outlive a failed check, since it would keep quoting
    // open.
    expect(state.eligibility).toBeNull();
    expect(state.error).toBe(error);
    client.on('POST', '/tourism/assess', ok(kCanPay));
    await state.assess();
    // The next successful check takes the old error away, setting it to null.
    expect(state.error).toBeNull();
  });

  it('opens the pass of a booking, and nothing for a booking without one', async () => {
    const { client, state, opened: passes } = await eligible();
    client.on('POST', '/tourism/quotes', ok({ id: 'q1' }));
    await state.quote();
    // The first reply's pass is a string. The booking is stored as received, but the host is not
    // called, because a pass must be an object to be opened.
    client.queue('POST', '/tourism/book', ok({ id: 'bk1', pass: 'not an object' }), ok({ id: 'bk2', pass: kPass }));
    await state.book();
    expect(passes).toEqual([]);
    expect(state.booking).toEqual({ id: 'bk1', pass: 'not an object' });
    await state.book();
    expect(passes).toEqual([kPass]);
    // The first booking leaves the quote in place, so the second one sends the same quote id
    // again.
    expect(client.calls('POST', '/tourism/book').map((c) => c.body!.quoteId)).toEqual(['q1', 'q1']);
  });

  it('sends one request for two taps in one tick, and leaves the other actions waiting', async () => {
    const { client, state } = await eligible();
    // The held reply keeps the check in flight, which lets the test look at the state between
    // request and answer.
    const held = client.hold('POST', '/tourism/assess');
    const first = state.assess();
    // Called before the first request has been answered, so it must return without sending
    // anything. The running action has to be recorded before the first await for this to work.
    void state.assess();
    expect(state.busy).toBe(true);
    expect(state.running).toBe('assess');
    // The eligibility still allows payment, but canQuote is false while another action runs, and
    // the quote() call below sends nothing.
    expect(state.canQuote).toBe(false);
    await state.quote();
    // the tiles stay usable: the reply lands on the new selection
    state.select(state.destinations[1]);
    held.release(ok({ canCollectPayment: false }));
    await first;
    // Two calls in total: one made by eligible() while setting up, and one for the two taps here.
    expect(client.calls('POST', '/tourism/assess')).toHaveLength(2);
    expect(client.calls('POST', '/tourism/quotes')).toHaveLength(0);
    expect(state.busy).toBe(false);
    // The reply is applied although the selection changed in the meantime, and it leaves the new
    // selection alone.
    expect(state.eligibility).toEqual({ canCollectPayment: false });
    expect(state.isSelected(state.destinations[1])).toBe(true);
  });

  it('drops a reply that comes after the screen closed', async () => {
    const { client, state, opened: passes } = await eligible();
    client.on('POST', '/tourism/quotes', ok({ id: 'q1' }));
    await state.quote();
    const held = client.hold('POST', '/tourism/book');
    const booking = state.book();
    // close() comes while the booking is in flight. The late reply must neither open a pass nor
    // store the booking, yet the promise from book() still has to resolve, or the await below
    // would hang.
    state.close();
    held.release(ok({ pass: kPass }));
    await booking;
    expect(passes).toEqual([]);
    expect(state.booking).toBeNull();
  });
});
