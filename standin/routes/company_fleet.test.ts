/*
 * Checks the bus company's fleet and trip routes in process, with no HTTP server. `routes()` gives
 * a test its own router and state, and `call` matches a path and runs the handler directly.
 * Replies go through the app's own readers (`companyFleetOf`, `preselect`, `plannedSeats`), so a
 * change in the reply's shape fails here too. A hire is booked with `POST /trips`, claimed with
 * `takeCompanyHire`, then listed and given a bus; the fleet, trip and quote routes share the one
 * state behind them.
 */
import { companyFleetOf } from '../../src/api/company';
import { plannedSeats, preselect } from '../../src/company/company_text';
import { Router, type ApiRequest } from '../router';
import { StandinState } from '../state';
import { companyBook, registerBusCompanyRoutes } from './bus_companies';
import { registerCompanyFleetRoutes, takeCompanyHire } from './company_fleet';
import { registerDriverVehicleRoutes } from './driver_vehicles';
import { registerTripRoutes, tripBook, tripControl } from './trips';

const kRider = '255712000001';
const kDriver = '255713000002';
const kCompany = '255714000003';

function routes() {
  const router = new Router();
  registerDriverVehicleRoutes(router);
  // The fleet routes must go in before the trip routes, or `/trips/:id` would take `GET
  // /trips/company`. Both work on the trips of `tripBook`, so a hire booked through one is visible
  // to the other.
  registerCompanyFleetRoutes(router, tripBook);
  registerTripRoutes(router);
  registerBusCompanyRoutes(router, tripBook);
  const state = new StandinState();
  // Signs the caller in by looking the user up by phone, so no token or login is involved. The `!`
  // means a path without a route throws in the test instead of giving a 404 reply.
  const call = (method: string, path: string, phone: string, body: Record<string, unknown> | null = {}) => {
    const found = router.match(method, path)!;
    const req = { params: found.params, query: new URLSearchParams(), user: state.findByPhone(phone), state, body } as unknown as ApiRequest;
    return found.route.handler(req) as { status: number; body: any };
  };
  const fleet = () => companyFleetOf(call('GET', '/drivers/company', kCompany).body.data);
  /** A bus hire the rider books with the demo company, which the company then accepts. */
  const acceptedHire = (meta: Record<string, unknown> = {}) => {
    const company = state.findByPhone(kCompany)!;
    const reply = call('POST', '/trips', kRider, {
      vehicleType: 'BUS',
      pickupLat: -6.8163,
      pickupLng: 39.2894,
      pickupAddress: 'Posta',
      dropoffLat: -6.7727,
      dropoffLng: 39.2197,
      dropoffAddress: 'Mlimani City',
      distanceKm: 9.6,
      durationMin: 24,
      paymentMethod: 'CASH',
      requestMeta: { kind: 'BUS', companyUserId: company.id, passengerCount: 50, roundTrip: true, ...meta },
    });
    // This is the stored trip, not the copy in the reply. Tests can therefore read `hire.status`
    // after a later call and see what the route did to it.
    const trip = tripBook(state).trips.find((t) => t.id === reply.body.data.id)!;
    // No offer plan is passed, so the seats a bus must have come from the request's own meta: the
    // smallest planned bus if there is one, else the group of 50, as the body names no number of
    // buses.
    takeCompanyHire(trip, company, Date.now());
    return trip;
  };
  return { state, call, fleet, acceptedHire };
}

describe('the company fleet', () => {
  it('lists the demo fleet, which the sheet reads: the 55-seat bus and its driver first for 50 people', () => {
    const t = routes();
    const fleet = t.fleet();
    expect(fleet.name).toBe('Pwani Coach Ltd');
    // `?? null` makes a missing class or driver compare as null, since some vehicles have neither.
    expect(fleet.vehicles.map((v) => [v.plateNumber, v.vehicleType, v.seatCount, v.serviceClass ?? null, v.defaultDriverUserId ?? null])).toEqual([
      ['T 101 DAR', 'BUS', 60, 'SEMI_LUXURY', 'cdrv_01'],
      ['T 202 DAR', 'BUS', 55, 'ORDINARY', 'cdrv_02'],
      ['T 303 DAR', 'BUS', 30, 'ORDINARY', 'cdrv_03'],
      ['T 404 DAR', 'BUS', 70, null, null],
      ['T 505 DAR', 'BUS', 65, 'SEMI_LUXURY', 'cdrv_left'],
      ['T 606 DAR', 'COASTER', 29, null, null],
    ]);
    // `cdrv_left` is absent although T 505 DAR still names him, so a reader must cope with a usual
    // driver who is not in the team.
    expect(fleet.drivers.map((d) => d.userId)).toEqual(['cdrv_01', 'cdrv_02', 'cdrv_03', 'cdrv_04']);
    const buses = fleet.vehicles.filter((v) => v.vehicleType === 'BUS');
    // Four buses seat 50 people (60, 55, 70 and 65 seats). The expected choice is the one with the
    // fewest spare seats, 55, and not the first listed.
    expect(preselect(buses, fleet.drivers, 50)).toEqual({ vehicleId: 'veh_bus_02', driverUserId: 'cdrv_02' });
  });

  it.each([
    ['a rider', kRider],
    ['a driver', kDriver],
  ])('refuses %s', (_, phone) => {
    const t = routes();
    expect(t.call('GET', '/drivers/company', phone).status).toBe(403);
    expect(t.call('GET', '/trips/company', phone).status).toBe(403);
  });

  it('adds a driver by a +255 phone, refuses a known phone and a bad one, and removes a driver at once', () => {
    const t = routes();
    const added = t.call('POST', '/drivers/company/drivers', kCompany, { firstName: 'Asha', lastName: 'Said', phone: '+255712345678' });
    // The phone is sent with a plus but stored without it, as `slice(1)` cuts it off. The
    // duplicate check compares that stored form.
    expect([added.status, added.body.message, added.body.data.phone]).toEqual([201, 'Asha Said joined your team', '255712345678']);
    // One name is enough, so this body gets past the name check and is stopped by the phone
    // already in a team.
    expect(t.call('POST', '/drivers/company/drivers', kCompany, { firstName: 'A', lastName: '', phone: '+255712345678' }).status).toBe(409);
    expect(t.call('POST', '/drivers/company/drivers', kCompany, { firstName: 'A', lastName: '', phone: '0712345679' }).status).toBe(400);
    // The blank first name is trimmed to an empty text, and with both names empty the driver is
    // refused.
    expect(t.call('POST', '/drivers/company/drivers', kCompany, { firstName: ' ', lastName: '', phone: '+255712345679' }).status).toBe(400);
    const removed = t.call('POST', '/drivers/company/drivers/cdrv_02/remove', kCompany);
    expect([removed.status, removed.body.message]).toEqual([200, 'Said Mrisho left your team']);
    expect(t.call('POST', '/drivers/company/drivers/cdrv_02/remove', kCompany).status).toBe(404);
    // the bus keeps naming the driver who left
    expect(t.fleet().vehicles[1].defaultDriverUserId).toBe('cdrv_02');
    // Removing splices one driver out and adding appends, so the others keep their order and the
    // new driver comes last.
    expect(t.fleet().drivers.map((d) => d.firstName)).toEqual(['Hamisi', 'Peter', 'Joseph', 'Asha']);
  });

  // Each row breaks one rule of the save. The last leaves `driverUserId` out: undefined is not
  // null, so a client must send null outright to have no usual driver.
  it.each([
    [{ seatCount: 0, serviceClass: 'ORDINARY', driverUserId: null }, 400],
    [{ seatCount: 12.5, serviceClass: 'ORDINARY', driverUserId: null }, 400],
    [{ seatCount: 45, serviceClass: 'VIP', driverUserId: null }, 400],
    [{ seatCount: 45, serviceClass: 'ORDINARY', driverUserId: 'cdrv_left' }, 400],
    [{ seatCount: 45, serviceClass: 'ORDINARY' }, 400],
  ])('refuses a bus saved as %j', (body, status) => {
    const t = routes();
    expect(t.call('POST', '/drivers/company/vehicles/veh_bus_04', kCompany, body).status).toBe(status);
    // The route makes its checks before it writes to the bus, so a refused save leaves the 70
    // seats as they were.
    expect(t.fleet().vehicles[3].seatCount).toBe(70);
  });

  it('saves a bus’s seats, class and usual driver, and removes a bus; another’s vehicle is unknown', () => {
    const t = routes();
    const saved = t.call('POST', '/drivers/company/vehicles/veh_bus_05', kCompany, { seatCount: 45, serviceClass: 'ORDINARY', driverUserId: null });
    expect([saved.status, saved.body.message]).toEqual([200, 'T 505 DAR saved']);
    expect(t.fleet().vehicles[4]).toMatchObject({ seatCount: 45, serviceClass: 'ORDINARY', defaultDriverUserId: null });
    expect(t.call('POST', '/drivers/company/vehicles/veh_bus_03/remove', kCompany).body.message).toBe('T 303 DAR removed');
    expect(t.fleet().vehicles.map((v) => v.id)).not.toContain('veh_bus_03');
    // The route searches the caller's own vehicles, so another owner's vehicle gets the same 404
    // as an id that does not exist.
    expect(t.call('POST', '/drivers/company/vehicles/veh_demo_taxi/remove', kCompany).status).toBe(404);
  });

  it('a bus registered on the vehicles screen is in the fleet, and in the company’s bus hire quotes', () => {
    const t = routes();
    const body = { vehicleType: 'BUS', plateNumber: 'T 777 DAR', brand: 'Yutong', model: 'ZK6122', year: 2022, color: 'Nyeupe', seatCount: 67, serviceClass: 'ORDINARY' };
    expect(t.call('POST', '/drivers/vehicles', kCompany, body).status).toBe(200);
    expect(t.fleet().vehicles.map((v) => v.plateNumber)).toContain('T 777 DAR');
    const pwani = companyBook(t.state).companies[0];
    // The quotes follow the fleet: the new 67-seat bus comes last, and the 29-seat coaster is not
    // counted among the buses.
    expect(pwani.buses.map((b) => b.seatCount)).toEqual([60, 55, 30, 70, 65, 67]);
    expect(pwani.drivers[0]).toEqual({ name: 'Hamisi Juma', phone: '255713100001' });
  });
});

describe('the company’s trips and sending a bus', () => {
  it('the plan of the offer the company accepted stays on the trip', () => {
    const t = routes();
    const company = t.state.findByPhone(kCompany)!;
    const hire = t.acceptedHire();
    // Taking the hire again with an offer plan replaces the planned seats of 50 worked out the
    // first time. Just the known plan fields are copied, so `junk` is dropped. The trip keeps
    // 48.5, and the app's `plannedSeats` reads it as 48.
    takeCompanyHire(hire, company, Date.now(), { plannedSeats: 48.5, seatsBooked: 100, junk: 1 });
    const listed = (t.call('GET', '/trips/company', kCompany).body.data as Record<string, unknown>[])[0];
    expect([plannedSeats(listed), (listed.requestMeta as Record<string, unknown>).seatsBooked, 'junk' in (listed.requestMeta as object)]).toEqual([48, 100, false]);
  });

  it('an accepted hire is listed waiting for a bus, with its planned seats and payout', () => {
    const t = routes();
    const hire = t.acceptedHire({ plannedBuses: [{ seats: 50, fare: 500_000 }] });
    const listed = t.call('GET', '/trips/company', kCompany).body.data as Record<string, unknown>[];
    expect(listed.map((x) => x.id)).toEqual([hire.id]);
    // Nothing is released when the hire is accepted; the whole net is pending. A fare of 500,000
    // would leave 500,000 × 85 / 100 = 425,000 pending.
    expect(listed[0]).toMatchObject({ status: 'SEARCHING_DRIVER', payout: { releasedNet: 0 } });
    expect(plannedSeats(listed[0])).toBe(50);
  });

  // Each row is stopped by a different check. The coaster is refused for its type before its seats
  // are looked at, and the 30-seat bus because the hire needs 50.
  it.each([
    ['a bus of another company', { vehicleId: 'veh_demo_taxi', driverUserId: 'cdrv_01' }, 400],
    ['a coaster for a bus hire', { vehicleId: 'veh_coaster_02', driverUserId: 'cdrv_01' }, 400],
    ['a bus too small', { vehicleId: 'veh_bus_03', driverUserId: 'cdrv_01' }, 400],
    ['a driver who left', { vehicleId: 'veh_bus_02', driverUserId: 'cdrv_left' }, 400],
    ['ids that are no texts', { vehicleId: 2, driverUserId: 'cdrv_01' }, 400],
  ])('refuses %s with a reason and changes nothing', (_, body, status) => {
    const t = routes();
    const hire = t.acceptedHire();
    const reply = t.call('POST', `/trips/${hire.id}/company-assign`, kCompany, body);
    expect([reply.status, typeof reply.body.error]).toEqual([status, 'string']);
    // `sendBus` runs after the last check, so a refusal leaves the hire waiting and another bus
    // can still be sent.
    expect(hire.status).toBe('SEARCHING_DRIVER');
  });

  it('sends the bus and the driver: the trip is assigned, and cannot take another bus', () => {
    const t = routes();
    const hire = t.acceptedHire();
    expect(t.call('POST', `/trips/${hire.id}/company-assign`, kRider, { vehicleId: 'veh_bus_02', driverUserId: 'cdrv_02' }).status).toBe(403);
    // A trip the company has not taken is looked for among its own trips and not found, hence 404
    // and not 403.
    expect(t.call('POST', '/trips/trp_demo_0001/company-assign', kCompany, { vehicleId: 'veh_bus_02', driverUserId: 'cdrv_02' }).status).toBe(404);
    const reply = t.call('POST', `/trips/${hire.id}/company-assign`, kCompany, { vehicleId: 'veh_bus_02', driverUserId: 'cdrv_02' });
    expect(reply.body.data).toMatchObject({
      status: 'DRIVER_ASSIGNED',
      assignedVehicle: { plateNumber: 'T 202 DAR', seatCount: 55 },
      driverName: 'Said Mrisho',
      driverPhone: '255713100002',
    });
    // This bus and driver would pass on their own, but the trip is now DRIVER_ASSIGNED, which is
    // no longer a waiting status.
    expect(t.call('POST', `/trips/${hire.id}/company-assign`, kCompany, { vehicleId: 'veh_bus_01', driverUserId: 'cdrv_01' }).status).toBe(409);
  });

  it('the company-assign control sends the company’s first bus and driver from the same fleet', () => {
    const t = routes();
    const hire = t.acceptedHire();
    const reply = tripControl(t.state, 'POST', `/__standin/trips/${hire.id}`, { action: 'company-assign' }) as { body: any };
    // The control takes the first bus, with 60 seats, and not the closer fit of 55 that
    // `preselect` picks for 50 people.
    expect(reply.body.data).toMatchObject({ assignedVehicle: { id: 'veh_bus_01', plateNumber: 'T 101 DAR' }, driverName: 'Hamisi Juma' });
    expect((t.call('GET', '/trips/company', kCompany).body.data as unknown[]).length).toBe(1);
  });
});
