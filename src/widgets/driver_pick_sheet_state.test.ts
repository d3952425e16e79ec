/*
 * Runs the sheet's model against a fake client, and its display functions against drivers parsed
 * from small records. The loading tests queue a reply, open the model and then flush microtasks,
 * because `open()` starts the request without handing back a promise to await. The display tests
 * need no client: `card` builds one driver with a few fields changed, and the headline, chips and
 * notice are compared as plain values.
 */
import { PickedDriver } from '../picked_driver';
import { flushMicrotasks } from '../platform/clock';
import { HomeFakeClient, ok, refused } from '../test/home_fakes';
import { canChooseDriver, DriverPickSheetState, pickChips, pickHeadline, pickNotice } from './driver_pick_sheet_state';
import { FleetVehicle } from './fleet_layer';

const taxi = FleetVehicle.tryParse({ id: 'drv_0101', lat: -6.81, lng: 39.28, vehicleType: 'TAXI', status: 'FREE' })!;
/**
 * Overrides are spread last, so they replace a default before parsing, and a test can pass raw
 * values such as `null` or a number sent as text. The base has no `status`, which counts as free.
 */
const card = (over: Record<string, unknown> = {}) =>
  PickedDriver.tryParse({ id: 'drv_0101', vehicleType: 'TAXI', firstName: 'Juma', brand: 'Toyota', model: 'IST', plateNumber: 'T 482 DKM', color: 'Silver', ...over })!;

describe('loading the card', () => {
  it('asks for the tapped vehicle with the pickup, once', async () => {
    const client = new HomeFakeClient().on('GET', '/drivers/map/drv_0101', ok({ id: 'drv_0101' }));
    const state = new DriverPickSheetState(client, taxi, -6.8163, 39.2894);
    // Loading is true from construction, before any request, so the sheet has no moment with
    // neither a spinner nor a result.
    expect(state.loading).toBe(true);
    state.open();
    await flushMicrotasks();
    // Comparing the whole list of sent paths also proves that a single request went out.
    expect(client.sent.map((c) => c.path)).toEqual(['/drivers/map/drv_0101?lat=-6.8163&lng=39.2894']);
    expect([state.loading, state.failed, state.driver?.id]).toEqual([false, false, 'drv_0101']);
  });

  // The first two replies fail on `success`, the last two only when the data is parsed. All end
  // with a null driver, from which `failed` is derived.
  it.each([
    ['a refusal', refused('Driver not found or offline')],
    ['no connection', { success: false, data: null, code: 'network', error: 'No connection' }],
    ['data without an id', ok({ firstName: 'Juma' })],
    ['data that is a list', ok([{ id: 'drv_0101' }])],
  ])('%s: the driver is gone', async (_, reply) => {
    const client = new HomeFakeClient().on('GET', '/drivers/map/drv_0101', reply);
    const state = new DriverPickSheetState(client, taxi, 0, 0);
    state.open();
    await flushMicrotasks();
    expect([state.loading, state.failed, state.driver]).toEqual([false, true, null]);
  });

  it('an answer after the sheet closed is dropped', async () => {
    const client = new HomeFakeClient();
    // The held reply keeps the request pending, so `close()` falls between the request and its
    // answer.
    const held = client.hold('GET', '/drivers/map/drv_0101');
    const state = new DriverPickSheetState(client, taxi, 0, 0);
    state.open();
    state.close();
    held.release(ok({ id: 'drv_0101' }));
    await flushMicrotasks();
    // `loading` stays true because the closed check returns before any field is written.
    expect([state.loading, state.driver]).toEqual([true, null]);
  });

  it('puts the vehicle id into the path as one segment', async () => {
    const client = new HomeFakeClient();
    // The slash, question mark and equals sign must be escaped; a raw `?` would end the path early
    // and turn the rest of the id into query text.
    const odd = FleetVehicle.tryParse({ id: '../x?y=1', lat: 0, lng: 0, vehicleType: 'TAXI' })!;
    new DriverPickSheetState(client, odd, 1, 2).open();
    await flushMicrotasks();
    expect(client.sent[0].path).toBe('/drivers/map/..%2Fx%3Fy%3D1?lat=1&lng=2');
  });
});

describe('what the card shows', () => {
  // 4.75 shows as 4.8 through `toFixed(1)`, while 312.9 trips are cut to 312, not rounded. The
  // headline prints `totalTrips` as it stands, so that cut happens in parsing, as do the defaults
  // of 5.0 and 0.
  it.each([
    ['a named driver', card(), false, { title: 'Juma', subtitle: 'Teksi · Toyota IST', rating: '5.0 · 0 safari' }],
    ['in English the kind stays Swahili', card({ rating: 4.75, totalTrips: 312.9 }), true, { title: 'Juma', subtitle: 'Teksi · Toyota IST', rating: '4.8 · 312 trips' }],
    ['no name: the kind', card({ firstName: '  ', model: null }), true, { title: 'Teksi', subtitle: 'Teksi · Toyota', rating: '5.0 · 0 trips' }],
    ['not loaded', null, false, { title: 'Teksi', subtitle: 'Teksi', rating: null }],
  ])('%s', (_, driver, en, head) => {
    expect(pickHeadline('TAXI', driver, en)).toEqual(head);
  });

  it('lists plate, seats, colour, distance, minutes and the fare with the surcharge, each only with a value', () => {
    // Distance 1.24 becomes 1.2 km, 3.6 minutes round to 4, and the price is 8,000 + 1,500 =
    // 9,500.
    const full = card({ seatCount: 4, distanceKm: 1.24, pickupEtaMin: 3.6, surchargeTzs: 1_500 });
    expect(pickChips(full, 8_000, false).map((c) => c.label)).toEqual(['T 482 DKM', '4 viti', 'Silver', '1.2 km kutoka kwako', '~4 dk', 'TZS 9,500']);
    // no fare: no price, whatever the surcharge; no count: the kind's usual seats
    expect(pickChips(card({ surchargeTzs: 1_500, plateNumber: '', color: ' ' }), null, true).map((c) => c.label)).toEqual(['4 seats']);
    // goods carry no seats; numbers sent as texts count as none
    expect(pickChips(card({ vehicleType: 'KIRIKUU', distanceKm: '1.2', pickupEtaMin: '4' }), null, true).map((c) => c.kind)).toEqual(['plate', 'color']);
  });

  // Busy is checked before the kind, so a busy HOVERCRAFT reports `busy` and not `notBookable`.
  // The status is compared exactly, which leaves lower-case "busy" free.
  it.each([
    ['free and bookable', {}, null, true],
    ['no status', { status: null }, null, true],
    ['"busy" in lower case', { status: 'busy' }, null, true],
    ['busy', { status: 'BUSY' }, 'busy', false],
    ['busy of an unknown kind', { status: 'BUSY', vehicleType: 'HOVERCRAFT' }, 'busy', false],
    ['free of an unknown kind', { vehicleType: 'HOVERCRAFT' }, 'notBookable', false],
  ])('%s: notice %s, can be chosen %s', (_, over, notice, choosable) => {
    const driver = card(over);
    expect(pickNotice(driver)).toBe(notice);
    expect(canChooseDriver(driver)).toBe(choosable);
  });
});
