/**
 * Whole-route geometry kernels against reference libraries: polyline
 * decoding (each side in fresh processes, both making the same map
 * positions), one thinning pass (both sides projecting to metres and handing
 * back positions), the whole display simplification, and one snap of a fix
 * onto a long route against the plain scan of every segment.
 */
import { spawnSync } from 'node:child_process';

import polyline from '@mapbox/polyline';
import simplify from 'simplify-js';

import { latLng, type LatLng } from '../src/latlng';
import { decodeNavPolyline, simplifyRoute, thinPass } from '../src/nav';
import { snapToRoute } from '../src/nav_camera';
import { collector, compare, fmt, keep, line, median, timeOnce } from './run';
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


/** The 100,000-point route as a route reply delivers it: one flat string, through JSON. */
function routeText(): string {
  const route = drive(100_000, 12, 0, 1);
  return JSON.parse(JSON.stringify(polyline.encode(route.map((p) => [p.latitude, p.longitude])))) as string;
}

type DecodeSide = 'ours' | 'reference';

/** The two decoders, each making the map positions the app uses. */
const kDecoders: Record<DecodeSide, (text: string) => LatLng[]> = {
  ours: decodeNavPolyline,
  reference: (text) => polyline.decode(text).map((p) => latLng(p[0], p[1])),
};

/**
 * One side's decoding in this process: warm-up, then rounds each from a
 * collected heap; prints the median and what parts of it cost.
 */
function decodeInThisProcess(side: DecodeSide): void {
  const text = routeText();
  const decode = kDecoders[side];
  const gc = collector();
  for (let i = 0; i < 10; i++) keep(decode(text));
  const times: number[] = [];
  for (let i = 0; i < 41; i++) {
    keep(null);
    gc();
    times.push(timeOnce(() => keep(decode(text))));
  }
  // what the figure is made of: making 100,000 position objects alone
  const points = decode(text);
  const lats = Float64Array.from(points, (p) => p.latitude);
  const lngs = Float64Array.from(points, (p) => p.longitude);
  const alloc: number[] = [];
  for (let i = 0; i < 41; i++) {
    keep(null);
    gc();
    alloc.push(
      timeOnce(() => {
        const out: LatLng[] = new Array(lats.length);
        for (let j = 0; j < lats.length; j++) out[j] = { latitude: lats[j], longitude: lngs[j] };
        keep(out);
      }),
    );
  }
  process.stdout.write(JSON.stringify({ ms: median(times), allocMs: median(alloc) }));
}

/** Runs one side's decoding in a fresh Node process. */
function decodeInFreshProcess(side: DecodeSide): { ms: number; allocMs: number } {
  const run = spawnSync(process.execPath, [...process.execArgv, __filename], {
    env: { ...process.env, GEOMETRY_DECODE_SIDE: side },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`decoding process failed: ${run.stderr}`);
  return JSON.parse(run.stdout) as { ms: number; allocMs: number };
}

function spreadOf(values: number[]): string {
  return `${fmt(Math.min(...values))}–${fmt(Math.max(...values))}`;
}

export default function geometry(): void {
  // Decoding: the same map positions on both sides, each side in fresh
  // processes taking turns, so neither inherits the other's heap.
  const text = routeText();
  const a = kDecoders.ours(text);
  const b = kDecoders.reference(text);
  const same = a.length === b.length && a.every((p, i) => p.latitude === b[i].latitude && p.longitude === b[i].longitude);
  const processes = 6;
  const ours: number[] = [];
  const theirs: number[] = [];
  const alloc: number[] = [];
  for (let i = 0; i < processes; i++) {
    const order: DecodeSide[] = i % 2 ? ['reference', 'ours'] : ['ours', 'reference'];
    for (const side of order) {
      const r = decodeInFreshProcess(side);
      (side === 'ours' ? ours : theirs).push(r.ms);
      alloc.push(r.allocMs);
    }
  }
  line(`decode 100,000-point polyline to map positions, ${processes} fresh processes a side`, '', same ? 'same output' : 'OUTPUTS DIFFER');
  line('  ours (median of the processes\' medians)', fmt(median(ours)), `spread ${spreadOf(ours)}`);
  line('  @mapbox/polyline, then map positions', fmt(median(theirs)), `spread ${spreadOf(theirs)}`);
  line('  ratio (reference time / ours)', `${(median(theirs) / median(ours)).toFixed(2)}×`, 'goal ≥ 1.0×');
  line('  of which making the 100,000 position objects alone', fmt(median(alloc)), `spread ${spreadOf(alloc)}`);

  // One thinning pass at 4 m, both sides from map positions to map
  // positions: each projects to metres its own way, thins, and hands back the
  // kept positions; then the pass alone, projected beforehand on both sides.
  const noisy = drive(100_000, 5, 3, 2);
  const n = noisy.length;
  const kx = Math.cos((noisy[0].latitude * Math.PI) / 180) * 111320;
  const keepMarks = new Uint8Array(n);
  const stack = new Int32Array(2 * n);
  let keptCount = 0;
  const oursThin = () => {
    const xs = new Float64Array(n);
    const ys = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      xs[i] = noisy[i].longitude * kx;
      ys[i] = noisy[i].latitude * 110540;
    }
    keptCount = thinPass(xs, ys, n, 4, keepMarks, stack);
    const out: LatLng[] = new Array(keptCount);
    for (let i = 0, j = 0; i < n; i++) if (keepMarks[i]) out[j++] = noisy[i];
    return out;
  };
  const theirsThin = () =>
    simplify(
      noisy.map((p, i) => ({ x: p.longitude * kx, y: p.latitude * 110540, i })),
      4,
      true,
    ).map((q) => noisy[(q as unknown as { i: number }).i]);
  const pass = compare(oursThin, theirsThin);
  const theirsKept = theirsThin().length;
  line(`one 4 m pass over 100,000 positions, projection included, ours (${keptCount} kept)`, fmt(pass.ours));
  line(`one 4 m pass over 100,000 positions, projection included, simplify-js HQ (${theirsKept} kept)`, fmt(pass.theirs));
  line('  ratio (reference time / ours)', `${pass.ratio.toFixed(2)}×`, 'goal ≥ 1.0×');
  const xs = Float64Array.from(noisy, (p) => p.longitude * kx);
  const ys = Float64Array.from(noisy, (p) => p.latitude * 110540);
  const xy = noisy.map((p, i) => ({ x: xs[i], y: ys[i] }));
  const kernel = compare(
    () => thinPass(xs, ys, n, 4, keepMarks, stack),
    () => simplify(xy, 4, true),
  );
  line('  the pass alone, projected beforehand on both sides: ours', fmt(kernel.ours));
  line('  the pass alone, projected beforehand on both sides: simplify-js HQ', fmt(kernel.theirs));
  line('  ratio (reference time / ours)', `${kernel.ratio.toFixed(2)}×`);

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
  line('  the plain scan of every segment (the oracle)', fmt(per.theirs / fixes.length));
  line('  ratio (plain scan time / ours)', `${per.ratio.toFixed(2)}×`);
  line(`  fixes of ${fixes.length} whose segment differs from the plain scan`, String(mismatches));
}

const side = process.env.GEOMETRY_DECODE_SIDE;
if (require.main === module && (side === 'ours' || side === 'reference')) decodeInThisProcess(side);
