/*
 * Drives `OnlineModel` and the text helpers beside it without a network, a real position or real
 * waiting. `rig` wires a model to a scripted API client, a fake clock, a recording tracker and a
 * recording host, and hands them all back. A test may replace a scripted reply, then calls the
 * model and compares its fields with the requests that were sent. Since actions take effect
 * through a reload, the number of `GET /drivers/me` requests shows whether and how often one
 * happened. `DriverOfferWatcher.online` is static and shared between tests, so it is reset before
 * each.
 */
import type { RouteSpec } from '../app_shell';
import { FakeClock, flushMicrotasks } from '../platform/clock';
import type { DeviceFix } from '../platform/location_api';
import { makeFix } from '../platform/location_api';
import { FakeApiClient, type FakeReply } from '../test/scripted_api_client';
import { DriverOfferWatcher } from './offer_watcher';
import { computeReadiness } from './readiness';
import { dayStatsFrom, heroHint, OnlineModel, readinessTitle, requestsBannerText, type OnlineHost } from './online_model';

/**
 * Adds a subscription that delivers no events and whose returned function does nothing. The rig's
 * tracker ignores the client it is given, so nothing here depends on live events.
 */
class Client extends FakeApiClient {
  subscribe(): () => void {
    return () => {};
  }
}

/**
 * With documents 'APPROVED' this record completes all the readiness steps and has no debt. Tests
 * spread it and change one field, so a different outcome comes from that field alone.
 */
const kReady = {
  firstName: 'Juma',
  lastName: 'Kisanga',
  phone: '255713000002',
  canGoOnline: true,
  isOnline: false,
  cashCommissionDebtTzs: 0,
  vehicles: [{ vehicleType: 'TAXI', plateNumber: 'T 123 DXY', isActive: true, inspectionStatus: 'PASSED' }],
};

/**
 * The function form lets a test decide when the answer arrives, which the concurrent loading test
 * needs.
 */
type Reply = FakeReply | (() => FakeReply | Promise<FakeReply>);

/**
 * Builds a fresh model per test and loads nothing itself: a test that skips `load()` starts with a
 * null profile, and its reload counts start at 0.
 */
function rig(options: { profile?: Reply; position?: () => Promise<DeviceFix | null>; en?: boolean } = {}) {
  const clock = new FakeClock(Date.parse('2026-03-10T09:00:00Z'));
  // These are defaults. A later `reply` for the same method and path takes the place of the one
  // set here, which is how tests script refusals.
  const client = new Client()
    .reply('GET', '/drivers/me', options.profile ?? { success: true, data: kReady })
    .reply('GET', '/verification/me', { success: true, data: { overallStatus: 'APPROVED' } })
    .reply('GET', '/trips/me', { success: true, data: [] })
    .reply('POST', '/drivers/me/location', { success: true, data: null })
    .reply('POST', '/drivers/me/toggle-online', { success: true, data: { isOnline: true } });
  // `started` keeps the language flag of each start, not the online state, so `[false]` means one
  // start in Swahili. `void` drops the numbers that `push` and `+=` would otherwise return.
  const tracker = { started: [] as boolean[], stops: 0, start: async (_c: unknown, en: boolean) => void tracker.started.push(en), stop: async () => void (tracker.stops += 1) };
  const opened: RouteSpec[] = [];
  const host: OnlineHost & { sheet: [number, string | null][] } = {
    sheet: [],
    selectTab: () => {},
    openPage: async (route) => void opened.push(route),
    openLocationSettings: async () => true,
    // The comma expression records the arguments, then yields true, as if money had moved, so the
    // model goes on to reload.
    payDebtByMobileMoney: async (debt, phone) => (host.sheet.push([debt, phone]), true),
    takeProfilePhoto: async () => true,
    scanAndPay: async () => false,
  };
  const model = new OnlineModel(client, host, {
    clock,
    tracker,
    position: options.position ?? (async () => makeFix({ latitude: -6.81, longitude: 39.28 }, clock.now())),
    isEnglish: () => options.en ?? false,
  });
  const count = (method: 'GET' | 'POST' | 'PATCH', path: string) => client.requests(method, path).length;
  return { clock, client, tracker, host, opened, model, count };
}

// `load` writes this static whenever it holds a profile; without the reset, a case that ended
// online would leak into the next one.
beforeEach(() => {
  DriverOfferWatcher.online.value = false;
});

describe('loading', () => {
  it('asks for the record, the documents and the trips at once', async () => {
    const held: (() => void)[] = [];
    // Wraps a reply in a promise that stays pending until the test calls the matching function in
    // `held`.
    const hold = (reply: FakeReply) => () => new Promise<FakeReply>((resolve) => held.push(() => resolve(reply)));
    const r = rig({ profile: hold({ success: true, data: kReady }) });
    r.client.reply('GET', '/verification/me', hold({ success: true, data: { overallStatus: 'APPROVED' } }));
    r.model.open();
    await flushMicrotasks();
    // The profile reply is still held at this point. Had `load` awaited the requests one after
    // another, only '/drivers/me' would be listed.
    expect(r.client.sent.map((s) => s.path)).toEqual(['/drivers/me', '/verification/me', '/trips/me']);
    for (const release of held) release();
    await flushMicrotasks();
    expect([r.model.loading, r.model.verificationStatus, r.model.readiness.allDone]).toEqual([false, 'APPROVED', true]);
  });

  // Only the boolean `true` counts as online, so the string 'true' and a missing field both mean
  // offline. An offline load calls the tracker's `stop` even when it was never started, hence the
  // 1.
  it.each([
    [true, true, [false], 0],
    ['true', false, [], 1],
    [undefined, false, [], 1],
  ])('isOnline %j: online %s, and the watcher and the tracker follow', async (isOnline, online, started, stops) => {
    const r = rig({ profile: { success: true, data: { ...kReady, isOnline } } });
    await r.model.load();
    expect([r.model.online, DriverOfferWatcher.online.value, r.tracker.started, r.tracker.stops]).toEqual([online, online, started, stops]);
  });

  it('shows the retry view after a failed first load, without a text of its own; a failed reload keeps the record', async () => {
    const r = rig({ profile: { success: false, data: null, status: 500 } });
    await r.model.load();
    expect([r.model.loadFailed, r.model.message, r.model.profile]).toEqual([true, '', null]);
    // Without a profile the online state is unknown, so `load` leaves the tracker alone: neither a
    // start nor a stop.
    expect(r.tracker.started.length + r.tracker.stops).toBe(0);
    r.client.reply('GET', '/drivers/me', { success: true, data: kReady });
    await r.model.retry();
    expect(r.model.loadFailed).toBe(false);
    // 'Server down' must not reach `message`: a failed profile reply is reported only while there
    // is no profile to show.
    r.client.reply('GET', '/drivers/me', { success: false, data: null, error: 'Server down' });
    // The review status is not kept like the profile. A reply without an object resets it to null,
    // so the last expectation sees 'Juma' beside a null status.
    r.client.reply('GET', '/verification/me', { success: false, status: 404, data: null });
    r.client.reply('GET', '/trips/me', { success: false, data: null });
    await r.model.load();
    expect([r.model.loadFailed, r.model.message, r.model.profile?.firstName, r.model.verificationStatus]).toEqual([false, '', 'Juma', null]);
  });
});

describe('today', () => {
  // the phone is at UTC+3; now is 12:00 local on 10 March
  const zone = () => 180;
  // The instant and the zone are both passed in, so the results do not depend on the date or time
  // zone of the machine running the tests.
  const now = Date.parse('2026-03-10T09:00:00Z');
  // Days are compared after adding the 180 minutes. 20:59 UTC on the 9th becomes 23:59 on the 9th
  // and is left out; 21:00 UTC would already be midnight on the 10th and count. A completed trip
  // without a date is skipped along with its fare, and 'x' is dropped because it is not an object.
  it.each([
    ['fare 10,000 less commission 1,500', [{ status: 'COMPLETED', completedAt: '2026-03-10T06:00:00Z', fareAmount: 10_000, commissionAmount: 1_500 }], { net: 8_500, trips: 1 }],
    ['no commission: the whole fare', [{ status: 'COMPLETED', completedAt: '2026-03-10T06:00:00Z', fareAmount: 6_000 }], { net: 6_000, trips: 1 }],
    ['22:30 UTC of yesterday is 01:30 today', [{ status: 'COMPLETED', completedAt: '2026-03-09T22:30:00Z', fareAmount: 4_000 }], { net: 4_000, trips: 1 }],
    ['23:59 local yesterday', [{ status: 'COMPLETED', completedAt: '2026-03-09T20:59:00Z', fareAmount: 4_000 }], { net: 0, trips: 0 }],
    ['not completed, no date, junk', [{ status: 'IN_PROGRESS', completedAt: '2026-03-10T06:00:00Z', fareAmount: 1 }, { status: 'COMPLETED', fareAmount: 1 }, 'x'], { net: 0, trips: 0 }],
  ])('%s', (_, trips, stats) => {
    expect(dayStatsFrom(trips, now, zone)).toEqual(stats);
  });
});

describe('going online and offline', () => {
  it('goes online with the position, reports it once, then reloads; two presses send one switch', async () => {
    const r = rig();
    await r.model.load();
    const loads = r.count('GET', '/drivers/me');
    // The first call sets `toggling` before its first await, so the second, made in the same turn,
    // returns at once without asking for a position.
    await Promise.all([r.model.toggle(true), r.model.toggle(true)]);
    expect(r.client.requests('POST', '/drivers/me/toggle-online').map((x) => x.body)).toEqual([{ isOnline: true, lat: -6.81, lng: 39.28 }]);
    expect(r.client.requests('POST', '/drivers/me/location').map((x) => x.body)).toEqual([{ lat: -6.81, lng: 39.28 }]);
    // Exactly one more load, made while `toggling` is still true. The `isOnline` in the switch's
    // own reply is not read; the reloaded record decides `online`.
    expect(r.count('GET', '/drivers/me')).toBe(loads + 1);
    expect(r.model.toggling).toBe(false);
  });

  it('goes offline without a position', async () => {
    const r = rig();
    // No load comes first: `toggle` checks only that no other switch is running, not whether the
    // profile would allow it.
    await r.model.toggle(false);
    expect(r.client.requests('POST', '/drivers/me/toggle-online').map((x) => x.body)).toEqual([{ isOnline: false }]);
    expect(r.count('POST', '/drivers/me/location')).toBe(0);
  });

  // Both cases end as a null fix. The first resolves by itself; the second never settles, so only
  // the 8,000 ms bound on the fake clock ends it.
  it.each([
    ['no fix', async () => null],
    ['a fix that never comes', () => new Promise<DeviceFix | null>(() => {})],
  ])('%s: after at most 8 s the GPS message and the settings button, and nothing is sent', async (_, position) => {
    const r = rig({ position, en: true });
    const done = r.model.toggle(true);
    // Time has to move before `done` is awaited, otherwise the promise that never settles would
    // hang the test.
    await r.clock.advance(8_000);
    await done;
    expect([r.model.message, r.model.locationHint, r.model.toggling]).toEqual([
      'We could not find your location. Turn on GPS, allow location for Tavrolin and try again.',
      true,
      false,
    ]);
    expect(r.count('POST', '/drivers/me/toggle-online')).toBe(0);
  });

  // A reply's `error` wins over its `message`, and the model's own line is used only when the
  // reply carries neither.
  it.each([
    [true, { success: false, status: 403, error: 'Lipa deni kwanza', message: 'other' }, 'Lipa deni kwanza', true],
    [true, { success: false, status: 403, message: 'Not allowed yet' }, 'Not allowed yet', false],
    [true, { success: false, status: 500 }, 'Imeshindikana kuingia mtandaoni', true],
    [false, { success: false, status: 500 }, 'Imeshindikana kutoka mtandaoni', true],
  ])('going online %s refused with %j shows "%s" (English: %s), then reloads', async (wanted, reply, text, en) => {
    const r = rig({ en });
    r.client.reply('POST', '/drivers/me/toggle-online', reply);
    await r.model.toggle(wanted);
    // The text survives the reload that follows, because a successful `load` does not touch
    // `message`.
    expect([r.model.message, r.model.toggling]).toEqual([text, false]);
    // The position is reported only after an accepted switch, so a refusal must leave this at 0
    // although a fix was found.
    expect(r.count('POST', '/drivers/me/location')).toBe(0);
    expect(r.count('GET', '/drivers/me')).toBe(1);
  });
});

describe('the debt and the accept mode', () => {
  // The last reply has no text of its own, so the line already shown stays.
  it.each([
    [{ success: true, data: null }, 'Commission settled from wallet.'],
    [{ success: false, status: 400, error: 'Insufficient wallet balance' }, 'Insufficient wallet balance'],
    [{ success: false, status: 500 }, 'earlier line'],
  ])('settling from the wallet once: %j shows "%s" and reloads', async (reply, line) => {
    const r = rig({ en: true });
    r.client.reply('POST', '/drivers/me/settle-debt', reply);
    r.model.message = 'earlier line';
    // Not awaited on purpose: the call runs up to its request, so `settling` can be seen as true
    // and the second call is turned away.
    const first = r.model.settleFromWallet();
    expect(r.model.settling).toBe(true);
    await Promise.all([first, r.model.settleFromWallet()]);
    expect(r.client.requests('POST', '/drivers/me/settle-debt').map((x) => x.body)).toEqual([{}]);
    expect([r.model.message, r.model.settling, r.count('GET', '/drivers/me')]).toEqual([line, false, 1]);
    // only the settlement itself is good news; a refusal is drawn as an error
    expect(r.model.messageIsGood).toBe(reply.success === true);
  });

  it('pays by mobile money with the debt and the phone, then reloads', async () => {
    const r = rig({ profile: { success: true, data: { ...kReady, cashCommissionDebtTzs: 12_500 } } });
    await r.model.load();
    await r.model.payDebtByMobileMoney();
    expect(r.host.sheet).toEqual([[12_500, '255713000002']]);
    // One load by the test and one after the sheet reported a payment.
    expect(r.count('GET', '/drivers/me')).toBe(2);
  });

  it('sends the accept mode, then shows the mode the service kept', async () => {
    const r = rig();
    // The refusal is deliberate. `setAutoAccept` ignores the reply and reloads, and since the
    // record has no accept mode, `autoAccept` reads false although AUTO was sent.
    r.client.reply('PATCH', '/drivers/me', { success: false, status: 400 });
    await r.model.load();
    await r.model.setAutoAccept(true);
    expect(r.client.requests('PATCH', '/drivers/me').map((x) => x.body)).toEqual([{ acceptMode: 'AUTO' }]);
    expect([r.model.autoAccept, r.count('GET', '/drivers/me')]).toEqual([false, 2]);
  });
});

describe('what the tab opens', () => {
  it.each([
    ['profile', 'Onboarding'],
    ['vehicle', 'Vehicles'],
    ['documents', 'Verification'],
    ['inspection', 'Vehicles'],
  ] as const)('the %s step opens %s, and its closing reloads the tab', async (target, name) => {
    const r = rig();
    await r.model.openTarget(target);
    expect(r.opened).toEqual([{ name }]);
    expect(r.count('GET', '/drivers/me')).toBe(1);
  });

  it('opens My QR with the full name; a new photo reloads the tab', async () => {
    const r = rig();
    await r.model.load();
    await r.model.openMyQr();
    await r.model.takePhoto();
    expect(r.opened).toEqual([{ name: 'MyQr', params: { displayName: 'Juma Kisanga' } }]);
    // Three loads: the first one, the one after the QR page closed and the one after the photo was
    // kept.
    expect(r.count('GET', '/drivers/me')).toBe(3);
  });
});

describe('the texts the tab writes', () => {
  // The rows follow the order of checks in `heroHint`. The debt comes first: 50,000 against a cap
  // of 50,000 already blocks, although `canGoOnline` is true. The last row has no next step for
  // the driver, so only the review is left to wait for.
  it.each([
    [{ ...kReady, cashCommissionDebtTzs: 50_000, maxCashDebtTzs: 50_000 }, null, true, 'Settle your cash commission to go online.'],
    [kReady, 'APPROVED', true, ''],
    [{ firstName: 'Juma' }, null, false, 'Hatua inayofuata: Taarifa binafsi — Weka jina lako na tarehe ya kuzaliwa'],
    [{ ...kReady, canGoOnline: false }, 'PENDING_REVIEW', true, 'Waiting for the Tavrolin team to finish the review.'],
  ])('the hint for %j with documents %s', (profile, docs, en, text) => {
    expect(heroHint(computeReadiness(profile, docs), en)).toBe(text);
  });

  it.each([
    [1, true, '1 new request'],
    [1, false, 'Ombi 1 jipya'],
    [3, true, '3 new requests'],
    [3, false, 'Maombi 3 mapya'],
  ])('%d open offers in English %s: "%s"', (n, en, text) => {
    expect(requestsBannerText(n, en)).toBe(text);
  });

  it('counts the readiness steps in the card title', () => {
    expect(readinessTitle(computeReadiness({ ...kReady, vehicles: [] }, null), false)).toBe('Jiandae kuendesha (1/4)');
    // Only the documents differ from the complete record: a pending review does not count as done,
    // which leaves 3 of 4.
    expect(readinessTitle(computeReadiness(kReady, 'PENDING_REVIEW'), true)).toBe('Get ready to drive (3/4)');
  });
});
