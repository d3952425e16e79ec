import type { Clock } from '../../src/platform/clock';
import { kTowClasses } from '../../src/special_services';
import { cleanAmenities, isTankerType } from '../../src/vehicles';
import { fail, ok } from '../envelope';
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

function coordinate(text: string | null, limit: number): number | null {
  if (text === null || text.trim() === '') return null;
  const v = Number(text);
  return Number.isFinite(v) && Math.abs(v) <= limit ? v : null;
}

/** A vehicle a driver registered, with the details the service editor and the features sheet change. */
export interface RegisteredVehicle {
  id: string;
  ownerId: string;
  vehicleType: string;
  plateNumber: string;
  amenities: string[];
  capacityLitres?: number;
  towClasses?: string[];
}

class VehicleBook {
  vehicles: RegisteredVehicle[] = [];

  reset(state: StandinState): void {
    const driver = state.findByPhone('255713000002');
    const company = state.findByPhone('255714000003');
    this.vehicles = [];
    if (driver) {
      this.vehicles.push(
        { id: 'veh_water_01', ownerId: driver.id, vehicleType: 'WATER_TRUCK', plateNumber: 'T 561 DAW', amenities: ['PUMP'], capacityLitres: 10_000 },
        { id: 'veh_tow_01', ownerId: driver.id, vehicleType: 'TOW_TRUCK', plateNumber: 'T 562 DAW', amenities: ['WINCH'], towClasses: ['SEDAN', 'SUV'] },
        { id: 'veh_coaster_01', ownerId: driver.id, vehicleType: 'COASTER', plateNumber: 'T 563 DAW', amenities: ['AC', 'MUSIC'] },
      );
    }
    if (company) this.vehicles.push({ id: 'veh_bus_01', ownerId: company.id, vehicleType: 'BUS', plateNumber: 'T 101 DAR', amenities: ['AC', 'WIFI'] });
  }
}

export const vehicleBook = stateBook(() => new VehicleBook());

/** At most this many features a vehicle lists, each at most 40 characters. */
const MAX_FEATURES = 64;
const MAX_FEATURE_LENGTH = 40;
const TOW_CODES = new Set(kTowClasses.map((t) => t.code));

export function registerDriverVehicleRoutes(router: Router, clock: Pick<Clock, 'now'> = { now: () => Date.now() }): void {
  router.signedIn('GET', '/drivers/map/:id', ({ params, query }) => {
    const lat = coordinate(query.get('lat'), 90);
    const lng = coordinate(query.get('lng'), 180);
    if (lat === null || lng === null) return fail(400, 'lat and lng must be numbers on the map');
    const vehicle = demoVehicleAt(params.id, clock.now());
    const card = DEMO_CARDS[params.id];
    if (!vehicle || !card) return fail(404, 'Driver not found or offline');
    const km = metres([lat, lng], [vehicle.lat, vehicle.lng]) / 1000;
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
    const vehicle = vehicleBook(state).vehicles.find((v) => v.id === id);
    if (!vehicle) return fail(404, 'Vehicle not found');
    if (vehicle.ownerId !== userId) return fail(403, 'This vehicle is not yours');
    return vehicle;
  };

  router.signedIn('PATCH', '/drivers/vehicles/:id/amenities', ({ params, body, user, state }) => {
    const vehicle = ownVehicle(state, user!.id, params.id);
    if ('status' in vehicle) return vehicle;
    const list = body?.amenities;
    if (!Array.isArray(list) || list.some((a) => typeof a !== 'string')) return fail(400, 'amenities must be a list of texts');
    const clean = cleanAmenities(list);
    if (clean.length > MAX_FEATURES) return fail(400, `At most ${MAX_FEATURES} features`);
    if (clean.some((a) => a.length > MAX_FEATURE_LENGTH)) return fail(400, `A feature has at most ${MAX_FEATURE_LENGTH} characters`);
    vehicle.amenities = clean;
    return ok({ ...vehicle });
  });

  router.signedIn('PATCH', '/drivers/vehicles/:id/service', ({ params, body, user, state }) => {
    const vehicle = ownVehicle(state, user!.id, params.id);
    if ('status' in vehicle) return vehicle;
    const b = body ?? {};
    if (b.capacityLitres === undefined && b.towClasses === undefined) return fail(400, 'Send capacityLitres or towClasses');
    if (b.capacityLitres !== undefined) {
      if (!isTankerType(vehicle.vehicleType)) return fail(400, 'Only a tanker has a tank size');
      const litres = b.capacityLitres;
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
    if (typeof b.capacityLitres === 'number') vehicle.capacityLitres = b.capacityLitres;
    if (Array.isArray(b.towClasses)) vehicle.towClasses = [...new Set(b.towClasses as string[])];
    return ok({ ...vehicle });
  });
}
