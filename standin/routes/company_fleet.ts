import { fail, ok, type Reply } from '../envelope';
import type { ApiRequest, Router } from '../router';
import { stateBook, type StandinState, type User } from '../state';
import { vehicleBook, vehicleRow, vehiclesOfOwner, type RegisteredVehicle } from './driver_vehicles';
import type { Trip } from './trips';

/**
 * A bus company's side of the service: its team of drivers, its buses (the
 * vehicles it registered, in the one vehicle store) with their seats, class
 * and usual driver, the hires it accepted and the bus and driver it sends on
 * each. The demo company, Pwani Coach Ltd, starts with six vehicles (buses of
 * 60, 55, 30, 70 and 65 seats, one of them without a class and one whose
 * usual driver has left, and a coaster) and four drivers.
 */

export interface TeamDriver {
  userId: string;
  firstName: string;
  lastName: string;
  /** "255" and nine digits. */
  phone: string;
}

/** The demo company's account. */
const DEMO_COMPANY_PHONE = '255714000003';

/** The user id of the driver who left the demo company; a bus still names him as its usual driver. */
export const LEFT_DRIVER_ID = 'cdrv_left';

class TeamBook {
  teams = new Map<string, TeamDriver[]>();
  nextId = 1;

  reset(state: StandinState): void {
    this.teams = new Map();
    this.nextId = 1;
    const company = state.findByPhone(DEMO_COMPANY_PHONE);
    if (!company) return;
    this.teams.set(company.id, [
      { userId: 'cdrv_01', firstName: 'Hamisi', lastName: 'Juma', phone: '255713100001' },
      { userId: 'cdrv_02', firstName: 'Said', lastName: 'Mrisho', phone: '255713100002' },
      { userId: 'cdrv_03', firstName: 'Peter', lastName: 'Mwakyusa', phone: '255713100003' },
      { userId: 'cdrv_04', firstName: 'Joseph', lastName: 'Lyimo', phone: '255713100004' },
    ]);
  }

  of(companyId: string): TeamDriver[] {
    let team = this.teams.get(companyId);
    if (!team) {
      team = [];
      this.teams.set(companyId, team);
    }
    return team;
  }
}

const teamBook = stateBook(() => new TeamBook());

/** The company's drivers, in the order they joined. */
export function teamOf(state: StandinState, companyId: string): TeamDriver[] {
  return teamBook(state).of(companyId);
}

/** The company's buses and other vehicles, in the order registered. */
export function companyVehicles(state: StandinState, companyId: string): RegisteredVehicle[] {
  return vehiclesOfOwner(state, companyId);
}

const teamName = (d: TeamDriver) => `${d.firstName} ${d.lastName}`.trim();

// ---- hires the company took -----------------------------------------------------------

type Fields = Trip & Record<string, unknown>;

function metaOf(trip: Trip): Record<string, unknown> {
  const meta = (trip as Fields).requestMeta;
  return meta && typeof meta === 'object' && !Array.isArray(meta) ? (meta as Record<string, unknown>) : {};
}

/** The service's commission on a hire, in per cent of the fare. */
const COMMISSION_RATE = 15;

/** The company whose trip this is: set when it accepted the hire (or a control gave it a bus). */
export function companyIdOf(trip: Trip): string | null {
  const company = (trip as Fields).company;
  if (!company || typeof company !== 'object') return null;
  const id = (company as Record<string, unknown>).id;
  return typeof id === 'string' ? id : null;
}

/** What the offer told the company of its plan, kept on the trip it takes. */
const PLAN_FIELDS = ['plannedBuses', 'plannedSeats', 'seatsBooked', 'spareSeats', 'chosenByRider'];

/**
 * The company accepts a hire: the trip becomes its own, still waiting for a
 * bus (SEARCHING_DRIVER), with the plan its offer gave (`offerMeta`), the
 * fewest seats a bus must have (as planned, else the smallest planned bus,
 * else the group when one bus carries it) and the payout the company gets
 * once the trip is done.
 */
export function takeCompanyHire(trip: Trip, company: User, now: number, offerMeta: unknown = null): void {
  const meta = { ...metaOf(trip) };
  if (offerMeta && typeof offerMeta === 'object' && !Array.isArray(offerMeta)) {
    for (const key of PLAN_FIELDS) if (key in offerMeta) meta[key] = (offerMeta as Record<string, unknown>)[key];
  }
  if (typeof meta.plannedSeats !== 'number') {
    const planned = Array.isArray(meta.plannedBuses)
      ? (meta.plannedBuses as unknown[]).map((b) => (b && typeof b === 'object' ? (b as Record<string, unknown>).seats : null)).filter((s): s is number => typeof s === 'number')
      : [];
    if (planned.length > 0) meta.plannedSeats = Math.min(...planned);
    else if (typeof meta.passengerCount === 'number' && (meta.buses === undefined || meta.buses === 1)) meta.plannedSeats = meta.passengerCount;
  }
  const fare = typeof trip.fareAmount === 'number' ? trip.fareAmount : 0;
  const net = Math.round((fare * (100 - COMMISSION_RATE)) / 100);
  Object.assign(trip, {
    status: 'SEARCHING_DRIVER',
    company: { id: company.id, name: company.fullName },
    requestMeta: meta,
    payout: { netAmount: net, releasedNet: 0, pendingNet: net },
    updatedAt: new Date(now).toISOString(),
  });
}

/** What a company's bus and driver on a trip look like in the trip record. */
export interface SentBus {
  /** The registered vehicle's id, for a company that manages its fleet in the app. */
  id?: string;
  plateNumber: string;
  brand: string;
  model: string;
  color: string;
  seatCount: number;
}

/** Puts the company's bus and driver on the trip: the rider now sees them, and the trip is assigned. */
export function sendBus(trip: Trip, company: { id: string; name: string }, bus: SentBus, driver: { name: string; phone: string }, now: number): void {
  Object.assign(trip, {
    status: 'DRIVER_ASSIGNED',
    company: { ...company },
    assignedVehicle: { ...bus },
    driverName: driver.name,
    driverPhone: driver.phone,
    driverPlate: bus.plateNumber,
    updatedAt: new Date(now).toISOString(),
  });
}

const WAITING = new Set(['REQUESTED', 'SEARCHING_DRIVER']);

// ---- the routes ---------------------------------------------------------------

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : null);

/** The fleet record of `GET /drivers/company`. */
function fleetOf(state: StandinState, company: User): Record<string, unknown> {
  return {
    name: company.fullName,
    vehicles: companyVehicles(state, company.id).map(vehicleRow),
    drivers: teamOf(state, company.id).map((d) => ({ ...d })),
  };
}

/**
 * `GET /drivers/company`, the team and bus changes under it, and the
 * company's trips: `GET /trips/company` and `POST /trips/{id}/company-assign`.
 * Registered before the trip routes, whose `/trips/:id` would take
 * `GET /trips/company`. Only a company account may call them (403).
 */
export function registerCompanyFleetRoutes(router: Router, trips: (state: StandinState) => { trips: Trip[] }, clock: { now(): number } = { now: () => Date.now() }): void {
  const companyRoute = (method: string, pattern: string, handle: (req: ApiRequest & { user: User }) => Reply) => {
    router.signedIn(method, pattern, (req) => (req.user?.isCompany ? handle(req as ApiRequest & { user: User }) : fail(403, 'Only a bus company has a fleet')));
  };

  companyRoute('GET', '/drivers/company', ({ user, state }) => ok(fleetOf(state, user)));

  companyRoute('POST', '/drivers/company/drivers', ({ body, user, state }) => {
    const firstName = text(body?.firstName);
    const lastName = text(body?.lastName);
    const phone = typeof body?.phone === 'string' ? body.phone : '';
    if (firstName === null || lastName === null) return fail(400, 'firstName and lastName must be texts');
    if (!firstName && !lastName) return fail(400, "Enter the driver's name");
    if (!/^\+255[67]\d{8}$/.test(phone)) return fail(400, 'phone must be +255 and nine digits');
    const msisdn = phone.slice(1);
    const book = teamBook(state);
    if ([...book.teams.values()].some((team) => team.some((d) => d.phone === msisdn))) return fail(409, 'A driver with this phone is already in a team');
    const driver: TeamDriver = { userId: `cdrv_new_${book.nextId++}`, firstName, lastName, phone: msisdn };
    book.of(user.id).push(driver);
    return ok({ ...driver }, 201, { message: `${teamName(driver) || msisdn} joined your team` });
  });

  companyRoute('POST', '/drivers/company/drivers/:userId/remove', ({ params, user, state }) => {
    const team = teamOf(state, user.id);
    const at = team.findIndex((d) => d.userId === params.userId);
    if (at < 0) return fail(404, 'Driver not found in your team');
    const [gone] = team.splice(at, 1);
    // buses keep naming a driver who left until the company chooses another
    return ok({ userId: gone.userId }, 200, { message: `${teamName(gone) || gone.phone} left your team` });
  });

  const ownBus = (state: StandinState, user: User, id: string) => companyVehicles(state, user.id).find((v) => v.id === id) ?? null;

  companyRoute('POST', '/drivers/company/vehicles/:id', ({ params, body, user, state }) => {
    const bus = ownBus(state, user, params.id);
    if (!bus) return fail(404, 'Vehicle not found');
    const seats = body?.seatCount;
    if (typeof seats !== 'number' || !Number.isInteger(seats) || seats < 1 || seats > 100) return fail(400, 'seatCount must be a whole number from 1 to 100');
    if (body?.serviceClass !== 'ORDINARY' && body?.serviceClass !== 'SEMI_LUXURY') return fail(400, 'serviceClass must be ORDINARY or SEMI_LUXURY');
    const driverId = body?.driverUserId;
    if (driverId !== null && !(typeof driverId === 'string' && teamOf(state, user.id).some((d) => d.userId === driverId))) {
      return fail(400, 'driverUserId must be one of your drivers, or null');
    }
    Object.assign(bus, { seatCount: seats, serviceClass: body.serviceClass, defaultDriverUserId: driverId });
    return ok(vehicleRow(bus), 200, { message: `${bus.plateNumber} saved` });
  });

  companyRoute('POST', '/drivers/company/vehicles/:id/remove', ({ params, user, state }) => {
    const bus = ownBus(state, user, params.id);
    if (!bus) return fail(404, 'Vehicle not found');
    const book = vehicleBook(state);
    book.vehicles = book.vehicles.filter((v) => v !== bus);
    return ok({ id: bus.id }, 200, { message: `${bus.plateNumber} removed` });
  });

  const companyTrips = (state: StandinState, user: User) => trips(state).trips.filter((t) => companyIdOf(t) === user.id);

  companyRoute('GET', '/trips/company', ({ user, state }) => ok(companyTrips(state, user).map((t) => ({ ...t }))));

  companyRoute('POST', '/trips/:id/company-assign', ({ params, body, user, state }) => {
    const trip = companyTrips(state, user).find((t) => t.id === params.id);
    if (!trip) return fail(404, 'Trip not found');
    const fields = trip as Fields;
    if (!WAITING.has(trip.status) || (fields.assignedVehicle !== undefined && fields.assignedVehicle !== null)) {
      return fail(409, 'This trip already has its bus or is no longer waiting for one');
    }
    const vehicleId = body?.vehicleId;
    const driverId = body?.driverUserId;
    if (typeof vehicleId !== 'string' || typeof driverId !== 'string') return fail(400, 'vehicleId and driverUserId must be texts');
    const bus = ownBus(state, user, vehicleId);
    if (!bus) return fail(400, 'Choose one of your buses');
    if (bus.vehicleType !== trip.vehicleType) return fail(400, `${bus.plateNumber} is not of the kind the rider booked`);
    const planned = metaOf(trip).plannedSeats;
    const seats = bus.seatCount ?? 0;
    if (typeof planned === 'number' && seats < Math.trunc(planned)) return fail(400, `${bus.plateNumber} has ${seats} seats; the rider paid for ${Math.trunc(planned)}`);
    const driver = teamOf(state, user.id).find((d) => d.userId === driverId);
    if (!driver) return fail(400, 'Choose one of your drivers');
    sendBus(
      trip,
      { id: user.id, name: user.fullName },
      { id: bus.id, plateNumber: bus.plateNumber, brand: bus.brand ?? '', model: bus.model ?? '', color: bus.color ?? '', seatCount: seats },
      { name: teamName(driver), phone: driver.phone },
      clock.now(),
    );
    return ok({ ...trip }, 200, { message: `${bus.plateNumber} and ${teamName(driver)} are on their way` });
  });
}
