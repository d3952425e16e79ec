/**
 * The pose code the browser's face detector reads: a face count and two head
 * angles painted into a picture's luma as a 5 × 4 grid of large black and
 * white blocks. The top row is a fixed pattern (white, black, white, black,
 * white); the 15 blocks below carry, in reading order, the face count (2
 * bits), the yaw and the pitch (5 bits each, angle = (code − 16) × 3 degrees)
 * and a 3-bit check (the count of set bits before it, mod 8). Each block is
 * read in its middle half and must be clearly dark or clearly bright, so
 * scaling and colour conversion keep the code and an ordinary camera picture
 * never passes for one.
 */
export interface PoseCode {
  faces: number;
  yaw: number;
  pitch: number;
}

export const kPoseCols = 5;
export const kPoseRows = 4;
const kSync = [1, 0, 1, 0, 1];
const kDark = 85;
const kBright = 170;
/** Luma of the painted blocks, video range. */
export const kPoseLumaDark = 16;
export const kPoseLumaBright = 235;
const kStepDeg = 3;

/** Angles that the code can carry: multiples of 3 from −48 to 45 degrees. */
export function poseCodeAngle(deg: number): number {
  return Math.max(-16, Math.min(15, Math.round(deg / kStepDeg))) * kStepDeg;
}

function bitsOf(code: PoseCode): number[] {
  const value = (code.faces & 3) | (((poseCodeAngle(code.yaw) / kStepDeg + 16) & 31) << 2) | (((poseCodeAngle(code.pitch) / kStepDeg + 16) & 31) << 7);
  const bits: number[] = [];
  for (let i = 0; i < 12; i++) bits.push((value >> i) & 1);
  const check = bits.reduce((s, b) => s + b, 0) % 8;
  for (let i = 0; i < 3; i++) bits.push((check >> i) & 1);
  return bits;
}

/** Paints the code over the whole luma plane. */
export function paintPoseCode(luma: Uint8Array, width: number, height: number, bytesPerRow: number, code: PoseCode): void {
  const cells = [...kSync, ...bitsOf(code)];
  for (let y = 0; y < height; y++) {
    const row = Math.min(kPoseRows - 1, Math.floor((y * kPoseRows) / height));
    for (let x = 0; x < width; x++) {
      const col = Math.min(kPoseCols - 1, Math.floor((x * kPoseCols) / width));
      luma[y * bytesPerRow + x] = cells[row * kPoseCols + col] ? kPoseLumaBright : kPoseLumaDark;
    }
  }
}

/** The code painted into the luma plane, or null when the picture carries none. */
export function readPoseCode(luma: Uint8Array, width: number, height: number, bytesPerRow: number): PoseCode | null {
  const bits: number[] = [];
  for (let row = 0; row < kPoseRows; row++) {
    for (let col = 0; col < kPoseCols; col++) {
      const bit = readCell(luma, width, height, bytesPerRow, col, row);
      if (bit === null) return null;
      if (row === 0 && bit !== kSync[col]) return null;
      if (row > 0) bits.push(bit);
    }
  }
  let value = 0;
  for (let i = 0; i < 12; i++) value |= bits[i] << i;
  const check = bits[12] | (bits[13] << 1) | (bits[14] << 2);
  if (bits.slice(0, 12).reduce((s, b) => s + b, 0) % 8 !== check) return null;
  return {
    faces: value & 3,
    yaw: (((value >> 2) & 31) - 16) * kStepDeg,
    pitch: (((value >> 7) & 31) - 16) * kStepDeg,
  };
}

/** 1 for a bright block, 0 for a dark one, null when any sample of its middle half is neither. */
function readCell(luma: Uint8Array, width: number, height: number, bytesPerRow: number, col: number, row: number): number | null {
  const x0 = (col * width) / kPoseCols;
  const y0 = (row * height) / kPoseRows;
  const w = width / kPoseCols;
  const h = height / kPoseRows;
  let bit: number | null = null;
  for (let sy = 0; sy < 4; sy++) {
    const y = Math.floor(y0 + h * (0.25 + sy / 6));
    for (let sx = 0; sx < 4; sx++) {
      const x = Math.floor(x0 + w * (0.25 + sx / 6));
      const v = luma[y * bytesPerRow + x];
      const b = v <= kDark ? 0 : v >= kBright ? 1 : -1;
      if (b < 0 || (bit !== null && b !== bit)) return null;
      bit = b;
    }
  }
  return bit;
}
