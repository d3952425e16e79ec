/*
 * Checks the details of service vehicles twice over: as plain functions, then through the dialog
 * state that saves them. The first group runs tables of vehicles through the type test, the
 * display line and the body builder. The second builds a ServiceEditorState on a fake client,
 * edits the tank text or the class set, saves, and reads the requests in client.sent, the error
 * text and the count of done calls.
 */
import { flushMicrotasks } from '../platform/clock';
import { HomeFakeClient, ok, refused } from '../test/home_fakes';
import { hasServiceDetails, serviceDetailsLine, serviceSaveBody, ServiceEditorState } from './vehicle_service_rules';

describe('service details', () => {
  it.each([
    ['WATER_TRUCK', true],
    ['FIRE_TRUCK', true],
    ['TOW_TRUCK', true],
    ['COASTER', false],
    ['WELL_DRILLING', false],
  ])('%s has them: %s', (type, has) => {
    expect(hasServiceDetails(type)).toBe(has);
  });

  // Malformed values fall back instead of throwing: the string '9000' reads as no tank size, and
  // towClasses that is not an array counts as an empty list, so the truck tows any vehicle. A code
  // without a row, such as XYZ, is shown as it stands.
  it.each([
    [{ vehicleType: 'WATER_TRUCK', capacityLitres: 12_000.4 }, 'Tank 12,000 L', 'Tanki lita 12,000'],
    [{ vehicleType: 'SEWAGE_TRUCK' }, 'Tank size not set', 'Ukubwa wa tanki haujawekwa'],
    [{ vehicleType: 'SEWAGE_TRUCK', capacityLitres: '9000' }, 'Tank size not set', 'Ukubwa wa tanki haujawekwa'],
    [{ vehicleType: 'TOW_TRUCK', towClasses: ['SEDAN', 'XYZ'] }, 'Small car (saloon, hatchback), XYZ', 'Gari ndogo (saloon, hatchback), XYZ'],
    [{ vehicleType: 'TOW_TRUCK', towClasses: [] }, 'Tows any vehicle', 'Linavuta gari lolote'],
    [{ vehicleType: 'TOW_TRUCK', towClasses: 'SEDAN' }, 'Tows any vehicle', 'Linavuta gari lolote'],
    [{ vehicleType: 'COASTER', capacityLitres: 100 }, null, null],
  ])('the line of %j', (vehicle, en, sw) => {
    expect([serviceDetailsLine(vehicle, true), serviceDetailsLine(vehicle, false)]).toEqual([en, sw]);
  });

  // Both limits are inclusive: 500 and 100000 pass, 499 and 100001 do not. Non-digits are stripped
  // first, so '15 000' becomes 15000. Each type sends its own field alone: a tanker ignores the
  // classes and a tow truck ignores the tank text, even 7000.
  it.each([
    ['WATER_TRUCK', '15 000', [], { body: { capacityLitres: 15_000 } }],
    ['WATER_TRUCK', '500', ['SEDAN'], { body: { capacityLitres: 500 } }],
    ['FIRE_TRUCK', '100000', [], { body: { capacityLitres: 100_000 } }],
    ['WATER_TRUCK', '499', [], { refused: 'Weka lita kuanzia 500 hadi 100000.' }],
    ['WATER_TRUCK', '100001', [], { refused: 'Weka lita kuanzia 500 hadi 100000.' }],
    ['WATER_TRUCK', '', [], { refused: 'Weka lita kuanzia 500 hadi 100000.' }],
    ['TOW_TRUCK', '7000', ['SUV', 'SEDAN'], { body: { towClasses: ['SUV', 'SEDAN'] } }],
    ['TOW_TRUCK', '', [], { body: { towClasses: [] } }],
  ])('%s with the tank %j and classes %j saves %j', (type, tank, classes, result) => {
    expect(serviceSaveBody(type, tank, classes, false)).toEqual(result);
  });
});

describe('the service dialog', () => {
  const tanker = { id: 'veh_water_01', vehicleType: 'WATER_TRUCK', capacityLitres: 12_000.4 };

  function setUp(vehicle: Record<string, unknown> = tanker) {
    const client = new HomeFakeClient();
    let done = 0;
    const state = new ServiceEditorState(client, vehicle, true, () => (done += 1));
    // done is handed out as a function so that a test reads the count at that moment, not the 0 it
    // had during set-up.
    return { client, state, done: () => done };
  }

  it('opens with the rounded tank and the classes in their order', () => {
    expect(setUp().state.tank.value).toBe('12000');
    expect(setUp({ id: 'v', vehicleType: 'WATER_TRUCK' }).state.tank.value).toBe('');
    expect([...setUp({ id: 'v', vehicleType: 'TOW_TRUCK', towClasses: ['VAN', 'SEDAN'] }).state.towClasses]).toEqual(['VAN', 'SEDAN']);
  });

  it('refuses a tank out of range without a request; saves once and closes with the service’s yes', async () => {
    const { client, state, done } = setUp();
    state.tank.value = '499';
    await state.save();
    expect([state.error, client.sent.length]).toEqual(['Enter litres from 500 to 100000.', 0]);
    // Holding the reply keeps the first save waiting with its saving flag up, so the second save
    // returns at once and one request is sent.
    const held = client.hold('PATCH', '/drivers/vehicles/veh_water_01/service');
    state.tank.value = '15,000';
    const saving = state.save();
    void state.save();
    held.release(ok({}));
    await saving;
    expect(client.sent.map((c) => c.body)).toEqual([{ capacityLitres: 15_000 }]);
    expect(done()).toBe(1);
  });

  it.each([
    [refused('Only a tanker has a tank size'), 'Only a tanker has a tank size'],
    [refused(null, 'Bad request'), 'Bad request'],
    [refused(null, null), ''],
  ])('a refusal shows the service’s text and keeps the dialog', async (reply, error) => {
    const { client, state, done } = setUp();
    client.on('PATCH', '/drivers/vehicles/veh_water_01/service', reply);
    // The untouched tank text is '12000', which is in range, so this save reaches the service and
    // the refusal comes from the reply.
    await state.save();
    expect([state.error, done(), state.saving]).toEqual([error, 0, false]);
  });

  it('a tow truck with no class chosen saves an empty list', async () => {
    const { client, state } = setUp({ id: 'veh_tow_01', vehicleType: 'TOW_TRUCK', towClasses: ['SEDAN'] });
    client.on('PATCH', '/drivers/vehicles/veh_tow_01/service', ok({}));
    // The set is edited in place and read when save runs; the emptied set still goes out as a
    // list, not as a missing field.
    state.towClasses.delete('SEDAN');
    await state.save();
    await flushMicrotasks();
    expect(client.sent.map((c) => c.body)).toEqual([{ towClasses: [] }]);
  });
});
