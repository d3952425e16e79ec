/**
 * Draws the brand art of the app into assets/brand/:
 *   tavrolin_icon.png  the launcher icon and in-app logo: a white map pin with a
 *                      gold centre standing on a road, on a blue rounded tile;
 *   tavrolin_mark.png  the same pin in brand blue on a transparent ground, for
 *                      the dark splash;
 *   google_g.svg       a four-colour "G" made of four ring arcs and a bar.
 *
 * Run with `npx tsx scripts/make_brand_art.ts`; the outputs are committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { kLogoMaxDecode } from '../src/brand';
import { kBrandBlue, kBrandGold, kWhite } from '../src/theme';
import {
  Canvas,
  circle,
  encodePng,
  hexColor,
  mix,
  pinShape,
  polylineStroke,
  quadPoints,
  roundRect,
  subtract,
  type Rgba,
} from './brand_raster';

const kSize = kLogoMaxDecode;
const kOut = join(__dirname, '..', 'assets', 'brand');

const blue = hexColor(kBrandBlue);
const gold = hexColor(kBrandGold);
const white = hexColor(kWhite);
const blueLight: Rgba = mix(blue, white, 0.18);
const blueDeep: Rgba = mix(blue, [0, 0, 0, 255], 0.2);

/** A vertical gradient between two colours over [top, bottom]. */
function vertical(top: number, bottom: number, from: Rgba, to: Rgba) {
  return (_x: number, y: number) => mix(from, to, (y - top) / (bottom - top));
}

interface PinSpec {
  cx: number;
  cy: number;
  r: number;
  tipY: number;
}

/** The road the pin stands on: a gentle arc through the tip. */
function road(p: PinSpec, halfWidth: number) {
  const y = p.tipY + p.r * 0.08;
  return quadPoints([p.cx - halfWidth, y + p.r * 0.2], [p.cx, y - p.r * 0.2], [p.cx + halfWidth, y + p.r * 0.2]);
}

function drawIcon(): Buffer {
  const c = new Canvas(kSize, kSize);
  const s = kSize / 1024;
  // the tile fills the image; the pin stays inside the launcher's safe circle
  c.fill(roundRect(512 * s, 512 * s, 512 * s, 512 * s, 228 * s), vertical(0, kSize, blueLight, blueDeep));
  const pin: PinSpec = { cx: 512 * s, cy: 430 * s, r: 176 * s, tipY: 748 * s };
  c.fill(polylineStroke(road(pin, 250 * s), 40 * s), white, 0.45);
  c.fill(subtract(pinShape(pin.cx, pin.cy, pin.r, pin.tipY), circle(pin.cx, pin.cy, 86 * s)), white);
  c.fill(circle(pin.cx, pin.cy, 58 * s), gold);
  return encodePng(kSize, kSize, c.rgba());
}

function drawMark(): Buffer {
  const c = new Canvas(kSize, kSize);
  const s = kSize / 1024;
  const pin: PinSpec = { cx: 512 * s, cy: 372 * s, r: 256 * s, tipY: 846 * s };
  c.fill(polylineStroke(road(pin, 380 * s), 52 * s), gold);
  c.fill(pinShape(pin.cx, pin.cy, pin.r, pin.tipY), vertical(pin.cy - pin.r, pin.tipY, blueLight, blueDeep));
  c.fill(circle(pin.cx, pin.cy, 124 * s), white);
  c.fill(circle(pin.cx, pin.cy, 80 * s), gold);
  return encodePng(kSize, kSize, c.rgba());
}

/** The "G": ring arcs (centre line radius 15, 9 wide) in four colours and a blue bar, on a 48 grid. */
function googleG(): string {
  const cx = 24;
  const cy = 24;
  const r = 15;
  const w = 9;
  const at = (deg: number) => {
    const a = (deg * Math.PI) / 180;
    return `${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`;
  };
  // angles clockwise from the right-hand side (y points down)
  const arc = (from: number, to: number, color: string) =>
    `  <path d="M ${at(from)} A ${r} ${r} 0 ${to - from > 180 ? 1 : 0} 1 ${at(to)}" fill="none" stroke="${color}" stroke-width="${w}"/>`;
  const lines = [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48">`,
    arc(205, 318, '#EA4335'),
    arc(140, 206, '#FBBC05'),
    arc(44, 141, '#34A853'),
    arc(0, 45, '#4285F4'),
    `  <rect x="${cx}" y="${cy - w / 2}" width="${r + w / 2}" height="${w}" fill="#4285F4"/>`,
    `</svg>`,
    ``,
  ];
  return lines.join('\n');
}

function main(): void {
  mkdirSync(kOut, { recursive: true });
  writeFileSync(join(kOut, 'tavrolin_icon.png'), drawIcon());
  writeFileSync(join(kOut, 'tavrolin_mark.png'), drawMark());
  writeFileSync(join(kOut, 'google_g.svg'), googleG());
  console.log(`brand art written to ${kOut}`);
}

main();
