/*
 * Checks how a driver's accept or decline of an offer turns out, first through acceptOffer alone,
 * then through the list model and the single offer's page model. The model tests share a fake
 * clock, a scripted client, a recording navigator and a message list, all made new before each
 * test. Replies are scripted before the action that requests them, and held() keeps one back so
 * that the state in between can be checked. Time moves only through clock.advance, so an extra
 * load seen while the clock stands still comes from the action under test and not from the timer.
 */
import { AppLang, AppLocale } from '../l10n';
import { FakeClock } from '../platform/clock';
import { RecordingNavigator } from '../test/fake_navigator';
import { FakeApiClient, type FakeReply } from '../test/scripted_api_client';
import { acceptOffer, kOffersReloadMs, OfferDetailModel, OffersTabModel } from './offers_model';

const kAccept = '/dispatch/offers/o1/accept';
/**
 * A request that got no answer has a null status and a code, 'network' or 'timeout', which sets it
 * apart from a refusal that carries an HTTP status.
 */
const lost = (code: string): FakeReply => ({ success: false, data: null, code, error: 'No connection to Tavrolin.', message: 'No connection to Tavrolin.', status: null });

// Several tests expect Swahili texts, so a switch to English must not leak into the next test.
afterEach(() => AppLocale.set(AppLang.sw));

describe('accepting an offer', () => {
  // The first usable value wins. For the trip that is the id in the reply, then the offer's own:
  // t9 beats t1. For a failure it is error, then message, then the app's own text, so 'Offer
  // already taken' beats 'other'.
  it.each([
    ['the trip the reply names', { success: true, data: { tripId: 't9' } }, { tripId: 't9' }],
    ['the offer’s own trip when the reply names none', { success: true, data: null }, { tripId: 't1' }],
    ['the server’s error', { success: false, status: 409, error: 'Offer already taken', message: 'other' }, { failure: 'Offer already taken' }],
    ['its message without an error', { success: false, status: 409, message: 'Offer expired' }, { failure: 'Offer expired' }],
    ['the text of its own without either', { success: false, status: 500 }, { failure: 'Imeshindikana kukubali' }],
  ])('gives %s', async (_, reply, outcome) => {
    const client = new FakeApiClient().reply('POST', kAccept, reply);
    // A refusal is an ordinary result and not a rejected promise, so a caller has to look for
    // 'failure' before it uses tripId.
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

  // The accept may have arrived although its reply was lost, so the driver's trips decide. Only
  // the offer's own trip counts, and only while it is active: with t1 cancelled, the assigned t2
  // does not turn the result into a success. Data that is no list counts as no trips.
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

const kList = '/dispatch/me/offers';
const accept = (id: string) => `/dispatch/offers/${id}/accept`;
const reject = (id: string) => `/dispatch/offers/${id}/reject`;

let clock: FakeClock;
let client: FakeApiClient;
let nav: RecordingNavigator;
let messages: string[];

/**
 * Reads the clock at the moment of the call. Since the clock is made in beforeEach, this and
 * offer() cannot be used in an it.each table, which is built before that.
 */
const at = (ms: number) => new Date(clock.now() + ms).toISOString();
/**
 * Expires 30 s after it is made unless extra says otherwise; extra is spread last and so can
 * replace any field, also with undefined.
 */
const offer = (id: string, extra: Record<string, unknown> = {}) => ({ id, tripId: `t-${id}`, vehicleType: 'TAXI', fareAmount: 8_000, expiresAt: at(30_000), ...extra });

/** A reply the test lets go of when it wants. */
function held(): { reply: () => Promise<FakeReply>; resolve: (r: FakeReply) => void } {
  // The placeholder is replaced before held() returns, because a promise runs its executor at
  // once.
  let resolve: (r: FakeReply) => void = () => {};
  const promise = new Promise<FakeReply>((r) => (resolve = r));
  // Each request that gets this reply shares the one promise: those sent after resolve() get the
  // same answer, and a second resolve() changes nothing.
  return { reply: () => promise, resolve: (r) => resolve(r) };
}

beforeEach(() => {
  // A fixed start on a full second, from which the timer test below works out its multiples of the
  // reload time.
  clock = new FakeClock(Date.UTC(2026, 11, 27, 10, 0, 0));
  client = new FakeApiClient();
  nav = new RecordingNavigator();
  messages = [];
});


/**
 * Returns the model already open, with its first load under way, so the reply for the list has to
 * be scripted before this is called.
 */
function tab(): OffersTabModel {
  const model = new OffersTabModel(client, { clock, navigator: () => nav, message: (t) => messages.push(t) });
  model.open();
  return model;
}

const ids = (model: OffersTabModel) => model.offers.map((o) => o.id);

describe('the tab’s timers', () => {
  // Loads fall at 0, 3, ... 57 s, which makes 20 before the minute is full; the next one at 60 s
  // would be the twenty-first.
  it('loads at once and every 3 s, moves the countdown only while there are offers, and stops both when it closes', async () => {
    client.reply('GET', kList, { success: true, data: [] });
    const model = tab();
    const times: number[] = [];
    model.now.subscribe((t) => times.push(t));
    await clock.advance(59_999);
    expect(client.requests('GET', kList)).toHaveLength(20);
    // no offers: the countdown never moved, beyond the time each reply was read at
    expect(times.every((t) => (t - Date.UTC(2026, 11, 27, 10, 0, 0)) % kOffersReloadMs === 0)).toBe(true);

    client.reply('GET', kList, { success: true, data: [offer('o1')] });
    // Moves from 59,999 to 63,000 ms. The load at 60,000 brings the offer in and starts the
    // countdown.
    await clock.advance(3_001);
    // Forgets the times so far. The next load is due at 66,000, so the following 2 s hold
    // countdown steps only.
    times.length = 0;
    await clock.advance(2_000);
    expect(times).toHaveLength(2);
    expect(times[1] - times[0]).toBe(1_000);
    // The offer was made at 59,999 and expires at 89,999. At 65,000 there are 24,999 ms left,
    // shown as 24 because part seconds are dropped.
    expect(model.secondsLeft(model.offers[0])).toBe(24);

    model.close();
    expect(clock.pending).toBe(0);
    const sent = client.sent.length;
    await clock.advance(10_000);
    expect(client.sent.length).toBe(sent);
  });

  it('shows whichever reply lands last, even an older request’s', async () => {
    const first = held();
    client.reply('GET', kList, first.reply);
    const model = tab();
    await clock.advance(0);
    // Scripted only after the first request has gone out, so each of the two requests waits on a
    // promise of its own.
    const second = held();
    client.reply('GET', kList, second.reply);
    // The reload timer does not wait for the request still open, which leaves two on their way at
    // once.
    await clock.advance(kOffersReloadMs);
    expect(client.requests('GET', kList)).toHaveLength(2);
    second.resolve({ success: true, data: [offer('new')] });
    await clock.advance(0);
    expect(ids(model)).toEqual(['new']);
    // The model does not compare the age of replies, so the older one replaces the newer list.
    first.resolve({ success: true, data: [offer('old')] });
    await clock.advance(0);
    expect(ids(model)).toEqual(['old']);
    model.close();
  });

  it('keeps an unchanged offer as the same object across reloads, so its card is not drawn again', async () => {
    const o1 = offer('o1');
    client.reply('GET', kList, { success: true, data: [o1, offer('o2')] });
    const model = tab();
    await clock.advance(0);
    const [before1, before2] = model.offers;
    // The object is kept from one list to the next, and freezing it stops a holder from changing
    // its fields in between.
    expect(Object.isFrozen(before1)).toBe(true);
    // The copy of o1 is a new object with equal fields, so it is the content that decides. The
    // clock has not moved since the first list was made, so o2 has the same expiry as before and
    // differs in its fare alone.
    client.reply('GET', kList, { success: true, data: [{ ...o1 }, offer('o2', { fareAmount: 9_000 })] });
    await clock.advance(kOffersReloadMs);
    expect(model.offers[0]).toBe(before1);
    expect(model.offers[1]).not.toBe(before2);
    expect(model.offers[1].fareAmount).toBe(9_000);
    model.close();
  });
});

describe('a load', () => {
  // A failed load drops the old list instead of leaving stale offers on screen. Its text follows
  // the same order, error before message, but with neither the error stays null, whereas a refused
  // accept falls back on a text of its own.
  it.each([
    ['its error', { success: false, status: 500, error: 'Server busy', message: 'other' }, 'Server busy'],
    ['its message', { success: false, status: 503, message: 'Try later' }, 'Try later'],
    ['nothing', { success: false, status: 500 }, null],
  ])('that fails empties the list and keeps %s', async (_, reply, error) => {
    client.reply('GET', kList, { success: true, data: [offer('o1')] });
    const model = tab();
    await clock.advance(0);
    expect(model.loading).toBe(false);
    expect(ids(model)).toEqual(['o1']);
    client.reply('GET', kList, reply);
    await clock.advance(kOffersReloadMs);
    expect(model.offers).toEqual([]);
    expect(model.error).toBe(error);
    expect(model.loading).toBe(false);
    model.close();
  });

  it('is loading until the first reply, reads no data as none, and leaves out bus companies’ offers and non-records', async () => {
    const first = held();
    client.reply('GET', kList, first.reply);
    const model = tab();
    expect(model.loading).toBe(true);
    // A success without data is an empty list and no error.
    first.resolve({ success: true });
    await clock.advance(0);
    expect(model.loading).toBe(false);
    expect(model.offers).toEqual([]);
    expect(model.error).toBeNull();
    // Only companyOffer set to exactly true leaves an offer out, so the one with 'yes' stays; the
    // text and the null are skipped.
    client.reply('GET', kList, { success: true, data: [offer('o1', { companyOffer: true }), 'x', null, offer('o2', { companyOffer: 'yes' })] });
    await clock.advance(kOffersReloadMs);
    expect(ids(model)).toEqual(['o2']);
    model.close();
  });
});

describe('answering from the list', () => {
  // Runs after the outer beforeEach, whose clock offer() needs for the expiry times.
  beforeEach(() => {
    client.reply('GET', kList, { success: true, data: [offer('o1'), offer('o2')] });
  });

  it('accepts once for two taps, opens the trip without navigation and reloads when it closes', async () => {
    const answer = held();
    client.reply('POST', accept('o1'), answer.reply);
    const model = tab();
    await clock.advance(0);
    const [o1] = model.offers;
    const a = model.accept(o1);
    // The first call has marked the offer busy before it returned its promise, so this second tap
    // sends nothing.
    void model.accept(o1);
    expect(model.isBusy(o1)).toBe(true);
    expect(model.isBusy(model.offers[1])).toBe(false);
    answer.resolve({ success: true, data: { tripId: 't9' } });
    await clock.advance(0);
    expect(client.requests('POST', accept('o1')).map((r) => r.body)).toEqual([{}]);
    // The card is free again as soon as the answer is in, while the trip page is still open.
    expect(model.isBusy(o1)).toBe(false);
    expect(nav.pushed).toEqual([{ name: 'DriverTrip', params: { tripId: 't9', autoNav: false } }]);
    const loads = client.requests('GET', kList).length;
    nav.close();
    // The accept settles only after the trip page has closed and the reload has been asked for.
    await a;
    expect(client.requests('GET', kList)).toHaveLength(loads + 1);
    expect(messages).toEqual([]);
    model.close();
  });

  it('opens the offer’s own trip when the reply names none', async () => {
    client.reply('POST', accept('o1'), { success: true, data: null });
    const model = tab();
    await clock.advance(0);
    // Not awaited, because the trip page stays open in this test and the accept waits for it.
    void model.accept(model.offers[0]);
    await clock.advance(0);
    expect(nav.pushed).toEqual([{ name: 'DriverTrip', params: { tripId: 't-o1', autoNav: false } }]);
    model.close();
  });

  it.each([
    [false, { success: false, status: 409, error: 'Offer already taken' }, 'Offer already taken'],
    [false, { success: false, status: 500 }, 'Imeshindikana kukubali'],
    [true, { success: false, status: 500 }, 'Could not accept'],
  ])('shows a refused accept (English %s) in a message and as the error, frees the card and reloads', async (en, reply, text) => {
    await AppLocale.set(en ? AppLang.en : AppLang.sw);
    client.reply('POST', accept('o1'), reply);
    const model = tab();
    await clock.advance(0);
    const loads = client.requests('GET', kList).length;
    // Covers the reload too, so the extra request and the cleared error can be checked straight
    // after it.
    await model.accept(model.offers[0]);
    expect(messages).toEqual([text]);
    expect(model.busyIds.size).toBe(0);
    expect(nav.pushed).toEqual([]);
    expect(client.requests('GET', kList)).toHaveLength(loads + 1);
    // the reload's success clears the error again; without the reload it stays
    expect(model.error).toBeNull();
    model.close();
  });

  it('keeps a refused accept’s text as the error until the next load replaces it', async () => {
    client.reply('POST', accept('o1'), { success: false, status: 409, error: 'Offer expired' });
    const model = tab();
    await clock.advance(0);
    const reload = held();
    // Holds the reload back so that the refusal's text can be seen before the next load overwrites
    // it.
    client.reply('GET', kList, reload.reply);
    const done = model.accept(model.offers[0]);
    await clock.advance(0);
    expect(model.error).toBe('Offer expired');
    reload.resolve({ success: false, status: 500, message: 'Server busy' });
    await done;
    expect(model.error).toBe('Server busy');
    model.close();
  });

  // Busy is kept per offer id and not for the whole list, so an accept on one card does not block
  // a decline on another, and each answer frees only its own card.
  it('answers two different cards at once', async () => {
    const one = held();
    const two = held();
    client.reply('POST', accept('o1'), one.reply).reply('POST', reject('o2'), two.reply);
    const model = tab();
    await clock.advance(0);
    const [o1, o2] = model.offers;
    void model.accept(o1);
    void model.decline(o2);
    expect([...model.busyIds]).toEqual(['o1', 'o2']);
    two.resolve({ success: true });
    await clock.advance(0);
    expect([...model.busyIds]).toEqual(['o1']);
    one.resolve({ success: false, status: 409, error: 'Offer already taken' });
    await clock.advance(0);
    expect(model.busyIds.size).toBe(0);
    model.close();
  });

  it('declines with one reject, reports nothing whatever the reply, and reloads', async () => {
    // The reject fails on purpose: a decline shows no message and sets no error even then.
    client.reply('POST', reject('o2'), { success: false, status: 500, error: 'Server busy' });
    const model = tab();
    await clock.advance(0);
    const loads = client.requests('GET', kList).length;
    const o2 = model.offers[1];
    const done = model.decline(o2);
    void model.decline(o2);
    expect(model.isBusy(o2)).toBe(true);
    await done;
    expect(client.requests('POST', reject('o2')).map((r) => r.body)).toEqual([{}]);
    expect(model.isBusy(o2)).toBe(false);
    expect(messages).toEqual([]);
    expect(model.error).toBeNull();
    expect(client.requests('GET', kList)).toHaveLength(loads + 1);
    model.close();
  });

  it('does nothing more once the tab has closed during an answer', async () => {
    const answer = held();
    client.reply('POST', accept('o1'), answer.reply);
    const model = tab();
    await clock.advance(0);
    const done = model.accept(model.offers[0]);
    // Closed while the accept is on its way. The request cannot be taken back, but its success
    // must neither open the trip nor reload the list.
    model.close();
    const loads = client.requests('GET', kList).length;
    answer.resolve({ success: true, data: { tripId: 't9' } });
    await done;
    expect(nav.pushed).toEqual([]);
    expect(client.requests('GET', kList)).toHaveLength(loads);
  });

  it('opens the offer’s page and reloads when it goes', async () => {
    const model = tab();
    await clock.advance(0);
    const o1 = model.offers[0];
    const done = model.openDetail(o1);
    // The page is handed the very offer object from the list, and the push happens before
    // openDetail first waits.
    expect(nav.pushed).toEqual([{ name: 'OfferDetail', params: { offer: o1 } }]);
    const loads = client.requests('GET', kList).length;
    nav.close();
    await done;
    await clock.advance(0);
    expect(client.requests('GET', kList)).toHaveLength(loads + 1);
    model.close();
  });
});

describe('the offer’s page', () => {
  // Puts the offer's page on top of a shell page and opens its model. The key names that one page,
  // so the model can replace or pop itself whatever else is on the stack.
  function page(o: Record<string, unknown>): { model: OfferDetailModel; key: string } {
    nav.place({ name: 'DriverShell' });
    const key = nav.place({ name: 'OfferDetail', params: { offer: o } });
    const model = new OfferDetailModel(client, o, key, { clock, navigator: () => nav });
    model.open();
    return { model, key };
  }

  it('counts down every second and expires at 0: Accept off, Decline on', async () => {
    // 3,500 ms shows as 3, and after one second 2,500 shows as 2. After four seconds the offer is
    // 500 ms past its end and shows 0, not a negative number.
    const { model } = page(offer('o1', { expiresAt: at(3_500) }));
    expect(model.secondsLeft).toBe(3);
    await clock.advance(1_000);
    expect(model.secondsLeft).toBe(2);
    expect(model.canAccept).toBe(true);
    await clock.advance(3_000);
    expect(model.secondsLeft).toBe(0);
    expect(model.expired).toBe(true);
    expect(model.canAccept).toBe(false);
    expect(model.canDecline).toBe(true);
    await model.accept();
    // An expired accept stops before any request. The list is empty also because this page loads
    // nothing by itself.
    expect(client.sent).toEqual([]);
    model.close();
    expect(clock.pending).toBe(0);
  });

  it.each([undefined, 'soon'])('never expires without a readable expiresAt (%p)', async (expiresAt) => {
    // Passing undefined overwrites the default expiry, so the offer really has none. secondsLeft
    // is then null, which must be kept apart from 0, the value that means expired.
    const { model } = page(offer('o1', { expiresAt }));
    await clock.advance(60_000);
    expect(model.secondsLeft).toBeNull();
    expect(model.expired).toBe(false);
    expect(model.canAccept).toBe(true);
    model.close();
  });

  it('replaces itself with the trip after an accept', async () => {
    client.reply('POST', accept('o1'), { success: true, data: { tripId: 't9' } });
    const { model, key } = page(offer('o1'));
    const done = model.accept();
    expect(model.busy).toBe(true);
    expect(model.canDecline).toBe(false);
    await done;
    // The trip takes the place of the offer's page instead of lying on top of it, so the answered
    // offer is no longer on the stack.
    expect(nav.keyed).toEqual([`replace ${key} DriverTrip`]);
    expect(nav.stack.at(-1)?.route).toEqual({ name: 'DriverTrip', params: { tripId: 't9', autoNav: false } });
    model.close();
  });

  it('shows a refused accept and frees both buttons, Accept only while the offer has not expired', async () => {
    const answer = held();
    client.reply('POST', accept('o1'), answer.reply);
    // The offer runs out after 2 s, while its accept is still waiting. The late refusal is shown
    // all the same, but Accept stays off because of the expiry and not because the page is busy.
    const { model } = page(offer('o1', { expiresAt: at(2_000) }));
    const done = model.accept();
    await clock.advance(0);
    expect(model.error).toBeNull();
    await clock.advance(2_000);
    answer.resolve({ success: false, status: 409, error: 'Offer expired' });
    await done;
    expect(model.error).toBe('Offer expired');
    expect(model.busy).toBe(false);
    expect(model.canAccept).toBe(false);
    expect(model.canDecline).toBe(true);
    expect(nav.keyed).toEqual([]);

    client.reply('POST', accept('o2'), { success: false, status: 500 });
    // A second page whose offer has its full 30 s left: here the refusal does turn Accept on
    // again.
    const other = page(offer('o2')).model;
    await other.accept();
    expect(other.error).toBe('Imeshindikana kukubali');
    expect(other.canAccept).toBe(true);
    model.close();
    other.close();
  });

  it('declines for good: both buttons off, one reject, the page closed whatever the reply', async () => {
    const answer = held();
    client.reply('POST', reject('o1'), answer.reply);
    const { model, key } = page(offer('o1'));
    const done = model.decline();
    expect(model.canAccept).toBe(false);
    expect(model.canDecline).toBe(false);
    // Both calls come while the reject is open and must send nothing; the single request checked
    // below proves it for the two together.
    void model.decline();
    void model.accept();
    answer.resolve({ success: false, status: 500, error: 'Server busy' });
    await done;
    expect(client.sent.map((r) => `${r.method} ${r.path}`)).toEqual([`POST ${reject('o1')}`]);
    expect(client.sent[0].body).toEqual({});
    expect(nav.keyed).toEqual([`pop ${key}`]);
    // Unlike a refused accept, a failed reject does not free the buttons, since the page is
    // already on its way out.
    expect(model.canDecline).toBe(false);
    expect(model.error).toBeNull();
    model.close();
  });
});
