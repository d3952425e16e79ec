/**
 * One 80 ms navigation tick of the trip map: the driver's car gliding on a
 * 5,000-point route drawn whole, 50 nearby vehicles gliding, the navigation
 * camera's decision, every line, marker and circle of the map, the overlays,
 * and the comparison with the previous sets that decides what the surface
 * redraws. The device reports a fix about every second and the fleet poll
 * comes every 5 s, each in the tick it falls on.
 */
import { resetDeviceLocation } from '../src/geo';
import { latLng, type LatLng } from '../src/latlng';
import { systemClock, type Clock } from '../src/platform/clock';
import { makeFix } from '../src/platform/location_api';
import { diffSurface, type MapController } from '../src/platform/map_surface_api';
import { painter } from '../src/platform/painter';
import { FakePainter } from '../src/platform/painter_api';
import { seededRandom } from '../src/test/route_oracles';
import { FleetVehicle } from '../src/widgets/fleet_layer';
import { tripOverlays } from '../src/widgets/trip_map_cards';
import { TripMapState, type TripMapViewProps } from '../src/widgets/trip_map_state';
import { collector, fmt, keep, line, median, percentile } from './run';

/** A drive through Dar es Salaam, a point about every 12 m. */
function road(n: number, next: () => number): LatLng[] {
  const out: LatLng[] = [];
  let lat = -6.8161;
  let lng = 39.2803;
  let heading = 40;
  for (let i = 0; i < n; i++) {
    heading += next() < 0.02 ? (next() - 0.5) * 120 : (next() - 0.5) * 4;
    const h = (heading * Math.PI) / 180;
    lat += (Math.cos(h) * 12) / 110574;
    lng += (Math.sin(h) * 12) / 110400;
    out.push(latLng(lat, lng));
  }
  return out;
}

/** A map that answers at once and keeps nothing. */
const surface: MapController = {
  pixelRatio: 2,
  animateCamera: () => Promise.resolve(),
  fitBounds: () => Promise.resolve(),
  screenPointOf: () => Promise.resolve({ x: 400, y: 600 }),
};

async function drain(): Promise<void> {
  for (let i = 0; i < 4; i++) await null;
}

export default async function tripMap(): Promise<void> {
  const next = seededRandom(2123);
  const TICK_MS = 80;
  let t = 1_700_000_000_000;
  // Ticks are driven here, one per loop, on the tick's time.
  const clock: Clock = { ...systemClock, now: () => t, setInterval: () => 0, clearInterval: () => {}, setTimeout: () => 0, clearTimeout: () => {} };
  resetDeviceLocation(clock);
  painter.set(new FakePainter());

  const route = road(5000, next);
  const cars = Array.from({ length: 50 }, (_, i) => ({
    id: `v${i}`,
    lat: -6.78 - next() * 0.06,
    lng: 39.22 + next() * 0.07,
    heading: next() * 360,
  }));
  const fleetList = (): FleetVehicle[] =>
    cars.map((c) => {
      const h = (c.heading * Math.PI) / 180;
      c.lat += (Math.cos(h) * 50) / 110574;
      c.lng += (Math.sin(h) * 50) / 110400;
      c.heading = (c.heading + (next() - 0.5) * 20 + 360) % 360;
      return FleetVehicle.tryParse({ id: c.id, lat: c.lat, lng: c.lng, heading: c.heading, status: next() < 0.3 ? 'BUSY' : 'FREE' })!;
    });
  const props = (fleet: FleetVehicle[]): TripMapViewProps => ({
    pickupAddress: 'Posta ya Zamani',
    dropoffAddress: 'Mlimani City',
    pickupLat: route[0].latitude,
    pickupLng: route[0].longitude,
    dropoffLat: route[route.length - 1].latitude,
    dropoffLng: route[route.length - 1].longitude,
    routePoints: route,
    showPickup: true,
    showDropoff: true,
    followVehicle: true,
    navigationView: true,
    showMapButtons: true,
    topInset: 40,
    fleet,
  });

  const m = new TripMapState(props(fleetList()), clock);
  m.open();
  await drain();
  m.surfaceReady(surface);
  await drain();

  let index = 0;
  let tickNo = 0;
  let drawn: ReturnType<TripMapState['layers']> | null = null;
  let redraws = 0;
  const tick = () => {
    if (tickNo % 12 === 0) {
      index = (index + 6) % (route.length - 1);
      const p = route[index];
      m.applyPosition(
        makeFix({ latitude: p.latitude + (next() - 0.5) * 0.00004, longitude: p.longitude, speed: 9, heading: 40, accuracy: 6 }, t),
      );
    }
    if (tickNo % 63 === 0) m.update(props(fleetList()));
    m.motionTick();
    const sets = m.layers();
    const d = diffSurface(drawn, sets);
    if (d.markers || d.lines || d.circles) redraws++;
    drawn = sets;
    keep(tripOverlays(m));
    tickNo++;
    t += TICK_MS;
  };

  for (let i = 0; i < 3000; i++) {
    tick();
    await drain();
  }

  const times: number[] = [];
  for (let i = 0; i < 20_000; i++) {
    const t0 = process.hrtime.bigint();
    tick();
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
    await drain();
  }
  line('one 80 ms navigation tick: 5,000-point route, 50 fleet, layers and diff', fmt(median(times)), 'goal ≤ 0.5 ms');
  line('  95th / 99th percentile (fix and poll ticks included)', `${fmt(percentile(times, 95))} / ${fmt(percentile(times, 99))}`);
  line('  ticks that changed a set on the surface', `${redraws} of ${tickNo}`);

  // Steady state: the heap after a full collection must not grow with ticks.
  const gc = collector();
  gc();
  const before = process.memoryUsage().heapUsed;
  for (let i = 0; i < 20_000; i++) {
    tick();
    await drain();
  }
  gc();
  const after = process.memoryUsage().heapUsed;
  line('heap after 20,000 more ticks, compared with before', `${((after - before) / 1024).toFixed(1)} KiB`);
  m.close();
}
