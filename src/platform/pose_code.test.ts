/*
 * Checks the pose code by painting it into a luma plane and reading it back. The round trips go
 * through a grey RGBA picture of another size and the NV21 conversion, so they cover scaling and
 * range changes together. Other cases paint and read the plane directly, to test the row stride
 * and the rejection of pictures without a valid code.
 */
import { rgbaToNv21 } from './nv21';
import { paintPoseCode, poseCodeAngle, readPoseCode, type PoseCode } from './pose_code';

/** Paints a code, shows it as a grey picture of another size (nearest-neighbour scaling), and reads the luma back. */
function throughCamera(code: PoseCode, from: [number, number], to: [number, number]): PoseCode | null {
  const [w0, h0] = from;
  const luma = new Uint8Array(w0 * h0);
  paintPoseCode(luma, w0, h0, w0, code);
  const [w, h] = to;
  const rgba = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // video range to full range, as a browser shows it
      const v = Math.round(((luma[Math.floor((y * h0) / h) * w0 + Math.floor((x * w0) / w)] - 16) * 255) / 219);
      rgba.set([v, v, v, 255], (y * w + x) * 4);
    }
  }
  return readPoseCode(rgbaToNv21(rgba, w, h), w, h, w);
}

describe('pose code', () => {
  it.each([
    [{ faces: 0, yaw: 0, pitch: 0 }],
    [{ faces: 2, yaw: 0, pitch: 0 }],
    [{ faces: 1, yaw: 30, pitch: 0 }],
    [{ faces: 1, yaw: -30, pitch: 0 }],
    [{ faces: 1, yaw: 0, pitch: 24 }],
    [{ faces: 1, yaw: 0, pitch: -24 }],
    [{ faces: 3, yaw: -48, pitch: 45 }],
  ])('%j survives scaling and the colour round trip', (code) => {
    expect(throughCamera(code, [320, 240], [640, 480])).toEqual(code);
    // This size shrinks width and height by different ratios, so block edges no longer fall on
    // whole pixels.
    expect(throughCamera(code, [320, 240], [300, 200])).toEqual(code);
  });

  it('reads a luma plane with a wider row stride', () => {
    // The filler 128 is neither dark nor bright to the reader, so a sample taken from the padding
    // would spoil the read.
    const luma = new Uint8Array(400 * 240).fill(128);
    paintPoseCode(luma, 320, 240, 400, { faces: 1, yaw: 9, pitch: -3 });
    expect(readPoseCode(luma, 320, 240, 400)).toEqual({ faces: 1, yaw: 9, pitch: -3 });
  });

  it('finds no code in an ordinary picture, a flat one or a damaged one', () => {
    // A fixed seed makes the noise the same on each run.
    let seed = 7;
    const noise = Uint8Array.from({ length: 320 * 240 }, () => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 24) & 255);
    expect(readPoseCode(noise, 320, 240, 320)).toBeNull();
    expect(readPoseCode(new Uint8Array(320 * 240).fill(235), 320, 240, 320)).toBeNull();
    const luma = new Uint8Array(320 * 240);
    paintPoseCode(luma, 320, 240, 320, { faces: 1, yaw: 30, pitch: 0 });
    // The flipped block holds the lowest bit of the face count, so 4 bits are set where the check
    // says 5.
    for (let y = 70; y < 110; y++) luma.fill(luma[y * 320 + 10] === 235 ? 16 : 235, y * 320, y * 320 + 60); // one block flipped
    expect(readPoseCode(luma, 320, 240, 320)).toBeNull();
  });

  it('carries angles in steps of 3 degrees from −48 to 45', () => {
    expect([0, 1.4, 1.6, 30, -30, 100, -100].map(poseCodeAngle)).toEqual([0, 0, 3, 30, -30, 45, -48]);
  });
});
