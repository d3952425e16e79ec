import type { JsonObject } from '../../src/api/json';
import { bookSafari, lookUpPass, quoteSafari, redeemPass } from '../../src/api/tourism';
import { TourismRedeemState } from '../../src/screens/tourism_redeem_state';
import { TourismState } from '../../src/screens/tourism_state';
import { signedInClient, withStandin } from '../../src/test/http_fixtures';
import { kPassTokenPrefix } from './tourism';

const standin = withStandin();

/** A rider's safari screen, opened, with the first destination chosen and the documents filled in. */
async function riderScreen(nationality = 'DE') {
  const client = await signedInClient(standin, 'rider');
  const passes: JsonObject[] = [];
  // The screen hands a booked pass to openPass, so the length of this list also shows how many
  // bookings went through.
  const state = new TourismState(client, { openPass: (pass) => passes.push(pass) });
  await state.load();
  // Needs the finished load: the first destination is serengeti, on which the prices expected
  // below depend.
  state.select(state.destinations[0]);
  state.givenNames.value = 'Anna';
  state.surname.value = 'Weber';
  state.nationality.value = nationality;
  state.passportNumber.value = 'C01X00T47';
  state.setPassportPage(true);
  state.setReturnTicket(true);
  return { client, state, passes };
}

/**
 * Keeps the order of the three steps: the book route finds its quote by id, so one has to be
 * stored first.
 */
async function bookedPass(): Promise<JsonObject> {
  const { state, passes } = await riderScreen();
  await state.assess();
  await state.quote();
  await state.book();
  return passes[0];
}

describe('safari packages on the stand-in', () => {
  it('lists destinations, one with a plain-text name and description', async () => {
    const { state } = await riderScreen();
    // The third id is the number 3, not a string, and has to arrive unchanged because the routes
    // compare ids strictly.
    expect(state.destinations.map((d) => d.id)).toEqual(['serengeti', 'ngorongoro', 3]);
    expect(state.destinations[2]).toMatchObject({ name: 'Zanzibar Stone Town', about: 'Spice farms and the old town' });
  });

  it('blocks an empty passport number and undeclared documents, and quotes no such traveller', async () => {
    const { client, state } = await riderScreen();
    // The route trims the number, so a single space counts as missing. The passport page stays
    // declared, which is why just two blockers are expected.
    state.passportNumber.value = ' ';
    state.setReturnTicket(false);
    await state.assess();
    expect(state.eligibility).toMatchObject({
      canCollectPayment: false,
      blockers: ['Passport number is missing.', 'Return ticket is not declared.'],
    });
    expect(state.canQuote).toBe(false);
    // Calls the API directly, past the screen's canQuote, to show that the quotes route repeats
    // the document check itself.
    const refused = await quoteSafari(client, state.trip);
    expect(refused.ok ? null : refused.reply).toMatchObject({ status: 422, error: 'The traveller documents are incomplete.' });
  });

  it('assesses, locks the price and books: the pass carries the token and three services', async () => {
    const { state, passes } = await riderScreen();
    await state.assess();
    expect(state.eligibility).toMatchObject({ canCollectPayment: true, people: [{ visa: { nationality: 'DE', visaType: 'Tourist', feeUsd: 50 } }] });
    await state.quote();
    // One German traveller to serengeti: visa 50 + park 560 + lodge 560 + meals 140 + transport
    // 140 = 1450 dollars, and 1450 × 2600 = 3770000 shillings.
    expect(state.currentQuote).toMatchObject({ totalUsd: 1450, totalTzs: 3770000 });
    expect(state.currentQuote).not.toHaveProperty('eligibility');
    await state.book();
    expect(state.error).toBeNull();
    expect(passes).toHaveLength(1);
    // The token's 12 random bytes make exactly 16 base64url characters after the prefix.
    expect(passes[0].token).toMatch(new RegExp(`^${kPassTokenPrefix}[A-Za-z0-9_-]{16}$`));
    expect(passes[0].entitlements).toEqual([
      expect.objectContaining({ kind: 'VISA', status: 'PENDING' }),
      expect.objectContaining({ kind: 'PARK', status: 'GRANTED' }),
      expect.objectContaining({ kind: 'LODGE', status: 'CONFIRMED' }),
    ]);
    // the book button stays; the same quote is refused a second time
    await state.book();
    expect(state.error).toBe('This package is already booked.');
    expect(passes).toHaveLength(1);
  });

  it('carries the fresh check in the quote of a referred traveller', async () => {
    const { state } = await riderScreen('SO');
    await state.assess();
    await state.quote();
    expect(state.currentQuote?.eligibility).toMatchObject({ people: [{ visa: { referral: true } }] });
    // toBe compares identity: after pricing, the screen shows the very check that came with the
    // quote, no longer the one from assess.
    expect(state.eligibility).toBe(state.currentQuote?.eligibility);
  });

  it('refuses a booking without a quote of this rider', async () => {
    const { client, state } = await riderScreen();
    const other = await signedInClient(standin, 'rider on a trip');
    await state.assess();
    await state.quote();
    // Another rider with a real quote id and the owner with no id get the same 404, so the answer
    // doesn't tell whether a quote exists.
    for (const [who, quoteId] of [[other, state.currentQuote!.id], [client, null]] as const) {
      const result = await bookSafari(who, { ...state.trip, quoteId });
      expect(result.ok ? null : result.reply).toMatchObject({ status: 404, error: 'Unknown quote' });
    }
  });
});

describe('redeeming a pass on the stand-in', () => {
  async function driverScreen(pass: JsonObject) {
    const client = await signedInClient(standin, 'driver');
    const state = new TourismRedeemState(client, { scan: async () => pass.token as string });
    await state.openScanner();
    return { client, state };
  }

  it('finds the pass by its token and redeems the park once', async () => {
    const pass = await bookedPass();
    const { client, state } = await driverScreen(pass);
    expect(state.pass).toEqual(pass);
    // Relies on the order in which the book route lists the services: visa, park, lodge.
    const [visa, park] = pass.entitlements as JsonObject[];
    await state.redeem(park.id as string);
    expect(state.error).toBeNull();
    expect((state.pass!.entitlements as JsonObject[])[1]).toMatchObject({ kind: 'PARK', status: 'REDEEMED', redeemedBy: client.userId });
    await state.redeem(park.id as string);
    expect(state.error).toBe('This service cannot be redeemed (REDEEMED).');
    await state.redeem(visa.id as string);
    expect(state.error).toBe('This service cannot be redeemed (PENDING).');
    // The pass itself is found, so an empty id fails at the service look-up and not with 'Unknown
    // pass'.
    await state.redeem('');
    expect(state.error).toBe('Unknown service on this pass');
  });

  it('answers an unknown token 404 with its error', async () => {
    const { state } = await driverScreen({ token: `${kPassTokenPrefix}nothing-here` });
    expect(state.pass).toBeNull();
    expect(state.error).toBe('Unknown pass');
  });

  it('lets only the signed-in provider redeem, never a rider or a provider named in the body', async () => {
    const pass = await bookedPass();
    const park = (pass.entitlements as JsonObject[])[1].id as string;
    const rider = await signedInClient(standin, 'rider');
    const driver = await signedInClient(standin, 'driver');
    const company = await signedInClient(standin, 'bus company');
    expect((await lookUpPass(rider, pass.token as string)).ok).toBe(true);
    // Each case gets past the checks before the one it tests: the rider names itself and fails on
    // its role, while the driver has the role and fails on the other account's id.
    const cases = [
      [rider, rider.userId, 403, 'Only service providers can redeem a pass.'],
      [driver, company.userId, 403, 'The provider is not the signed-in account.'],
    ] as const;
    for (const [client, providerId, status, error] of cases) {
      const result = await redeemPass(client, { token: pass.token, entitlementId: park, providerId });
      expect(result.ok ? null : result.reply).toMatchObject({ status, error });
    }
    // Succeeds on the same park service, which shows that the refused attempts left it unredeemed.
    expect((await redeemPass(company, { token: pass.token, entitlementId: park, providerId: company.userId })).ok).toBe(true);
  });
});
