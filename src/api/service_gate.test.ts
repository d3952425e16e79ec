/*
 * Drives a client's service gate loading with a scripted transport and a fake clock, then checks
 * what reached the vehicle catalogue, the shown UI features and the preferences. `setup` builds a
 * fresh client for a test and notes the fake time of each request, so retry gaps can be compared
 * exactly. The catalogue and the UI gate are module state shared by the tests, hence the reset
 * before each one. The last two tests go through `restoreSession` instead, with a gate already in
 * the preferences.
 */
import { FakeClock } from '../platform/clock';
import { ScriptedTransport, type HttpOutcome } from '../platform/http_api';
import { MemoryPrefs } from '../platform/prefs_api';
import { MemorySecureStore } from '../platform/secure_store_api';
import * as uiGateModule from '../ui_gate';
import { kUiFeatureIds, resetUiGateForTests, uiGate, uiShown } from '../ui_gate';
import * as vehicles from '../vehicles';
import { TavrolinClient } from './client';
import { kServiceGateKey } from './service_gate';
import { jsonReply } from '../test/http_fixtures';

const gateReply = (data: unknown) => jsonReply(200, { success: true, data });

/**
 * `answer` runs anew for every request, so a test can change the reply between requests through a
 * variable it closes over. `sentAt` holds absolute clock times; subtract `start`, taken before any
 * request, to get offsets.
 */
function setup(answer: () => HttpOutcome | Promise<HttpOutcome>) {
  const clock = new FakeClock();
  const prefs = new MemoryPrefs();
  const sentAt: number[] = [];
  const transport = new ScriptedTransport(() => {
    sentAt.push(clock.now());
    return answer();
  });
  const client = new TavrolinClient('https://api.test', {
    http: transport,
    secureStore: new MemorySecureStore(),
    prefs,
    clock,
  });
  return { client, clock, prefs, sentAt, start: clock.now() };
}

beforeEach(() => {
  vehicles.resetVehicleCatalogueForTests();
  resetUiGateForTests();
  jest.restoreAllMocks();
});

describe('service gate', () => {
  it('tries a failing gate five times, 2, 5, 8 and 11 s apart, then stops', async () => {
    const { client, clock, sentAt, start, prefs } = setup(() => jsonReply(503, { success: false }));
    let ended = false;
    // Not awaited: the promise settles only after the waits between attempts, and those pass only
    // when the test advances the clock.
    void client.loadServiceGate().then(() => (ended = true));
    await clock.advance(60_000);
    // The waits add up: 2, then 2 + 5 = 7, then 7 + 8 = 15, then 15 + 11 = 26 s. The clock ran to
    // 60 s, so a sixth attempt soon after would show here.
    expect(sentAt.map((t) => t - start)).toEqual([0, 2_000, 7_000, 15_000, 26_000]);
    expect(ended).toBe(true);
    expect(clock.pending).toBe(0);
    expect(prefs.values.has(kServiceGateKey)).toBe(false);
  });

  it.each<[string, unknown]>([
    ['no hidden list', { custom: [], uiShown: ['promo_code'] }],
    ['a hidden value that is no list', { hidden: 'TAXI' }],
    ['data that is a list', [{ hidden: [] }]],
  ])('counts a gate with %s as a failure and asks again after 2 s', async (_name, data) => {
    let n = 0;
    // Only the first request gets the malformed data; the second gets a gate with an empty
    // `hidden` list, which is enough to be accepted.
    const { client, clock, sentAt, start } = setup(() => (++n === 1 ? gateReply(data) : gateReply({ hidden: [] })));
    const done = client.loadServiceGate();
    await clock.advance(2_000);
    await done;
    expect(sentAt.map((t) => t - start)).toEqual([0, 2_000]);
    // The accepted gate has no `uiShown`, which `readGate` turns into [], so the feature named by
    // the refused gate is not shown.
    expect(uiShown('promo_code')).toBe(false);
  });

  it('reads the whole gate before applying any of it: an error while reading changes nothing and is tried again', async () => {
    const data = { hidden: ['TAXI'], custom: [{ type: 'CX_RIDE_01', labelSw: 'Bajaji' }], uiShown: ['promo_code'] };
    const { client, clock, prefs, sentAt } = setup(() => gateReply(data));
    // Throws on the first read only, so the retry uses the real reader. In `applyGate` the ride
    // kinds have been read by then but not yet set, which is the moment a half-applied gate could
    // arise.
    jest.spyOn(uiGateModule, 'readShownUi').mockImplementationOnce(() => {
      throw new Error('bad gate');
    });
    const done = client.loadServiceGate();
    // Lets the first attempt finish without reaching the retry due at 2 s.
    await clock.advance(0);
    expect([vehicles.kindByType('CX_RIDE_01'), vehicles.isRideTypeHidden('TAXI'), vehicles.serviceGate.value]).toEqual([null, false, 0]);
    expect(prefs.values.has(kServiceGateKey)).toBe(false);
    await clock.advance(2_000);
    await done;
    expect(sentAt).toHaveLength(2);
    expect(JSON.parse(prefs.values.get(kServiceGateKey)!)).toEqual(data);
    expect([vehicles.kindByType('CX_RIDE_01')?.labelSw, vehicles.isRideTypeHidden('TAXI'), uiShown('promo_code')]).toEqual(['Bajaji', true, true]);
  });

  it('applies and stores at the first request a gate whose items carry their own toString', async () => {
    // Neither member is callable, so turning this object into a string throws a TypeError. A
    // reader that converted items blindly would make the whole gate fail and be retried, which the
    // single request below rules out.
    const hostile = { toString: 1, valueOf: {} };
    const data = { hidden: [hostile, 'taxi'], custom: [{ type: hostile, labelSw: 'X' }, hostile], uiShown: [hostile, 'promo_code'] };
    const { client, prefs, sentAt } = setup(() => gateReply(data));
    await client.loadServiceGate();
    expect(sentAt).toHaveLength(1);
    // The valid neighbours of the bad items still count, and the lower-case 'taxi' hides `TAXI`.
    expect([vehicles.isRideTypeHidden('TAXI'), uiShown('promo_code')]).toEqual([true, true]);
    expect(JSON.parse(prefs.values.get(kServiceGateKey)!)).toEqual(data);
  });

  it('shows only the known features of the gate and tells listeners only of real changes', async () => {
    // An unknown name and a number sit among two known features; both must be dropped without
    // spoiling the rest.
    let order = ['promo_code', 'x', 5, 'estimate_button'];
    const { client } = setup(() => gateReply({ hidden: [], uiShown: order }));
    const heard = jest.fn();
    uiGate.subscribe(heard);
    await client.loadServiceGate();
    expect(kUiFeatureIds.filter(uiShown)).toEqual(['promo_code', 'estimate_button']);
    // The same two features in another order are no change, so the listener stays at one call
    // after two loads.
    order = ['estimate_button', 'promo_code'];
    await client.loadServiceGate();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('adds the server-added kinds before hiding, so a new kind can start hidden', async () => {
    const { client } = setup(() =>
      gateReply({ hidden: ['cx_ride_03'], custom: [{ type: 'CX_RIDE_03', labelSw: 'Bajaji ya umeme' }] }),
    );
    const seen: string[] = [];
    // The listener runs at each change of the catalogue and so records the state between the
    // steps, which the end result alone would not reveal.
    vehicles.serviceGate.subscribe(() =>
      seen.push(`${vehicles.kindByType('CX_RIDE_03') ? 'kind' : 'no kind'}, ${vehicles.isRideTypeHidden('CX_RIDE_03') ? 'hidden' : 'shown'}`),
    );
    await client.loadServiceGate();
    expect(seen).toEqual(['kind, shown', 'kind, hidden']);
    // The hidden kind stays known to `kindByType` but is left out of the list offered to
    // passengers.
    expect(vehicles.passengerKinds().some((k) => k.type === 'CX_RIDE_03')).toBe(false);
  });

  it('shares a request among calls at the same moment but never answers from the cache', async () => {
    const { client, sentAt } = setup(() => gateReply({ hidden: [] }));
    client.applySession({ tokens: { accessToken: 'a', refreshToken: 'r' }, user: { id: 'u1', role: 'RIDER' } });
    // Both calls start before either reply arrives, so the second joins the request in flight. The
    // later call finds none in flight and sends its own.
    await Promise.all([client.loadServiceGate(), client.loadServiceGate()]);
    expect(sentAt).toHaveLength(1);
    await client.loadServiceGate();
    expect(sentAt).toHaveLength(2);
    expect(client.peek('/admin/public/services')).toBeNull();
  });

  it('starts the next run with the features of the last good gate, before any request is answered', async () => {
    const first = setup(() => gateReply({ hidden: [], custom: [], uiShown: ['street_view_360'] }));
    await first.client.loadServiceGate();
    // Clearing the module state imitates a new start of the app; only the preferences carry over
    // to the next client.
    resetUiGateForTests();
    vehicles.resetVehicleCatalogueForTests();

    // This transport never answers, so whatever shows up after `restoreSession` can come only from
    // the stored gate.
    const next = new TavrolinClient('https://api.test', {
      http: new ScriptedTransport(() => new Promise<HttpOutcome>(() => {})),
      secureStore: new MemorySecureStore(),
      prefs: first.prefs,
      clock: new FakeClock(),
    });
    await next.restoreSession();
    expect(uiShown('street_view_360')).toBe(true);
    // `COASTER` is hidden while no gate has been applied, as the next test shows; the stored empty
    // `hidden` list is what reveals it.
    expect(vehicles.isRideTypeHidden('COASTER')).toBe(false);
  });

  // Cut-off JSON, an object without `hidden` and a list: the first fails to parse, the other two
  // are refused by `readGate`. The start must go on with the defaults in each case.
  it.each(['{"hidden":', '{"custom":[]}', '[]'])('ignores a saved gate %p', async (text) => {
    const prefs = new MemoryPrefs({ [kServiceGateKey]: text });
    const client = new TavrolinClient('https://api.test', {
      http: new ScriptedTransport(() => jsonReply(503, {})),
      secureStore: new MemorySecureStore(),
      prefs,
      clock: new FakeClock(),
    });
    await expect(client.restoreSession()).resolves.toBeUndefined();
    expect(vehicles.isRideTypeHidden('COASTER')).toBe(true);
    expect(uiGate.value).toBe(0);
  });
});
