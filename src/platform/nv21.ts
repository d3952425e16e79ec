/**
 * RGBA pixels (a canvas's image data) to one NV21 plane: the full-size luma
 * rows, then the quarter-size chroma rows with V before U in each pair. Bytes
 * per row of the luma part equal the width. Integer BT.601 (video range),
 * each chroma sample the mean of its 2×2 block.
 */
export function nv21Size(width: number, height: number): number {
  return width * height + 2 * Math.ceil(width / 2) * Math.ceil(height / 2);
}

/** Writes into `out` when it has the right size (so a stream can reuse one buffer), else into a new array. */
export function rgbaToNv21(rgba: ArrayLike<number>, width: number, height: number, out?: Uint8Array): Uint8Array {
  const size = nv21Size(width, height);
  const dst = out && out.length === size ? out : new Uint8Array(size);
  const n = width * height;
  for (let i = 0, p = 0; i < n; i++, p += 4) {
    dst[i] = ((66 * rgba[p] + 129 * rgba[p + 1] + 25 * rgba[p + 2] + 128) >> 8) + 16;
  }
  const cw = Math.ceil(width / 2);
  const ch = Math.ceil(height / 2);
  let o = n;
  for (let cy = 0; cy < ch; cy++) {
    const y0 = cy * 2;
    const y1 = Math.min(y0 + 1, height - 1);
    for (let cx = 0; cx < cw; cx++) {
      const x0 = cx * 2;
      const x1 = Math.min(x0 + 1, width - 1);
      const a = (y0 * width + x0) * 4;
      const b = (y0 * width + x1) * 4;
      const c = (y1 * width + x0) * 4;
      const d = (y1 * width + x1) * 4;
      const r = (rgba[a] + rgba[b] + rgba[c] + rgba[d]) >> 2;
      const g = (rgba[a + 1] + rgba[b + 1] + rgba[c + 1] + rgba[d + 1]) >> 2;
      const bl = (rgba[a + 2] + rgba[b + 2] + rgba[c + 2] + rgba[d + 2]) >> 2;
      dst[o++] = ((112 * r - 94 * g - 18 * bl + 128) >> 8) + 128;
      dst[o++] = ((-38 * r - 74 * g + 112 * bl + 128) >> 8) + 128;
    }
  }
  return dst;
}
