/*
 * Drives the company offer watcher through scripted replies and a hand-moved clock, checking what
 * it counts, rings, silences and sends. A test builds a rig, opens its watcher, advances the clock
 * to let polls run, then reads the rig's records and the shared state. That shared state (the ring
 * on screen, the badge count and the tab jump) is static or module-wide, so it is reset before
 * each test. Claimed ring keys are not reset, which is why offers and trips need unused ids.
 */
import { IncomingRide, IncomingRideHost } from '../incoming_ride';
import { FakeClock } from '../platform/clock';
import { FakeApiClient, type FakeReply } from '../test/scripted_api_client';
import { CompanyOfferWatcher } from './company_offer_watcher';
import { companyJumpTo } from './company_shell_model';

const kOffers = 'GET /dispatch/me/offers';

/** Ids new for every test: the claimed ring keys live as long as the process. */
let serial = 0;
/**
 * The letter between the two numbers keeps them apart: serial 1 with 23 gives "o1c23", serial 12
 * with 3 gives "o12c3", where bare digits would collide.
 */
const fresh = (prefix: string) => `${prefix}${++serial}c${Date.now() % 1000}`;

/**
 * The function form lets a test hang, throw, or change its answer between polls.
 */
type Replies = FakeReply | (() => FakeReply | Promise<FakeReply>);

function rig(offers: Replies = { success: true, data: [] }) {
  const client = new FakeApiClient();
  const clock = new FakeClock();
  const rung: { key: string; at: number }[] = [];
  const messages: string[] = [];
  let silenced = 0;
  client.reply('GET', '/dispatch/me/offers', offers);
  const watcher = new CompanyOfferWatcher(client, {
    clock,
    // The fake has to put the ride on the host itself: the watcher finds its own ring by reading
    // the host's current ride, so without this it would never silence anything.
    announce: async (ride) => {
      IncomingRideHost.show(ride);
      rung.push({ key: ride.key, at: clock.now() });
    },
    // Counts only silences the watcher asks for; the direct host call in beforeEach goes past this
    // counter.
    silence: () => {
      IncomingRideHost.silence();
      silenced += 1;
    },
    initNotifications: async () => {},
    message: (text) => messages.push(text),
  });
  const count = (key: string) => client.sent.filter((s) => `${s.method} ${s.path}` === key).length;
  const setOffers = (reply: Replies) => client.reply('GET', '/dispatch/me/offers', reply);
  // `silenced` is handed out as a function because a plain number would be copied here and stay 0.
  // `start` is read before the watcher opens, so ring times minus it are offsets from opening.
  return { client, clock, watcher, rung, messages, count, setOffers, silenced: () => silenced, start: clock.now() };
}

const listing = (...offers: unknown[]) => ({ success: true, data: offers });
/**
 * The extra fields are spread last so that a case can override the flag, as the one with the text
 * 'true' does.
 */
const company = (id: string | number, fields: object = {}) => ({ id, companyOffer: true, ...fields });
const never = () => new Promise<FakeReply>(() => {});

beforeEach(() => {
  IncomingRideHost.silence();
  CompanyOfferWatcher.pending.value = 0;
  companyJumpTo.value = null;
});

describe('polling', () => {
  it('counts and rings only the company offers, in order, keyed by offer and trip', async () => {
    const [a, b, trip] = [fresh('o'), fresh('o'), fresh('t')];
    // Five entries, two of which count: one has no flag, one has the flag as text where the
    // watcher wants exactly true, and one is no object.
    const r = rig(listing(company(a, { tripId: trip }), { id: fresh('d') }, company(fresh('x'), { companyOffer: 'true' }), 'junk', company(b, { tripId: '' })));
    r.watcher.open();
    // Opening polls at once without waiting for a tick; advancing by zero only lets that poll's
    // promises settle.
    await r.clock.advance(0);
    expect(CompanyOfferWatcher.pending.value).toBe(2);
    expect(r.rung.map((x) => x.key)).toEqual([`offer-${a}`, `offer-${b}`]);
    // the second of one poll ends on screen
    expect(IncomingRideHost.current.value?.key).toBe(`offer-${b}`);
    // An empty trip id must claim no trip key. If it claimed 'trip-', all offers without a trip
    // would share one key and only the first would ring.
    expect([IncomingRideHost.announced.has(`trip-${trip}`), IncomingRideHost.announced.has('trip-')]).toEqual([true, false]);
    r.watcher.close();
  });

  it('rings an offer still open again at the first poll 60 s or more after its last ring', async () => {
    const id = fresh('o');
    const r = rig(listing(company(id)));
    r.watcher.open();
    await r.clock.advance(120_000);
    // polls every 4 s: 60 s exactly after the last ring is due
    expect(r.rung.map((x) => x.at - r.start)).toEqual([0, 60_000, 120_000]);
    r.watcher.close();
  });

  it('with a 7 s period re-rings at the first poll past the minute', async () => {
    const r = rig(listing(company(fresh('o'))));
    // A second watcher on the rig's client and clock; the rig's own one is never opened here, so
    // it adds no polls or rings.
    const watcher = new CompanyOfferWatcher(r.client, {
      clock: r.clock,
      pollEveryMs: 7_000,
      announce: async (ride) => void r.rung.push({ key: ride.key, at: r.clock.now() }),
      silence: () => {},
      initNotifications: async () => {},
    });
    watcher.open();
    await r.clock.advance(130_000);
    // Polls fall on multiples of 7 s: 56 s is too early, 63 s rings. The next minute runs from
    // that ring, so it is due at 123 s and rings at the 126 s poll.
    expect(r.rung.map((x) => x.at - r.start)).toEqual([0, 63_000, 126_000]);
    watcher.close();
  });

  it('counts an offer whose trip a push message claimed first, and never rings it', async () => {
    const trip = fresh('t');
    // With the trip key taken, the offer does not count as fresh, and having no ring time of its
    // own it never becomes due either. The badge is set before claims are looked at, so it still
    // shows 1.
    IncomingRideHost.claim([`trip-${trip}`]);
    const r = rig(listing(company(fresh('o'), { tripId: trip })));
    r.watcher.open();
    await r.clock.advance(130_000);
    expect([CompanyOfferWatcher.pending.value, r.rung.length]).toEqual([1, 0]);
    r.watcher.close();
  });

  it('an empty list clears the badge, silences the company ring and forgets the ring times', async () => {
    const id = fresh('o');
    const r = rig(listing(company(id)));
    r.watcher.open();
    await r.clock.advance(0);
    expect(IncomingRideHost.current.value?.key).toBe(`offer-${id}`);
    r.setOffers(listing());
    await r.clock.advance(4_000);
    expect([CompanyOfferWatcher.pending.value, IncomingRideHost.current.value, r.silenced()]).toEqual([0, null, 1]);
    // listed again later, it is neither fresh nor rung before by this watcher's record
    r.setOffers(listing(company(id)));
    await r.clock.advance(120_000);
    // The key is still claimed, so the offer is not fresh, and its ring time went with the empty
    // list, so there is nothing to measure a minute from.
    expect(r.rung).toHaveLength(1);
    r.watcher.close();
  });

  it('leaves a driver or push ring on screen whatever the list says', async () => {
    const r = rig(listing());
    // This ride carries no offer, and that is how the watcher tells it from a company ring.
    IncomingRideHost.show(new IncomingRide({ key: fresh('fcm'), title: 'Ombi', body: '' }));
    r.watcher.open();
    await r.clock.advance(4_000);
    expect(IncomingRideHost.current.value).not.toBeNull();
    expect(r.silenced()).toBe(0);
    r.watcher.close();
    // closing silences only a company ring
    expect(IncomingRideHost.current.value).not.toBeNull();
  });

  it.each([
    ['a failed reply', { success: false, error: 'down' }],
    ['success as a text', { success: 'true', data: [] }],
  ])('%s changes nothing: count, ring and ring times stay', async (_, reply) => {
    const id = fresh('o');
    const r = rig(listing(company(id)));
    r.watcher.open();
    await r.clock.advance(0);
    r.setOffers(reply);
    // Fourteen bad polls, at 4 s to 56 s. Each returns before the count is set and before old ring
    // times are dropped, so the next good poll at 60 s finds the first ring exactly a minute old.
    await r.clock.advance(56_000);
    expect([CompanyOfferWatcher.pending.value, IncomingRideHost.current.value?.key]).toEqual([1, `offer-${id}`]);
    r.setOffers(listing(company(id)));
    await r.clock.advance(4_000);
    // the ring time was kept through the failures: due at 60 s
    expect(r.rung.map((x) => x.at - r.start)).toEqual([0, 60_000]);
    r.watcher.close();
  });

  it('drops the ticks while a poll hangs, and goes on after a poll that threw', async () => {
    let answer: () => FakeReply | Promise<FakeReply> = never;
    const r = rig(() => answer());
    r.watcher.open();
    await r.clock.advance(20_000);
    // The five ticks up to 20 s find the first poll still running and send nothing.
    expect(r.count(kOffers)).toBe(1);

    const hung = fresh('h');
    answer = () => {
      throw new Error(hung);
    };
    const r2 = rig(() => answer());
    const failures: unknown[] = [];
    // Called directly so that the rejection can be caught; the polls started by opening or by the
    // timer discard their promise. Polling needs no open watcher, only one that is not closed.
    const poll = r2.watcher.poll().catch((e: unknown) => failures.push(e));
    await r2.clock.advance(0);
    await poll;
    answer = () => listing();
    r2.watcher.open();
    await r2.clock.advance(8_000);
    expect(failures).toHaveLength(1);
    // One direct poll that threw, one on opening, and the ticks at 4 s and 8 s. Had the throw left
    // the running flag set, the count would have stayed at 1.
    expect(r2.count(kOffers)).toBe(4);
    r.watcher.close();
    r2.watcher.close();
  });

  it('closing cancels the timer, zeroes the badge and silences its ring; a late reply then changes nothing', async () => {
    let release!: (reply: FakeReply) => void;
    const r = rig(listing(company(fresh('o'))));
    r.watcher.open();
    await r.clock.advance(0);
    // The resolver is only assigned once the next poll sends its request, so the clock must move 4
    // s before it can be called.
    r.setOffers(() => new Promise<FakeReply>((resolve) => (release = resolve)));
    await r.clock.advance(4_000);
    r.watcher.close();
    expect([r.clock.pending, CompanyOfferWatcher.pending.value, IncomingRideHost.current.value]).toEqual([0, 0, null]);
    // Two new offers would give a badge of 2 and two more rings, but the watcher checks whether it
    // is closed after awaiting the reply.
    release(listing(company(fresh('o')), company(fresh('o'))));
    await r.clock.advance(10_000);
    expect([CompanyOfferWatcher.pending.value, r.rung.length]).toEqual([0, 1]);
  });
});

describe('answering and declining', () => {
  // Returns with the offer already ringing. The POST replies are scripted before opening, and the
  // ride is read after the first poll has shown it.
  async function ringing(id: string | number, replies: Record<string, FakeReply | (() => Promise<FakeReply>)> = {}) {
    const r = rig(listing(company(id, { tripId: fresh('t') })));
    for (const [key, reply] of Object.entries(replies)) r.client.reply('POST', key, reply);
    r.watcher.open();
    await r.clock.advance(0);
    return { ...r, ride: IncomingRideHost.current.value! };
  }

  it('accepts once for two taps, silences, shows Trips and polls again; a numeric id is its decimal text', async () => {
    // A number cannot come from `fresh`, which makes text, so the serial is raised by hand to keep
    // this id unused.
    serial += 1;
    const id = 70_000 + serial;
    const r = await ringing(id, { [`/dispatch/offers/${id}/accept`]: { success: true, data: { tripId: 't' } } });
    expect(r.ride.key).toBe(`offer-${id}`);
    const polls = r.count(kOffers);
    const first = r.watcher.answer(r.ride);
    // The first call sets its busy flag before it first awaits, so this second one returns at
    // once, sending neither an accept nor a poll.
    void r.watcher.answer(r.ride);
    await first;
    expect(r.client.requests('POST', `/dispatch/offers/${id}/accept`).map((s) => s.body)).toEqual([{}]);
    expect([IncomingRideHost.current.value, companyJumpTo.value]).toEqual([null, 1]);
    expect(r.count(kOffers)).toBe(polls + 1);
    expect(r.messages).toEqual([]);
    // the numeric id of the list matches the ring's text form: the ring still listed stays silenced, not re-rung
    expect(r.rung).toHaveLength(1);
    r.watcher.close();
  });

  it.each([
    ['its error', { success: false, error: 'Offer expired', message: 'm' }, ['Offer expired']],
    ['else its message', { success: false, message: 'Not yours' }, ['Not yours']],
    ['nothing without either', { success: false }, []],
  ])('a refused accept shows %s and polls again, staying on the tab', async (_, reply, messages) => {
    const id = fresh('o');
    const r = await ringing(id, { [`/dispatch/offers/${id}/accept`]: reply });
    const polls = r.count(kOffers);
    await r.watcher.answer(r.ride);
    // The poll follows a refusal as well as a success; only the tab jump depends on the reply.
    expect([r.messages, companyJumpTo.value, r.count(kOffers)]).toEqual([messages, null, polls + 1]);
    r.watcher.close();
  });

  it('an accept whose reply comes after the watcher closed does nothing more', async () => {
    const id = fresh('o');
    let release!: (reply: FakeReply) => void;
    const r = await ringing(id, { [`/dispatch/offers/${id}/accept`]: () => new Promise<FakeReply>((resolve) => (release = resolve)) });
    const answered = r.watcher.answer(r.ride);
    await r.clock.advance(0);
    r.watcher.close();
    // Taken after closing, so a poll started by the late reply would show up as one request more.
    const sent = r.client.sent.length;
    release({ success: false, error: 'late' });
    await answered;
    expect([r.client.sent.length, r.messages, companyJumpTo.value]).toEqual([sent, [], null]);
  });

  it('declines with one reject, then polls; the reply is not read', async () => {
    // The slash shows that the id is encoded: "co/o5c1" must travel as "co%2Fo5c1", or it would
    // split into two path segments.
    const id = `co/${fresh('o')}`;
    const path = `/dispatch/offers/${encodeURIComponent(id)}/reject`;
    const r = await ringing(id, { [path]: { success: false, error: 'ignored' } });
    const polls = r.count(kOffers);
    await r.watcher.decline(r.ride);
    expect(r.client.requests('POST', path).map((s) => s.body)).toEqual([{}]);
    expect([IncomingRideHost.current.value, r.messages, r.count(kOffers)]).toEqual([null, [], polls + 1]);
    r.watcher.close();
  });

  it('a push ring without an offer is only silenced, answered or declined', async () => {
    const r = rig();
    r.watcher.open();
    await r.clock.advance(0);
    const sent = r.client.sent.length;
    for (const act of ['answer', 'decline'] as const) {
      const ride = IncomingRideHost.show(new IncomingRide({ key: fresh('fcm'), title: 'Ombi', body: '', tripId: 't1' }));
      await r.watcher[act](ride);
      expect(IncomingRideHost.current.value).toBeNull();
    }
    // The request count is unchanged, so neither act sent anything, not even the poll that follows
    // a real accept or reject.
    expect([r.client.sent.length, r.silenced(), companyJumpTo.value]).toEqual([sent, 2, null]);
    r.watcher.close();
  });
});
