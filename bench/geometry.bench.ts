/**
 * Whole-route geometry kernels against reference libraries in the same run:
 * polyline decoding, one thinning pass, the whole display simplification,
 * and one snap of a fix onto a long route.
 */
import polyline from '@mapbox/polyline';
import simplify from 'simplify-js';

import { latLng, type LatLng } from '../src/latlng';
import { decodeNavPolyline, simplifyRoute, thinPass } from '../src/nav';
import { snapToRoute } from '../src/nav_camera';
import { compare, fmt, keep, line, median } from './run';
import { seededRandom, snapEverySegment } from '../src/test/route_oracles';

/** Seeded generator (mulberry32), so every run measures the same routes. */
/**
 * A drive of `n` fixes about `stepM` apart, starting in Dar es Salaam, with
 * gentle turns and GPS noise of about ±`noiseM` metres.
 */
function drive(n: number, stepM: number, noiseM: number, seed: number): LatLng[] {
  const next = seededRandom(seed);
  const out: LatLng[] = new Array(n);
  let lat = -6.8161;
  let lng = 39.2803;
  let heading = next() * 360;
  const mLat = 1 / 110574;
  const mLng = 1 / (111320 * Math.cos((lat * Math.PI) / 180));
  for (let i = 0; i < n; i++) {
    if (next() < 0.02) heading += (next() - 0.5) * 120;
    else heading += (next() - 0.5) * 4;
    const h = (heading * Math.PI) / 180;
    lat += Math.cos(h) * stepM * mLat;
    lng += Math.sin(h) * stepM * mLng;
    out[i] = latLng(lat + (next() - 0.5) * 2 * noiseM * mLat, lng + (next() - 0.5) * 2 * noiseM * mLng);
  }
  return out;
}


export default function geometry(): void {
  // Decoding.
  const route100k = drive(100_000, 12, 0, 1);
  // Through JSON, as a route reply delivers it (a flat string, not the
  // encoder's concatenation).
  const text = JSON.parse(JSON.stringify(polyline.encode(route100k.map((p) => [p.latitude, p.longitude])))) as string;
  const dec = compare(
    () => decodeNavPolyline(text),
    () => polyline.decode(text),
    41,
  );
  line('decode 100,000-point polyline, ours (map positions)', fmt(dec.ours));
  line('decode 100,000-point polyline, @mapbox/polyline (pairs)', fmt(dec.theirs));
  line('  ratio (reference time / ours)', `${dec.ratio.toFixed(2)}×`, 'goal ≥ 1.0×');
  // The map needs position objects: what using the reference in the app would cost.
  const toMap = compare(
    () => decodeNavPolyline(text),
    () => polyline.decode(text).map((p) => latLng(p[0], p[1])),
    41,
  );
  line('  reference decoding plus making map positions', fmt(toMap.theirs));
  line('  ratio (reference time / ours), same output', `${toMap.ratio.toFixed(2)}×`);

  // One thinning pass at 4 m over projected metres.
  const noisy = drive(100_000, 5, 3, 2);
  const kx = Math.cos((noisy[0].latitude * Math.PI) / 180) * 111320;
  const xs = Float64Array.from(noisy, (p) => p.longitude * kx);
  const ys = Float64Array.from(noisy, (p) => p.latitude * 110540);
  const xy = noisy.map((p, i) => ({ x: xs[i], y: ys[i] }));
  const n = noisy.length;
  const keepMarks = new Uint8Array(n);
  const stack = new Int32Array(2 * n);
  let keptCount = 0;
  const pass = compare(
    () => {
      keptCount = thinPass(xs, ys, n, 4, keepMarks, stack);
      const out: LatLng[] = new Array(keptCount);
      for (let i = 0, j = 0; i < n; i++) if (keepMarks[i]) out[j++] = noisy[i];
      return out;
    },
    () => simplify(xy, 4, true),
  );
  const theirsKept = simplify(xy, 4, true).length;
  line(`one 4 m pass over 100,000 points, ours (${keptCount} kept)`, fmt(pass.ours));
  line(`one 4 m pass over 100,000 points, simplify-js HQ (${theirsKept} kept)`, fmt(pass.theirs));
  line('  ratio (reference time / ours)', `${pass.ratio.toFixed(2)}×`, 'goal ≥ 1.0×');

  const whole: number[] = [];
  let thinned = 0;
  for (let i = 0; i < 15; i++) {
    const t0 = process.hrtime.bigint();
    const r = simplifyRoute(noisy);
    whole.push(Number(process.hrtime.bigint() - t0) / 1e6);
    thinned = r.length;
  }
  line(`simplifyRoute of 100,000 points (→ ${thinned} points)`, fmt(median(whole)));

  // One snap onto a 10,000-point route.
  const route10k = drive(10_000, 12, 0, 3);
  const next = seededRandom(4);
  const fixes = Array.from({ length: 2000 }, () => {
    const p = route10k[Math.floor(next() * route10k.length)];
    return latLng(p.latitude + (next() - 0.5) * 0.0008, p.longitude + (next() - 0.5) * 0.0008);
  });
  let mismatches = 0;
  for (const f of fixes) if (snapToRoute(route10k, f).segment !== snapEverySegment(route10k, f).segment) mismatches++;
  const batch = 50;
  const snapOnce = (fn: (f: LatLng) => unknown) => () => {
    for (let i = 0; i < fixes.length; i += batch) for (let j = i; j < i + batch; j++) keep(fn(fixes[j]));
  };
  const per = compare(
    snapOnce((f) => snapToRoute(route10k, f)),
    snapOnce((f) => snapEverySegment(route10k, f).segment),
    15,
  );
  line('snapToRoute of one fix onto a 10,000-point route', fmt(per.ours / fixes.length), 'goal ≤ 100 µs');
  line('  the plain scan of every segment, for comparison', fmt(per.theirs / fixes.length));
  line('  fixes whose segment differs from the plain scan', String(mismatches));
}
