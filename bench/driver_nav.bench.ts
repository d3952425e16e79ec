/**
 * One poll of the driver's in-app navigation on a 5,000-point road route
 * with 60 turn steps: the next turn from the fix (`guidanceFor`), the metres
 * left (`remainingMeters`), the banner's and the bottom bar's inputs with
 * their turn icon, as the navigation view draws them after every location
 * poll. The fix moves along the route from poll to poll; the heap after a
 * full collection must stay level over 10,000 polls.
 */
import '../src/test/all_texts';
import { navBanner, navBar, type NavViewSource } from '../src/driver/trip_navigation';
import { latLng, type LatLng } from '../src/latlng';
import { NavStep } from '../src/nav';
import { guidanceFor, remainingMeters } from '../src/nav_camera';
import { collector, fmt, keep, line, median, percentile } from './run';

const kPoints = 5_000;
const kSteps = 60;
const kManeuvers = ['turn-left', 'turn-right', 'slight-left', 'keep-right', 'sharp-left', 'roundabout-right', 'straight', 'merge', 'uturn'];

/** A winding road out of the city centre, about 8 m between points. */
function route(): LatLng[] {
  const points: LatLng[] = [];
  let lat = -6.8163;
  let lng = 39.2894;
  let heading = 300;
  for (let i = 0; i < kPoints; i++) {
    points.push(latLng(lat, lng));
    heading += Math.sin(i / 40) * 3;
    const rad = (heading * Math.PI) / 180;
    lat += (8 / 111_320) * Math.cos(rad);
    lng += (8 / (111_320 * Math.cos((lat * Math.PI) / 180))) * Math.sin(rad);
  }
  return points;
}

function steps(points: readonly LatLng[]): NavStep[] {
  const every = Math.floor(points.length / kSteps);
  const raw = [];
  for (let s = 0; s < kSteps; s++) {
    const a = points[s * every];
    const b = points[Math.min(points.length - 1, (s + 1) * every)];
    raw.push({
      instruction: s % 5 === 3 ? '' : `Turn onto road ${s}`,
      maneuver: s === kSteps - 1 ? 'arrive' : kManeuvers[s % kManeuvers.length],
      start: { lat: a.latitude, lng: a.longitude },
      end: { lat: b.latitude, lng: b.longitude },
      distanceM: every * 8,
    });
  }
  return NavStep.parse(raw);
}

export default function driverNav(): void {
  const points = route();
  const navSteps = steps(points);
  const now = new Date(2026, 11, 27, 9, 0, 0);
  let k = 0;
  const source = {
    guidance: null,
    remainingM: null,
    inProgress: false,
    muted: false,
    riderMoved: false,
    customer: 'Neema Mushi',
    legTitle: 'Endesha hadi kwa mteja',
    legMinutes: 18.5,
    dropoffClockMinutes: 32,
    almostThere: false,
    mySpeedKmh: 37.4,
    actionError: null,
    atDropoff: false,
    gapLabel: 'Fika unakoenda ili ukamilishe · 350 m',
    navMainAction: { kind: 'arrived', label: 'Nimefika', enabled: false, blue: false },
    trip: { dropoffAddress: 'Mlimani City, Sam Nujoma Road, Dar es Salaam' },
  } satisfies Record<keyof NavViewSource, unknown> as { -readonly [K in keyof NavViewSource]: NavViewSource[K] };

  /** One poll with the fix `k` points along the route, a little off the road. */
  const poll = () => {
    k = (k + 7) % (kPoints - 1);
    const p = points[k];
    const here = latLng(p.latitude + 0.00002, p.longitude - 0.00002);
    const guidance = guidanceFor(navSteps, here, points) ?? null;
    const remaining = remainingMeters(points, here);
    source.guidance = guidance;
    source.remainingM = remaining;
    source.almostThere = remaining <= 120;
    const en = (k & 1) === 1;
    keep(navBanner(source, en));
    keep(navBar(source, en, now));
  };

  for (let i = 0; i < 500; i++) poll();
  const times: number[] = [];
  for (let i = 0; i < 5_000; i++) {
    const t0 = process.hrtime.bigint();
    poll();
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  line('one navigation poll, 5,000-point route, 60 steps: guidance to bar', fmt(median(times)), 'goal ≤ 0.5 ms');
  line('  99th percentile', fmt(percentile(times, 99)));

  const gc = collector();
  gc();
  const before = process.memoryUsage().heapUsed;
  for (let i = 0; i < 10_000; i++) poll();
  gc();
  const after = process.memoryUsage().heapUsed;
  line('heap after 10,000 more polls, compared with before', `${((after - before) / 1024).toFixed(1)} KiB`, 'goal: no growth');
}
