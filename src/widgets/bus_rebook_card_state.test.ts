/*
 * Drives the rebook card's state without drawing anything, over a fake client that records each
 * request. `setUp` builds a state that isn't opened yet, so a test can look at it before loading
 * or swap the list reply first. Most tests then open it, flush the list reply, and answer a send
 * with a ready or a held reply to check the button lock, the error text and the hand-over.
 */
import { flushMicrotasks } from '../platform/clock';
import { HomeFakeClient, ok, refused } from '../test/home_fakes';
import { BusRebookCardState, rebookPeople } from './bus_rebook_card_state';

const kList = '/trips/bus-companies';
const kTrip = { id: 'trp_9', status: 'NO_DRIVER_FOUND', requestMeta: { passengerCount: 80, companyOutcome: { name: 'Pwani', reason: 'DECLINED' } } };
/**
 * Every quote is feasible unless told otherwise; in the default list only c is not.
 */
const quote = (id: string, feasible = true) => ({ companyUserId: id, name: `Co ${id}`, feasible, busesNeeded: 2, seatsBooked: 120, totalFare: 2_000_000 });

function setUp(listReply: Record<string, unknown> = ok({ items: [quote('a'), quote('b'), quote('c', false)], suggestions: ['b'] }), trip: Record<string, unknown> = kTrip) {
  const client = new HomeFakeClient().on('POST', kList, listReply);
  const rebooked: Record<string, unknown>[] = [];
  const state = new BusRebookCardState(client, trip, (t) => rebooked.push(t));
  return { client, state, rebooked };
}

describe('the rebook card', () => {
  it('asks once for the companies that can take over the trip', async () => {
    const { client, state } = setUp();
    // Loading is already true before `open`, so the first draw shows the spinner and not an empty
    // list.
    expect(state.loading).toBe(true);
    state.open();
    await flushMicrotasks();
    // The trip id is the whole body: no head count, route or dates are sent along.
    expect(client.calls('POST', kList).map((c) => c.body)).toEqual([{ tripId: 'trp_9' }]);
    expect(state.loading).toBe(false);
    expect(state.list.items.map((q) => q.companyUserId)).toEqual(['a', 'b', 'c']);
    expect([state.suggestedId, state.people, state.error]).toEqual(['b', 80, null]);
  });

  // The three cases walk down the fallbacks: the error text, then the message, then an empty text
  // that the state turns into null.
  it.each([
    ['the service’s error', refused('Safari hii si yako', 'forbidden'), 'Safari hii si yako'],
    ['its message without an error', refused(null, 'Trip not found'), 'Trip not found'],
    ['nothing without either', refused(null, null), null],
  ])('a failed list shows no tiles and %s', async (_, reply, error) => {
    const { state } = setUp(reply);
    state.open();
    await flushMicrotasks();
    expect([state.loading, state.list.items.length, state.error]).toEqual([false, 0, error]);
  });

  it('sends one request per tap while one runs, and hands the new trip over as a copy', async () => {
    const { client, state, rebooked } = setUp();
    state.open();
    await flushMicrotasks();
    const held = client.hold('POST', '/trips/trp_9/rebook-company');
    const [a, b] = state.list.items;
    // Not awaited here: `sendingId` is set before the first await inside `send`, so the two calls
    // below find it taken and return without a request.
    const sending = state.send(b);
    void state.send(a);
    void state.send(b);
    expect(state.sendingId).toBe('b');
    expect(client.calls('POST', '/trips/trp_9/rebook-company').map((c) => c.body)).toEqual([{ companyUserId: 'b' }]);
    const next = { id: 'trp_10', status: 'SEARCHING_DRIVER' };
    held.release(ok(next));
    await sending;
    expect(rebooked).toEqual([next]);
    // the screen replaces the card: the buttons stay off until it does
    expect(state.sendingId).toBe('b');
  });

  // A success counts only when its data is an object. Null and a list are both handled like a
  // refusal, so no trip is handed over and the lock is released.
  it.each([
    ['a refusal', refused('Kampuni haipatikani'), 'Kampuni haipatikani'],
    ['success without a trip', { success: true, data: null, message: 'Done' }, 'Done'],
    ['success with a list for a trip', { success: true, data: [] }, null],
  ])('%s gives the buttons back with the service’s text', async (_, reply, error) => {
    const { client, state, rebooked } = setUp();
    state.open();
    await flushMicrotasks();
    client.on('POST', '/trips/trp_9/rebook-company', reply);
    await state.send(state.list.items[0]);
    expect([state.sendingId, state.error, rebooked]).toEqual([null, error, []]);
  });

  it('a send clears the last error; an unfeasible company is never sent to', async () => {
    const { client, state } = setUp();
    state.open();
    await flushMicrotasks();
    client.on('POST', '/trips/trp_9/rebook-company', refused('busy'));
    await state.send(state.list.items[0]);
    // The second send is held open so that the cleared error can be read before the next refusal
    // sets it again.
    const held = client.hold('POST', '/trips/trp_9/rebook-company');
    void state.send(state.list.items[1]);
    expect(state.error).toBeNull();
    held.release(refused('busy'));
    // Lets the refusal land and free the lock. Otherwise the send to c would be stopped by the
    // running send, and the test would say nothing about feasibility.
    await flushMicrotasks();
    await state.send(state.list.items[2]);
    // One call each for a and b; the try with c adds none.
    expect(client.calls('POST', '/trips/trp_9/rebook-company')).toHaveLength(2);
  });

  it('puts the trip id into the path as one segment', async () => {
    // Passing undefined picks the default list reply. The slash and the question mark in the id
    // must come out as %2F and %3F, or they would change the path or start a query.
    const { client, state } = setUp(undefined, { ...kTrip, id: '../x?y' });
    state.open();
    await flushMicrotasks();
    await state.send(state.list.items[0]);
    expect(client.sent.map((c) => c.path)).toEqual([kList, '/trips/..%2Fx%3Fy/rebook-company']);
  });

  // Covers both awaits: the first half closes the state while the list is pending, the second
  // while a send is pending.
  it('answers after the card has gone change nothing', async () => {
    const { client, state, rebooked } = setUp();
    // The hold has to be in place before `open`, which sends the list request straight away.
    const list = client.hold('POST', kList);
    state.open();
    state.close();
    list.release(ok({ items: [quote('a')] }));
    await flushMicrotasks();
    expect(state.list.items).toEqual([]);
    const again = setUp();
    again.state.open();
    await flushMicrotasks();
    const held = again.client.hold('POST', '/trips/trp_9/rebook-company');
    const sending = again.state.send(again.state.list.items[0]);
    again.state.close();
    held.release(ok({ id: 'trp_10' }));
    await sending;
    expect([rebooked, again.rebooked]).toEqual([[], []]);
  });

  // 60.9 loses its fraction and gives 60. The text "60" is not converted and gives 0, as do a
  // missing count and a null meta.
  it.each([
    [{ passengerCount: 60.9 }, 60],
    [{ passengerCount: '60' }, 0],
    [{}, 0],
    [null, 0],
  ])('reads the head count of the meta %j as %d', (requestMeta, people) => {
    expect(rebookPeople({ requestMeta })).toBe(people);
  });
});
