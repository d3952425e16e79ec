/*
 * Checks how bus hires are quoted, refused, sent on to another company and assigned, by calling
 * the route handlers in memory against a fresh state. A test asks for quotes or books a hire, then
 * drives it with the company controls and reads the result from the reply or the trip book. Trip
 * and company routes share one state, so a refusal made through a control is what the quote and
 * rebook routes see next. Order matters: a hire has to be refused before it can be rebooked.
 */
import { BusCompanyList } from '../../src/bus_companies';
import { Router, type ApiRequest } from '../router';
import { StandinState } from '../state';
import { companyBook, registerBusCompanyRoutes } from './bus_companies';
import { registerTripRoutes, tripBook, tripControl } from './trips';

const kRider = '255712000001';
const kOtherRider = '255715000004';

function routes() {
  const router = new Router();
  registerTripRoutes(router);
  // The company routes add rebooked trips to the list `tripBook` returns, which is also the list
  // the assertions read.
  registerBusCompanyRoutes(router, tripBook);
  const state = new StandinState();
  const call = (method: string, path: string, body: Record<string, unknown> | null = {}, phone = kRider) => {
    const found = router.match(method, path)!;
    // The handler gets only these four fields, so a route that starts to read another part of the
    // request needs it added here.
    const req = { params: found.params, user: state.findByPhone(phone), state, body } as unknown as ApiRequest;
    return found.route.handler(req) as { status: number; body: any };
  };
  const quotes = (body: Record<string, unknown>, phone = kRider) => call('POST', '/trips/bus-companies', body, phone);
  const control = (id: string, body: Record<string, unknown>) => tripControl(state, 'POST', `/__standin/trips/${id}`, body) as { status: number; body: any };
  // Names follow the order in which the company book fills its list; reordering that list would
  // swap these ids without an error.
  const [pwani, safari, mwambao] = companyBook(state).companies.map((c) => c.userId);
  return { state, call, quotes, control, ids: { pwani, safari, mwambao } };
}

/**
 * `extra` is spread last so a test can override a default. No dates are given, so a round trip
 * here carries no fuel share.
 */
const plan = (people: number, extra: Record<string, unknown> = {}) => ({ distanceKm: 9.6, durationMin: 24, passengerCount: people, roundTrip: true, ...extra });

/** A bus hire for 60 booked with the demo company, as the home screen sends it. */
function busHire(t: ReturnType<typeof routes>, people = 60) {
  const reply = t.call('POST', '/trips', {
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
    requestMeta: { kind: 'BUS', companyUserId: t.ids.pwani, companyName: 'Pwani Coach Ltd', passengerCount: people, roundTrip: true },
  });
  // Checked here so that a failed booking shows up at once, not later as a missing trip id.
  expect(reply.status).toBe(201);
  return reply.body.data as { id: string; requestMeta: Record<string, unknown> };
}

describe('POST /trips/bus-companies with a plan', () => {
  it('answers every company, the app reads each quote, and recommends the feasible ones cheapest first', () => {
    const t = routes();
    const reply = t.quotes(plan(60));
    expect(reply.status).toBe(200);
    const list = BusCompanyList.fromResponse(reply.body);
    expect(list.items.map((q) => [q.name, q.feasible, q.busesNeeded, q.seatsBooked])).toEqual([
      ['Pwani Coach Ltd', true, 1, 60],
      ['Safari Njema Coaches', true, 1, 60],
      ['Mwambao Shuttle', true, 1, 65],
    ]);
    // At 9.6 km the minimum leg applies: 74.18 × 60 × 9.6 is about 42,700, far below 300,000.
    // Safari's ordinary bus then costs 300,000 × 0.85 = 255,000 a leg, 510,000 for the round trip,
    // against 600,000 for Mwambao. Equal fares keep their list order in both sorts, so ties cannot
    // make this fail.
    const byFare = [...list.items].sort((a, b) => a.totalFare - b.totalFare).map((q) => q.companyUserId);
    expect(list.suggestions).toEqual(byFare);
    for (const q of list.items) expect(q.totalFare).toBe(q.plan.reduce((a, p) => a + p.fare, 0));
  });

  it('a group too big for the small fleet: that company cannot, with its reason; the others send two buses', () => {
    const t = routes();
    const list = BusCompanyList.fromResponse(t.quotes(plan(120)).body);
    const small = list.items.find((q) => q.companyUserId === t.ids.mwambao)!;
    expect([small.feasible, small.reason, small.plan]).toEqual([false, 'Fleet too small: 65 seats for 120 people', []]);
    expect(list.suggestions).not.toContain(t.ids.mwambao);
    // No single bus seats 120, so the biggest are added until the seats reach the group: 60 + 60 =
    // 120 is just enough.
    expect(list.items.filter((q) => q.feasible).map((q) => q.busesNeeded)).toEqual([2, 2]);
  });

  it('one way costs one leg and the fuel share; a round trip two legs', () => {
    const t = routes();
    const [round] = t.quotes(plan(50)).body.data.items;
    const [oneWay] = t.quotes(plan(50, { roundTrip: false })).body.data.items;
    const leg = round.plan[0].legFare;
    expect(round.plan[0]).toMatchObject({ fare: 2 * leg, fuelShare: 0 });
    // Fuel is 15 percent of the leg, rounded to thousands: a leg of 300,000 adds 45,000, so one
    // way costs 345,000.
    expect(oneWay.plan[0]).toMatchObject({ fare: leg + oneWay.plan[0].fuelShare });
    expect(oneWay.plan[0].fuelShare).toBeGreaterThan(0);
  });

  it.each([
    [{ distanceKm: 0 }, 'distanceKm must be above 0'],
    [{ distanceKm: -3 }, 'distanceKm must be above 0'],
    [{ distanceKm: '9' }, 'distanceKm must be a number'],
    [{ passengerCount: 0 }, 'passengerCount must be 1 or more'],
    [{ passengerCount: 2.5 }, 'passengerCount must be 1 or more'],
    [{ passengerCount: null }, 'passengerCount must be 1 or more'],
    [{ departAt: 'tomorrow' }, 'departAt and returnAt must be ISO 8601 times'],
  ])('refuses %j with a message', (over, message) => {
    // The override replaces one field of a valid plan. Checks stop at the first failure, so a
    // second bad field could hide the message under test.
    const reply = routes().quotes({ ...plan(60), ...over });
    expect(reply).toEqual({ status: 400, body: { success: false, error: message, message } });
  });
});

describe('a bus hire its company refused', () => {
  it('waits for the company it names, then ends without a driver with the reason in its meta', () => {
    const t = routes();
    const hire = busHire(t);
    // The request did not send `companyChoice`; it is derived from `companyUserId` when the hire
    // is stored.
    expect(hire.requestMeta.companyChoice).toEqual({ name: 'Pwani Coach Ltd' });
    const reply = t.control(hire.id, { action: 'company-outcome', reason: 'DECLINED' });
    expect(reply.status).toBe(200);
    expect(reply.body.data).toMatchObject({
      status: 'NO_DRIVER_FOUND',
      paymentStatus: 'REFUNDED',
      requestMeta: { companyOutcome: { name: 'Pwani Coach Ltd', reason: 'DECLINED' } },
    });
    // The first outcome moved the trip out of the open statuses, so a second one is refused.
    expect(t.control(hire.id, { action: 'company-outcome' }).status).toBe(409);
  });

  it('lists the other companies for its plan, only for its own rider', () => {
    const t = routes();
    const hire = busHire(t, 100);
    t.control(hire.id, { action: 'company-outcome', reason: 'UNAVAILABLE' });
    const list = BusCompanyList.fromResponse(t.quotes({ tripId: hire.id }).body);
    // The refusing company is dropped by the `companyUserId` in the hire's meta. Of the rest,
    // Safari covers 100 people with two buses of 60, hence 120 seats booked, while Mwambao has
    // only 65.
    expect(list.items.map((q) => [q.companyUserId, q.feasible])).toEqual([
      [t.ids.safari, true],
      [t.ids.mwambao, false],
    ]);
    expect(list.items[0].seatsBooked).toBe(120);
    // Trips are looked up by id and rider together, so another rider's hire gets the same answer
    // as an unknown id.
    expect(t.quotes({ tripId: hire.id }, kOtherRider).status).toBe(404);
    expect(t.quotes({ tripId: 'trp_none' }).status).toBe(404);
  });

  it('goes to a feasible other company once, as a new trip that waits for it', () => {
    const t = routes();
    const hire = busHire(t, 100);
    const rebook = (companyUserId: unknown, phone = kRider) => t.call('POST', `/trips/${hire.id}/rebook-company`, { companyUserId }, phone);
    expect(rebook(t.ids.safari).status).toBe(409); // not refused yet
    t.control(hire.id, { action: 'company-outcome', reason: 'DECLINED' });
    expect(rebook(t.ids.safari, kOtherRider).status).toBe(404);
    // The company that refused is filtered out before the lookup, so it fails just as an
    // unregistered id does.
    expect(rebook(t.ids.pwani)).toMatchObject({ status: 400 });
    expect(rebook('co_unknown')).toMatchObject({ status: 400 });
    // A refusal for lack of seats returns before the hire is marked as rebooked, which is why the
    // next attempt can still succeed.
    expect(rebook(t.ids.mwambao)).toMatchObject({ status: 409, body: { message: expect.stringContaining('Fleet too small') } });
    const done = rebook(t.ids.safari);
    expect(done.status).toBe(201);
    const next = done.body.data;
    expect(next.id).not.toBe(hire.id);
    expect(next).toMatchObject({
      status: 'SEARCHING_DRIVER',
      vehicleType: 'BUS',
      dropoffAddress: 'Mlimani City',
      requestMeta: { companyUserId: t.ids.safari, companyName: 'Safari Njema Coaches', companyChoice: { name: 'Safari Njema Coaches' }, passengerCount: 100 },
    });
    // The new meta starts as a copy of the old one. If the outcome stayed in it, a new trip that
    // later found no driver would count as refused by its company.
    expect(next.requestMeta).not.toHaveProperty('companyOutcome');
    // The old hire keeps its plan after the rebook, so it can still be quoted; Safari comes first
    // because Pwani is left out.
    expect(next.fareAmount).toBe(t.quotes({ tripId: hire.id }).body.data.items[0].totalFare);
    expect(tripBook(t.state).trips.find((x) => x.id === next.id)).toBeTruthy();
    // The old hire now holds the id of its successor, and that blocks a second rebook.
    expect(rebook(t.ids.safari).status).toBe(409);
  });
});

describe('the company controls', () => {
  it('company-assign: the company, its bus and driver on the trip', () => {
    const t = routes();
    const hire = busHire(t);
    // The control takes the first bus and the first driver of the named company, so the values
    // below depend on the order of its fleet and team.
    const reply = t.control(hire.id, { action: 'company-assign' });
    expect(reply.body.data).toMatchObject({
      status: 'DRIVER_ASSIGNED',
      company: { name: 'Pwani Coach Ltd' },
      assignedVehicle: { plateNumber: 'T 101 DAR', brand: 'Yutong', model: 'ZK6122', color: 'Nyeupe', seatCount: 60 },
      driverName: 'Hamisi Juma',
      driverPhone: '255713100001',
    });
  });

  // A null id stands for the hire booked in the test. The first case shows that the trip is looked
  // up before the action is judged: 404 wins over 400.
  it.each([
    ['an unknown action on an unknown trip', 'trp_x', { action: 'company-explode' }, 404],
    ['an unknown action on a real trip', null, { action: 'company-explode' }, 400],
    ['an unknown trip', 'trp_x', { action: 'company-assign' }, 404],
  ])('%s changes nothing', (_, id, body, status) => {
    const t = routes();
    const hire = busHire(t);
    // Kept as text because controls change trips in place; a kept reference would be compared with
    // itself.
    const before = JSON.stringify(tripBook(t.state).trips);
    expect(t.control(id ?? hire.id, body).status).toBe(status);
    expect(JSON.stringify(tripBook(t.state).trips)).toBe(before);
  });
});
