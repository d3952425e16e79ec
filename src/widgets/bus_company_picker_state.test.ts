/*
 * Drives the picker's state without drawing anything, on a fake clock and a fake client, to pin
 * down when it asks for companies, what an answer does to the plan and which view the card gets.
 * `setUp()` wires the parts together and `rebuild()` plays the sheet handing over new inputs. A
 * test opens the state, moves the clock 600 ms to get past the wait, then reads the sent bodies,
 * the plan or the view. Where a reply is held, `advance(0)` after its release lets the answer
 * arrive without moving time.
 */
import { BusCompanyQuote } from '../bus_companies';
import { FakeClock } from '../platform/clock';
import { RequestDetails } from '../request_plan';
import { HomeFakeClient, ok, refused } from '../test/home_fakes';
import { BusCompanyPickerState, type BusCompanyPickerInputs } from './bus_company_picker_state';

const kPath = '/trips/bus-companies';

/**
 * An unfeasible company differs only in `feasible` and `reason`: it still carries a plan and a
 * fare, so tests that drop one show that the flag decides, not a missing price.
 */
function company(id: string, feasible: boolean, totalFare = 1_000_000, extra: Record<string, unknown> = {}) {
  return { companyUserId: id, name: `Co ${id}`, busCount: 3, feasible, reason: feasible ? null : 'Fleet too small', busesNeeded: 1, seatsBooked: 60, plan: [{ seats: 60, fare: totalFare }], totalFare, fleetSeats: [60, 60, 65], ...extra };
}
const listReply = (items: unknown[], suggestions: string[] = []) => ok({ items, suggestions });

/**
 * The defaults are inputs good enough to ask with. An explicit null stays null, since a default
 * applies only to undefined, and that is how tests leave out the route or the head count.
 */
function setUp(people: number | null = 60, distanceKm: number | null = 12.5) {
  const clock = new FakeClock();
  const client = new HomeFakeClient().on('POST', kPath, listReply([company('a', true), company('b', true, 900_000)], ['b']));
  const details = new RequestDetails(clock);
  details.passengerCount = people;
  // Each `onChanged` call logs the plan's revision at that moment. One entry equal to the final
  // revision proves both that the sheet was told once and that the plan was written before it.
  const changes: number[] = [];
  let inputs: BusCompanyPickerInputs = { distanceKm, durationMin: 30, onChanged: () => changes.push(details.changes.value) };
  const state = new BusCompanyPickerState(client, details, inputs, clock);
  /** The sheet builds the picker again, with the same inputs unless told. */
  const rebuild = (over: Partial<BusCompanyPickerInputs> = {}) => {
    // Overrides stay in `inputs`, so a later plain `rebuild()` repeats them: a route time set to
    // null remains null for the rest of the test.
    inputs = { ...inputs, ...over };
    state.rebuilt(inputs);
  };
  const posts = () => client.calls('POST', kPath).map((c) => c.body);
  return { clock, client, details, state, rebuild, posts, changes };
}

describe('when the picker asks', () => {
  it('typing 1, 12 and 120 within the wait sends one request, for 120, 600 ms after the last change', async () => {
    const { clock, details, state, rebuild, posts } = setUp(null);
    state.open();
    for (const n of [1, 12, 120]) {
      details.passengerCount = n;
      rebuild();
      await clock.advance(250);
    }
    // The changes come at 0, 250 and 500 ms and the clock now stands at 750. Another 349 makes
    // 1,099, still silent, and 1 more makes 1,100, which is 600 after the last change.
    expect(posts()).toEqual([]);
    await clock.advance(349);
    expect(posts()).toEqual([]);
    await clock.advance(1);
    expect(posts()).toEqual([{ distanceKm: 12.5, durationMin: 30, passengerCount: 120, roundTrip: true }]);
  });

  it.each([
    ['no route', 60, null],
    ['a route of 0 km', 60, 0],
    ['no head count', null, 10],
    ['0 people', 0, 10],
  ])('%s: no request, and the same build again starts no wait', async (_, people, km) => {
    const { clock, state, rebuild, posts } = setUp(people, km);
    state.open();
    rebuild();
    // No timer may even be waiting, which is stricter than seeing no request: a wait that ended
    // without asking would pass the second check but not this one.
    expect(clock.pending).toBe(0);
    await clock.advance(5_000);
    expect(posts()).toEqual([]);
  });

  it('a build with the key of the last load asks nothing again; a changed key does', async () => {
    const { clock, details, state, rebuild, posts } = setUp();
    state.open();
    await clock.advance(600);
    rebuild();
    // The route time is sent but is not part of the key, so going from 30 to 45 minutes asks
    // nothing; switching off the round trip below does.
    rebuild({ durationMin: 45 });
    await clock.advance(1_000);
    expect(posts()).toHaveLength(1);
    details.busRoundTrip = false;
    rebuild();
    await clock.advance(600);
    expect(posts()).toHaveLength(2);
  });

  it('sends the dates in UTC, the return only for a round trip, and 60 minutes without a route time', async () => {
    const { clock, details, state, rebuild, posts } = setUp();
    details.departAt = new Date('2026-07-01T06:30:00Z');
    details.returnAt = new Date('2026-07-03T15:00:00Z');
    state.open();
    rebuild({ durationMin: null });
    await clock.advance(600);
    expect(posts()[0]).toEqual({
      distanceKm: 12.5,
      durationMin: 60,
      passengerCount: 60,
      roundTrip: true,
      departAt: '2026-07-01T06:30:00.000Z',
      returnAt: '2026-07-03T15:00:00.000Z',
    });
    details.busRoundTrip = false;
    rebuild();
    await clock.advance(600);
    // one way: a new return time alone still asks again, without it
    details.returnAt = new Date('2026-07-04T15:00:00Z');
    rebuild();
    await clock.advance(600);
    // The first request, the round trip, is skipped. Both others still say 60 minutes because the
    // null route time carries over between builds.
    expect(posts().slice(1)).toEqual([
      { distanceKm: 12.5, durationMin: 60, passengerCount: 60, roundTrip: false, departAt: '2026-07-01T06:30:00.000Z' },
      { distanceKm: 12.5, durationMin: 60, passengerCount: 60, roundTrip: false, departAt: '2026-07-01T06:30:00.000Z' },
    ]);
  });

  it('closing cancels the wait', async () => {
    const { clock, state, posts } = setUp();
    state.open();
    state.close();
    expect(clock.pending).toBe(0);
    await clock.advance(1_000);
    expect(posts()).toEqual([]);
  });

  it('a build while a load runs starts the wait again; only the newest request’s answer is applied', async () => {
    const { clock, client, details, state, rebuild, posts } = setUp();
    const first = client.hold('POST', kPath);
    state.open();
    await clock.advance(600);
    details.passengerCount = 120;
    // The first request has already taken its held reply, so this one catches the request for 120
    // people and the two can be answered in any order.
    const second = client.hold('POST', kPath);
    rebuild();
    await clock.advance(600);
    expect(posts().map((b) => b?.passengerCount)).toEqual([60, 120]);
    first.release(listReply([company('old', true)]));
    await clock.advance(0);
    // The older answer must neither fill the list nor end the loading, because the request for 120
    // is still open.
    expect(state.loading).toBe(true);
    expect(state.list.items).toEqual([]);
    second.release(listReply([company('new', true)]));
    await clock.advance(0);
    expect(state.loading).toBe(false);
    expect(state.list.items.map((q) => q.companyUserId)).toEqual(['new']);
  });

  it('an answer after the picker closed changes nothing', async () => {
    const { clock, client, details, state, changes } = setUp();
    const held = client.hold('POST', kPath);
    state.open();
    await clock.advance(600);
    state.close();
    held.release(listReply([company('a', true)]));
    await clock.advance(0);
    expect(state.list.items).toEqual([]);
    expect(details.companyChoiceNeeded).toBe(false);
    expect(changes).toEqual([]);
  });
});

describe('a finished load', () => {
  it.each([
    ['still feasible: kept, with its new quote', [company('a', true, 1_200_000), company('b', true)], 'a', 1_200_000],
    ['no longer feasible: dropped', [company('a', false), company('b', true)], null, null],
    ['gone from the list: dropped', [company('b', true)], null, null],
  ])('a chosen company %s', async (_, items, kept, fare) => {
    const { clock, client, details, state, changes } = setUp();
    client.on('POST', kPath, listReply(items));
    details.companyUserId = 'a';
    details.companyName = 'Co a';
    // The old quote costs 1,000,000, so finding 1,200,000 after the load shows that a kept company
    // gets the fresh quote and not just its old one.
    details.companyQuote = BusCompanyQuote.fromJson(company('a', true));
    state.open();
    await clock.advance(600);
    expect(details.companyUserId).toBe(kept);
    expect(details.companyName).toBe(kept === null ? null : 'Co a');
    expect(details.companyQuote?.totalFare ?? null).toBe(fare);
    // Company b is feasible in all three rows, so a choice is needed even when the chosen company
    // was dropped.
    expect(details.companyChoiceNeeded).toBe(true);
    // the plan had changed by the time the sheet heard of it, once
    expect(changes).toEqual([details.changes.value]);
  });

  it.each([
    ['no company feasible', false, listReply([company('a', false)])],
    ['one feasible', true, listReply([company('a', false), company('b', true)])],
    ['a refusal', false, refused('Huduma haipatikani')],
  ])('%s sets the need for a choice to %s', async (_, needed, reply) => {
    const { clock, client, details, state } = setUp();
    // Starts from the opposite value, so the check passes only if the load itself wrote the flag,
    // also when the service refused.
    details.companyChoiceNeeded = !needed;
    client.on('POST', kPath, reply);
    state.open();
    await clock.advance(600);
    expect(details.companyChoiceNeeded).toBe(needed);
  });

  it('takes the feasible quote the list names last for the chosen id', async () => {
    const { clock, client, details, state } = setUp();
    // Three quotes share one id, with fares 1, 2 and 3. The last is not feasible and is passed
    // over, which leaves 2.
    client.on('POST', kPath, listReply([company('a', true, 1), company('a', true, 2), company('a', false, 3)]));
    details.companyUserId = 'a';
    state.open();
    await clock.advance(600);
    expect(details.companyQuote?.totalFare).toBe(2);
  });
});

describe('what the card shows', () => {
  it('goes from the no-companies hint through the spinner to the tiles, then the thin bar while it asks again', async () => {
    const { clock, client, details, state, rebuild } = setUp();
    state.open();
    // The spinner belongs to a running request, not to the wait before it, so until 600 ms have
    // passed the card still shows the hint.
    expect(state.view().kind).toBe('noCompanies');
    const held = client.hold('POST', kPath);
    await clock.advance(600);
    expect(state.view().kind).toBe('loading');
    // Only the first suggested id is marked: b gets it though it is not feasible, and a does not
    // move up in its place.
    held.release(listReply([company('a', true), company('b', false)], ['b', 'a']));
    await clock.advance(0);
    details.companyUserId = 'a';
    expect(state.view()).toMatchObject({
      kind: 'tiles',
      reloading: false,
      people: 60,
      tiles: [
        { quote: { companyUserId: 'a' }, selected: true, suggested: false },
        { quote: { companyUserId: 'b' }, selected: false, suggested: true },
      ],
    });
    // This reply is never released, so the load stays open. The old tiles remain, while `people`
    // already follows the plan from 60 to 61.
    client.hold('POST', kPath);
    details.passengerCount = 61;
    rebuild();
    await clock.advance(600);
    expect(state.view()).toMatchObject({ kind: 'tiles', reloading: true, people: 61 });
  });

  // The order is the service's error, then its message, then the general hint; a refusal with
  // neither looks the same as an empty list.
  it.each([
    ['the service’s error', refused('Umbali si sahihi', 'distance'), { kind: 'error', text: 'Umbali si sahihi' }],
    ['its message without an error', refused(null, 'distanceKm must be above 0'), { kind: 'error', text: 'distanceKm must be above 0' }],
    ['the no-companies hint without either', refused(null, null), { kind: 'noCompanies' }],
    ['the no-companies hint for an empty list', listReply([]), { kind: 'noCompanies' }],
  ])('a failed or empty load shows %s', async (_, reply, view) => {
    const { clock, client, state } = setUp();
    client.on('POST', kPath, reply);
    state.open();
    await clock.advance(600);
    expect(state.view()).toEqual(view);
  });

  it('hints at the destination before the head count, whatever the list holds', async () => {
    const { clock, details, state, rebuild } = setUp();
    state.open();
    await clock.advance(600);
    // With both the head count and the distance gone the destination hint wins; once the distance
    // is 3 the head count hint takes over, although the loaded list is still there.
    details.passengerCount = 0;
    rebuild({ distanceKm: null });
    expect(state.view().kind).toBe('noDistance');
    rebuild({ distanceKm: 3 });
    expect(state.view().kind).toBe('noPeople');
  });
});

describe('picking', () => {
  it('writes the company into the plan, then tells the sheet; an unfeasible one cannot be picked', async () => {
    const { clock, details, state, changes } = setUp();
    state.open();
    await clock.advance(600);
    // The load has logged its own change. The array is emptied in place because the `onChanged`
    // callback keeps pushing to this same one.
    changes.length = 0;
    state.pick(BusCompanyQuote.fromJson(company('x', false)));
    expect(details.companyUserId).toBeNull();
    const b = state.list.items[1];
    state.pick(b);
    expect([details.companyUserId, details.companyName, details.companyQuote]).toEqual(['b', 'Co b', b]);
    // A single entry also shows that the refused pick of x told the sheet nothing.
    expect(changes).toEqual([details.changes.value]);
  });
});
