/**
 * What the home screen reads of one quote: a directions reply of three
 * routes of 5,000 points each (with steps and alerts) and a pricing reply of
 * 60 items, turned into route alternatives, alerts and vehicle prices.
 */
import { parseAlerts, readQuoteItems, routesOf } from '../src/screens/home_quotes';
import { allVehicleTypeIds } from '../src/vehicles';
import { seededRandom } from '../src/test/route_oracles';
import { fmt, keep, line, median } from './run';

/**
 * Each point moves south and east by up to 0.0002°, rounded to six decimals.
 */
function route(points: number, next: () => number) {
  let lat = -6.79;
  let lng = 39.21;
  const pts = Array.from({ length: points }, () => {
    lat -= next() * 0.0002;
    lng += next() * 0.0002;
    return { lat: Number(lat.toFixed(6)), lng: Number(lng.toFixed(6)) };
  });
  // Step i covers points i × 100 to i × 100 + 99, so step 39 ends at point 3,999. A route needs at
  // least 4,000 points, or the later steps would have undefined ends.
  const steps = Array.from({ length: 40 }, (_, i) => ({
    instruction: `Turn left onto road ${i}`,
    maneuver: 'turn-left',
    start: pts[i * 100],
    end: pts[i * 100 + 99],
    distanceM: 1200,
  }));
  // The alerts mix typed objects with a bare string, so both shapes are parsed.
  return {
    points: pts,
    polyline: 'x'.repeat(points * 4),
    distanceKm: 42.7,
    durationMin: 96,
    steps,
    alerts: [{ type: 'traffic', message: 'Msongamano mkubwa Morogoro Road' }, { type: 'roadworks', message: 'Roadworks on Bagamoyo Road' }, 'Heavy traffic near Ubungo'],
  };
}

export default function homeQuote(): void {
  // One generator feeds all three routes in turn, so they differ from each other.
  const next = seededRandom(30);
  // The main route's fields sit at the top level of the reply and the other two under
  // `alternatives`.
  const directions = { ...route(5000, next), alternatives: [route(5000, next), route(5000, next)] };
  const types = allVehicleTypeIds();
  // Fares rise by 1,337 per item, so item 2 costs 3,674. Items 0, 7, 14 and so on are
  // unaffordable, only item 4 has coaster hire terms, and every tenth item has tank details.
  const items = Array.from({ length: 60 }, (_, i) => ({
    vehicleType: types[i % types.length],
    fareAmount: 1000 + i * 1337,
    affordable: i % 7 !== 0,
    ...(i === 4 ? { coasterHire: { packageDays: 3, extraDayTzs: 216000, goOnlyPercent: 12 } } : {}),
    ...(i % 10 === 0 ? { serviceDetail: { kind: 'TANK', tankLitres: 10000 } } : {}),
  }));
  // All three readers run in one timed call, so the goal covers the whole quote.
  const read = () => {
    keep(routesOf(directions));
    keep(parseAlerts(directions.alerts));
    keep(readQuoteItems(items));
  };
  for (let i = 0; i < 30; i++) read();
  const times: number[] = [];
  for (let i = 0; i < 200; i++) {
    const t0 = process.hrtime.bigint();
    read();
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  line('directions (3 routes × 5,000 points) + 60 price items read', fmt(median(times)), 'goal ≤ 4 ms');
}
