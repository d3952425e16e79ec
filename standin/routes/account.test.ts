import { addEmergencyContact, fetchUser, saveProfile } from '../../src/api/account';
import { signedInClient, withStandin } from '../../src/test/http_fixtures';

/**
 * The tests count on seeded state at their start: one expects Mushi again after an earlier one
 * saved Kimaro.
 */
const standin = withStandin();

describe('the user record', () => {
  it('gives the name in two parts, its check, the saved places and the contacts', async () => {
    const rider = await signedInClient(standin, 'rider');
    expect(await fetchUser(rider)).toMatchObject({
      firstName: 'Neema',
      lastName: 'Mushi',
      nameVerified: false,
      savedPlaces: expect.arrayContaining([expect.objectContaining({ label: 'Home' })]),
      emergencyContacts: [],
    });
    const checked = await signedInClient(standin, 'rider on a trip');
    expect(await fetchUser(checked)).toMatchObject({ firstName: 'Amina', lastName: 'Said', nameVerified: true });
  });

  it('saves a name and the language with a message in that language, and keeps a checked name', async () => {
    const rider = await signedInClient(standin, 'rider');
    const reply = await saveProfile(rider, { firstName: ' Neema ', lastName: 'Kimaro', preferredLanguage: 'en' });
    // The message follows the language just sent, not the `sw` a new record starts with.
    expect(reply).toMatchObject({ success: true, message: 'Profile saved' });
    expect(await fetchUser(rider)).toMatchObject({ firstName: 'Neema', lastName: 'Kimaro', preferredLanguage: 'en' });
    const checked = await signedInClient(standin, 'rider on a trip');
    // A checked name is kept without an error: the save succeeds and still stores the language.
    expect((await saveProfile(checked, { firstName: 'Other', lastName: 'Name', preferredLanguage: 'sw' })).message).toBe('Wasifu umehifadhiwa');
    expect(await fetchUser(checked)).toMatchObject({ firstName: 'Amina', lastName: 'Said' });
  });

  it.each([
    ['a language it does not know', { firstName: 'A', lastName: 'B', preferredLanguage: 'fr' }],
    ['a name that is no text', { firstName: 7, lastName: 'B', preferredLanguage: 'sw' }],
  ])('refuses %s with an error and stores nothing', async (_name, body) => {
    const rider = await signedInClient(standin, 'rider');
    const reply = await rider.post('/users/me', body);
    expect([reply.status, typeof reply.error]).toEqual([400, 'string']);
    // The route checks both names and the language before it touches the record, so the valid
    // fields of a refused body are dropped too.
    expect(await fetchUser(rider)).toMatchObject({ firstName: 'Neema', lastName: 'Mushi' });
  });

  it('adds emergency contacts in order and refuses blank or wrongly typed ones', async () => {
    const rider = await signedInClient(standin, 'rider');
    expect((await addEmergencyContact(rider, { contactName: 'Baba', contactPhone: '255700000001' })).status).toBe(201);
    expect((await addEmergencyContact(rider, { contactName: ' ', contactPhone: '255700000002' })).status).toBe(400);
    expect((await rider.post('/users/me/emergency-contacts', { contactName: 'Mama', contactPhone: 255700000003 })).status).toBe(400);
    // The exact list proves that neither refused contact was stored.
    expect((await fetchUser(rider))?.emergencyContacts).toEqual([{ contactName: 'Baba', contactPhone: '255700000001' }]);
  });
});
