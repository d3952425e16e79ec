/**
 * Writes a `.y4m` video of QR codes for Chromium's fake camera: each payload
 * in turn, black modules on white, for `secondsEach` seconds; the camera
 * loops the file. The codes are large and sharp, so the browser's scaling
 * and colour conversion keep them readable.
 *
 *   npx tsx scripts/make_qr_video.ts <file.y4m> <payload> [<payload> ...]
 */
import { closeSync, openSync, writeSync } from 'node:fs';

import QRCode from 'qrcode';

export const kQrVideoWidth = 640;
export const kQrVideoHeight = 480;
const kFps = 10;
/** Blank modules around the code, as the QR standard asks. */
const kQuietModules = 4;

/** The luma plane of one frame: the code of `payload` centred, each module the largest whole number of pixels that fits. */
export function paintQrFrame(payload: string, width = kQrVideoWidth, height = kQrVideoHeight): Uint8Array {
  const { modules } = QRCode.create(payload, { errorCorrectionLevel: 'L' });
  const count = modules.size;
  const cell = Math.floor(Math.min(width, height) / (count + 2 * kQuietModules));
  if (cell < 2) throw new Error('the payload is too long for the frame');
  const left = Math.floor((width - count * cell) / 2);
  const top = Math.floor((height - count * cell) / 2);
  const luma = new Uint8Array(width * height).fill(235);
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < cell; y++) {
        const start = (top + row * cell + y) * width + left + col * cell;
        luma.fill(16, start, start + cell);
      }
    }
  }
  return luma;
}

export function writeQrVideo(path: string, payloads: readonly string[], secondsEach = 1): void {
  const chroma = new Uint8Array((kQrVideoWidth / 2) * (kQrVideoHeight / 2) * 2).fill(128);
  const fd = openSync(path, 'w');
  try {
    writeSync(fd, `YUV4MPEG2 W${kQrVideoWidth} H${kQrVideoHeight} F${kFps}:1 Ip A1:1 C420jpeg\n`);
    for (const payload of payloads) {
      const luma = paintQrFrame(payload);
      for (let i = 0; i < kFps * secondsEach; i++) {
        writeSync(fd, 'FRAME\n');
        writeSync(fd, luma);
        writeSync(fd, chroma);
      }
    }
  } finally {
    closeSync(fd);
  }
}

if (require.main === module) {
  const [out, ...payloads] = process.argv.slice(2);
  if (!out || payloads.length === 0) {
    console.error('usage: npx tsx scripts/make_qr_video.ts <file.y4m> <payload> [<payload> ...]');
    process.exit(2);
  }
  writeQrVideo(out, payloads);
}
