import type { LatLng } from '../latlng';

/** A small seeded generator of numbers in [0, 1), so random routes repeat from run to run. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const DEG = Math.PI / 180;

/**
 * Every segment measured in full, in the frame of its first vertex: the plain
 * scan that the indexed snap onto a route must agree with.
 */
export function snapEverySegment(route: readonly LatLng[], here: LatLng): { distanceM: number; segment: number; t: number } {
  const R = 6.371e6;
  let best = { distanceM: Infinity, segment: 0, t: 0 };
  for (let i = 0; i + 1 < route.length; i++) {
    const a = route[i];
    const b = route[i + 1];
    const k = Math.cos(a.latitude * DEG);
    const dx = (b.longitude - a.longitude) * DEG * R * k;
    const dy = (b.latitude - a.latitude) * DEG * R;
    const px = (here.longitude - a.longitude) * DEG * R * k;
    const py = (here.latitude - a.latitude) * DEG * R;
    const len2 = dx * dx + dy * dy;
    const t = len2 === 0 ? 0 : Math.min(1, Math.max(0, (px * dx + py * dy) / len2));
    const d = Math.sqrt((px - t * dx) ** 2 + (py - t * dy) ** 2);
    if (d < best.distanceM) best = { distanceM: d, segment: i, t };
  }
  return best;
}
