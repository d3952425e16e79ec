import { fetchMyTrips, sendRating } from '../../src/api/trips';
import { signedInClient, withStandin } from '../../src/test/http_fixtures';
import { ratingBook } from './ratings';

const standin = withStandin();

beforeEach(() => standin.state.reset());

describe('POST /ratings', () => {
  it('takes one rating of a trip from each side, and refuses a second one with 409', async () => {
    const rider = await signedInClient(standin, 'rider on a trip');
    const driver = await signedInClient(standin, 'driver');
    const first = await sendRating(rider, { tripId: 'trp_demo_0000', ratedUserId: 'usr_0002', score: 4, comment: 'Asante' });
    expect(first.ok).toBe(true);
    // The rated user id only has to be a non-empty string, so 'unknown' is accepted here.
    expect((await sendRating(driver, { tripId: 'trp_demo_0000', ratedUserId: 'unknown', score: 5 })).ok).toBe(true);
    // A score of 1 is valid, so this body passes the field checks and reaches the duplicate test,
    // which matches on trip and rater. A score out of range would give 400 instead.
    const again = await sendRating(rider, { tripId: 'trp_demo_0000', ratedUserId: 'usr_0002', score: 1 });
    expect(again).toMatchObject({ ok: false, reply: { status: 409, error: expect.any(String) } });
    expect(ratingBook(standin.state).ratings.map((r) => [r.score, r.comment])).toEqual([
      [4, 'Asante'],
      [5, undefined],
    ]);
  });

  it.each([
    ['a trip of another rider', 'rider', { tripId: 'trp_demo_0000', ratedUserId: 'u', score: 5 }],
    ['an unknown trip', 'rider on a trip', { tripId: 'trp_nope', ratedUserId: 'u', score: 5 }],
    ['no stars', 'rider on a trip', { tripId: 'trp_demo_0000', ratedUserId: 'u', score: 0 }],
    ['six stars', 'rider on a trip', { tripId: 'trp_demo_0000', ratedUserId: 'u', score: 6 }],
    ['half a star', 'rider on a trip', { tripId: 'trp_demo_0000', ratedUserId: 'u', score: 3.5 }],
    ['stars as text', 'rider on a trip', { tripId: 'trp_demo_0000', ratedUserId: 'u', score: '4' }],
    ['no rated user', 'rider on a trip', { tripId: 'trp_demo_0000', score: 4 }],
  ])('refuses %s with 400 and an error', async (_name, label, body) => {
    const client = await signedInClient(standin, label);
    const reply = await client.post('/ratings', body);
    expect(reply).toMatchObject({ status: 400, success: false, error: expect.any(String) });
    // The route stores a rating only after its last check, so a refused body must leave the book
    // empty.
    expect(ratingBook(standin.state).ratings).toEqual([]);
  });
});

describe('GET /trips/me', () => {
  it("lists the rider's trips newest first, cancelled ones included", async () => {
    const client = await signedInClient(standin, 'rider on a trip');
    const booked = await client.post('/trips', {
      vehicleType: 'TAXI', pickupLat: -6.8163, pickupLng: 39.2894, dropoffLat: -6.7727, dropoffLng: 39.2197,
      pickupAddress: 'Posta', dropoffAddress: 'Mlimani City', distanceKm: 9, durationMin: 22, paymentMethod: 'CASH',
    });
    const trips = await fetchMyTrips(client);
    if (!trips.ok) throw new Error('no list');
    const listed = trips.value as { id: string; status: string; requestedAt: string }[];
    expect(listed[0].id).toBe((booked.data as { id: string }).id);
    const times = listed.map((t) => Date.parse(t.requestedAt));
    // Sorts a copy, since sort works in place and would otherwise reorder the very array it is
    // compared with.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Comparing sets ignores order and repeats, but a missing or an extra status still fails.
    expect(new Set(listed.map((t) => t.status))).toEqual(
      new Set(['SEARCHING_DRIVER', 'DRIVER_ASSIGNED', 'COMPLETED', 'CANCELLED_BY_RIDER', 'CANCELLED_BY_DRIVER', 'NO_DRIVER_FOUND', 'CANCELLED']),
    );
  });
});
