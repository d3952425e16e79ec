import { AppLang, AppLocale } from '../l10n';
import { FakeApiClient, type FakeReply } from '../test/scripted_api_client';
import { acceptOffer } from './offers_model';

const kAccept = '/dispatch/offers/o1/accept';
const lost = (code: string): FakeReply => ({ success: false, data: null, code, error: 'No connection to Tavrolin.', message: 'No connection to Tavrolin.', status: null });

afterEach(() => AppLocale.set(AppLang.sw));

describe('accepting an offer', () => {
  it.each([
    ['the trip the reply names', { success: true, data: { tripId: 't9' } }, { tripId: 't9' }],
    ['the offer’s own trip when the reply names none', { success: true, data: null }, { tripId: 't1' }],
    ['the server’s error', { success: false, status: 409, error: 'Offer already taken', message: 'other' }, { failure: 'Offer already taken' }],
    ['its message without an error', { success: false, status: 409, message: 'Offer expired' }, { failure: 'Offer expired' }],
    ['the text of its own without either', { success: false, status: 500 }, { failure: 'Imeshindikana kukubali' }],
  ])('gives %s', async (_, reply, outcome) => {
    const client = new FakeApiClient().reply('POST', kAccept, reply);
    await expect(acceptOffer(client, { id: 'o1', tripId: 't1' })).resolves.toEqual(outcome);
    expect(client.requests('POST', kAccept).map((r) => r.body)).toEqual([{}]);
    // a refusal that did reach the service asks nothing more
    expect(client.requests('GET', '/trips/me?lite=1')).toEqual([]);
  });

  it('says "Could not accept" in English', async () => {
    await AppLocale.set(AppLang.en);
    const client = new FakeApiClient().reply('POST', kAccept, { success: false, status: 500 });
    await expect(acceptOffer(client, { id: 'o1' })).resolves.toEqual({ failure: 'Could not accept' });
  });

  it.each([
    ['network', [{ id: 't1', status: 'DRIVER_ASSIGNED' }], { tripId: 't1' }],
    ['timeout', [{ id: 't1', status: 'IN_PROGRESS' }], { tripId: 't1' }],
    ['network', [{ id: 't1', status: 'CANCELLED_BY_RIDER' }, { id: 't2', status: 'DRIVER_ASSIGNED' }], { failure: 'No connection to Tavrolin.' }],
    ['timeout', 'not a list', { failure: 'No connection to Tavrolin.' }],
  ])('a lost reply (%s) looks at the driver’s trips once, never resending the accept: %j gives %j', async (code, trips, outcome) => {
    const client = new FakeApiClient().reply('POST', kAccept, lost(code)).reply('GET', '/trips/me?lite=1', { success: true, data: trips });
    await expect(acceptOffer(client, { id: 'o1', tripId: 't1' })).resolves.toEqual(outcome);
    expect(client.requests('POST', kAccept)).toHaveLength(1);
    expect(client.requests('GET', '/trips/me?lite=1')).toHaveLength(1);
  });
});
