/*
 * Checks SOS alerts, trip share links and support tickets by calling client helpers or raw routes
 * as different signed-in users. Several tests also read the safety and ticket books from the
 * server's state, to see what was kept behind the reply. Who is signed in decides some outcomes:
 * 'rider on a trip' may use the trip named below, while plain 'rider' gets 404 for it.
 */
import { raiseSos, shareTrip } from '../../src/api/safety';
import { fileTicket, listMyTickets } from '../../src/api/support';
import { signedInClient, withStandin } from '../../src/test/http_fixtures';
import { safetyBook } from './safety';
import { ticketBook } from './support';

const standin = withStandin();
const kTrip = 'trp_demo_0001';

describe('safety desk', () => {
  it('records an SOS with or without a trip and answers with a message', async () => {
    const rider = await signedInClient(standin, 'rider on a trip');
    const withTrip = await raiseSos(rider, { lat: -6.8163, lng: 39.2894, tripId: kTrip });
    const alone = await raiseSos(rider, { lat: -6.8163, lng: 39.2894 });
    expect([withTrip.success, typeof withTrip.message, alone.success]).toEqual([true, 'string', true]);
    // The route stores null when no note is sent, so the text expected here is added by raiseSos.
    // Without a trip id the alert keeps null, not undefined.
    expect(safetyBook(standin.state).alerts.map((a) => [a.tripId, a.note])).toEqual([
      [kTrip, 'SOS from app'],
      [null, 'SOS from app'],
    ]);
  });

  it.each([
    ['no position', {}, 400],
    ['a latitude off the map', { lat: 91, lng: 39.2 }, 400],
    ["another's trip", { lat: -6.8, lng: 39.2, tripId: 'trp_demo_0001' }, 404],
  ])('refuses an SOS with %s', async (_name, body, status) => {
    // In the last row the position is valid, so the request gets past the coordinate check and the
    // trip check answers 404.
    const rider = await signedInClient(standin, 'rider');
    expect((await rider.post('/safety/sos', body)).status).toBe(status);
  });

  it("makes a share link for the user's own trip only", async () => {
    const rider = await signedInClient(standin, 'rider on a trip');
    const { token } = await shareTrip(rider, kTrip);
    // The route encodes 9 random bytes as base64url, which gives 12 characters without padding,
    // all within this pattern.
    expect(token).toMatch(/^[\w-]{8,}$/);
    expect(safetyBook(standin.state).shares.get(token!)).toBe(kTrip);
    const other = await signedInClient(standin, 'rider');
    expect((await shareTrip(other, kTrip)).reply.status).toBe(404);
  });
});

describe('support tickets', () => {
  it('keeps tickets per user as PENDING and answers with a message', async () => {
    const rider = await signedInClient(standin, 'rider');
    const reply = await fileTicket(rider, { subject: 'Chat report: Spam', body: 'Chat report (user)\nReason: Spam' });
    expect(reply).toMatchObject({ success: true, status: 201, data: { subject: 'Chat report: Spam', status: 'PENDING' } });
    expect(typeof reply.message).toBe('string');
    expect(ticketBook(standin.state).ofUser(rider.userId!)).toHaveLength(1);
  });

  it.each([
    ['an empty subject', { subject: ' ', body: 'x' }],
    ['no body', { subject: 'Help' }],
  ])('refuses %s with an error', async (_name, body) => {
    const rider = await signedInClient(standin, 'rider');
    // A subject of blanks counts as empty. The body has to be present but may be empty, as the
    // tickets of the next test show.
    const reply = await rider.post('/admin/tickets', body);
    expect([reply.status, typeof reply.error]).toEqual([400, 'string']);
  });

  it("lists the caller's own tickets, newest first", async () => {
    const rider = await signedInClient(standin, 'rider');
    await fileTicket(rider, { subject: 'First', body: '' });
    await fileTicket(rider, { subject: 'Second', body: '' });
    // This ticket is the newest, so it would head the list below if tickets were not kept apart by
    // user.
    await fileTicket(await signedInClient(standin, 'driver'), { subject: 'Not hers', body: '' });
    expect((await listMyTickets(rider)).map((t) => [t.subject, t.status])).toEqual([
      ['Second', 'PENDING'],
      ['First', 'PENDING'],
    ]);
  });
});
