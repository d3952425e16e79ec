import { FaultPlan } from './faults';
import { MemoryImage, type TempImage } from './temp_image';

/** Which way a camera's lens faces. */
export type LensDirection = 'front' | 'back' | 'external';

/** How the phone is held, as the camera reports it. */
export type DeviceOrientation = 'portraitUp' | 'landscapeLeft' | 'portraitDown' | 'landscapeRight';

/** One camera of the device. `sensorOrientation`: degrees the sensor is turned from the device's natural orientation. */
export interface CameraDescription {
  readonly id: string;
  readonly lens: LensDirection;
  readonly sensorOrientation: number;
}

/** How the face scan opens its camera: medium resolution, no audio, frames as NV21. */
export interface CameraOpenOptions {
  readonly resolution: 'medium';
  readonly audio: false;
  readonly format: 'nv21';
}

export const kFaceCameraOptions: CameraOpenOptions = { resolution: 'medium', audio: false, format: 'nv21' };

/** One plane of a frame's pixel data. */
export interface FramePlane {
  readonly bytes: Uint8Array;
  readonly bytesPerRow: number;
}

/** A head pose found on the device while the frame was still held (the detector plugin reads the native frame). */
export interface NativeFace {
  readonly yaw: number | null;
  readonly pitch: number | null;
}

/** One frame of the image stream. `format` is "nv21" for single-plane NV21 frames; other formats keep their own names. */
export interface CameraFrame {
  readonly width: number;
  readonly height: number;
  readonly format: string;
  readonly planes: readonly FramePlane[];
  /** On the device: the faces the detector plugin found on this frame before it was released. */
  readonly nativeFaces?: readonly NativeFace[];
}

/** What the preview view draws: nothing yet, the device's preview output, or the browser's media stream. */
export type PreviewSource = { kind: 'none' } | { kind: 'native'; output: unknown } | { kind: 'stream'; stream: unknown };

/**
 * An open camera. A frame handler may return a promise: on the device,
 * frames arriving before it settles are dropped where they are made.
 */
export interface FaceCameraController {
  readonly description: CameraDescription;
  /** The stream's frame size as the sensor delivers it (landscape), or null when unknown. */
  readonly previewSize: { width: number; height: number } | null;
  readonly preview: PreviewSource;
  readonly isStreaming: boolean;
  deviceOrientation(): DeviceOrientation;
  startImageStream(onFrame: (frame: CameraFrame) => void | Promise<void>): Promise<void>;
  stopImageStream(): Promise<void>;
  /** Takes a still picture (JPEG) into the app's temporary space. */
  takePicture(): Promise<TempImage>;
  /** Releases the camera; later calls do nothing. */
  dispose(): Promise<void>;
}

/** The device's cameras: listing them and opening one. Opening asks for the camera permission; a refusal rejects. */
export interface FaceCamera {
  availableCameras(): Promise<CameraDescription[]>;
  open(camera: CameraDescription, options: CameraOpenOptions): Promise<FaceCameraController>;
}

/** A switch a fake waits on: `hold` makes the next calls wait until `release`. */
class Gate {
  #waiting: Promise<void> | null = null;
  #open: (() => void) | null = null;

  hold(): () => void {
    this.#waiting = new Promise<void>((resolve) => (this.#open = resolve));
    return () => this.release();
  }

  release(): void {
    this.#open?.();
    this.#waiting = null;
    this.#open = null;
  }

  pass(): Promise<void> {
    return this.#waiting ?? Promise.resolve();
  }
}

export class FakeFaceCameraController implements FaceCameraController {
  readonly previewSize = { width: 640, height: 480 };
  readonly preview: PreviewSource = { kind: 'none' };
  orientation: DeviceOrientation = 'portraitUp';
  /** Every call, in order: "start", "stop", "picture", "dispose". */
  readonly calls: string[] = [];
  readonly pictures: MemoryImage[] = [];
  readonly streamFaults = new FaultPlan();
  readonly pictureFaults = new FaultPlan();
  readonly pictureGate = new Gate();
  disposed = false;
  #onFrame: ((frame: CameraFrame) => void | Promise<void>) | null = null;
  #pictureSeq = 0;

  constructor(readonly description: CameraDescription) {}

  get isStreaming(): boolean {
    return this.#onFrame !== null;
  }

  deviceOrientation(): DeviceOrientation {
    return this.orientation;
  }

  startImageStream(onFrame: (frame: CameraFrame) => void | Promise<void>): Promise<void> {
    this.calls.push('start');
    return this.streamFaults.run(() => {
      this.#onFrame = onFrame;
    });
  }

  async stopImageStream(): Promise<void> {
    this.calls.push('stop');
    this.#onFrame = null;
  }

  async takePicture(): Promise<TempImage> {
    this.calls.push('picture');
    await this.pictureGate.pass();
    return this.pictureFaults.run(() => {
      this.#pictureSeq += 1;
      // a tiny JPEG-looking file whose last byte tells the pictures apart
      const picture = new MemoryImage(new Uint8Array([0xff, 0xd8, 0xff, this.#pictureSeq, 0xff, 0xd9]));
      this.pictures.push(picture);
      return picture;
    });
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this.#onFrame = null;
  }

  /** Hands a frame to the stream's handler (nothing while the stream is stopped). */
  emit(frame: CameraFrame): void | Promise<void> {
    return this.#onFrame?.(frame);
  }
}

/** Cameras of a test: a front and a back one unless told otherwise; opens can fail or be held. */
export class ScriptedFaceCamera implements FaceCamera {
  cameras: CameraDescription[] = [
    { id: 'back-0', lens: 'back', sensorOrientation: 90 },
    { id: 'front-1', lens: 'front', sensorOrientation: 270 },
  ];
  readonly listFaults = new FaultPlan();
  readonly openFaults = new FaultPlan();
  readonly openGate = new Gate();
  readonly opened: FakeFaceCameraController[] = [];
  readonly openOptions: CameraOpenOptions[] = [];

  availableCameras(): Promise<CameraDescription[]> {
    return this.listFaults.run(() => [...this.cameras]);
  }

  async open(camera: CameraDescription, options: CameraOpenOptions): Promise<FaceCameraController> {
    this.openOptions.push(options);
    await this.openGate.pass();
    return this.openFaults.run(() => {
      const controller = new FakeFaceCameraController(camera);
      this.opened.push(controller);
      return controller;
    });
  }

  get last(): FakeFaceCameraController | undefined {
    return this.opened[this.opened.length - 1];
  }
}
