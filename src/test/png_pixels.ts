/**
 * Reads the pixels of a PNG for picture tests: 8-bit RGBA or RGB,
 * not interlaced, as the painters write them.
 */
import { inflateSync } from 'node:zlib';

export interface Pixels {
  readonly width: number;
  readonly height: number;
  /** The pixel as 0xAARRGGBB, unpremultiplied; 0 outside the image. */
  argb(x: number, y: number): number;
  alpha(x: number, y: number): number;
}

/**
 * Picks whichever of left (a), above (b) and above-left (c) lies nearest to a + b - c; ties go to
 * a, then b. With 10, 20, 12 the estimate is 18, the distances are 8, 2, 6, and b wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

export function decodePng(bytes: Uint8Array): Pixels {
  // Keeps the offset and length, since `bytes` may be a window into a larger buffer.
  const buf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (buf.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG');
  let pos = 8;
  let width = 0;
  let height = 0;
  let channels = 4;
  const data: Buffer[] = [];
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('ascii', pos + 4, pos + 8);
    const body = buf.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[12] !== 0 || (body[9] !== 6 && body[9] !== 2)) throw new Error('unsupported PNG');
      channels = body[9] === 6 ? 4 : 3;
    } else if (type === 'IDAT') {
      // The IDAT bodies are pieces of one zlib stream, so they are inflated only after joining.
      data.push(body);
    }
    // Length, type and CRC take 4 bytes each around the body.
    pos += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const px = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    // Each row starts with its filter byte: at stride 8, row 1 has its filter at 9 and its pixels
    // from 10.
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    for (let i = 0; i < stride; i++) {
      // Neighbours come from the decoded `px`, not `raw`, so rows must go top down and bytes left
      // to right.
      const a = i >= channels ? px[y * stride + i - channels] : 0;
      const b = y > 0 ? px[(y - 1) * stride + i] : 0;
      const c = y > 0 && i >= channels ? px[(y - 1) * stride + i - channels] : 0;
      const v = raw[src + i];
      const pred = filter === 1 ? a : filter === 2 ? b : filter === 3 ? (a + b) >> 1 : filter === 4 ? paeth(a, b, c) : 0;
      // The sum wraps at a byte: 250 + 10 gives 4.
      px[y * stride + i] = (v + pred) & 0xff;
    }
  }
  const at = (x: number, y: number) =>
    x < 0 || y < 0 || x >= width || y >= height ? -1 : (Math.floor(y) * width + Math.floor(x)) * channels;
  return {
    width,
    height,
    argb(x, y) {
      const i = at(x, y);
      if (i < 0) return 0;
      const a = channels === 4 ? px[i + 3] : 255;
      // Without `>>> 0` an alpha of 128 or more would make the result negative.
      return ((a << 24) | (px[i] << 16) | (px[i + 1] << 8) | px[i + 2]) >>> 0;
    },
    alpha(x, y) {
      const i = at(x, y);
      return i < 0 ? 0 : channels === 4 ? px[i + 3] : 255;
    },
  };
}
