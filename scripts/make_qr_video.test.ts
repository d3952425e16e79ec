/*
 * Each payload goes through paintQrFrame, a PNG and readQrCodes, and must come back as the only
 * code found.
 */
import { readQrCodes } from '../e2e/qr_decode';
import { kQrVideoHeight, kQrVideoWidth, paintQrFrame } from './make_qr_video';
import { encodePng } from './png';

function pngOf(luma: Uint8Array): Buffer {
  const rgba = new Uint8Array(luma.length * 4);
  // Luma 16 becomes the opaque grey 16, 16, 16, 255.
  luma.forEach((v, i) => rgba.set([v, v, v, 255], i * 4));
  return encodePng(kQrVideoWidth, kQrVideoHeight, rgba);
}

it.each([['tavrolin:pass:Q7x-Vb_2kP0aZ9mN1wE4rT'], ['tavrolin://pay?p=255712000001&a=2000']])('paints a frame whose code reads back as %s', async (payload) => {
  expect(await readQrCodes(pngOf(paintQrFrame(payload)))).toEqual([payload]);
});

