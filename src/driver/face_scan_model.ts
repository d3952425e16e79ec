import type { TavrolinClient } from '../api/client';
import { systemClock, type Clock } from '../platform/clock';
import { faceCamera } from '../platform/face_camera';
import {
  kFaceCameraOptions,
  type CameraFrame,
  type DeviceOrientation,
  type FaceCamera,
  type FaceCameraController,
} from '../platform/face_camera_api';
import { faceDetectors } from '../platform/face_detector';
import {
  kFaceDetectorOptions,
  type DetectorInput,
  type FaceDetector,
  type FaceDetectors,
  type InputRotation,
} from '../platform/face_detector_api';
import { haptics as hapticsSlot, type Haptics } from '../platform/haptics';
import type { TempImage } from '../platform/temp_image';
import { ScreenModel } from '../screen_model';
import { FacePoseTracker, FaceStep, kFaceSteps, nextFaceStep } from './face_pose';

/**
 * The guided face scan: five photos from the front camera, one per head pose,
 * each taken once the detector sees the pose in three analysed frames in a
 * row (or by hand after 12 s), then one upload of all five. Opening starts
 * the camera; the view draws `view` and forwards taps; camera, detector,
 * haptics and time come in.
 */

/** Frames closer than this to the last analysed one are dropped. */
export const kFrameGapMs = 250;
/** Matching analysed frames in a row that take the photo. */
export const kMatchesToCapture = 3;
/** How long a step runs before the manual button shows. */
export const kManualAfterMs = 12_000;

export type FaceScanError = 'camera' | 'upload';

/** What the page shows. */
export interface FaceScanView {
  readonly step: FaceStep;
  /** Steps whose photo is taken, in capture order. */
  readonly taken: readonly FaceStep[];
  /** The open camera (the preview shows), or null. */
  readonly camera: FaceCameraController | null;
  readonly error: FaceScanError | null;
  readonly noFace: boolean;
  readonly manualShown: boolean;
  /** Uploading, or all five taken and not yet failed: the saving state. */
  readonly saving: boolean;
}

export interface FaceScanDeps {
  client: Pick<TavrolinClient, 'uploadMany'>;
  /** Closes the screen with its result: true after a successful upload. */
  finish: (result: true) => void;
  camera?: FaceCamera;
  detectors?: FaceDetectors;
  haptics?: Haptics;
  clock?: Clock;
}

const kCompensation: Record<DeviceOrientation, number> = {
  portraitUp: 0,
  landscapeLeft: 90,
  portraitDown: 180,
  landscapeRight: 270,
};

const isRotation = (r: number): r is InputRotation => r === 0 || r === 90 || r === 180 || r === 270;

/**
 * A frame as detector input: the rotation follows from the lens, the sensor's
 * mounting and how the phone is held; only single-plane NV21 frames pass.
 */
export function frameToInput(controller: FaceCameraController | null, frame: CameraFrame): DetectorInput | null {
  if (!controller) return null;
  const c = kCompensation[controller.deviceOrientation()];
  const sensor = controller.description.sensorOrientation;
  const rotation = controller.description.lens === 'front' ? (sensor + c) % 360 : (sensor - c + 360) % 360;
  if (!isRotation(rotation)) return null;
  if (frame.format !== 'nv21' || frame.planes.length !== 1) return null;
  const plane = frame.planes[0];
  return {
    bytes: plane.bytes,
    width: frame.width,
    height: frame.height,
    rotation,
    format: 'nv21',
    bytesPerRow: plane.bytesPerRow,
    ...(frame.nativeFaces ? { nativeFaces: frame.nativeFaces } : {}),
  };
}

export class FaceScanModel extends ScreenModel {
  #deps: FaceScanDeps;
  #camera: FaceCamera;
  #detectors: FaceDetectors;
  #haptics: Haptics;
  #clock: Clock;
  #tracker = new FacePoseTracker();
  #view: FaceScanView = {
    step: FaceStep.front,
    taken: [],
    camera: null,
    error: null,
    noFace: true,
    manualShown: false,
    saving: false,
  };

  #controller: FaceCameraController | null = null;
  #detector: FaceDetector | null = null;
  #photos = new Map<FaceStep, TempImage>();
  #step = FaceStep.front;
  #count = 0;
  #stepStart: number;
  #lastAnalysed = 0;
  #analysing = false;
  #capturing = false;
  #uploading = false;
  #finished = false;
  #starting = false;
  #onFrame = (frame: CameraFrame) => this.onFrame(frame);

  constructor(deps: FaceScanDeps) {
    super();
    this.#deps = deps;
    this.#camera = deps.camera ?? faceCamera.get();
    this.#detectors = deps.detectors ?? faceDetectors.get();
    this.#haptics = deps.haptics ?? hapticsSlot.get();
    this.#clock = deps.clock ?? systemClock;
    this.#stepStart = this.#clock.now();
  }

  get view(): FaceScanView {
    return this.#view;
  }

  #set(change: Partial<FaceScanView>): void {
    if (this.closed) return;
    this.#view = { ...this.#view, ...change };
    this.changed();
  }

  override open(): void {
    void this.start();
  }

  /** Finds the front camera (else the first), opens it, creates the detector and starts the image stream. */
  async start(): Promise<void> {
    if (this.#starting || this.closed) return;
    this.#starting = true;
    let opened: FaceCameraController | null = null;
    try {
      const cameras = await this.#camera.availableCameras();
      if (cameras.length === 0) {
        this.#set({ error: 'camera' });
        return;
      }
      const chosen = cameras.find((c) => c.lens === 'front') ?? cameras[0];
      opened = await this.#camera.open(chosen, kFaceCameraOptions);
      this.#detector ??= this.#detectors.create(kFaceDetectorOptions);
      if (this.closed) {
        void opened.dispose().catch(() => {});
        void this.#detector.close().catch(() => {});
        return;
      }
      this.#controller = opened;
      opened = null;
      this.#stepStart = this.#clock.now();
      this.#set({ camera: this.#controller });
      await this.#controller.startImageStream(this.#onFrame);
    } catch {
      // a camera opened before a later step failed is released, not left running
      if (opened) void opened.dispose().catch(() => {});
      this.#set({ error: 'camera' });
    } finally {
      this.#starting = false;
    }
  }

  /** One frame of the stream: at most one analysed at a time and one per 250 ms; three matches take the photo. */
  async onFrame(frame: CameraFrame): Promise<void> {
    if (this.#analysing || this.#capturing || this.#uploading || this.#finished) return;
    const now = this.#clock.now();
    if (now - this.#lastAnalysed < kFrameGapMs) return;
    this.#lastAnalysed = now;
    this.#analysing = true;
    try {
      const input = this.toInput(frame);
      const detector = this.#detector;
      if (!input || !detector) return;
      const faces = await detector.process(input);
      if (this.closed) return;
      const face = faces.length === 1 ? faces[0] : null;
      if (this.#view.noFace !== (face === null)) this.#set({ noFace: face === null });
      if (!face) {
        this.#count = 0;
      } else {
        const yaw = face.yaw ?? 0;
        const pitch = face.pitch ?? 0;
        if (this.#tracker.matches(this.#step, yaw, pitch)) {
          this.#count += 1;
          if (this.#count >= kMatchesToCapture) {
            this.#tracker.confirm(this.#step, yaw, pitch);
            await this.capture();
          }
        } else {
          this.#count = 0;
        }
      }
      if (!this.#view.manualShown && now - this.#stepStart >= kManualAfterMs && !this.closed) {
        this.#set({ manualShown: true });
      }
    } catch {
      // a frame the detector could not read: the next one is analysed as usual
    } finally {
      this.#analysing = false;
    }
  }

  toInput(frame: CameraFrame): DetectorInput | null {
    return frameToInput(this.#controller, frame);
  }

  /** Takes the current step's photo (automatically or by the manual button) and moves on, or saves after the last. */
  async capture(): Promise<void> {
    const controller = this.#controller;
    if (!controller || this.#capturing) return;
    this.#capturing = true;
    try {
      await controller.stopImageStream();
      const still = await controller.takePicture();
      if (this.closed) {
        await still.discard();
        return;
      }
      const step = this.#step;
      const replaced = this.#photos.get(step);
      this.#photos.set(step, still);
      if (replaced && replaced !== still) void replaced.discard();
      this.#haptics.impact('medium').catch(() => {});
      this.#set({ taken: kFaceSteps.filter((s) => this.#photos.has(s)) });
      const next = nextFaceStep(step);
      if (next === null) {
        this.#finished = true;
        this.#set({ saving: true });
        await this.upload();
        return;
      }
      if (this.closed) return;
      this.#step = next;
      this.#count = 0;
      this.#stepStart = this.#clock.now();
      this.#set({ step: next, manualShown: false });
      await controller.startImageStream(this.#onFrame);
    } catch {
      this.#set({ error: 'camera' });
    } finally {
      this.#capturing = false;
    }
  }

  /** Sends the five photos in one request; success closes the screen with true. */
  async upload(): Promise<void> {
    this.#uploading = true;
    this.#set({ saving: true, error: null });
    try {
      const parts = new Map<string, Uint8Array>();
      for (const step of kFaceSteps) {
        const photo = this.#photos.get(step);
        if (photo) parts.set(step, await photo.read());
      }
      const reply = await this.#deps.client.uploadMany(parts);
      if (this.closed) return;
      if (reply.success === true) {
        this.#discardPhotos();
        this.#deps.finish(true);
        return;
      }
      // The server's own text is never shown: every failed upload shows the upload text.
      this.#uploading = false;
      this.#set({ saving: false, error: 'upload' });
    } catch {
      this.#uploading = false;
      this.#set({ saving: false, error: 'upload' });
    }
  }

  /** "Start again": forgets the photos and the signs and goes back to `front`; opens the camera anew when it never opened. */
  async again(): Promise<void> {
    if (this.closed) return;
    this.#discardPhotos();
    this.#tracker.reset();
    this.#step = FaceStep.front;
    this.#count = 0;
    this.#finished = false;
    this.#uploading = false;
    this.#stepStart = this.#clock.now();
    this.#set({ step: FaceStep.front, taken: [], error: null, manualShown: false, saving: false });
    const controller = this.#controller;
    if (!controller) {
      await this.start();
      return;
    }
    if (controller.isStreaming) return;
    try {
      await controller.startImageStream(this.#onFrame);
    } catch {
      this.#set({ error: 'camera' });
    }
  }

  /** The screen closed: the camera is dropped at once; stream, camera and detector are released without waiting. */
  override close(): void {
    if (this.closed) return;
    const controller = this.#controller;
    const detector = this.#detector;
    this.#controller = null;
    this.#detector = null;
    this.#view = { ...this.#view, camera: null };
    super.close();
    this.#discardPhotos();
    void (async () => {
      try {
        if (controller?.isStreaming) await controller.stopImageStream();
      } catch {
        // stopping a stream that failed changes nothing
      }
      await controller?.dispose().catch(() => {});
      await detector?.close().catch(() => {});
    })();
  }

  #discardPhotos(): void {
    for (const photo of this.#photos.values()) void photo.discard();
    this.#photos.clear();
  }
}
