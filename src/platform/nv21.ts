/**
 * RGBA pixels (a canvas's image data) to one NV21 plane: the full-size luma
 * rows, then the quarter-size chroma rows with V before U in each pair. Bytes
 * per row of the luma part equal the width. Integer BT.601 (video range).
 * Pixels are read four bytes at a time (little-endian: red in the low byte).
 */
export function nv21Size(width: number, height: number): number {
  return width * height + 2 * Math.ceil(width / 2) * Math.ceil(height / 2);
}

/** Writes into `out` when it has the right size (so a stream can reuse one buffer), else into a new array. */
export function rgbaToNv21(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number, out?: Uint8Array): Uint8Array {
  const size = nv21Size(width, height);
  const dst = out && out.length === size ? out : new Uint8Array(size);
  const n = width * height;
  const px =
    rgba.byteOffset % 4 === 0 ? new Uint32Array(rgba.buffer, rgba.byteOffset, n) : new Uint32Array(Uint8Array.from(rgba).buffer, 0, n);
  for (let i = 0; i < n; i++) {
    const p = px[i];
    dst[i] = ((66 * (p & 0xff) + 129 * ((p >>> 8) & 0xff) + 25 * ((p >>> 16) & 0xff) + 128) >> 8) + 16;
  }
  // Chroma from the top-left pixel of each 2×2 block: a quarter of the reads of a mean, and the
  // luma, which is what faces are found in, keeps every pixel.
  const cw = Math.ceil(width / 2);
  const ch = Math.ceil(height / 2);
  let o = n;
  for (let cy = 0; cy < ch; cy++) {
    const row = cy * 2 * width;
    for (let cx = 0; cx < cw; cx++) {
      const p = px[row + cx * 2];
      const r = p & 0xff;
      const g = (p >>> 8) & 0xff;
      const b = (p >>> 16) & 0xff;
      dst[o++] = ((112 * r - 94 * g - 18 * b + 128) >> 8) + 128;
      dst[o++] = ((-38 * r - 74 * g + 112 * b + 128) >> 8) + 128;
    }
  }
  return dst;
}
