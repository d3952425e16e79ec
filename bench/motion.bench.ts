/**
 * One navigation tick of the trip map every 80 ms: the trip vehicle's glide
 * along a 10,000-point route and the route's heading under it, plus the
 * glides of 50 nearby vehicles. Fixes arrive as in the app (the trip vehicle
 * every 4 s, the fleet poll every 5 s) and their work counts in the ticks
 * they fall on.
 */
import { latLng, type LatLng } from '../src/latlng';
import { systemClock, type Clock } from '../src/platform/clock';
import { RouteCursor, VehicleGlide } from '../src/route_snap';
import { FleetTracker, FleetVehicle } from '../src/widgets/fleet_layer';
import { collector, fmt, keep, line, median, percentile } from './run';
import { seededRandom } from '../src/test/route_oracles';

/** A 10,000-point drive through Dar es Salaam, a point about every 12 m. */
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

export default function motion(): void {
  const next = seededRandom(110);
  const TICK_MS = 80;
  let t = 1_700_000_000_000;
  // The tick's time is the clock's time.
  const clock: Clock = { ...systemClock, now: () => t };
  const route = new RouteCursor(road(10_000, next));
  const trip = new VehicleGlide(clock);
  const fleet = new FleetTracker(clock);
  const cars = Array.from({ length: 50 }, (_, i) => ({
    id: `v${i}`,
    lat: -6.78 - next() * 0.06,
    lng: 39.22 + next() * 0.07,
    heading: next() * 360,
  }));

  let alongM = 0;
  const tripFix = () => {
    alongM = (alongM + 40) % route.totalM;
    const p = route.pointAt(alongM);
    const noise = () => (next() - 0.5) * 0.00008;
    trip.moveTo(latLng(p.latitude + noise(), p.longitude + noise()), { route });
  };
  const fleetPoll = () => {
    const list: FleetVehicle[] = [];
    for (const c of cars) {
      const h = (c.heading * Math.PI) / 180;
      c.lat += (Math.cos(h) * 50) / 110574;
      c.lng += (Math.sin(h) * 50) / 110400;
      c.heading = (c.heading + (next() - 0.5) * 20 + 360) % 360;
      const v = FleetVehicle.tryParse({ id: c.id, lat: c.lat, lng: c.lng, heading: c.heading, status: 'FREE' });
      if (v) list.push(v);
    }
    fleet.update(list);
  };

  let tickNo = 0;
  const tick = () => {
    if (tickNo % 50 === 0) tripFix();
    if (tickNo % 63 === 0) fleetPoll();
    const at = trip.tick(t);
    const heading = route.headingAt(trip.toM ?? 0);
    const samples = fleet.sample(t);
    keep(at);
    keep(heading);
    keep(samples);
    keep(fleet.animatingAt(t));
    tickNo++;
    t += TICK_MS;
  };

  for (let i = 0; i < 3000; i++) tick();

  const times: number[] = [];
  for (let i = 0; i < 20_000; i++) {
    const t0 = process.hrtime.bigint();
    tick();
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  line('one 80 ms tick: trip glide on 10,000 points + 50 fleet glides', fmt(median(times)), 'goal ≤ 0.5 ms');
  line('  95th / 99th percentile (fix and poll ticks included)', `${fmt(percentile(times, 95))} / ${fmt(percentile(times, 99))}`);

  // Steady state: the heap after a full collection must not grow with ticks.
  const gc = collector();
  gc();
  const before = process.memoryUsage().heapUsed;
  for (let i = 0; i < 20_000; i++) tick();
  gc();
  const after = process.memoryUsage().heapUsed;
  line('heap after 20,000 more ticks, compared with before', `${((after - before) / 1024).toFixed(1)} KiB`);
}
