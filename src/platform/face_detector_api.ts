import type { NativeFace } from './face_camera_api';
import { FaultPlan } from './faults';

/** How the face scan's detector runs: head angles only, fast, faces of at least a tenth of the image. */
export interface FaceDetectorOptions {
  readonly classification: false;
  readonly landmarks: false;
  readonly contours: false;
  readonly tracking: false;
  readonly minFaceSize: number;
  readonly performanceMode: 'fast';
}

export const kFaceDetectorOptions: FaceDetectorOptions = {
  classification: false,
  landmarks: false,
  contours: false,
  tracking: false,
  minFaceSize: 0.1,
  performanceMode: 'fast',
};

export type InputRotation = 0 | 90 | 180 | 270;

/** A camera frame as detector input: one NV21 plane with its size, rotation and bytes per row. */
export interface DetectorInput {
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
  readonly rotation: InputRotation;
  readonly format: 'nv21';
  readonly bytesPerRow: number;
  /** On the device: what the plugin found on the native frame. */
  readonly nativeFaces?: readonly NativeFace[];
}

/** One face: its head angles in degrees, null when not reported. */
export interface DetectedFace {
  readonly yaw: number | null;
  readonly pitch: number | null;
}

export interface FaceDetector {
  process(input: DetectorInput): Promise<DetectedFace[]>;
  close(): Promise<void>;
}

export interface FaceDetectors {
  create(options: FaceDetectorOptions): FaceDetector;
}

/** A detector whose answers a test scripts: `faces` for every frame, or a queue of answers. */
export class ScriptedFaceDetector implements FaceDetector {
  faces: DetectedFace[] = [];
  readonly queue: (DetectedFace[] | Error)[] = [];
  readonly inputs: DetectorInput[] = [];
  readonly faults = new FaultPlan();
  closed = false;

  process(input: DetectorInput): Promise<DetectedFace[]> {
    this.inputs.push(input);
    return this.faults.run(() => {
      const next = this.queue.shift() ?? this.faces;
      if (next instanceof Error) throw next;
      return next;
    });
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}

export class ScriptedFaceDetectors implements FaceDetectors {
  readonly created: { options: FaceDetectorOptions; detector: ScriptedFaceDetector }[] = [];
  failCreate = false;
  /** The detector the next `create` hands out. */
  next = new ScriptedFaceDetector();

  create(options: FaceDetectorOptions): FaceDetector {
    if (this.failCreate) throw new Error('the face detector cannot start');
    const detector = this.next;
    this.created.push({ options, detector });
    this.next = new ScriptedFaceDetector();
    return detector;
  }

  get last(): ScriptedFaceDetector | undefined {
    return this.created[this.created.length - 1]?.detector;
  }
}
