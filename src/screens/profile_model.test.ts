/*
 * Runs ProfileModel against a fake client that answers by method and path, then checks both the
 * model's state and the request bodies the client recorded. A test builds the pair with `rig`,
 * sets fields as typing would, awaits one action and reads the calls back. Where order matters, a
 * held reply keeps an action suspended halfway, so the test can change a field, press again or
 * close the page before releasing it.
 */
import { Held, HomeFakeClient, ok, refused } from '../test/home_fakes';
import { ProfileModel } from './profile_model';

/**
 * The counts of one place and one contact are what the failed-read test later expects to survive.
 */
const kUser = {
  firstName: 'Neema',
  lastName: 'Mushi',
  nameVerified: false,
  savedPlaces: [{ label: 'Home', address: 'Mbezi Beach', lat: -6.72, lng: 39.22, type: 'HOME' }],
  emergencyContacts: [{ contactName: 'Baba', contactPhone: '255700000001' }],
};

/**
 * Calling `on` again for the same method and path changes the answer for the calls that follow.
 * The geocode path has no answer here, so a test whose place gets looked up sets or holds one
 * itself. The model is not opened, so no record is read until a test acts, and the exact GET
 * counts below depend on that.
 */
function rig(user: Record<string, unknown> = kUser) {
  const client = new HomeFakeClient()
    .on('GET', '/users/me', ok(user))
    .on('POST', '/users/me', { success: true, message: 'Wasifu umehifadhiwa' })
    .on('POST', '/users/me/places', ok({ id: 'plc_1' }))
    .on('POST', '/users/me/emergency-contacts', ok({}));
  return { client, model: new ProfileModel(client) };
}

describe('load', () => {
  // The expected pair is the checked flag, then the last-name lock. The lock needs both the flag
  // and a last name that is not blank after trimming: two spaces trim to "", giving [true, false].
  // The flag is compared with `=== true`, so the text "true" gives [false, false].
  it.each<[string, Record<string, unknown>, [boolean, boolean]]>([
    ['an unchecked name locks nothing', { firstName: 'Neema', lastName: 'Mushi', nameVerified: false }, [false, false]],
    ['a checked name locks both names', { firstName: 'Amina', lastName: 'Said', nameVerified: true }, [true, true]],
    ['a checked name with a blank last name leaves the last name open', { firstName: 'Amina', lastName: '  ', nameVerified: true }, [true, false]],
    ['"true" as text is no check', { firstName: 'Amina', lastName: 'Said', nameVerified: 'true' }, [false, false]],
  ])('%s', async (_name, user, [verified, lastLocked]) => {
    const { model } = rig(user);
    await model.load();
    expect([model.nameVerified, model.lastNameLocked]).toEqual([verified, lastLocked]);
  });

  // The record has no `lastName`, so the typed one becomes "" instead of surviving.
  it('replaces typed names with the record\'s, and lists that are no lists are empty', async () => {
    const { model } = rig({ firstName: 'Neema', savedPlaces: { label: 'x' }, emergencyContacts: 'none' });
    model.firstName.value = 'typed';
    model.lastName.value = 'typed too';
    await model.load();
    expect([model.firstName.value, model.lastName.value, model.savedPlaces, model.emergencyContacts, model.loading]).toEqual([
      'Neema',
      '',
      [],
      [],
      false,
    ]);
  });

  it('keeps fields and lists after a failed read and ends loading', async () => {
    const { client, model } = rig();
    await model.load();
    // The answer changes after one good read, so the lists already hold kUser's entries. The next
    // load finds no user and skips the branch that assigns names and lists, leaving "Typed" in
    // place.
    client.on('GET', '/users/me', refused('offline'));
    model.firstName.value = 'Typed';
    await model.load();
    expect([model.firstName.value, model.savedPlaces.length, model.emergencyContacts.length, model.loading]).toEqual(['Typed', 1, 1, false]);
  });
});

describe('save profile', () => {
  it('sends the names untrimmed with the language, shows the message and reads the record again', async () => {
    const { client, model } = rig({ firstName: 'Neema', lastName: 'Mushi', nameVerified: true });
    await model.load();
    model.lastName.value = ' Mushi-Kimaro ';
    await model.saveProfile(false);
    expect(client.calls('POST', '/users/me').map((c) => c.body)).toEqual([
      { firstName: 'Neema', lastName: ' Mushi-Kimaro ', preferredLanguage: 'sw' },
    ]);
    expect([model.notice, model.saving, client.calls('GET', '/users/me')]).toEqual(['Wasifu umehifadhiwa', false, expect.any(Array)]);
    // One read is the explicit load and the other follows the save. A save that stopped reloading
    // would leave one.
    expect(client.calls('GET', '/users/me')).toHaveLength(2);
  });

  it('sends "en" in English and shows a refusal\'s message, never its error', async () => {
    const { client, model } = rig();
    client.on('POST', '/users/me', refused('bad language', 'Imeshindikana'));
    await model.saveProfile(true);
    expect(client.calls('POST', '/users/me')[0].body?.preferredLanguage).toBe('en');
    expect(model.notice).toBe('Imeshindikana');
    // The second save has no message to show, so the notice must become "" and not keep the text
    // of the first.
    client.on('POST', '/users/me', refused('only an error', null));
    await model.saveProfile(true);
    expect(model.notice).toBe('');
  });

  it('sends once for two presses in one tick, and is saving until the reply', async () => {
    const { client, model } = rig();
    const held = client.hold('POST', '/users/me');
    const first = model.saveProfile(false);
    // The first call runs up to its request before returning its promise, and has set the saving
    // flag by then. This second call therefore returns at the guard without sending.
    const second = model.saveProfile(false);
    expect(model.saving).toBe(true);
    held.release({ success: true, message: 'ok' });
    await Promise.all([first, second]);
    expect(client.calls('POST', '/users/me')).toHaveLength(1);
  });
});

describe('save place', () => {
  // Each row gives the geocode reply and the body that must follow. In the third, `lng` is text
  // and not a number, so 39.2083 replaces it while the found latitude -6.8186 stays; with neither
  // address nor label, the name serves as address.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a found place keeps the typed name as label and the found address',
      ok({ lat: -6.8186, lng: 39.2769, address: 'Kariakoo Market, Dar es Salaam', label: 'Kariakoo' }),
      { label: 'Kariakoo', address: 'Kariakoo Market, Dar es Salaam', lat: -6.8186, lng: 39.2769, type: 'OTHER' },
    ],
    [
      'a found place without an address takes its label',
      ok({ lat: -6.8186, lng: 39.2769, label: 'Kariakoo Market' }),
      { label: 'Kariakoo', address: 'Kariakoo Market', lat: -6.8186, lng: 39.2769, type: 'OTHER' },
    ],
    [
      'each coordinate falls back on its own',
      ok({ lat: -6.8186, lng: '39.27' }),
      { label: 'Kariakoo', address: 'Kariakoo', lat: -6.8186, lng: 39.2083, type: 'OTHER' },
    ],
    [
      'a place that is not found goes to the default point with the name as its address',
      refused('No place found'),
      { label: 'Kariakoo', address: 'Kariakoo', lat: -6.7924, lng: 39.2083, type: 'OTHER' },
    ],
  ])('%s', async (_name, geocode, sent) => {
    const { client, model } = rig();
    client.on('POST', '/location/geocode', geocode);
    model.placeName.value = '  Kariakoo ';
    await model.savePlace();
    expect(client.calls('POST', '/location/geocode').map((c) => c.body)).toEqual([{ query: 'Kariakoo' }]);
    const body = client.calls('POST', '/users/me/places')[0].body!;
    // Key order is checked apart because `toEqual` on objects ignores it.
    expect(Object.keys(body)).toEqual(['label', 'address', 'lat', 'lng', 'type']);
    expect(body).toEqual(sent);
    expect(model.placeName.value).toBe('');
    expect(client.calls('GET', '/users/me')).toHaveLength(1);
  });

  it('sends an empty place at the default point without looking it up', async () => {
    const { client, model } = rig();
    model.placeName.value = '   ';
    await model.savePlace();
    expect(client.calls('POST', '/location/geocode')).toEqual([]);
    expect(client.calls('POST', '/users/me/places')[0].body).toEqual({ label: '', address: '', lat: -6.7924, lng: 39.2083, type: 'OTHER' });
  });

  it('labels the place by the field as it reads once the look-up answers; emptied, by the address', async () => {
    const { client, model } = rig();
    const held = client.hold('POST', '/location/geocode');
    model.placeName.value = 'Kariakoo';
    const saving = model.savePlace();
    // The look-up already has its query, but the label is read after the reply. The field is then
    // "", so the label falls through to the address found.
    model.placeName.value = '';
    held.release(ok({ lat: -6.8186, lng: 39.2769, address: 'Kariakoo Market' }));
    await saving;
    expect(client.calls('POST', '/users/me/places')[0].body).toMatchObject({ label: 'Kariakoo Market', address: 'Kariakoo Market' });
  });

  it('sends nothing more once the page has closed during the look-up', async () => {
    const { client, model } = rig();
    const held: Held = client.hold('POST', '/location/geocode');
    model.placeName.value = 'Kariakoo';
    const saving = model.savePlace();
    // Closing before the release makes the check after the look-up stop the save, so the place is
    // never posted.
    model.close();
    held.release(ok({ lat: -6.8186, lng: 39.2769 }));
    await saving;
    expect(client.calls('POST', '/users/me/places')).toEqual([]);
  });
});

// Neither value is trimmed or reformatted: the spaces around the name and inside the number reach
// the request.
it('adds a contact as typed, empties both fields and reads the record again', async () => {
  const { client, model } = rig();
  model.contactName.value = ' Baba ';
  model.contactPhone.value = '0700 000 001';
  await model.addContact();
  expect(client.calls('POST', '/users/me/emergency-contacts').map((c) => c.body)).toEqual([
    { contactName: ' Baba ', contactPhone: '0700 000 001' },
  ]);
  expect([model.contactName.value, model.contactPhone.value, client.calls('GET', '/users/me').length]).toEqual(['', '', 1]);
});
