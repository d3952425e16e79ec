/**
 * Writes the test video the browser check plays as Chromium's fake camera: a
 * `.y4m` whose frames carry pose codes (see `src/platform/pose_code.ts`):
 * no face, two faces, then the five poses of the face scan, 2 s each. The
 * codes are large blocks of near-black and near-white luma, far from the
 * reader's limits, so the browser's scaling and colour conversion keep them.
 *
 *   npx tsx scripts/make_face_video.ts <file.y4m>
 *
 * The browser check writes its own copy into a temporary directory.
 */
import { closeSync, openSync, writeSync } from 'node:fs';

import { paintPoseCode, type PoseCode } from '../src/platform/pose_code';

export const kVideoWidth = 320;
export const kVideoHeight = 240;
export const kVideoFps = 10;
export const kSegmentSeconds = 2;

/** The scripted sequence, in playing order; the video loops it. */
export const kFaceVideoSegments: readonly { label: string; code: PoseCode }[] = [
  { label: 'no face', code: { faces: 0, yaw: 0, pitch: 0 } },
  { label: 'two faces', code: { faces: 2, yaw: 0, pitch: 0 } },
  { label: 'front', code: { faces: 1, yaw: 0, pitch: 0 } },
  { label: 'right', code: { faces: 1, yaw: 30, pitch: 0 } },
  { label: 'left', code: { faces: 1, yaw: -30, pitch: 0 } },
  { label: 'up', code: { faces: 1, yaw: 0, pitch: 24 } },
  { label: 'down', code: { faces: 1, yaw: 0, pitch: -24 } },
];

export function writeFaceVideo(path: string): void {
  const w = kVideoWidth;
  const h = kVideoHeight;
  const luma = new Uint8Array(w * h);
  const chroma = new Uint8Array((w / 2) * (h / 2) * 2).fill(128);
  const fd = openSync(path, 'w');
  try {
    writeSync(fd, `YUV4MPEG2 W${w} H${h} F${kVideoFps}:1 Ip A1:1 C420jpeg\n`);
    for (const { code } of kFaceVideoSegments) {
      paintPoseCode(luma, w, h, w, code);
      for (let i = 0; i < kVideoFps * kSegmentSeconds; i++) {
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
  const out = process.argv[2];
  if (!out) {
    console.error('usage: npx tsx scripts/make_face_video.ts <file.y4m>');
    process.exit(2);
  }
  writeFaceVideo(out);
}
