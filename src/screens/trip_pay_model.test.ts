/*
 * Drives the two trip payment models through fake transports, a hand-moved clock, and recording
 * clipboard and haptics, so that no case waits on real time. A case builds its page with
 * `driverPage` or `riderPage`, which open the model at once, lets the scripted replies arrive
 * through `settle`, then checks the model's state together with the requests sent and the routes
 * replaced. Replies must be scripted on the client before the page is built, because opening the
 * driver's page already sends the pay-code request. The platform fakes and the language are shared
 * module state, set again before each case.
 */
import type { RouteSpec } from '../app_shell';
import { AppLang, AppLocale } from '../l10n';
import { FakeClock } from '../platform/clock';
import { clipboard } from '../platform/clipboard';
import { ScriptedClipboard } from '../platform/clipboard_api';
import { haptics } from '../platform/haptics';
import { RecordingHaptics } from '../platform/haptics_api';
import { HomeFakeClient, ok, refused } from '../test/home_fakes';
import { kTripPayPollMs, RiderTripPayModel, TripPayModel, type RiderPayHost } from './trip_pay_model';

const kNext: RouteSpec = { name: 'Rating', params: { tripId: 'trp_1', ratedUserId: 'u2' } };
const kCodePath = '/trips/trp_1/pay-code';

let taps: RecordingHaptics;
let board: ScriptedClipboard;
// The expected refusal texts are the English ones, so the language has to be set before a model
// reads its error. Fresh recorders keep one case's impacts and copied text out of the next.
beforeEach(() => {
  AppLocale.current.value = AppLang.en;
  taps = haptics.set(new RecordingHaptics()) as RecordingHaptics;
  board = clipboard.set(new ScriptedClipboard()) as ScriptedClipboard;
});
afterEach(() => {
  AppLocale.current.value = AppLang.sw;
});

/**
 * A host that records instead of acting. Frame callbacks are collected but not run, so a case can
 * look at the state before the frame ends and then run them itself. `payTrip` stays pending until
 * `answerSheet` resolves it, which keeps the sheet open for as long as the case needs.
 */
function host() {
  const frames: (() => void)[] = [];
  const replaced: RouteSpec[] = [];
  const sheets: { balance: number; code: string }[] = [];
  let sheetAnswer: (paid: boolean) => void = () => {};
  const h: RiderPayHost = {
    replaceWith: (next) => replaced.push(next),
    afterFrame: (fn) => frames.push(fn),
    payTrip: (balance, code) => {
      sheets.push({ balance, code });
      return new Promise((resolve) => (sheetAnswer = resolve));
    },
  };
  // `answerSheet` is a wrapper because `sheetAnswer` is reassigned when the sheet opens; handing
  // out the variable itself would freeze the empty starting function.
  return { h, frames, replaced, sheets, answerSheet: (paid: boolean) => sheetAnswer(paid) };
}

/**
 * Opening starts both the code request and the poll interval. The interval lives on the returned
 * `clock`, so no look at the trip happens until a case advances it.
 */
function driverPage(client: HomeFakeClient) {
  const clock = new FakeClock();
  const rig = host();
  const model = new TripPayModel(Object.assign(client, { role: 'DRIVER' }) as never, 'trp_1', 12_500, kNext, rig.h, clock);
  model.open();
  return { ...rig, clock, model };
}

/**
 * `setImmediate` fires after the queued promise callbacks have run, so a chain of awaits on ready
 * replies is finished when this resolves.
 */
const settle = () => new Promise<void>((r) => setImmediate(r));

describe('the driver collects the fare', () => {
  // The payload falls back to one built from the code when the reply has none, and `paid` is
  // compared with `true` itself, so the string 'true' leaves the trip unpaid.
  it.each([
    ['the server payload as it is', ok({ code: 'K7M2QX9A', payload: 'tavrolin://trip?c=K7M2QX9A&v=2' }), 'tavrolin://trip?c=K7M2QX9A&v=2', false],
    ['the trip payload without one', ok({ code: 'K7M2QX9A' }), 'tavrolin://trip?c=K7M2QX9A', false],
    ['paid at once', ok({ code: 'K7M2QX9A', paid: true }), 'tavrolin://trip?c=K7M2QX9A', true],
    ['paid only when exactly true', ok({ code: 'K7M2QX9A', paid: 'true' }), 'tavrolin://trip?c=K7M2QX9A', false],
  ])('%s', async (_, reply, payload, paid) => {
    const client = new HomeFakeClient().on('POST', kCodePath, reply);
    const { model } = driverPage(client);
    expect(model.loading).toBe(true);
    await settle();
    expect([model.loading, model.code, model.payload, model.paid]).toEqual([false, 'K7M2QX9A', payload, paid]);
    expect(client.calls('POST', kCodePath)[0].body).toEqual({});
    model.close();
  });

  it('"Already paid" leaves for the next page after the frame, once, with no message', async () => {
    const { model, frames, replaced } = driverPage(new HomeFakeClient().on('POST', kCodePath, refused(null, 'Already paid')));
    await settle();
    // The refusal is turned into a departure, not an error, but that departure waits in `frames`:
    // nothing has been replaced yet.
    expect([model.error, replaced]).toEqual([null, []]);
    frames.forEach((f) => f());
    // The frame callback has already left the page, so this second call stops at the leaving flag
    // and the route is replaced once.
    model.continue();
    expect(replaced).toEqual([kNext]);
  });

  // The match on 'Already paid' is exact: the lower-case text in the second row is shown as an
  // ordinary error and the page stays.
  it.each([
    [refused('Trip not found', 'Other'), 'Trip not found'],
    [refused(null, 'already paid'), 'already paid'],
    [refused(null, null), 'Could not create the payment code.'],
  ])('a refusal %j shows %p, and Try again asks once more', async (reply, text) => {
    const client = new HomeFakeClient().queue('POST', kCodePath, reply, ok({ code: 'K7M2QX9A' }));
    const { model, replaced } = driverPage(client);
    await settle();
    expect(model.error).toBe(text);
    const again = model.create();
    // Checked before awaiting: `create` resets both fields synchronously, ahead of its first
    // await, so the old error disappears as soon as the retry starts.
    expect([model.loading, model.error]).toEqual([true, null]);
    await again;
    expect(model.code).toBe('K7M2QX9A');
    expect(replaced).toEqual([]);
    model.close();
  });

  // The three looks get a refusal, a null `qrPaidAt` and an empty string. The first two change
  // nothing; the empty string counts as paid, since just null and undefined are turned away.
  it('looks at the trip every 3 s only once a code is known, until paid (any value but null), then sends nothing more', async () => {
    const client = new HomeFakeClient();
    const held = client.hold('POST', kCodePath);
    client.queue('GET', '/trips/trp_1', refused('offline'), ok({ qrPaidAt: null }), ok({ qrPaidAt: '' }));
    const { model, clock } = driverPage(client);
    // Two ticks pass while the code request is held, and both return early because the code is
    // still null.
    await clock.advance(kTripPayPollMs * 2);
    expect(client.calls('GET', '/trips/trp_1')).toHaveLength(0);
    held.release(ok({ code: 'K7M2QX9A' }));
    await settle();
    // One interval per step lets each reply land before the next tick; a tick that finds a look
    // still out is skipped and would lower the count.
    for (let i = 0; i < 3; i++) await clock.advance(kTripPayPollMs);
    expect(client.calls('GET', '/trips/trp_1')).toHaveLength(3);
    expect(model.paid).toBe(true);
    expect(taps.impacts).toEqual(['heavy']);
    await clock.advance(kTripPayPollMs * 3);
    expect(client.calls('GET', '/trips/trp_1')).toHaveLength(3);
    model.close();
    expect(clock.pending).toBe(0);
  });

  it('never sends a look while the last one is out, and nothing once the page has closed', async () => {
    const client = new HomeFakeClient().on('POST', kCodePath, ok({ code: 'K7M2QX9A' }));
    const slow = client.hold('GET', '/trips/trp_1');
    const { model, clock } = driverPage(client);
    await settle();
    // Three ticks, one request: the held reply keeps the polling flag set, so the second and third
    // ticks return early.
    await clock.advance(kTripPayPollMs * 3);
    expect(client.calls('GET', '/trips/trp_1')).toHaveLength(1);
    model.close();
    // This reply would mark the trip paid, but it lands after `close`, so neither the state nor
    // the haptics may react.
    slow.release(ok({ qrPaidAt: '2026-03-05T14:07:00Z' }));
    await settle();
    expect([model.paid, taps.impacts, clock.pending]).toEqual([false, [], 0]);
  });

  it('copies the bare code, and keeps the copy icon when the write is refused', async () => {
    const { model } = driverPage(new HomeFakeClient().on('POST', kCodePath, ok({ code: 'K7M2QX9A' })));
    await settle();
    // A refused write must leave `copied` false, as the check icon would otherwise claim a copy
    // that never happened. The later success shows that a refusal does not block another try.
    board.refuseWrites = true;
    await model.copyCode();
    expect([model.copied, board.text]).toEqual([false, null]);
    board.refuseWrites = false;
    await model.copyCode();
    expect([model.copied, board.text]).toEqual([true, 'K7M2QX9A']);
    model.close();
  });

  it('declaring cash sends nothing and leaves once for a double tap', async () => {
    const client = new HomeFakeClient().on('POST', kCodePath, ok({ code: 'K7M2QX9A' }));
    const { model, replaced } = driverPage(client);
    await settle();
    model.continue();
    model.continue();
    expect(replaced).toEqual([kNext]);
    expect(client.sent.map((c) => c.path)).toEqual([kCodePath]);
    model.close();
  });
});

describe('the rider pays the trip', () => {
  // No clock is needed here: the rider's model sets no timer and sends nothing when opened.
  function riderPage(client: HomeFakeClient) {
    const rig = host();
    const model = new RiderTripPayModel(Object.assign(client, { role: 'RIDER' }) as never, 'trp_1', 12_500, kNext, rig.h);
    model.open();
    return { ...rig, model };
  }

  it('asks for nothing on start; cash leaves at once and sends nothing', () => {
    const client = new HomeFakeClient();
    const { model, replaced } = riderPage(client);
    model.continue();
    expect([client.sent, replaced]).toEqual([[], [kNext]]);
  });

  // A paid reply ends the flow before the balance is fetched, so the wallet gets no request.
  it('a trip paid already shows as paid without the sheet', async () => {
    const client = new HomeFakeClient().on('POST', kCodePath, ok({ code: 'K7M2QX9A', paid: true }));
    const { model, sheets } = riderPage(client);
    await model.payFromWallet();
    expect([model.paid, model.busy, sheets]).toEqual([true, false, []]);
    expect(client.calls('GET', '/payments/wallet')).toEqual([]);
  });

  it('opens the sheet with the rider balance and the code; a second press meanwhile starts nothing; paid when the sheet says so', async () => {
    const client = new HomeFakeClient().on('POST', kCodePath, ok({ code: 'K7M2QX9A' })).on('GET', '/payments/wallet', ok({ balance: 30_000 }));
    const { model, sheets, answerSheet } = riderPage(client);
    const paying = model.payFromWallet();
    expect(model.busy).toBe(true);
    await settle();
    // Busy ends when the sheet opens, though the payment is still running. A separate running
    // flag, held until the sheet answers, is what stops the second press below.
    expect([model.busy, sheets]).toEqual([false, [{ balance: 30_000, code: 'K7M2QX9A' }]]);
    expect(client.calls('GET', '/payments/wallet')[0].query.get('type')).toBe('RIDER');
    await model.payFromWallet();
    expect(client.calls('POST', kCodePath)).toHaveLength(1);
    answerSheet(true);
    await paying;
    expect(model.paid).toBe(true);
  });

  // The refused wallet request does not stop the payment: the sheet still opens, with a balance of
  // 0, and no error appears on the page.
  it('a dismissed sheet leaves the page as it was; a failed balance opens it with 0', async () => {
    const client = new HomeFakeClient().on('POST', kCodePath, ok({ code: 'K7M2QX9A' })).on('GET', '/payments/wallet', refused('offline'));
    const { model, sheets, answerSheet } = riderPage(client);
    const paying = model.payFromWallet();
    await settle();
    answerSheet(false);
    await paying;
    expect([model.paid, model.busy, model.error, sheets[0].balance]).toEqual([false, false, null, 0]);
  });

  // Unlike the driver's page, the rider's gives 'Already paid' no special treatment: it is shown
  // as an error and the page does not leave.
  it.each([
    [refused('Trip not found', 'x'), 'Trip not found'],
    [refused(null, 'Already paid'), 'Already paid'],
    [refused(null, null), 'Could not start the payment.'],
  ])('a refusal %j shows %p under the button, which works again', async (reply, text) => {
    const client = new HomeFakeClient().on('POST', kCodePath, reply);
    const { model, sheets, replaced } = riderPage(client);
    await model.payFromWallet();
    expect([model.error, model.busy, sheets, replaced]).toEqual([text, false, [], []]);
    // The running flag is cleared even after a refusal, so this press reaches the server and makes
    // the second request.
    await model.payFromWallet();
    expect(client.calls('POST', kCodePath)).toHaveLength(2);
  });

  it('a page closed while the code was asked for opens no sheet', async () => {
    const client = new HomeFakeClient();
    const held = client.hold('POST', kCodePath);
    const { model, sheets } = riderPage(client);
    const paying = model.payFromWallet();
    // Closing while the code request is out makes the model drop the reply before it asks for the
    // balance, so neither the wallet request nor the sheet follows.
    model.close();
    held.release(ok({ code: 'K7M2QX9A' }));
    await paying;
    expect([sheets, client.calls('GET', '/payments/wallet')]).toEqual([[], []]);
  });
});
