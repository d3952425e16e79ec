/*
 * Runs the handlers of the driver vehicle routes in process, with no server in between. A helper
 * builds a router, a fake clock and a fresh state, then matches a path and calls the handler with
 * a hand-made request. Tests judge the reply and also look into the vehicle book behind it,
 * because a refusal has to leave the stored vehicle as it was. The demo vehicles and their owners
 * come from the book's starting content, so ids, plates and phone numbers here must agree with it.
 */
import { PickedDriver } from '../../src/picked_driver';
import { FakeClock } from '../../src/platform/clock';
import { Router, type ApiRequest } from '../router';
import { StandinState } from '../state';
import { latraControl, registerDriverVehicleRoutes, vehicleBook } from './driver_vehicles';

/**
 * The driver's and the company's numbers are the ones VehicleBook.reset looks up to hand out its
 * demo vehicles. The rider gets none there, so it also serves as the account with no vehicle yet.
 */
const kRider = '255712000001';
const kDriver = '255713000002';
const kCompany = '255714000003';

/**
 * Each call gives a new router and state, so a test may edit vehicles without the next one seeing
 * it.
 */
function routes() {
  const router = new Router();
  registerDriverVehicleRoutes(router, new FakeClock());
  const state = new StandinState();
  const call = (method: string, path: string, phone: string, body: Record<string, unknown> | null = null) => {
    // The route is matched without its query; a path with no question mark gets an empty query
    // instead of undefined.
    const [route, q = ''] = path.split('?');
    const found = router.match(method, route)!;
    // Holds just the fields these handlers read, hence the cast through unknown. A handler that
    // starts to use another request field needs it added here.
    const req = { params: found.params, query: new URLSearchParams(q), user: state.findByPhone(phone), state, body } as unknown as ApiRequest;
    return found.route.handler(req) as { status: number; body: any };
  };
  // Gives the object held in the book, not a copy: tests see a handler's edits through it and can
  // also write to it to set up a case.
  const vehicle = (id: string) => vehicleBook(state).vehicles.find((v) => v.id === id)!;
  return { call, vehicle, state };
}

describe('GET /drivers/map/<id>', () => {
  it('gives the card of a vehicle on the map, which the app reads, with its distance from the point asked', () => {
    const t = routes();
    const reply = t.call('GET', '/drivers/map/drv_0101?lat=-6.8163&lng=39.2894', kRider);
    expect(reply.status).toBe(200);
    // Parsed with the app's own class, so a renamed or dropped reply field fails here and not
    // first in the app.
    const driver = PickedDriver.tryParse(reply.body.data)!;
    expect([driver.id, driver.name, driver.vehicleType, driver.makeModel, driver.free, driver.bookable]).toEqual(['drv_0101', 'Juma', 'TAXI', 'Toyota IST', true, true]);
    // The vehicle's place depends on the clock, so the distance has a lower bound and no exact
    // figure. The minutes are at least 1 because the route raises a rounded 0 to 1.
    expect(driver.distanceKm).toBeGreaterThan(0);
    expect(driver.pickupEtaMin).toBeGreaterThanOrEqual(1);
    expect(driver.amenities).toEqual(['AC', 'USB_CHARGING', 'Maji ya kunywa']);
    expect(PickedDriver.tryParse(t.call('GET', '/drivers/map/drv_0107?lat=-6.8&lng=39.28', kRider).body.data)!.free).toBe(false);
  });

  // The unknown id comes with good coordinates because those are checked first. The others cover
  // text that is no number, a missing lng and a latitude just past the limit of 90.
  it.each([
    ['/drivers/map/drv_9999?lat=-6.8&lng=39.28', 404],
    ['/drivers/map/drv_0101?lat=north&lng=39.28', 400],
    ['/drivers/map/drv_0101?lat=-6.8', 400],
    ['/drivers/map/drv_0101?lat=91&lng=39.28', 400],
  ])('%s answers %d', (path, status) => {
    expect(routes().call('GET', path, kRider)).toMatchObject({ status, body: { success: false, message: expect.any(String) } });
  });
});

describe('a driver’s own vehicles', () => {
  it('stores the features and the service details of the driver’s own vehicle', () => {
    const t = routes();
    // Blanks around a feature go, and 'wifi' counts as a repeat of 'WIFI' whatever its case; the
    // first spelling stays.
    expect(t.call('PATCH', '/drivers/vehicles/veh_coaster_01/amenities', kDriver, { amenities: ['WIFI', ' Cold drinks ', 'wifi'] }).status).toBe(200);
    expect(t.vehicle('veh_coaster_01').amenities).toEqual(['WIFI', 'Cold drinks']);
    expect(t.call('PATCH', '/drivers/vehicles/veh_water_01/service', kDriver, { capacityLitres: 15_000 }).body.data).toMatchObject({ capacityLitres: 15_000 });
    // An edit may empty the tow classes, while registering a tow truck with an empty list is
    // refused.
    expect(t.call('PATCH', '/drivers/vehicles/veh_tow_01/service', kDriver, { towClasses: [] }).body.data).toMatchObject({ towClasses: [] });
  });

  // Someone else's vehicle is a 403 here and an unknown one a 404. The sizes sit one step outside
  // their limits: 41 characters against 40, and 499 litres against 500. One unknown tow class
  // refuses the whole list, even beside a good one.
  it.each([
    ['another driver’s vehicle', '/drivers/vehicles/veh_bus_01/amenities', kDriver, { amenities: [] }, 403],
    ['the driver’s vehicle by someone else', '/drivers/vehicles/veh_water_01/service', kCompany, { capacityLitres: 9_000 }, 403],
    ['an unknown vehicle', '/drivers/vehicles/veh_x/amenities', kDriver, { amenities: [] }, 404],
    ['features that are not texts', '/drivers/vehicles/veh_coaster_01/amenities', kDriver, { amenities: ['AC', 3] }, 400],
    ['no feature list', '/drivers/vehicles/veh_coaster_01/amenities', kDriver, {}, 400],
    ['a feature too long', '/drivers/vehicles/veh_coaster_01/amenities', kDriver, { amenities: ['x'.repeat(41)] }, 400],
    ['a tank too small', '/drivers/vehicles/veh_water_01/service', kDriver, { capacityLitres: 499 }, 400],
    ['a tank of a tow truck', '/drivers/vehicles/veh_tow_01/service', kDriver, { capacityLitres: 5_000 }, 400],
    ['an unknown tow class', '/drivers/vehicles/veh_tow_01/service', kDriver, { towClasses: ['SEDAN', 'TANK'] }, 400],
    ['tow classes of a tanker', '/drivers/vehicles/veh_water_01/service', kDriver, { towClasses: ['SEDAN'] }, 400],
    ['an empty body', '/drivers/vehicles/veh_water_01/service', kDriver, {}, 400],
  ])('refuses %s with a message, changing nothing', (_, path, phone, body, status) => {
    const t = routes();
    // The path splits into '', 'drivers', 'vehicles' and the id, so the id is at index 3.
    const id = path.split('/')[3];
    // Kept as text because the helper returns the live object, which would equal itself even after
    // a change. The unknown id has no vehicle and compares as 'null' both times.
    const before = JSON.stringify(t.vehicle(id) ?? null);
    expect(t.call('PATCH', path, phone, body)).toMatchObject({ status, body: { success: false, message: expect.any(String) } });
    expect(JSON.stringify(t.vehicle(id) ?? null)).toBe(before);
  });
});

describe('registering and choosing vehicles', () => {
  // A body that passes every check; the tests below spread one change over it, so a refusal can
  // come from that change alone.
  const bus = { vehicleType: 'BUS', plateNumber: 'T 777 BUS', brand: 'Yutong', model: 'ZK', year: 2020, color: 'Blue', seatCount: 60, serviceClass: 'ORDINARY', amenities: ['WIFI'] };

  it('lists a driver’s vehicles as a bare list, a company’s under items', () => {
    const t = routes();
    const mine = t.call('GET', '/drivers/me/vehicles', kDriver).body.data as Record<string, unknown>[];
    // Follows the order of registration, with the taxi in use first. No plate has been checked
    // with LATRA at the start, so latraState is undefined throughout.
    expect(mine.map((v) => [v.plateNumber, v.isActive, v.latraState])).toEqual([
      ['T 123 DXY', true, undefined],
      ['T 561 DAW', false, undefined],
      ['T 562 DAW', false, undefined],
      ['T 563 DAW', false, undefined],
    ]);
    expect(t.call('GET', '/drivers/me/vehicles', kCompany).body.data.items.map((v: { id: string }) => v.id)).toEqual([
      'veh_bus_01',
      'veh_bus_02',
      'veh_bus_03',
      'veh_bus_04',
      'veh_bus_05',
      'veh_coaster_02',
    ]);
  });

  it('adds a vehicle as PENDING and not in use, and refuses its plate again in any spacing', () => {
    const t = routes();
    const added = t.call('POST', '/drivers/vehicles', kDriver, bus);
    expect(added.status).toBe(200);
    // Not in use because this driver already has vehicles; only an owner's first one starts in
    // use.
    expect(added.body.data).toMatchObject({ plateNumber: 'T 777 BUS', inspectionStatus: 'PENDING', isActive: false, serviceClass: 'ORDINARY', amenities: ['WIFI'] });
    // Sent by another owner on purpose: a plate is unique across the whole book. 't777bus' and 'T
    // 777 BUS' both compare as 'T777BUS'.
    expect(t.call('POST', '/drivers/vehicles', kCompany, { ...bus, plateNumber: 't777bus' }).status).toBe(409);
  });

  // An undefined serviceClass overrides the one in the base body and so counts as absent. The
  // tanker row still carries the bus's class, which is ignored for that type, and fails on its
  // missing capacityLitres.
  it.each<[string, Record<string, unknown>]>([
    ['an unknown type', { vehicleType: 'SPACESHIP' }],
    ['a year as text', { year: '2020' }],
    ['a bus without its class', { serviceClass: undefined }],
    ['a tanker without its tank', { vehicleType: 'WATER_TRUCK' }],
    ['a tow truck that tows nothing', { vehicleType: 'TOW_TRUCK', towClasses: [] }],
  ])('refuses %s with a 400 and its error', (_, change) => {
    const reply = routes().call('POST', '/drivers/vehicles', kDriver, { ...bus, ...change });
    expect(reply).toMatchObject({ status: 400, body: { success: false, error: expect.any(String) } });
  });

  it('makes a new account’s first vehicle the one in use, and moves the mark on set-active', () => {
    const t = routes();
    const first = t.call('POST', '/drivers/vehicles', kRider, bus).body.data;
    expect(first.isActive).toBe(true);
    expect(t.call('PATCH', '/drivers/vehicles/veh_coaster_01/set-active', kDriver, {}).status).toBe(200);
    expect([t.vehicle('veh_coaster_01').isActive, t.vehicle('veh_demo_taxi').isActive]).toEqual([true, false]);
    // Another's vehicle is a 404 here, not the 403 of the feature and service edits, and the
    // company's own mark stays where it was.
    expect(t.call('PATCH', '/drivers/vehicles/veh_bus_01/set-active', kDriver, {}).status).toBe(404);
    expect(t.vehicle('veh_bus_01').isActive).toBe(true);
  });

  it('checks a plate with LATRA: VALID for the register’s shape, NOT_FOUND else, only on the caller’s own vehicles', () => {
    const t = routes();
    expect(t.call('POST', '/drivers/vehicles/veh_demo_taxi/latra-check', kDriver, {}).body.data).toMatchObject({ checked: true });
    expect(t.vehicle('veh_demo_taxi').latraState).toBe('VALID');
    // Written straight into the book, as no route changes a plate. Five letters and one digit do
    // not fit the register's shape.
    t.vehicle('veh_coaster_01').plateNumber = 'KAREN 1';
    t.call('POST', '/drivers/vehicles/veh_coaster_01/latra-check', kDriver, {});
    expect(t.vehicle('veh_coaster_01').latraState).toBe('NOT_FOUND');
    expect(t.call('POST', '/drivers/vehicles/veh_bus_01/latra-check', kDriver, {}).status).toBe(404);
  });

  it('answers checked: false while LATRA is out of reach, changing nothing', () => {
    const t = routes();
    // The control is called directly because it is not a route of the router. A text in place of a
    // boolean is refused.
    expect(latraControl(t.state, 'POST', '/__standin/latra', { reachable: 'no' })?.status).toBe(400);
    latraControl(t.state, 'POST', '/__standin/latra', { reachable: false });
    // toEqual also proves that the reply carries no latraState when the register gave no answer.
    expect(t.call('POST', '/drivers/vehicles/veh_demo_taxi/latra-check', kDriver, {}).body.data).toEqual({ checked: false });
    expect(t.vehicle('veh_demo_taxi').latraState).toBeUndefined();
  });
});
