import { TavrolinClient } from '../../src/api/client';
import { FetchTransport } from '../../src/platform/http_api';
import { MemoryPrefs } from '../../src/platform/prefs_api';
import { MemorySecureStore } from '../../src/platform/secure_store_api';
import { signedInClient, withStandin } from '../../src/test/http_fixtures';
import { OFFER_LIFE_MS } from './dispatch';

const standin = withStandin();

const kDriver = '255713000002';
const kSecond = '255713000077';
/**
 * About 0.5 km from the pickup in `kRequest`: 0.0015 degrees of latitude is some 0.17 km and
 * 0.0046 of longitude some 0.51 km. The distances expected in the offer test rest on this point.
 */
const kKisutu = { lat: -6.8178, lng: 39.2848 };

/**
 * Posts with plain `fetch` and no session, since the control routes are called without signing in.
 * The status is returned beside the body so that refusals can be checked as well.
 */
async function control(path: string, body: unknown): Promise<{ status: number; body: { success: boolean; data: Record<string, unknown>; error?: string } }> {
  const res = await fetch(`${standin.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as never };
}

/**
 * Adds the user straight to the server's state, then signs in with the password as the app would.
 * The client has its own secure store and prefs, so its session does not mix with the first
 * driver's. The new driver still needs a control call to go online before offers arrive.
 */
async function secondDriver(): Promise<TavrolinClient> {
  standin.state.addUser({ phone: kSecond, email: null, fullName: 'Neema Driver', role: 'DRIVER', password: 'Dereva#2027' });
  const client = new TavrolinClient(`${standin.url}/`, { http: new FetchTransport(), secureStore: new MemorySecureStore(), prefs: new MemoryPrefs() });
  client.applySession((await client.post('/auth/login/password', { phone: kSecond, password: 'Dereva#2027' })).data, { provider: 'phone' });
  return client;
}

const kRequest = {
  vehicleType: 'TAXI',
  pickupLat: -6.8163,
  pickupLng: 39.2894,
  pickupAddress: 'Posta, Samora Avenue, Dar es Salaam',
  dropoffLat: -6.8186,
  dropoffLng: 39.2769,
  dropoffAddress: 'Kariakoo Market, Dar es Salaam',
  distanceKm: 2.1,
  durationMin: 8,
  paymentMethod: 'CASH',
  requestMeta: { kind: 'TAXI' },
};

/**
 * Books as the rider and returns the trip id. The 201 is checked here, so a failed booking shows
 * at once and not as a missing offer later.
 */
async function request(): Promise<string> {
  const rider = await signedInClient(standin, 'rider');
  const reply = await rider.post('/trips', kRequest);
  expect(reply.status).toBe(201);
  return (reply.data as { id: string }).id;
}

describe('going online and reporting positions', () => {
  it('needs both coordinates to go online, and shows the state in the driver record', async () => {
    const driver = await signedInClient(standin, 'driver');
    expect((await driver.post('/drivers/me/toggle-online', { isOnline: true, lat: -6.8 })).status).toBe(400);
    // The refused call must leave the driver offline, so a half-given position changes nothing.
    expect((await driver.get('/drivers/me')).data).toMatchObject({ isOnline: false });
    expect((await driver.post('/drivers/me/toggle-online', { isOnline: true, ...kKisutu })).data).toEqual({ isOnline: true });
    expect((await driver.get('/drivers/me')).data).toMatchObject({ isOnline: true });
    // Going offline needs no coordinates, unlike going online.
    expect((await driver.post('/drivers/me/toggle-online', { isOnline: false })).status).toBe(200);
    expect((await driver.get('/drivers/me')).data).toMatchObject({ isOnline: false });
  });

  // A speed that is sent must be a number: the second row has good coordinates and is still
  // refused for its text.
  it.each([
    [{ lat: 'x', lng: 39 }, 400],
    [{ lat: -6.8, lng: 39.2, speedKmh: 'fast' }, 400],
    [{ lat: -6.8, lng: 39.2, speedKmh: 36, heading: 90 }, 200],
  ])('a position report %j is %d', async (body, status) => {
    const driver = await signedInClient(standin, 'driver');
    expect((await driver.post('/drivers/me/location', body)).status).toBe(status);
  });
});

describe('offers', () => {
  beforeEach(async () => {
    // Tests in this group start with the driver online and in place. Those that want no automatic
    // offer must switch him off again before they book.
    expect((await control('/__standin/drivers', { phone: kDriver, set: { online: true, position: kKisutu } })).status).toBe(200);
  });

  it('offers a new request to each online driver with a position, with the trip, its distances and fare terms', async () => {
    const driver = await signedInClient(standin, 'driver');
    const company = await signedInClient(standin, 'bus company');
    // The company is put forward as online at the same spot, so its empty list at the end shows
    // that a taxi request is not offered to a company account.
    await control('/__standin/drivers', { phone: '255714000003', set: { online: true, position: kKisutu } });
    const tripId = await request();
    const offers = (await driver.get('/dispatch/me/offers')).data as Record<string, unknown>[];
    // Comparing the whole array also proves there is a single offer. The total is the way to the
    // pickup plus the trip: 0.5 + 2.1 = 2.6 km.
    expect(offers).toEqual([
      expect.objectContaining({
        id: expect.any(String),
        tripId,
        vehicleType: 'TAXI',
        pickupAddress: kRequest.pickupAddress,
        dropoffAddress: kRequest.dropoffAddress,
        pickupLat: kRequest.pickupLat,
        tripDistanceKm: 2.1,
        pickupDistanceKm: 0.5,
        totalDistanceKm: 2.6,
        pickupEtaMin: 1,
        fareAmount: expect.any(Number),
        commissionRate: 15,
        surchargeTzs: 0,
        requestMeta: { kind: 'TAXI' },
      }),
    ]);
    const expires = Date.parse(offers[0].expiresAt as string) - Date.now();
    // The time left is measured after several calls, so it can be a little under the full life but
    // never over it. Five seconds are allowed for a slow run.
    expect(expires).toBeGreaterThan(OFFER_LIFE_MS - 5_000);
    expect(expires).toBeLessThanOrEqual(OFFER_LIFE_MS);
    expect((await company.get('/dispatch/me/offers')).data).toEqual([]);
  });

  it('gives the trip to the first accept; the winner asking again gets the same answer, anyone else 409, a stranger 404', async () => {
    const driver = await signedInClient(standin, 'driver');
    const second = await secondDriver();
    await control('/__standin/drivers', { phone: kSecond, set: { online: true, position: kKisutu } });
    const tripId = await request();
    // Each driver holds an offer of his own for the same trip, with its own id. Accepting one must
    // therefore close the other.
    const mine = ((await driver.get('/dispatch/me/offers')).data as { id: string }[])[0];
    const theirs = ((await second.get('/dispatch/me/offers')).data as { id: string }[])[0];
    const won = await driver.post(`/dispatch/offers/${mine.id}/accept`, {});
    expect([won.status, won.data]).toEqual([200, { tripId }]);
    // A repeated accept by the winner returns the trip again and not a 409, so a client may retry
    // when the first reply was lost.
    expect((await driver.post(`/dispatch/offers/${mine.id}/accept`, {})).data).toEqual({ tripId });
    const lost = await second.post(`/dispatch/offers/${theirs.id}/accept`, {});
    expect([lost.status, lost.error]).toEqual([409, 'Offer already taken']);
    // This id belongs to the other driver's offer, so it counts as not found, while the driver's
    // own lost offer gives 409.
    expect((await second.post(`/dispatch/offers/${mine.id}/accept`, {})).status).toBe(404);
    // taken: listed no more, and the trip is the winner's
    expect((await second.get('/dispatch/me/offers')).data).toEqual([]);
    const trips = (await driver.get('/trips/me?lite=1')).data as Record<string, unknown>[];
    expect(trips.find((t) => t.id === tripId)).toMatchObject({ status: 'DRIVER_ASSIGNED', driverName: 'Juma Kisanga' });
    expect(((await second.get('/trips/me')).data as unknown[]).length).toBe(0);
  });

  it('an expired offer is not listed and cannot be accepted; a rejected one is closed', async () => {
    const driver = await signedInClient(standin, 'driver');
    await request();
    const [offer] = (await driver.get('/dispatch/me/offers')).data as { id: string }[];
    const realNow = Date.now;
    // The server runs in this same process and reads the same clock, so moving `Date.now` one
    // second past the offer's life expires it without waiting.
    Date.now = () => realNow() + OFFER_LIFE_MS + 1_000;
    try {
      expect((await driver.get('/dispatch/me/offers')).data).toEqual([]);
      const late = await driver.post(`/dispatch/offers/${offer.id}/accept`, {});
      expect([late.status, late.error]).toEqual([409, 'Offer expired']);
    } finally {
      // Restored in `finally`, or a failed check would leave the following tests on the shifted
      // clock.
      Date.now = realNow;
    }
    const second = await request();
    // Picked by trip id, not by position: with the clock back, the first offer is within its life
    // again and may be listed too. For the same reason the last check looks for one missing id and
    // not for an empty list.
    const next = ((await driver.get('/dispatch/me/offers')).data as { id: string; tripId: string }[]).find((o) => o.tripId === second)!;
    expect((await driver.post(`/dispatch/offers/${next.id}/reject`, {})).status).toBe(200);
    expect(((await driver.get('/dispatch/me/offers')).data as { id: string }[]).map((o) => o.id)).not.toContain(next.id);
  });

  it('assigns a request at once to a driver who accepts automatically', async () => {
    // Changes just the accept mode; the driver stays online at the position set before the test,
    // which he needs to be given the trip.
    await control('/__standin/drivers', { phone: kDriver, set: { acceptMode: 'AUTO' } });
    const driver = await signedInClient(standin, 'driver');
    const tripId = await request();
    expect((await driver.get('/dispatch/me/offers')).data).toEqual([]);
    const trips = (await driver.get('/trips/me?lite=1')).data as Record<string, unknown>[];
    expect(trips.find((t) => t.id === tripId)).toMatchObject({ status: 'DRIVER_ASSIGNED' });
  });

  it('offers an existing trip to a driver through the control route; bad controls are refused', async () => {
    const driver = await signedInClient(standin, 'driver');
    const rider = await signedInClient(standin, 'rider');
    // With the driver offline the booking makes no offer, so the one found further down can only
    // come from the control route.
    await control('/__standin/drivers', { phone: kDriver, set: { online: false } });
    const tripId = ((await rider.post('/trips', kRequest)).data as { id: string }).id;
    expect((await driver.get('/dispatch/me/offers')).data).toEqual([]);
    expect((await control('/__standin/offers', { phone: kDriver, tripId })).body.data).toMatchObject({ tripId });
    expect(((await driver.get('/dispatch/me/offers')).data as unknown[]).length).toBe(1);
    expect((await control('/__standin/offers', { phone: kDriver, tripId: 'nope' })).status).toBe(404);
    // This phone is the rider's: the account exists but is not a driver, hence 404.
    expect((await control('/__standin/drivers', { phone: '255712000001', set: { online: true } })).status).toBe(404);
    expect((await control('/__standin/drivers', { phone: kDriver, set: { acceptMode: 'SOMETIMES' } })).status).toBe(400);
  });

  it('lays the fields of `set` over an offer made through the control route, its expiry too', async () => {
    const driver = await signedInClient(standin, 'driver');
    // Offline again, so the offers in this test are those made by hand.
    await control('/__standin/drivers', { phone: kDriver, set: { online: false } });
    // The trip itself is the plain taxi request. The wedding fields are laid over the offer alone,
    // so the offer may differ from its trip.
    const wedding = await request();
    const meta = { kind: 'WEDDING', eventKind: 'WEDDING', carCount: 2 };
    const made = await control('/__standin/offers', {
      phone: kDriver,
      tripId: wedding,
      set: { vehicleType: 'WEDDING', surchargeTzs: 3_000, surchargeReason: 'Late night', requestMeta: meta, expiresAt: new Date(Date.now() + 90_000).toISOString() },
    });
    expect(made.body.data).toMatchObject({ tripId: wedding, vehicleType: 'WEDDING', surchargeTzs: 3_000, surchargeReason: 'Late night', requestMeta: meta });
    // The driver's list must equal the control's reply exactly, which shows that the fields were
    // stored in the offer and not just echoed.
    expect((await driver.get('/dispatch/me/offers')).data).toEqual([made.body.data]);

    const lapsed = await request();
    // An expiry one second in the past makes an offer that has lapsed from the start, with no need
    // to move the clock.
    const old = await control('/__standin/offers', { phone: kDriver, tripId: lapsed, set: { expiresAt: new Date(Date.now() - 1_000).toISOString() } });
    expect(((await driver.get('/dispatch/me/offers')).data as { id: string }[]).map((o) => o.id)).toEqual([made.body.data.id]);
    expect((await driver.post(`/dispatch/offers/${old.body.data.id as string}/accept`, {})).error).toBe('Offer expired');

    // `set` must be a plain object and may not name `id` or `tripId`, which tie the offer to its
    // trip. Even the trip's own id is refused there.
    for (const set of ['x', [1], { id: 'ofr_x' }, { tripId: wedding }]) {
      expect((await control('/__standin/offers', { phone: kDriver, tripId: wedding, set })).status).toBe(400);
    }
  });
});

describe('company offers', () => {
  const kCompany = '255714000003';
  // A function, so that the state is read while a test runs and not while the tests are being
  // collected.
  const companyId = () => standin.state.findByPhone(kCompany)!.id;
  // Keeps the coordinates of `kRequest` and changes the addresses, distance and time.
  // `requestMeta` is replaced as a whole, and `meta` comes last so that a test can override a
  // default.
  const busHire = (meta: Record<string, unknown>) => ({
    ...kRequest,
    vehicleType: 'BUS',
    pickupAddress: 'Ubungo Bus Terminal, Dar es Salaam',
    dropoffAddress: 'Arusha',
    distanceKm: 630,
    durationMin: 600,
    requestMeta: { kind: 'BUS', passengerCount: 45, buses: 1, roundTrip: false, departAt: '2027-01-10T05:00:00.000Z', ...meta },
  });

  async function book(meta: Record<string, unknown>): Promise<string> {
    const rider = await signedInClient(standin, 'rider');
    const reply = await rider.post('/trips', busHire(meta));
    expect(reply.status).toBe(201);
    return (reply.data as { id: string }).id;
  }

  it('a bus hire booked with the demo company reaches it with the booking, its planned buses and the money; others do not', async () => {
    const company = await signedInClient(standin, 'bus company');
    const tripId = await book({ companyUserId: companyId() });
    // This booking names another company and the next is a taxi request. Neither may show in the
    // demo company's list.
    await book({ companyUserId: 'co_safari_njema' });
    await request();
    const offers = (await company.get('/dispatch/me/offers')).data as Record<string, unknown>[];
    // Of the demo fleet's 60, 55, 30, 70 and 65 seats, the plan takes the smallest bus that
    // carries 45 people: 55 seats, so 55 - 45 = 10 are spare. Company offers have number ids,
    // unlike the text ids of driver offers.
    expect(offers).toEqual([
      expect.objectContaining({
        id: expect.any(Number),
        tripId,
        companyOffer: true,
        vehicleType: 'BUS',
        pickupAddress: 'Ubungo Bus Terminal, Dar es Salaam',
        tripDistanceKm: 630,
        scheduledFor: '2027-01-10T05:00:00.000Z',
        requestMeta: expect.objectContaining({ passengerCount: 45, buses: 1, plannedBuses: [{ seats: 55, fare: expect.any(Number) }], plannedSeats: 55, seatsBooked: 55, spareSeats: 10, chosenByRider: true }),
      }),
    ]);
    const [offer] = offers as { fareAmount: number; commissionAmount: number; netAmount: number }[];
    // The commission is rounded and the net is what remains, so the two always add up to the fare.
    // A fare of 1,000,000 gives 150,000 and 850,000.
    expect(offer.commissionAmount).toBe(Math.round(offer.fareAmount * 0.15));
    expect(offer.netAmount).toBe(offer.fareAmount - offer.commissionAmount);
    // the driver's watcher sees no company offers
    expect(((await (await signedInClient(standin, 'driver')).get('/dispatch/me/offers')).data as unknown[]).length).toBe(0);
  });

  it('the company takes an open offer once: the trip names it and waits for its bus; a second answer, a stranger and a closed offer get 404', async () => {
    const company = await signedInClient(standin, 'bus company');
    const driver = await signedInClient(standin, 'driver');
    const rider = await signedInClient(standin, 'rider');
    const tripId = await book({ companyUserId: companyId() });
    const [offer] = (await company.get('/dispatch/me/offers')).data as { id: number }[];
    // Tried while the offer is still open, so the 404 comes from the driver not being its owner
    // and not from its being closed.
    expect((await driver.post(`/dispatch/offers/${offer.id}/accept`, {})).status).toBe(404);
    const took = await company.post(`/dispatch/offers/${offer.id}/accept`, {});
    expect([took.status, took.data]).toEqual([200, { tripId }]);
    // Unlike a driver's repeated accept, the company's second one is 404: an answered company
    // offer is gone for both accept and reject.
    expect((await company.post(`/dispatch/offers/${offer.id}/accept`, {})).status).toBe(404);
    expect((await company.post(`/dispatch/offers/${offer.id}/reject`, {})).status).toBe(404);
    expect((await company.get('/dispatch/me/offers')).data).toEqual([]);
    // Taking the offer sets the company but no bus or driver, so the rider still sees the trip as
    // searching until a bus is sent.
    expect((await rider.get(`/trips/${tripId}`)).data).toMatchObject({ status: 'SEARCHING_DRIVER', company: { id: companyId(), name: 'Pwani Coach Ltd' } });
    // the company's trips list it, waiting for a bus that seats the planned 55
    const listed = ((await company.get('/trips/company')).data as Record<string, unknown>[]).find((t) => t.id === tripId);
    // The limit is the 55 seats of the offer's plan and not the group of 45, so a smaller bus that
    // would carry everyone is still refused.
    expect(listed).toMatchObject({ status: 'SEARCHING_DRIVER', requestMeta: expect.objectContaining({ plannedSeats: 55 }) });
    expect(listed).not.toHaveProperty('assignedVehicle');
    expect((await company.post('/dispatch/offers/ofr_0001/accept', {})).status).toBe(404);
  });

  it('the control route adds a company offer with the given fields; a rejected one is closed', async () => {
    const company = await signedInClient(standin, 'bus company');
    await control('/__standin/drivers', { phone: kDriver, set: { online: false } });
    // The booking names no company, so none gets an offer until the control makes one. That is
    // also why `chosenByRider` is false below.
    const tripId = await book({});
    expect((await company.get('/dispatch/me/offers')).data).toEqual([]);
    // `netAmount: 1` is laid over the worked-out amount, so a control offer need not keep the
    // fare, commission and net in step.
    const made = await control('/__standin/offers', { phone: kCompany, tripId, set: { companyOffer: true, netAmount: 1 } });
    expect(made.body.data).toMatchObject({ id: expect.any(Number), companyOffer: true, netAmount: 1, requestMeta: expect.objectContaining({ chosenByRider: false }) });
    expect((await company.get('/dispatch/me/offers')).data).toEqual([made.body.data]);
    expect((await company.post(`/dispatch/offers/${made.body.data.id as number}/reject`, {})).status).toBe(200);
    expect((await company.get('/dispatch/me/offers')).data).toEqual([]);
    // The flag and the account must agree: a driver cannot be given a company offer, and a company
    // cannot be given an offer without the flag.
    expect((await control('/__standin/offers', { phone: kDriver, tripId, set: { companyOffer: true } })).status).toBe(400);
    expect((await control('/__standin/offers', { phone: kCompany, tripId })).status).toBe(400);
  });
});
