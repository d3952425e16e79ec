import {
  fetchCallNumber,
  fetchChatBlocked,
  fetchChatMessages,
  fetchChatPresence,
  sendChatMessage,
  sendChatTyping,
  setChatBlocked,
} from '../../src/api/chat';
import type { TavrolinClient } from '../../src/api/client';
import { signedInClient, withStandin } from '../../src/test/http_fixtures';
import { chatBook, kTypingForMs } from './chat';

const standin = withStandin();
const kTrip = 'trp_demo_0001';

async function parties(): Promise<{ rider: TavrolinClient; driver: TavrolinClient }> {
  return { rider: await signedInClient(standin, 'rider on a trip'), driver: await signedInClient(standin, 'driver') };
}

async function control(tripId: string, body: Record<string, unknown>): Promise<{ status: number; json: any }> {
  // Uses plain `fetch` because the control route acts for the trip's driver and needs no signed-in
  // client.
  const res = await fetch(`${standin.url}/__standin/chat/${tripId}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, json: await res.json() };
}

describe('trip chat', () => {
  it('carries messages both ways; the other party reading them sets readAt', async () => {
    const { rider, driver } = await parties();
    await sendChatMessage(rider, kTrip, '  Habari ');
    // Listing your own message does not mark it read, so `readAt` is still null. The blanks
    // survive because trimming only serves the test for an empty text.
    const [sent] = await fetchChatMessages(rider, kTrip);
    expect(sent).toMatchObject({ senderUserId: rider.userId, body: '  Habari ', readAt: null });
    expect(Number.isNaN(Date.parse(sent.createdAt as string))).toBe(false);

    const seenByDriver = await fetchChatMessages(driver, kTrip);
    // The read time is set while the list is built, so the driver's first fetch already shows it.
    expect(typeof seenByDriver[0].readAt).toBe('string');
    await sendChatMessage(driver, kTrip, 'Niko njiani');
    const both = await fetchChatMessages(rider, kTrip);
    expect(both.map((m) => [m.body, m.readAt !== null])).toEqual([
      ['  Habari ', true],
      ['Niko njiani', true],
    ]);
  });

  // The number has ten digits with blanks between them; nine are enough for the pattern to match.
  it.each([
    ['an empty body', { body: '  ' }, 400],
    ['no body', {}, 400],
    ['a phone number', { body: 'Nipigie 0713 000 002' }, 400],
  ])('refuses %s', async (_name, body, status) => {
    const { rider } = await parties();
    const reply = await rider.post(`/chat/trips/${kTrip}`, body);
    expect([reply.status, reply.success, typeof reply.error]).toEqual([status, false, 'string']);
    expect(await fetchChatMessages(rider, kTrip)).toEqual([]);
  });

  it("answers 404 for another's trip on every chat route", async () => {
    const other = await signedInClient(standin, 'rider');
    // Membership of the trip is checked before a route's own logic, so the 404 does not depend on
    // the body sent.
    for (const path of ['', '/status', '/block', '/call']) expect((await other.get(`/chat/trips/${kTrip}${path}`)).status).toBe(404);
    for (const path of ['', '/typing', '/block', '/unblock']) expect((await other.post(`/chat/trips/${kTrip}${path}`, { body: 'x' })).status).toBe(404);
  });

  it('reports the other party typing for 4 s after their signal, and online while they use the chat', async () => {
    const { rider, driver } = await parties();
    const book = chatBook(standin.state);
    let now = Date.parse('2026-03-01T06:00:00Z');
    // A fixed clock lets the test step to exact limits without waiting.
    book.now = () => now;
    // This request marks the rider as seen, not the driver, whose presence is being asked for.
    expect(await fetchChatPresence(rider, kTrip)).toEqual({ online: false, typing: false, lastSeenMs: null });
    await sendChatTyping(driver, kTrip);
    expect(await fetchChatPresence(rider, kTrip)).toEqual({ online: true, typing: true, lastSeenMs: now });
    // The limit is exclusive: at exactly 4,000 ms typing has ended, while online still holds below
    // 15,000 ms.
    now += kTypingForMs;
    expect(await fetchChatPresence(rider, kTrip)).toMatchObject({ online: true, typing: false });
    now += 60_000;
    // The rider's polling never refreshes the driver, so last seen stays at the typing signal,
    // 64,000 ms back.
    expect(await fetchChatPresence(rider, kTrip)).toMatchObject({ online: false, typing: false, lastSeenMs: now - 60_000 - kTypingForMs });
  });

  it('blocks per user and trip: the blocked party cannot send and the blocker no longer sees them', async () => {
    const { rider, driver } = await parties();
    await sendChatMessage(driver, kTrip, 'Habari');
    expect((await setChatBlocked(rider, kTrip, true)).success).toBe(true);
    // Each party is told only of their own block, so the driver reads false although the rider has
    // blocked them.
    expect([await fetchChatBlocked(rider, kTrip), await fetchChatBlocked(driver, kTrip)]).toEqual([true, false]);
    const refused = await driver.post(`/chat/trips/${kTrip}`, { body: 'Uko wapi?' });
    expect([refused.status, typeof refused.error]).toEqual([403, 'string']);
    expect(await fetchChatMessages(rider, kTrip)).toEqual([]);
    await setChatBlocked(rider, kTrip, false);
    // Blocking hides messages without deleting them, so the earlier one returns. The refused one
    // was never stored.
    expect((await fetchChatMessages(rider, kTrip)).map((m) => m.body)).toEqual(['Habari']);
  });

  it('gives each party the other one\'s number to call', async () => {
    const { rider, driver } = await parties();
    expect((await fetchCallNumber(rider, kTrip)).phone).toBe('+255713000002');
    expect((await fetchCallNumber(driver, kTrip)).phone).toBe('+255715000004');
  });

  it('lets tests send as the driver, set presence and mark everything read', async () => {
    const { rider } = await parties();
    await sendChatMessage(rider, kTrip, 'Habari');
    // The control stores the message before it applies `readAll`, so the new message is marked
    // too.
    expect((await control(kTrip, { message: 'Nimefika', presence: { online: true, lastSeen: '2026-03-01T06:05:00Z' }, readAll: true })).status).toBe(200);
    const list = await fetchChatMessages(rider, kTrip);
    // The rider's fetch would mark the driver's message anyway; 'Habari' is the rider's own, so
    // its read time can only come from `readAll`.
    expect(list.map((m) => [m.body, m.readAt !== null])).toEqual([
      ['Habari', true],
      ['Nimefika', true],
    ]);
    // Only the values a test set are overridden; `typing` is still worked out, and the driver sent
    // no signal.
    expect(await fetchChatPresence(rider, kTrip)).toEqual({ online: true, typing: false, lastSeenMs: Date.parse('2026-03-01T06:05:00Z') });
    expect((await control('trp_none', { readAll: true })).status).toBe(404);
  });
});
