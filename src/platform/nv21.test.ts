/*
 * Checks the RGBA to NV21 conversion on solid-colour pictures, where the expected bytes can be
 * written down by hand, and checks how the output buffer is sized and reused.
 */
import { nv21Size, rgbaToNv21 } from './nv21';

function solid(width: number, height: number, [r, g, b]: number[]): Uint8ClampedArray {
  const px = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) px.set([r, g, b, 255], i * 4);
  return px;
}

describe('rgbaToNv21', () => {
  it.each([
    ['white', [255, 255, 255], [235, 128, 128]],
    ['black', [0, 0, 0], [16, 128, 128]],
    ['red', [255, 0, 0], [82, 240, 90]],
    ['green', [0, 255, 0], [144, 34, 54]],
    ['blue', [0, 0, 255], [41, 110, 240]],
  ])('%s becomes luma, V, U %j', (_name, rgb, [y, v, u]) => {
    // A 4 × 2 picture gives 8 luma bytes and two V, U pairs, 12 in all.
    const out = rgbaToNv21(solid(4, 2, rgb), 4, 2);
    expect(out).toHaveLength(12);
    expect([...out.subarray(0, 8)]).toEqual(Array(8).fill(y));
    expect([...out.subarray(8)]).toEqual([v, u, v, u]);
  });

  it('sizes odd pictures with a chroma sample for each started 2×2 block and reuses a buffer of the right size', () => {
    expect(nv21Size(5, 3)).toBe(15 + 2 * 3 * 2);
    const out = new Uint8Array(nv21Size(5, 3));
    expect(rgbaToNv21(solid(5, 3, [10, 20, 30]), 5, 3, out)).toBe(out);
    // Three bytes cannot hold the 27 needed, so a new array comes back.
    expect(rgbaToNv21(solid(5, 3, [10, 20, 30]), 5, 3, new Uint8Array(3))).toHaveLength(27);
  });
});
