/*
 * Checks loyalty balances and redemptions through the app's own API functions, signed in to a
 * running standin as demo accounts.
 */
import { fetchLoyalty, pointsOf, redeemPoints } from '../../src/api/loyalty';
import { signedInClient, withStandin } from '../../src/test/http_fixtures';

const standin = withStandin();

it('gives the demo rider 37 points with a message, and others none', async () => {
  const rider = await signedInClient(standin, 'rider');
  const reply = await fetchLoyalty(rider);
  expect([pointsOf(reply), typeof reply.message]).toEqual([37, 'string']);
  expect(pointsOf(await fetchLoyalty(await signedInClient(standin, 'rider on a trip')))).toBe(0);
});

it('redeems whole steps of 10 that the balance covers, and refuses the rest with an error', async () => {
  const rider = await signedInClient(standin, 'rider');
  expect(await redeemPoints(rider, 10)).toMatchObject({ success: true, message: expect.any(String) });
  expect(pointsOf(await fetchLoyalty(rider))).toBe(27);
  // After 37 - 10 = 27 points, 30 is a whole step but exceeds the balance; the others are not
  // positive multiples of 10.
  for (const points of [30, 5, 0, -10, 10.5]) {
    const refused = await redeemPoints(rider, points);
    expect([points, refused.status, typeof refused.error]).toEqual([points, 400, 'string']);
  }
  // Posted directly to send a string, which the route refuses without converting it.
  expect((await rider.post('/loyalty/redeem', { points: '10' })).status).toBe(400);
  // Refused redemptions leave the balance as it was.
  expect(pointsOf(await fetchLoyalty(rider))).toBe(27);
});
