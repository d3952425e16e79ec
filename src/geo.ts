/**
 * The device's position and the small heading arithmetic the maps share.
 * Headings are degrees clockwise from north.
 */

/** Euclidean remainder: always in [0, m). */
function mod(a: number, m: number): number {
  return ((a % m) + m) % m;
}

/** Signed smallest turn in degrees from heading `from` to heading `to`, in [−180, 180). */
export function headingDelta(from: number, to: number): number {
  return mod(to - from + 540, 360) - 180;
}

/** The heading a fraction `t` (clamped to [0, 1]) of the way from `from` to `to`, along the smaller turn. */
export function lerpHeading(from: number, to: number, t: number): number {
  const f = t < 0 ? 0 : t > 1 ? 1 : t;
  return mod(from + headingDelta(from, to) * f + 360, 360);
}
