/**
 * The browser's camera, face detector and image picker as the web build
 * resolves them, bundled for a test page: `window.tavrolinFace`.
 */
import { frameToInput } from '../src/driver/face_scan_model';
import { faceCamera } from '../src/platform/face_camera';
import { kFaceCameraOptions } from '../src/platform/face_camera_api';
import { faceDetectors } from '../src/platform/face_detector';
import { kFaceDetectorOptions } from '../src/platform/face_detector_api';
import { imagePicker } from '../src/platform/image_picker';

export interface ScanRun {
  /** What the detector saw, in order, repeats folded: "0", "2", or "1:<yaw>:<pitch>". */
  seen: string[];
  previewSize: { width: number; height: number } | null;
  frameSize: string;
  still(): Promise<number[]>;
  stop(): Promise<void>;
}

/** Opens the front camera as the face scan does and reads every frame's code until stopped. */
export async function runScan(): Promise<ScanRun> {
  const cameras = await faceCamera.get().availableCameras();
  const chosen = cameras.find((c) => c.lens === 'front') ?? cameras[0];
  const controller = await faceCamera.get().open(chosen, kFaceCameraOptions);
  const detector = faceDetectors.get().create(kFaceDetectorOptions);
  const run: ScanRun = {
    seen: [],
    previewSize: controller.previewSize,
    frameSize: '',
    still: async () => {
      const picture = await controller.takePicture();
      return Array.from(await picture.read());
    },
    stop: async () => {
      await controller.stopImageStream();
      await controller.dispose();
      await detector.close();
    },
  };
  let busy = false;
  await controller.startImageStream(async (frame) => {
    if (busy) return;
    busy = true;
    try {
      const input = frameToInput(controller, frame);
      if (!input) return;
      run.frameSize = `${input.width}x${input.height} rotation ${input.rotation} row ${input.bytesPerRow}`;
      const faces = await detector.process(input);
      const key = faces.length === 1 ? `1:${faces[0].yaw}:${faces[0].pitch}` : String(faces.length);
      if (run.seen[run.seen.length - 1] !== key) run.seen.push(key);
    } finally {
      busy = false;
    }
  });
  return run;
}

/** Takes a profile photo through the picker's file input; resolves with its bytes and decoded size, or null. */
export async function pickPhoto(): Promise<{ bytes: number[]; width: number; height: number } | null> {
  const picture = await imagePicker.get().pickFromCamera({ preferredCamera: 'front', maxWidth: 800, maxHeight: 800, quality: 0.75 });
  if (!picture) return null;
  const bytes = await picture.read();
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
  return { bytes: Array.from(bytes.subarray(0, 4)), width: bitmap.width, height: bitmap.height };
}

/** A large JPEG made by a canvas, to hand to the file chooser. */
export async function bigJpeg(width: number, height: number): Promise<number[]> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#0077ff';
  ctx.fillRect(0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
  return Array.from(new Uint8Array(await blob!.arrayBuffer()));
}
