/**
 * The face scan's per-frame work in the browser build: a frame dropped by the
 * 250 ms gate, and an analysed 640×480 frame (the canvas's RGBA turned into
 * one NV21 plane, the input checks, the pose-code detector reading it), on
 * the scan's own model with a manual clock. The heap must not grow with
 * frames.
 */
import { FaceScanModel } from '../src/driver/face_scan_model';
import { systemClock, type Clock } from '../src/platform/clock';
import { ScriptedFaceCamera, type CameraFrame, type FramePlane } from '../src/platform/face_camera_api';
import type { FaceDetectors } from '../src/platform/face_detector_api';
import { PoseCodeDetector } from '../src/platform/face_detector.web';
import { RecordingHaptics } from '../src/platform/haptics_api';
import { nv21Size, rgbaToNv21 } from '../src/platform/nv21';
import { paintPoseCode } from '../src/platform/pose_code';
import { collector, fmt, keep, line, median, percentile } from './run';

const W = 640;
const H = 480;

/** A canvas picture carrying a pose code that matches no step (so no photo is taken), as RGBA. */
function codedRgba(): Uint8ClampedArray {
  const luma = new Uint8Array(W * H);
  paintPoseCode(luma, W, H, W, { faces: 1, yaw: 15, pitch: 15 });
  const rgba = new Uint8ClampedArray(W * H * 4);
  for (let i = 0; i < W * H; i++) {
    const v = luma[i] === 235 ? 255 : 0;
    rgba[i * 4] = v;
    rgba[i * 4 + 1] = v;
    rgba[i * 4 + 2] = v;
    rgba[i * 4 + 3] = 255;
  }
  return rgba;
}

export default async function faceFrames(): Promise<void> {
  let t = 1_700_000_000_000;
  const clock: Clock = { ...systemClock, now: () => t };
  const camera = new ScriptedFaceCamera();
  const detectors: FaceDetectors = { create: () => new PoseCodeDetector() };
  const model = new FaceScanModel({
    client: { uploadMany: async () => ({ success: true, status: 200 }) },
    finish: () => {},
    camera,
    detectors,
    haptics: new RecordingHaptics(),
    clock,
  });
  await model.start();
  const ctrl = camera.last!;

  // As the browser camera delivers them: the plane is converted when first read, into one reused buffer.
  const rgba = codedRgba();
  const buffer = new Uint8Array(nv21Size(W, H));
  const browserFrame = (): CameraFrame => {
    let bytes: Uint8Array | null = null;
    const plane: FramePlane = {
      bytesPerRow: W,
      get bytes() {
        return (bytes ??= rgbaToNv21(rgba, W, H, buffer));
      },
    };
    return { width: W, height: H, format: 'nv21', planes: [plane] };
  };
  const analysed = async () => {
    t += 250;
    await ctrl.emit(browserFrame());
  };

  for (let i = 0; i < 200; i++) await analysed();
  const times: number[] = [];
  for (let i = 0; i < 400; i++) {
    const t0 = process.hrtime.bigint();
    await analysed();
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  if (model.view.noFace || model.view.taken.length) throw new Error('the coded frames were not read as one non-matching face');
  line('an analysed 640×480 browser frame (RGBA to NV21, input, detector)', fmt(median(times)), 'goal ≤ 5 ms');
  line('  95th percentile', fmt(percentile(times, 95)));

  // Frames inside the 250 ms gate: the call returns before touching the frame.
  const frame = browserFrame();
  const perDrop: number[] = [];
  const N = 20_000;
  for (let round = 0; round < 30; round++) {
    t += 1; // still within 250 ms of the last analysed frame
    const t0 = process.hrtime.bigint();
    for (let i = 0; i < N; i++) keep(model.onFrame(frame));
    perDrop.push(Number(process.hrtime.bigint() - t0) / 1e6 / N);
    t -= 1;
  }
  line('a dropped frame (inside the 250 ms gate)', fmt(median(perDrop)), 'goal ≤ 2 µs');

  // The heap after a full collection, every 2,000 analysed frames: it must stay level.
  const gc = collector();
  const heap = () => {
    keep(null);
    gc();
    return process.memoryUsage().heapUsed;
  };
  const levels = [heap()];
  for (let block = 0; block < 3; block++) {
    for (let i = 0; i < 2_000; i++) await analysed();
    levels.push(heap());
  }
  const steps = levels.slice(1).map((h, i) => `${((h - levels[i]) / 1024).toFixed(1)}`);
  line('heap change over each of three runs of 2,000 analysed frames', `${steps.join(' / ')} KiB`, 'goal: no growth');
  model.close();
}
