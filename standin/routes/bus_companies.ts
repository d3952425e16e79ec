import { busDatesAreFar } from '../../src/request_plan';
import { fail, ok, type Reply } from '../envelope';
import type { Router } from '../router';
import { stateBook, type StandinState, type User } from '../state';
import { companyVehicles, sendBus, teamOf, type SentBus } from './company_fleet';
import type { Trip } from './trips';

/**
 * The bus companies registered with the stand-in, their buses and drivers,
 * and how the service answers a bus hire with them: which company can carry
 * the group on the route, with which buses and at what price, and which one
 * it recommends (the cheapest that can). A hire its company refused can go to
 * another company; test controls make a company refuse or assign a bus.
 */

interface Bus extends SentBus {
  serviceClass: 'SEMI_LUXURY' | 'ORDINARY';
}

interface CompanyDriver {
  name: string;
  phone: string;
}

export interface BusCompany {
  userId: string;
  name: string;
  buses: Bus[];
  drivers: CompanyDriver[];
}

/** The demo company's account. */
const DEMO_COMPANY_PHONE = '255714000003';

const bus = (plateNumber: string, brand: string, model: string, color: string, seatCount: number, serviceClass: Bus['serviceClass'] = 'SEMI_LUXURY'): Bus => ({
  plateNumber,
  brand,
  model,
  color,
  seatCount,
  serviceClass,
});

/**
 * A company with an account: its buses and drivers are the ones it manages
 * itself (its registered buses and its team), read afresh at every use.
 */
function fleetCompany(state: StandinState, account: User): BusCompany {
  return {
    userId: account.id,
    name: account.fullName,
    get buses(): Bus[] {
      return companyVehicles(state, account.id)
        .filter((v) => v.vehicleType === 'BUS')
        .map((v) => ({
          id: v.id,
          plateNumber: v.plateNumber,
          brand: v.brand ?? '',
          model: v.model ?? '',
          color: v.color ?? '',
          seatCount: v.seatCount ?? 0,
          serviceClass: v.serviceClass === 'ORDINARY' ? 'ORDINARY' : 'SEMI_LUXURY',
        }));
    },
    get drivers(): CompanyDriver[] {
      return teamOf(state, account.id).map((d) => ({ name: `${d.firstName} ${d.lastName}`.trim(), phone: d.phone }));
    },
  };
}

class CompanyBook {
  companies: BusCompany[] = [];

  reset(state: StandinState): void {
    const demo = state.findByPhone(DEMO_COMPANY_PHONE);
    this.companies = [
      demo ? fleetCompany(state, demo) : { userId: 'co_pwani', name: 'Pwani Coach Ltd', buses: [], drivers: [] },
      {
        userId: 'co_safari_njema',
        name: 'Safari Njema Coaches',
        buses: [
          bus('T 515 BCE', 'King Long', 'XMQ6127', 'Kijani', 60, 'ORDINARY'),
          bus('T 616 BCE', 'King Long', 'XMQ6127', 'Kijani', 60, 'ORDINARY'),
          bus('T 717 BCE', 'King Long', 'XMQ6127', 'Kijani', 60, 'ORDINARY'),
        ],
        drivers: [
          { name: 'Rashidi Mbwana', phone: '255754200001' },
          { name: 'Ally Kombo', phone: '255754200002' },
          { name: 'Omari Salum', phone: '255754200003' },
        ],
      },
      {
        userId: 'co_mwambao',
        name: 'Mwambao Shuttle',
        buses: [bus('T 818 CKA', 'Higer', 'KLQ6128', 'Nyeupe', 65)],
        drivers: [{ name: 'Bakari Ngowi', phone: '255765300001' }],
      },
    ];
  }

  byId(id: unknown): BusCompany | undefined {
    return this.companies.find((c) => c.userId === id);
  }
}

export const companyBook = stateBook(() => new CompanyBook());

/** What a company is asked to carry. */
export interface BusAsk {
  distanceKm: number;
  people: number;
  roundTrip: boolean;
  departAt: Date | null;
  returnAt: Date | null;
}

/** The per-seat rate of a semi-luxury bus, and the least a bus costs one way. */
const SEAT_KM_TZS = 74.18;
const LEAST_LEG_TZS = 300_000;
const ORDINARY_SHARE = 0.85;
const FUEL_PERCENT = 15;
const MAX_PEOPLE = 10_000;

const thousands = (tzs: number) => Math.round(tzs / 1000) * 1000;

/** The buses a company would send: the smallest one that fits the group, else the biggest first, no more than it has drivers for; null when it cannot carry the group. */
function busesFor(company: BusCompany, people: number): Bus[] | null {
  const usable = Math.min(company.buses.length, company.drivers.length);
  const bySize = [...company.buses].sort((a, b) => a.seatCount - b.seatCount);
  const one = usable > 0 ? bySize.find((b) => b.seatCount >= people) : undefined;
  if (one) return [one];
  const chosen: Bus[] = [];
  let seats = 0;
  for (const b of bySize.reverse().slice(0, usable)) {
    chosen.push(b);
    seats += b.seatCount;
    if (seats >= people) return chosen;
  }
  return null;
}

/** One company's answer, in the service's fields. */
export function quoteOf(company: BusCompany, ask: BusAsk): Record<string, unknown> {
  const fleetSeats = company.buses.map((b) => b.seatCount);
  const totalSeats = fleetSeats.reduce((a, b) => a + b, 0);
  const base = {
    companyUserId: company.userId,
    name: company.name,
    busCount: company.buses.length,
    driverCount: company.drivers.length,
    fleetSeats,
    totalSeats,
    classes: [...new Set(company.buses.map((b) => b.serviceClass))],
  };
  const buses = busesFor(company, ask.people);
  if (!buses) {
    return {
      ...base,
      feasible: false,
      reason: `Fleet too small: ${totalSeats} seats for ${ask.people} people`,
      busesNeeded: 0,
      seatsBooked: 0,
      spareSeats: 0,
      plan: [],
      totalFare: 0,
    };
  }
  const withFuel = !ask.roundTrip || busDatesAreFar(ask.departAt, ask.returnAt);
  const plan = buses.map((b) => {
    const share = b.serviceClass === 'ORDINARY' ? ORDINARY_SHARE : 1;
    const legFare = thousands(Math.max(LEAST_LEG_TZS, SEAT_KM_TZS * b.seatCount * ask.distanceKm) * share);
    const fuelShare = withFuel ? thousands((legFare * FUEL_PERCENT) / 100) : 0;
    return { seats: b.seatCount, serviceClass: b.serviceClass, legFare, fuelShare, fare: (ask.roundTrip ? 2 * legFare : legFare) + fuelShare };
  });
  const seatsBooked = plan.reduce((a, p) => a + p.seats, 0);
  return {
    ...base,
    feasible: true,
    reason: null,
    busesNeeded: plan.length,
    seatsBooked,
    spareSeats: seatsBooked - ask.people,
    plan,
    totalFare: plan.reduce((a, p) => a + p.fare, 0),
  };
}

/** Every company's answer (but the one left out), and the feasible ones cheapest first. */
export function companiesReply(companies: readonly BusCompany[], ask: BusAsk): Reply {
  const items = companies.map((c) => quoteOf(c, ask));
  const suggestions = items
    .filter((q) => q.feasible === true)
    .sort((a, b) => (a.totalFare as number) - (b.totalFare as number))
    .map((q) => q.companyUserId);
  return ok({ items, suggestions });
}

function dateOf(value: unknown): Date | null | 'bad' {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') return 'bad';
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? 'bad' : new Date(ms);
}

/** The plan of `POST /trips/bus-companies`, or why it cannot be asked. */
export function askOf(body: Record<string, unknown>): BusAsk | string {
  const km = body.distanceKm;
  if (typeof km !== 'number' || !Number.isFinite(km)) return 'distanceKm must be a number';
  if (km <= 0) return 'distanceKm must be above 0';
  if (km > 5000) return 'distanceKm is too long for a bus hire';
  const people = body.passengerCount;
  if (typeof people !== 'number' || !Number.isInteger(people) || people < 1) return 'passengerCount must be 1 or more';
  if (people > MAX_PEOPLE) return 'passengerCount is too large';
  if (body.durationMin !== undefined && (typeof body.durationMin !== 'number' || !(body.durationMin >= 0))) return 'durationMin must be a number of 0 or more';
  if (body.roundTrip !== undefined && typeof body.roundTrip !== 'boolean') return 'roundTrip must be true or false';
  const departAt = dateOf(body.departAt);
  const returnAt = dateOf(body.returnAt);
  if (departAt === 'bad' || returnAt === 'bad') return 'departAt and returnAt must be ISO 8601 times';
  return { distanceKm: km, people, roundTrip: body.roundTrip !== false, departAt, returnAt };
}

function metaOf(trip: Trip): Record<string, unknown> {
  const meta = (trip as { requestMeta?: unknown }).requestMeta;
  return meta && typeof meta === 'object' && !Array.isArray(meta) ? (meta as Record<string, unknown>) : {};
}

/** A stored bus hire's plan, as its request meta and route give it. */
function askOfTrip(trip: Trip): BusAsk | string {
  const meta = metaOf(trip);
  const people = typeof meta.passengerCount === 'number' && meta.passengerCount >= 1 ? Math.trunc(meta.passengerCount) : 60;
  const departAt = dateOf(meta.departAt);
  const returnAt = dateOf(meta.returnAt);
  return askOf({
    distanceKm: trip.distanceKm,
    passengerCount: people,
    roundTrip: meta.roundTrip !== false,
    departAt: departAt instanceof Date ? departAt.toISOString() : null,
    returnAt: returnAt instanceof Date ? returnAt.toISOString() : null,
  });
}

/** What a company plans to send for a stored bus hire: the buses with their seats and fares; none when it cannot carry the group. */
export function companyPlanFor(
  state: StandinState,
  companyUserId: string,
  trip: Trip,
): { plannedBuses: { seats: number; fare: number }[]; plannedSeats: number; seatsBooked: number; spareSeats: number } | null {
  const company = companyBook(state).byId(companyUserId);
  const ask = askOfTrip(trip);
  if (!company || typeof ask === 'string') return null;
  const quote = quoteOf(company, ask);
  if (quote.feasible !== true) return null;
  const plan = quote.plan as { seats: number; fare: number }[];
  return {
    plannedBuses: plan.map((p) => ({ seats: p.seats, fare: p.fare })),
    plannedSeats: Math.min(...plan.map((p) => p.seats)),
    seatsBooked: quote.seatsBooked as number,
    spareSeats: quote.spareSeats as number,
  };
}

/** A bus hire that its company refused, so the rider may send it to another. */
function refusedByCompany(trip: Trip): boolean {
  const outcome = metaOf(trip).companyOutcome;
  return trip.status === 'NO_DRIVER_FOUND' && !!outcome && typeof outcome === 'object';
}

/** The companies that may take over a refused hire: all but the one that refused it. */
function othersThan(companies: readonly BusCompany[], trip: Trip): BusCompany[] {
  const refused = metaOf(trip).companyUserId;
  return companies.filter((c) => c.userId !== refused);
}

/** The trip a rebook books: the same route, plan and payment, now waiting for the new company. */
function rebooked(state: StandinState, old: Trip, company: BusCompany, quote: Record<string, unknown>): Trip {
  const meta = { ...metaOf(old) };
  delete meta.companyOutcome;
  const now = new Date().toISOString();
  const copy: Trip = { ...old };
  for (const key of ['driverUserId', 'driverName', 'driverPlate', 'driverPhone', 'company', 'assignedVehicle', 'paymentStatus', 'rebookedTripId', 'completedAt', 'updatedAt', 'arrivedAt']) {
    delete (copy as Trip & Record<string, unknown>)[key];
  }
  return Object.assign(copy, {
    id: state.nextId('trp'),
    status: 'SEARCHING_DRIVER',
    fareAmount: quote.totalFare as number,
    requestMeta: {
      ...meta,
      companyUserId: company.userId,
      companyName: company.name,
      buses: quote.busesNeeded,
      companyChoice: { name: company.name },
    },
    rebookedFrom: old.id,
    requestedAt: now,
    createdAt: now,
    endCode: String(1000 + Math.floor(Math.random() * 9000)),
  });
}

/** The company's name a stored bus hire waits for, as the service adds it to the meta. */
export function companyChoiceOf(state: StandinState, meta: Record<string, unknown>): { name: string } | null {
  const company = companyBook(state).byId(meta.companyUserId);
  return company ? { name: company.name } : null;
}

/**
 * `POST /trips/bus-companies` (with a plan, or with `tripId` for a hire its
 * company refused) and `POST /trips/{id}/rebook-company`. `trips` gives the
 * trip list of a stand-in, into which a rebook adds the new trip.
 */
export function registerBusCompanyRoutes(router: Router, trips: (state: StandinState) => { trips: Trip[] }): void {
  const ridersTrip = (state: StandinState, user: User, id: unknown) => trips(state).trips.find((t) => t.id === id && t.riderId === user.id);

  router.signedIn('POST', '/trips/bus-companies', ({ body, user, state }) => {
    if (!body) return fail(400, 'A JSON body is required');
    const companies = companyBook(state).companies;
    if (body.tripId !== undefined) {
      const trip = typeof body.tripId === 'string' ? ridersTrip(state, user!, body.tripId) : undefined;
      if (!trip) return fail(404, 'Trip not found');
      const ask = askOfTrip(trip);
      if (typeof ask === 'string') return fail(400, ask);
      return companiesReply(othersThan(companies, trip), ask);
    }
    const ask = askOf(body);
    if (typeof ask === 'string') return fail(400, ask);
    return companiesReply(companies, ask);
  });

  router.signedIn('POST', '/trips/:id/rebook-company', ({ body, user, state, params }) => {
    const book = trips(state);
    const trip = ridersTrip(state, user!, params.id);
    if (!trip) return fail(404, 'Trip not found');
    if (!refusedByCompany(trip)) return fail(409, 'Only a bus hire that its company refused can go to another company');
    if (typeof (trip as Trip & Record<string, unknown>).rebookedTripId === 'string') return fail(409, 'This hire has already gone to another company');
    const company = othersThan(companyBook(state).companies, trip).find((c) => c.userId === body?.companyUserId);
    if (!company) return fail(400, 'Choose another registered company');
    const ask = askOfTrip(trip);
    if (typeof ask === 'string') return fail(400, ask);
    const quote = quoteOf(company, ask);
    if (quote.feasible !== true) return fail(409, `${company.name} cannot take this trip: ${String(quote.reason)}`);
    const next = rebooked(state, trip, company, quote);
    (trip as Trip & Record<string, unknown>).rebookedTripId = next.id;
    book.trips.unshift(next);
    return ok({ ...next }, 201);
  });
}

const OPEN = new Set(['REQUESTED', 'SEARCHING_DRIVER']);

/**
 * The bus company's steps that a test (or a person trying the app) takes on
 * a hire: `company-outcome` (it declined, was unavailable or did not answer:
 * the request ends without a driver, the money goes back, and the meta says
 * why) and `company-assign` (it took the hire and assigned a bus and a driver).
 */
export const companyControls: Record<string, (trip: Trip, now: number, state: StandinState, body: Record<string, unknown>) => string | null> = {
  'company-outcome': (trip, now, state, body) => {
    if (!OPEN.has(trip.status)) return `A ${trip.status} trip is not waiting for a company`;
    const meta = metaOf(trip);
    const choice = meta.companyChoice && typeof meta.companyChoice === 'object' ? (meta.companyChoice as Record<string, unknown>) : {};
    const name = typeof choice.name === 'string' ? choice.name : (companyBook(state).byId(meta.companyUserId)?.name ?? null);
    Object.assign(trip, {
      status: 'NO_DRIVER_FOUND',
      requestMeta: { ...meta, companyOutcome: { ...(name ? { name } : {}), reason: typeof body.reason === 'string' ? body.reason : 'NO_RESPONSE' } },
      paymentStatus: 'REFUNDED',
      farSearch: { awaiting: false },
      awaitingFarSearch: false,
      updatedAt: new Date(now).toISOString(),
    });
    return null;
  },
  'company-assign': (trip, now, state) => {
    if (!OPEN.has(trip.status)) return `A ${trip.status} trip is not waiting for a company`;
    const book = companyBook(state);
    const company = book.byId(metaOf(trip).companyUserId) ?? book.companies[0];
    const vehicle = company.buses[0];
    const driver = company.drivers[0];
    if (!vehicle || !driver) return `${company.name} has no bus or no driver to send`;
    const { serviceClass: _class, ...sent } = vehicle;
    sendBus(trip, { id: company.userId, name: company.name }, sent, driver, now);
    return null;
  },
};
