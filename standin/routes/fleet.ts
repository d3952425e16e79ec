import type { Clock } from '../../src/platform/clock';
import { fail, ok } from '../envelope';
import type { Router } from '../router';

/**
 * Nearby vehicles for the maps: demo vehicles that drive up and down main
 * roads of Dar es Salaam, so that each poll finds them a little further on.
 * Where a vehicle is depends only on the clock, so polls at the same moment
 * agree and tests can move time by hand.
 */

export type Pt = readonly [lat: number, lng: number];

/** Main roads, as lists of (lat, lng) along their course. */
export const DAR_ROADS: Readonly<Record<string, readonly Pt[]>> = {
  aliHassanMwinyi: [
    [-6.8035, 39.2877],
    [-6.7985, 39.2851],
    [-6.7935, 39.2808],
    [-6.7868, 39.276],
    [-6.781, 39.2713],
    [-6.7751, 39.2657],
  ],
  bagamoyo: [
    [-6.7751, 39.2657],
    [-6.7717, 39.2583],
    [-6.769, 39.249],
    [-6.768, 39.24],
    [-6.7675, 39.233],
    [-6.7668, 39.2268],
  ],
  samNujoma: [
    [-6.7668, 39.2268],
    [-6.7712, 39.2242],
    [-6.776, 39.2221],
    [-6.782, 39.218],
    [-6.7875, 39.2128],
  ],
  morogoro: [
    [-6.7875, 39.2128],
    [-6.7925, 39.225],
    [-6.7968, 39.237],
    [-6.801, 39.2475],
    [-6.8047, 39.256],
    [-6.809, 39.265],
    [-6.8131, 39.2722],
  ],
  kawawa: [
    [-6.7751, 39.2657],
    [-6.7835, 39.265],
    [-6.792, 39.2632],
    [-6.8, 39.26],
    [-6.8047, 39.256],
  ],
  nyerere: [
    [-6.824, 39.277],
    [-6.83, 39.268],
    [-6.8357, 39.256],
    [-6.84, 39.245],
    [-6.848, 39.233],
    [-6.857, 39.22],
    [-6.866, 39.209],
  ],
  oceanRoad: [
    [-6.819, 39.295],
    [-6.815, 39.2942],
    [-6.81, 39.2925],
    [-6.806, 39.29],
    [-6.8035, 39.2877],
  ],
  bibiTitiSamora: [
    [-6.8131, 39.2722],
    [-6.8145, 39.279],
    [-6.816, 39.286],
    [-6.817, 39.2905],
  ],
  kilwa: [
    [-6.8255, 39.2815],
    [-6.835, 39.28],
    [-6.845, 39.278],
    [-6.856, 39.276],
  ],
};

interface DemoVehicle {
  id: string;
  road: keyof typeof DAR_ROADS;
  /** Where along the there-and-back loop the vehicle was at time 0, metres. */
  startM: number;
  speedKmh: number;
  vehicleType: string;
  status: 'FREE' | 'BUSY';
  brand: string;
  model: string;
}

const DEMO_FLEET: readonly DemoVehicle[] = [
  { id: 'drv_0101', road: 'aliHassanMwinyi', startM: 300, speedKmh: 32, vehicleType: 'TAXI', status: 'FREE', brand: 'Toyota', model: 'IST' },
  { id: 'drv_0102', road: 'bagamoyo', startM: 2500, speedKmh: 28, vehicleType: 'CAR', status: 'BUSY', brand: 'Toyota', model: 'Noah' },
  { id: 'drv_0103', road: 'samNujoma', startM: 900, speedKmh: 24, vehicleType: 'MOTORCYCLE', status: 'FREE', brand: 'Bajaj', model: 'Boxer' },
  { id: 'drv_0104', road: 'morogoro', startM: 4200, speedKmh: 30, vehicleType: 'TUKTUK', status: 'FREE', brand: 'Bajaj', model: 'RE' },
  { id: 'drv_0105', road: 'morogoro', startM: 11000, speedKmh: 36, vehicleType: 'TAXI', status: 'FREE', brand: 'Toyota', model: 'Vitz' },
  { id: 'drv_0106', road: 'kawawa', startM: 1200, speedKmh: 26, vehicleType: 'CAR', status: 'FREE', brand: 'Honda', model: 'Fit' },
  { id: 'drv_0107', road: 'nyerere', startM: 6000, speedKmh: 45, vehicleType: 'COASTER', status: 'BUSY', brand: 'Toyota', model: 'Coaster' },
  { id: 'drv_0108', road: 'oceanRoad', startM: 700, speedKmh: 30, vehicleType: 'TAXI', status: 'FREE', brand: 'Nissan', model: 'March' },
  { id: 'drv_0109', road: 'bibiTitiSamora', startM: 500, speedKmh: 18, vehicleType: 'TUKTUK', status: 'BUSY', brand: 'TVS', model: 'King' },
  { id: 'drv_0110', road: 'kilwa', startM: 2000, speedKmh: 34, vehicleType: 'MOTORCYCLE', status: 'FREE', brand: 'TVS', model: 'HLX' },
  { id: 'drv_0111', road: 'nyerere', startM: 15000, speedKmh: 40, vehicleType: 'CAR', status: 'FREE', brand: 'Toyota', model: 'Alphard' },
  { id: 'drv_0112', road: 'aliHassanMwinyi', startM: 5200, speedKmh: 22, vehicleType: 'TAXI', status: 'BUSY', brand: '', model: 'Passo' },
];

const DEG = Math.PI / 180;

export function metres(a: Pt, b: Pt): number {
  const s1 = Math.sin(((b[0] - a[0]) * DEG) / 2);
  const s2 = Math.sin(((b[1] - a[1]) * DEG) / 2);
  const h = s1 * s1 + Math.cos(a[0] * DEG) * Math.cos(b[0] * DEG) * s2 * s2;
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function bearing(a: Pt, b: Pt): number {
  const p1 = a[0] * DEG;
  const p2 = b[0] * DEG;
  const dl = (b[1] - a[1]) * DEG;
  const y = Math.sin(dl) * Math.cos(p2);
  const x = Math.cos(p1) * Math.sin(p2) - Math.sin(p1) * Math.cos(p2) * Math.cos(dl);
  return (Math.atan2(y, x) / DEG + 360) % 360;
}

/** Metres along a line at each of its points. */
export function cumulativeMetres(pts: readonly Pt[]): number[] {
  const cum = [0];
  for (let i = 1; i < pts.length; i++) cum.push(cum[i - 1] + metres(pts[i - 1], pts[i]));
  return cum;
}

/** Metres along each road at each of its points. */
const ROAD_LENGTHS: Record<string, number[]> = Object.fromEntries(
  Object.entries(DAR_ROADS).map(([name, pts]) => [name, cumulativeMetres(pts)]),
);

/**
 * Where something is after `travelled` metres along a line of at least two
 * points (with `cum` from `cumulativeMetres`): driving to its end, turning and
 * driving back, again and again.
 */
export function placeOnLoop(pts: readonly Pt[], cum: readonly number[], travelled: number): { lat: number; lng: number; heading: number } {
  const length = cum[cum.length - 1];
  const loop = length > 0 ? travelled % (2 * length) : 0;
  const back = loop > length;
  const at = back ? 2 * length - loop : loop;
  let i = 0;
  while (i < pts.length - 2 && cum[i + 1] < at) i++;
  const span = cum[i + 1] - cum[i];
  const f = span > 0 ? (at - cum[i]) / span : 0;
  const a = pts[i];
  const b = pts[i + 1];
  const heading = back ? bearing(b, a) : bearing(a, b);
  return {
    lat: Number((a[0] + (b[0] - a[0]) * f).toFixed(6)),
    lng: Number((a[1] + (b[1] - a[1]) * f).toFixed(6)),
    heading: Math.round(heading),
  };
}

/** Where a vehicle is at `nowMs`: driving to the road's end, turning and driving back. */
function placeOf(v: DemoVehicle, nowMs: number): { lat: number; lng: number; heading: number } {
  return placeOnLoop(DAR_ROADS[v.road], ROAD_LENGTHS[v.road], v.startM + ((v.speedKmh / 3.6) * nowMs) / 1000);
}

/** One demo vehicle of the map and where it is at `nowMs`; null for an id the map does not show. */
export function demoVehicleAt(id: string, nowMs: number): { vehicleType: string; status: string; brand: string; model: string; lat: number; lng: number } | null {
  const v = DEMO_FLEET.find((x) => x.id === id);
  if (!v) return null;
  const p = placeOf(v, nowMs);
  return { vehicleType: v.vehicleType, status: v.status, brand: v.brand, model: v.model, lat: p.lat, lng: p.lng };
}

/** The demo vehicles within `radiusKm` of the centre at `nowMs`, as the service lists them. */
export function nearbyVehicles(lat: number, lng: number, radiusKm: number, nowMs: number): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  for (const v of DEMO_FLEET) {
    const p = placeOf(v, nowMs);
    if (metres([lat, lng], [p.lat, p.lng]) > radiusKm * 1000) continue;
    out.push({
      id: v.id,
      lat: p.lat,
      lng: p.lng,
      vehicleType: v.vehicleType,
      status: v.status,
      heading: p.heading,
      speedKmh: v.speedKmh,
      brand: v.brand,
      model: v.model,
    });
  }
  return out;
}

/** The largest search radius the service answers, km. */
const MAX_RADIUS_KM = 50;

function coordinate(q: URLSearchParams, key: string, limit: number): number | null {
  const text = q.get(key);
  if (text === null || text.trim() === '') return null;
  const v = Number(text);
  return Number.isFinite(v) && Math.abs(v) <= limit ? v : null;
}

/**
 * `GET /drivers/nearby-map?lat=&lng=&radiusKm=`: the vehicles around a place;
 * `GET /drivers/fleet-availability?type=`: the stock of one type.
 */
export function registerFleetRoutes(router: Router, clock: Pick<Clock, 'now'> = { now: () => Date.now() }): void {
  router.signedIn('GET', '/drivers/nearby-map', ({ query }) => {
    const lat = coordinate(query, 'lat', 90);
    const lng = coordinate(query, 'lng', 180);
    if (lat === null || lng === null) return fail(400, 'lat and lng must be numbers');
    const radiusText = query.get('radiusKm');
    const radiusKm = radiusText === null || radiusText.trim() === '' ? 8 : Number(radiusText);
    if (!Number.isFinite(radiusKm) || radiusKm <= 0) return fail(400, 'radiusKm must be a positive number');
    return ok({ vehicles: nearbyVehicles(lat, lng, Math.min(radiusKm, MAX_RADIUS_KM), clock.now()) });
  });
  registerStockRoute(router);
}

interface StockVehicle {
  seats: number;
  free: boolean;
  amenities: string[];
}

/** Registered vehicles by type for the stock cards: coasters, tankers and tow trucks. */
const DEMO_STOCK: Readonly<Record<string, readonly StockVehicle[]>> = {
  COASTER: [
    { seats: 30, free: true, amenities: ['AC', 'MUSIC', 'CURTAINS'] },
    { seats: 29, free: true, amenities: ['AC', 'USB_CHARGING'] },
    { seats: 29, free: false, amenities: ['MUSIC'] },
    { seats: 30, free: true, amenities: ['AC', 'WIFI', 'TV', 'RECLINING_SEATS'] },
    { seats: 29, free: false, amenities: [] },
  ],
  WATER_TRUCK: [
    { seats: 2, free: true, amenities: ['PUMP'] },
    { seats: 2, free: false, amenities: ['PUMP'] },
  ],
  SEWAGE_TRUCK: [{ seats: 2, free: true, amenities: ['PUMP'] }],
  FIRE_TRUCK: [{ seats: 4, free: true, amenities: ['PUMP', 'SIREN'] }],
  TOW_TRUCK: [
    { seats: 2, free: true, amenities: ['WINCH', 'FLATBED'] },
    { seats: 2, free: true, amenities: ['WINCH'] },
    { seats: 3, free: false, amenities: ['FLATBED'] },
  ],
};

/** `GET /drivers/fleet-availability?type=`: the stock of one vehicle type; unknown types have none. */
function registerStockRoute(router: Router): void {
  router.signedIn('GET', '/drivers/fleet-availability', ({ query }) => {
    const type = (query.get('type') ?? '').trim().toUpperCase();
    if (type === '') return fail(400, 'type is required');
    const vehicles = (DEMO_STOCK[type] ?? []).map((v) => ({ ...v, amenities: [...v.amenities] }));
    return ok({ type, registered: vehicles.length, free: vehicles.filter((v) => v.free).length, vehicles });
  });
}
