/*
 * Answers for vehicles from two sources: fixed demo cards joined to vehicles moving on the map,
 * and a book of registered vehicles reached through the state. Registration, edits, the choice of
 * the vehicle in use and LATRA checks all work on the objects in that book. A handler first finds
 * the vehicle through an ownership helper that returns either the live object or a ready refusal,
 * then checks the input, and writes last, so a refused request changes nothing. The LATRA control
 * flips a switch in the same book, which later checks obey. Resetting the book finds the demo
 * owners by phone, so their accounts must be in the state by then.
 */
import type { Clock } from '../../src/platform/clock';
import { kTowClasses } from '../../src/special_services';
import { allVehicleTypeIds, cleanAmenities, isTankerType } from '../../src/vehicles';
import { fail, ok, type Reply } from '../envelope';
import type { Router } from '../router';
import { stateBook, type StandinState } from '../state';
import { demoVehicleAt, metres } from './fleet';

/**
 * Drivers' cards on the rider's map and the vehicles drivers register:
 * `GET /drivers/map/{id}` (who drives a vehicle of the map, how far it is and
 * what it adds to the fare) and the edits of a registered vehicle's features
 * and service details, only by its own driver.
 */

interface DriverCard {
  /**
   * These keys are spread into the map reply as they are, so renaming one changes what the app
   * receives.
   */
  firstName: string;
  rating: number;
  totalTrips: number;
  color: string;
  plateNumber: string;
  seatCount: number;
  surchargeTzs: number;
  amenities: string[];
}

/** What the service tells of the drivers of the map's demo vehicles. */
const DEMO_CARDS: Readonly<Record<string, DriverCard>> = {
  drv_0101: { firstName: 'Juma', rating: 4.8, totalTrips: 312, color: 'Silver', plateNumber: 'T 482 DKM', seatCount: 4, surchargeTzs: 1_500, amenities: ['AC', 'USB_CHARGING', 'Maji ya kunywa'] },
  drv_0102: { firstName: 'Neema', rating: 4.6, totalTrips: 95, color: 'Nyeupe', plateNumber: 'T 117 DFG', seatCount: 7, surchargeTzs: 0, amenities: ['AC'] },
  drv_0103: { firstName: 'Baraka', rating: 4.9, totalTrips: 1_204, color: 'Nyekundu', plateNumber: 'MC 845 CWT', seatCount: 1, surchargeTzs: 0, amenities: [] },
  drv_0104: { firstName: 'Halima', rating: 4.7, totalTrips: 640, color: 'Njano', plateNumber: 'MC 212 BXE', seatCount: 3, surchargeTzs: 500, amenities: [] },
  drv_0105: { firstName: 'Salim', rating: 4.5, totalTrips: 57, color: 'Bluu', plateNumber: 'T 903 DLL', seatCount: 4, surchargeTzs: 0, amenities: ['AC'] },
  drv_0106: { firstName: 'Rehema', rating: 4.9, totalTrips: 421, color: 'Kijivu', plateNumber: 'T 331 DQA', seatCount: 4, surchargeTzs: 2_000, amenities: ['AC', 'MUSIC'] },
  drv_0107: { firstName: 'Musa', rating: 4.4, totalTrips: 88, color: 'Nyeupe', plateNumber: 'T 650 CZR', seatCount: 29, surchargeTzs: 0, amenities: ['AC', 'CURTAINS', 'MUSIC'] },
  drv_0108: { firstName: 'Asha', rating: 4.8, totalTrips: 230, color: 'Nyeusi', plateNumber: 'T 774 DNB', seatCount: 4, surchargeTzs: 0, amenities: [] },
  drv_0109: { firstName: 'Iddi', rating: 4.3, totalTrips: 512, color: 'Kijani', plateNumber: 'MC 390 BTS', seatCount: 3, surchargeTzs: 0, amenities: [] },
  drv_0110: { firstName: 'Zawadi', rating: 4.6, totalTrips: 780, color: 'Nyeusi', plateNumber: 'MC 118 CKD', seatCount: 1, surchargeTzs: 0, amenities: [] },
  drv_0111: { firstName: 'Godfrey', rating: 5, totalTrips: 44, color: 'Nyeusi', plateNumber: 'T 808 DRE', seatCount: 7, surchargeTzs: 5_000, amenities: ['AC', 'WIFI', 'USB_CHARGING'] },
  drv_0112: { firstName: '', rating: 4.2, totalTrips: 19, color: '', plateNumber: 'T 250 DHH', seatCount: 4, surchargeTzs: 0, amenities: [] },
};

/** How fast a driver reaches the pickup in town, km/h. */
const TOWN_KMH = 24;

/**
 * Reads a query value as degrees from -limit to limit, both ends included, or gives null. With a
 * limit of 90, '90' passes and '91' does not.
 */
function coordinate(text: string | null, limit: number): number | null {
  // Number('') is 0, so without this a missing or blank value would count as a point on the
  // equator or the prime meridian.
  if (text === null || text.trim() === '') return null;
  const v = Number(text);
  return Number.isFinite(v) && Math.abs(v) <= limit ? v : null;
}

/** A vehicle a driver registered, with the details the service editor and the features sheet change. */
export interface RegisteredVehicle {
  id: string;
  /**
   * The user id that the ownership checks compare with; vehicleRow leaves it out of the rows it
   * makes.
   */
  ownerId: string;
  vehicleType: string;
  /**
   * Kept in capitals with its inner blanks, for display. Compare plates through compactPlate, not
   * directly.
   */
  plateNumber: string;
  amenities: string[];
  brand?: string;
  model?: string;
  year?: number;
  color?: string;
  seatCount?: number;
  /**
   * PASSED for the demo vehicles, PENDING for one registered through the route.
   */
  inspectionStatus?: string;
  /**
   * Absent until a check gets an answer, then VALID or NOT_FOUND. A check made while the register
   * is out of reach leaves the earlier value.
   */
  latraState?: string;
  /**
   * One vehicle per owner is in use: the first registered starts so, and set-active moves the
   * mark. Absent counts as false in a row.
   */
  isActive?: boolean;
  /**
   * Asked of a BUS alone at registration; other types are stored without it.
   */
  serviceClass?: string;
  insuranceExpiryDate?: string;
  /**
   * For tankers, a whole number of litres from 500 to 100000.
   */
  capacityLitres?: number;
  /**
   * For tow trucks, codes from kTowClasses without repeats. A service edit may leave the list
   * empty.
   */
  towClasses?: string[];
  /** A company's bus: the user id of its usual driver, or null. */
  defaultDriverUserId?: string | null;
}

/** A registered vehicle as the service lists it (no owner, lists copied). */
export function vehicleRow({ ownerId: _owner, ...v }: RegisteredVehicle): Record<string, unknown> {
  // Copied lists keep a caller that alters a row from altering the book. towClasses is added only
  // where the vehicle has it; an empty list still counts as having it.
  return { ...v, isActive: v.isActive === true, amenities: [...v.amenities], ...(v.towClasses ? { towClasses: [...v.towClasses] } : {}) };
}

/** A user's own vehicles, in the order registered. */
export function vehiclesOfOwner(state: StandinState, ownerId: string): RegisteredVehicle[] {
  // The array is new but the vehicles in it are the book's own objects, which set-active relies on
  // to change them.
  return vehicleBook(state).vehicles.filter((v) => v.ownerId === ownerId);
}

/**
 * The registered vehicles of all owners in one list. New ones go to the end, so filtering by owner
 * keeps the order of registration.
 */
class VehicleBook {
  vehicles: RegisteredVehicle[] = [];
  /** Whether the LATRA register answers checks. */
  latraReachable = true;
  /**
   * The number in the next new id: veh_new_1, then veh_new_2. It may start again at 1 in a reset
   * because the list is emptied with it.
   */
  nextId = 1;

  /**
   * Puts the demo fleet back and forgets everything registered or edited since. An owner whose
   * account is not in the state simply gets no vehicles.
   */
  reset(state: StandinState): void {
    const driver = state.findByPhone('255713000002');
    const company = state.findByPhone('255714000003');
    this.vehicles = [];
    this.latraReachable = true;
    this.nextId = 1;
    // Spread before a row's own isActive, so that a later `isActive: true` wins over the false in
    // here.
    const passed = { inspectionStatus: 'PASSED', isActive: false } as const;
    if (driver) {
      this.vehicles.push(
        // the car in use first; its licence has not been checked with LATRA yet
        {
          id: 'veh_demo_taxi',
          ownerId: driver.id,
          vehicleType: 'TAXI',
          plateNumber: 'T 123 DXY',
          brand: 'Toyota',
          model: 'IST',
          seatCount: 4,
          ...passed,
          isActive: true,
          amenities: ['AC', 'USB_CHARGING', 'SEAT_BELTS'],
        },
        { id: 'veh_water_01', ownerId: driver.id, vehicleType: 'WATER_TRUCK', plateNumber: 'T 561 DAW', ...passed, amenities: ['PUMP'], capacityLitres: 10_000 },
        { id: 'veh_tow_01', ownerId: driver.id, vehicleType: 'TOW_TRUCK', plateNumber: 'T 562 DAW', ...passed, amenities: ['WINCH'], towClasses: ['SEDAN', 'SUV'] },
        { id: 'veh_coaster_01', ownerId: driver.id, vehicleType: 'COASTER', plateNumber: 'T 563 DAW', seatCount: 29, ...passed, amenities: ['AC', 'MUSIC'] },
      );
    }
    if (company) {
      // the bus company's fleet: its usual drivers are in its team (standin/routes/company_fleet.ts)
      const bus = (id: string, plateNumber: string, brand: string, model: string, seatCount: number, more: Partial<RegisteredVehicle> = {}): RegisteredVehicle => ({
        id,
        ownerId: company.id,
        vehicleType: 'BUS',
        plateNumber,
        brand,
        model,
        color: 'Nyeupe',
        seatCount,
        serviceClass: 'SEMI_LUXURY',
        ...passed,
        amenities: ['AC'],
        ...more,
      });
      // `more` is spread last in bus(), so it overrides the defaults: the coaster replaces the
      // type BUS, and an undefined serviceClass removes SEMI_LUXURY. That leaves veh_bus_04 a bus
      // without a class, which registration would refuse.
      this.vehicles.push(
        bus('veh_bus_01', 'T 101 DAR', 'Yutong', 'ZK6122', 60, { isActive: true, amenities: ['AC', 'WIFI'], defaultDriverUserId: 'cdrv_01' }),
        bus('veh_bus_02', 'T 202 DAR', 'Higer', 'KLQ6109', 55, { serviceClass: 'ORDINARY', defaultDriverUserId: 'cdrv_02', color: 'Bluu' }),
        bus('veh_bus_03', 'T 303 DAR', 'King Long', 'XMQ6900', 30, { serviceClass: 'ORDINARY', defaultDriverUserId: 'cdrv_03' }),
        bus('veh_bus_04', 'T 404 DAR', 'Zhongtong', 'Navigator', 70, { serviceClass: undefined, color: 'Nyekundu' }),
        bus('veh_bus_05', 'T 505 DAR', 'Higer', 'KLQ6128', 65, { defaultDriverUserId: 'cdrv_left' }),
        bus('veh_coaster_02', 'T 606 DAR', 'Toyota', 'Coaster', 29, { vehicleType: 'COASTER', serviceClass: undefined, amenities: ['AC', 'MUSIC'] }),
      );
    }
  }
}

/**
 * Handlers ask for the book with the state of their request and do not hold on to one, so two
 * states never share vehicles through them.
 */
export const vehicleBook = stateBook(() => new VehicleBook());

/** At most this many features a vehicle lists, each at most 40 characters. */
const MAX_FEATURES = 64;
const MAX_FEATURE_LENGTH = 40;
/**
 * Used both to test codes, with exact case, and to list the allowed ones in the refusals.
 */
const TOW_CODES = new Set(kTowClasses.map((t) => t.code));

/**
 * The clock places the map's vehicles and sets the latest model year. It is asked at each request,
 * so a test can move it; by default it is the real time.
 */
export function registerDriverVehicleRoutes(router: Router, clock: Pick<Clock, 'now'> = { now: () => Date.now() }): void {
  router.signedIn('GET', '/drivers/map/:id', ({ params, query }) => {
    // Read before the vehicle is looked up, so bad coordinates are a 400 even for an unknown id.
    const lat = coordinate(query.get('lat'), 90);
    const lng = coordinate(query.get('lng'), 180);
    if (lat === null || lng === null) return fail(400, 'lat and lng must be numbers on the map');
    const vehicle = demoVehicleAt(params.id, clock.now());
    const card = DEMO_CARDS[params.id];
    // A reply needs both the vehicle on the map and its card; lacking either gives the same 404.
    if (!vehicle || !card) return fail(404, 'Driver not found or offline');
    const km = metres([lat, lng], [vehicle.lat, vehicle.lng]) / 1000;
    // The copied amenities must come after the card's spread, or the reply would share the list of
    // DEMO_CARDS. Distance is rounded to a tenth and the minutes come from the unrounded value:
    // 3.26 km shows as 3.3 and takes 3.26 / 24 * 60 = 8.15, so 8 minutes. At 0.1 km the 0.25
    // minutes round to 0 and are raised to 1.
    return ok({
      id: params.id,
      vehicleType: vehicle.vehicleType,
      status: vehicle.status,
      brand: vehicle.brand,
      model: vehicle.model,
      ...card,
      amenities: [...card.amenities],
      distanceKm: Math.round(km * 10) / 10,
      pickupEtaMin: Math.max(1, Math.round((km / TOWN_KMH) * 60)),
    });
  });

  /** The user's own registered vehicle, else the reply that refuses. */
  const ownVehicle = (state: StandinState, userId: string, id: string) => {
    // Searches the vehicles of all owners, which is what lets it tell a 403 from a 404.
    const vehicle = vehicleBook(state).vehicles.find((v) => v.id === id);
    if (!vehicle) return fail(404, 'Vehicle not found');
    if (vehicle.ownerId !== userId) return fail(403, 'This vehicle is not yours');
    return vehicle;
  };

  /** The user's own vehicle; another's is as unknown as a missing one. */
  const mine = (state: StandinState, userId: string, id: string) =>
    vehiclesOfOwner(state, userId).find((v) => v.id === id) ?? fail(404, 'Vehicle not found');

  router.signedIn('GET', '/drivers/me/vehicles', ({ user, state }) => {
    const rows = vehiclesOfOwner(state, user!.id).map(vehicleRow);
    // a company's fleet comes as a page of items, a driver's as the bare list
    return ok(user!.isCompany ? { items: rows } : rows);
  });

  router.signedIn('POST', '/drivers/vehicles', ({ body, user, state }) => registerVehicle(state, user!.id, body, clock.now()));

  router.signedIn('PATCH', '/drivers/vehicles/:id/set-active', ({ params, user, state }) => {
    const vehicle = mine(state, user!.id, params.id);
    // A reply is told from a vehicle by its `status` key. RegisteredVehicle must not get a field
    // of that name, or found vehicles would be returned here as if they were refusals.
    if ('status' in vehicle) return vehicle;
    // One pass sets the chosen vehicle and clears the rest, so exactly one stays in use and
    // repeating the request changes nothing. Comparing by identity works because both lookups
    // return the book's objects.
    for (const v of vehiclesOfOwner(state, user!.id)) v.isActive = v === vehicle;
    return ok(vehicleRow(vehicle));
  });

  router.signedIn('POST', '/drivers/vehicles/:id/latra-check', ({ params, user, state }) => {
    const vehicle = mine(state, user!.id, params.id);
    if ('status' in vehicle) return vehicle;
    // Comes after the ownership check, so another's vehicle is a 404 even while the register is
    // out of reach.
    if (!vehicleBook(state).latraReachable) return ok({ checked: false });
    // No real register is asked; the shape decides: one to three letters, three digits, three
    // letters. 'MC 845 CWT' becomes 'MC845CWT' and is VALID. A new check overwrites the earlier
    // result.
    vehicle.latraState = /^[A-Z]{1,3}\d{3}[A-Z]{3}$/.test(compactPlate(vehicle.plateNumber)) ? 'VALID' : 'NOT_FOUND';
    return ok({ checked: true, latraState: vehicle.latraState });
  });

  router.signedIn('PATCH', '/drivers/vehicles/:id/amenities', ({ params, body, user, state }) => {
    const vehicle = ownVehicle(state, user!.id, params.id);
    if ('status' in vehicle) return vehicle;
    const list = body?.amenities;
    // A missing body or list ends here as well, since undefined is no array. An empty list passes
    // and removes all features.
    if (!Array.isArray(list) || list.some((a) => typeof a !== 'string')) return fail(400, 'amenities must be a list of texts');
    // The limits apply to the result, so repeats and outer blanks do not count: ' Cold drinks '
    // measures 11 characters.
    const clean = cleanAmenities(list);
    if (clean.length > MAX_FEATURES) return fail(400, `At most ${MAX_FEATURES} features`);
    if (clean.some((a) => a.length > MAX_FEATURE_LENGTH)) return fail(400, `A feature has at most ${MAX_FEATURE_LENGTH} characters`);
    // Replaces the whole list; features left out of the request are gone.
    vehicle.amenities = clean;
    return ok({ ...vehicle });
  });

  router.signedIn('PATCH', '/drivers/vehicles/:id/service', ({ params, body, user, state }) => {
    const vehicle = ownVehicle(state, user!.id, params.id);
    if ('status' in vehicle) return vehicle;
    const b = body ?? {};
    // Only undefined counts as not sent. A null is taken as a value and refused by the checks
    // below.
    if (b.capacityLitres === undefined && b.towClasses === undefined) return fail(400, 'Send capacityLitres or towClasses');
    // Both fields are checked before either is stored. As no vehicle is both a tanker and a tow
    // truck, a body with both is refused whole.
    if (b.capacityLitres !== undefined) {
      if (!isTankerType(vehicle.vehicleType)) return fail(400, 'Only a tanker has a tank size');
      const litres = b.capacityLitres;
      // Both ends are allowed: 500 passes, 499 does not. isInteger also turns away NaN and
      // fractions such as 9000.5.
      if (typeof litres !== 'number' || !Number.isInteger(litres) || litres < 500 || litres > 100_000) {
        return fail(400, 'capacityLitres must be a whole number from 500 to 100000');
      }
    }
    if (b.towClasses !== undefined) {
      if (vehicle.vehicleType !== 'TOW_TRUCK') return fail(400, 'Only a tow truck has tow classes');
      const codes = b.towClasses;
      if (!Array.isArray(codes) || codes.some((c) => typeof c !== 'string' || !TOW_CODES.has(c))) {
        return fail(400, `towClasses must be a list of ${[...TOW_CODES].join(', ')}`);
      }
    }
    // The first write, reached once nothing can refuse any more. The type test skips a field that
    // was not sent.
    if (typeof b.capacityLitres === 'number') vehicle.capacityLitres = b.capacityLitres;
    // The set drops repeats and keeps the first order: SUV, SEDAN, SUV is stored as SUV, SEDAN.
    if (Array.isArray(b.towClasses)) vehicle.towClasses = [...new Set(b.towClasses as string[])];
    return ok({ ...vehicle });
  });
}

/**
 * Registers a vehicle of the form's body for `ownerId`: 400 with the reason
 * for a bad body, 409 for a plate already known in any spacing; a new row
 * waits for inspection (PENDING), and the owner's first one is in use.
 */
export function registerVehicle(state: StandinState, ownerId: string, body: Record<string, unknown> | null, nowMs: number): Reply {
  // A string is the reason for a refusal, an object the accepted vehicle.
  const read = newVehicle(body ?? {}, nowMs);
  if (typeof read === 'string') return fail(400, read);
  const book = vehicleBook(state);
  const plateKey = compactPlate(read.plateNumber);
  // Looks through the vehicles of all owners, so nobody can register a plate another user has.
  if (book.vehicles.some((v) => compactPlate(v.plateNumber) === plateKey)) return fail(409, 'A vehicle with this plate number is already registered');
  // Taken before the new vehicle is pushed; counted afterwards, it would never be empty and no
  // first vehicle would start in use.
  const own = vehiclesOfOwner(state, ownerId);
  // `read` holds only fields newVehicle picked, so a body cannot set its own id, owner, inspection
  // status or mark. The number is used up here, after the refusals, so a refused request leaves no
  // gap.
  const vehicle: RegisteredVehicle = { id: `veh_new_${book.nextId++}`, ownerId, ...read, inspectionStatus: 'PENDING', isActive: own.length === 0 };
  book.vehicles.push(vehicle);
  return ok(vehicleRow(vehicle));
}

/** A plate without blanks, in capitals: "t 123 dxy" and "T123DXY" are one plate. */
function compactPlate(plate: string): string {
  // Only blanks are removed: 'T-123-DXY' stays a different plate from 'T 123 DXY'.
  return plate.replace(/\s+/g, '').toUpperCase();
}

/**
 * Anything but a string becomes '', so a wrong type fails the same checks as a missing value.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
/**
 * Numbers are not read from text: '2020' gives null, 2020 stays.
 */
const whole = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : null);

/** The registration body's vehicle, or the text that refuses it. */
function newVehicle(b: Record<string, unknown>, nowMs: number): Omit<RegisteredVehicle, 'id' | 'ownerId'> | string {
  // Checks run in order and the first failure is the answer. The result is built field by field,
  // so unknown keys of the body are ignored.
  const vehicleType = text(b.vehicleType);
  if (!allVehicleTypeIds().includes(vehicleType)) return 'vehicleType is not a known vehicle type';
  // Inner blanks stay and count towards the length: ' t 777 bus ' becomes 'T 777 BUS', 9
  // characters.
  const plateNumber = text(b.plateNumber).toUpperCase();
  if (plateNumber.length < 3 || plateNumber.length > 20) return 'plateNumber must have 3 to 20 characters';
  const brand = text(b.brand);
  const model = text(b.model);
  const color = text(b.color);
  if (!brand || !model || !color || brand.length > 60 || model.length > 60 || color.length > 40) return 'brand, model and color are required';
  const year = whole(b.year);
  // Next year's models are let in: with the clock in 2030 the last year allowed is 2031.
  const lastYear = new Date(nowMs).getFullYear() + 1;
  if (year === null || year < 1980 || year > lastYear) return `year must be a whole number from 1980 to ${lastYear}`;
  const seatCount = whole(b.seatCount);
  if (seatCount === null || seatCount < 1 || seatCount > 70) return 'seatCount must be a whole number from 1 to 70';
  // amenities starts as an empty list, so a vehicle registered without features still has one to
  // copy and map over.
  const out: Omit<RegisteredVehicle, 'id' | 'ownerId'> = { vehicleType, plateNumber, brand, model, year, color, seatCount, amenities: [] };
  // May be left out, but once sent it must have the date shape; a null reads as '' and is refused.
  if (b.insuranceExpiryDate !== undefined) {
    const d = text(b.insuranceExpiryDate);
    if (!/^\d{4}-\d{2}-\d{2}$/.test(d)) return 'insuranceExpiryDate must be YYYY-MM-DD';
    out.insuranceExpiryDate = d;
  }
  // Details of one type are read for that type alone. A taxi sent with capacityLitres is
  // registered without it, whereas the service edit answers 400.
  if (vehicleType === 'BUS') {
    if (b.serviceClass !== 'ORDINARY' && b.serviceClass !== 'SEMI_LUXURY') return 'serviceClass must be ORDINARY or SEMI_LUXURY';
    out.serviceClass = b.serviceClass;
  }
  if (isTankerType(vehicleType)) {
    const litres = whole(b.capacityLitres);
    if (litres === null || litres < 500 || litres > 100_000) return 'capacityLitres must be a whole number from 500 to 100000';
    out.capacityLitres = litres;
  }
  if (vehicleType === 'TOW_TRUCK') {
    const codes = b.towClasses;
    // The length test matters because `some` is false for an empty list, which would let a tow
    // truck that tows nothing through.
    if (!Array.isArray(codes) || codes.length === 0 || codes.some((c) => typeof c !== 'string' || !TOW_CODES.has(c))) {
      return `towClasses must be a list of ${[...TOW_CODES].join(', ')}`;
    }
    out.towClasses = [...new Set(codes as string[])];
  }
  if (b.amenities !== undefined) {
    if (!Array.isArray(b.amenities) || b.amenities.some((a) => typeof a !== 'string')) return 'amenities must be a list of texts';
    const clean = cleanAmenities(b.amenities);
    if (clean.length > MAX_FEATURES || clean.some((a) => a.length > MAX_FEATURE_LENGTH)) return 'Too many or too long features';
    out.amenities = clean;
  }
  return out;
}

/** `POST /__standin/latra` `{reachable}`: whether the LATRA register answers checks (it does after a reset). */
export function latraControl(state: StandinState, method: string, path: string, body: Record<string, unknown> | null): Reply | null {
  // null says the request is not for this control, which keeps it apart from a refusal.
  if (method !== 'POST' || path !== '/__standin/latra') return null;
  // Only a real boolean will do: a text such as 'no' is truthy and would read as reachable.
  if (typeof body?.reachable !== 'boolean') return fail(400, 'reachable must be true or false');
  // Holds for the checks of all users in this state until the next call or a reset.
  vehicleBook(state).latraReachable = body.reachable;
  return ok({ reachable: body.reachable });
}
