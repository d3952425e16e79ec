/*
 * Checks the PNG encoder by decoding what it writes, then holds the committed brand files to their
 * expected size, colour type and key pixels. readPng walks the chunks, joins and inflates the IDAT
 * data and rebuilds each row; pixel picks single RGBA values out of the result for the assertions.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

import { Canvas, circle, crc32, encodePng, hexColor } from './brand_raster';

interface DecodedPng {
  width: number;
  height: number;
  colorType: number;
  rgba: Uint8Array;
}

/** Reads an unfiltered 8-bit RGBA PNG as the encoder writes it, checking every chunk's CRC. */
function readPng(file: Buffer): DecodedPng {
  expect([...file.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let at = 8;
  let width = 0;
  let height = 0;
  let colorType = -1;
  const idat: Buffer[] = [];
  for (;;) {
    const length = file.readUInt32BE(at);
    const typeAndData = file.subarray(at + 4, at + 8 + length);
    expect(file.readUInt32BE(at + 8 + length)).toBe(crc32(typeAndData));
    const type = typeAndData.subarray(0, 4).toString('ascii');
    const data = typeAndData.subarray(4);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      colorType = data[9];
    } else if (type === 'IDAT') idat.push(data);
    // Length, type and CRC take 4 bytes each, so a 13-byte IHDR moves the offset from 8 to 33.
    at += 12 + length;
    if (type === 'IEND') break;
  }
  const raw = inflateSync(Buffer.concat(idat));
  // Each row carries one filter byte before its pixels: 7 × 5 pixels inflate to 5 × 29 = 145
  // bytes.
  expect(raw.length).toBe(height * (width * 4 + 1));
  // undo each row's filter (none, sub, up, average, Paeth)
  const stride = width * 4;
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    expect(filter).toBeLessThanOrEqual(4);
    for (let i = 0; i < stride; i++) {
      // Predictions use bytes already rebuilt, so rows must go top down and bytes left to right; i
      // - 4 is the same channel one pixel back, and neighbours outside the image count as 0.
      const left = i >= 4 ? rgba[y * stride + i - 4] : 0;
      const up = y > 0 ? rgba[(y - 1) * stride + i] : 0;
      const ul = i >= 4 && y > 0 ? rgba[(y - 1) * stride + i - 4] : 0;
      const p = left + up - ul;
      // Ties prefer left, then up, then upper left.
      const paeth = Math.abs(p - left) <= Math.abs(p - up) && Math.abs(p - left) <= Math.abs(p - ul) ? left : Math.abs(p - up) <= Math.abs(p - ul) ? up : ul;
      const pred = [0, left, up, (left + up) >> 1, paeth][filter];
      // The sum wraps at a byte: 250 + 10 gives 4.
      rgba[y * stride + i] = (raw[y * (stride + 1) + 1 + i] + pred) & 255;
    }
  }
  return { width, height, colorType, rgba };
}

const pixel = (png: DecodedPng, x: number, y: number) => [...png.rgba.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4)];

it('writes a PNG that reads back to the same pixels', () => {
  const c = new Canvas(7, 5);
  c.fill(circle(3.5, 2.5, 2), hexColor('#0077FF'));
  const bytes = c.rgba();
  const png = readPng(encodePng(7, 5, bytes));
  expect(png).toMatchObject({ width: 7, height: 5, colorType: 6 });
  expect([...png.rgba]).toEqual([...bytes]);
  expect(pixel(png, 3, 2)).toEqual([0, 119, 255, 255]);
  expect(pixel(png, 0, 0)[3]).toBe(0);
  // the edge is anti-aliased, neither empty nor full
  const edge = pixel(png, 5, 2)[3];
  expect(edge).toBeGreaterThan(0);
  expect(edge).toBeLessThan(255);
});

describe('the committed brand art', () => {
  const brand = join(__dirname, '..', 'assets', 'brand');

  it.each(['tavrolin_icon.png', 'tavrolin_mark.png'])('%s is a sound 1024 × 1024 RGBA image', (name) => {
    const png = readPng(readFileSync(join(brand, name)));
    expect(png).toMatchObject({ width: 1024, height: 1024, colorType: 6 });
    expect(pixel(png, 0, 0)[3]).toBe(0); // rounded or open corners
    expect(pixel(png, 512, 512)[3]).toBe(255);
  });

  it('google_g.svg is a 48-unit drawing in four colours', () => {
    const svg = readFileSync(join(brand, 'google_g.svg'), 'utf8');
    expect(svg).toMatch(/<svg [^>]*viewBox="0 0 48 48"/);
    // The set folds repeats, such as a blue shared by arc and bar; lower-case hex would not match.
    const colours = new Set(svg.match(/#[0-9A-F]{6}/g));
    expect(colours.size).toBe(4);
  });
});
