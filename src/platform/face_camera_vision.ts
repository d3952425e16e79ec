import {
  CommonResolutions,
  VisionCamera,
  type CameraDevice,
  type CameraFrameOutput,
  type CameraOrientation,
  type CameraPhotoOutput,
  type CameraPreviewOutput,
  type CameraSession,
  type Frame,
  type OrientationManager,
  type RuntimeThread,
} from 'react-native-vision-camera';
import type { FaceDetector as NativeDetector } from 'react-native-vision-camera-face-detector';
import { provider as workletProvider } from 'react-native-vision-camera-worklets';
import { createSynchronizable, scheduleOnRN } from 'react-native-worklets';

import { ExpoTempFile } from './expo_temp_file';
import type {
  CameraDescription,
  CameraFrame,
  CameraOpenOptions,
  DeviceOrientation,
  FaceCamera,
  FaceCameraController,
  LensDirection,
  NativeFace,
  PreviewSource,
} from './face_camera_api';
import { faceNativeLink } from './face_native_link';
import type { TempImage } from './temp_image';

/**
 * The device's camera on VisionCamera. Frames run through a worklet on the
 * camera's thread: it lets a frame through only while the app's handler is
 * idle and at most every `kNativeGapMs`, runs the face detector plugin on the
 * native frame, releases the frame and hands the app a record of it (size,
 * format, planes, the faces found). Pixel data never crosses to JavaScript.
 *
 * VisionCamera delivers YUV 4:2:0 frames as planes of their own (luma and
 * chroma) and tells their rotation itself; the record presents such a frame
 * as one NV21 plane with the luma row stride, which is what the detector
 * input needs to describe, and any other pixel format under its own name, so
 * the app's input checks refuse it.
 */

/** The scan analyses at most one frame per 250 ms; the worklet lets through a little more often than that. */
const kNativeGapMs = 200;

const kDegrees: Record<CameraOrientation, number> = { up: 0, right: 90, down: 180, left: 270 };
const kDevice: Record<CameraOrientation, DeviceOrientation> = {
  up: 'portraitUp',
  left: 'landscapeLeft',
  down: 'portraitDown',
  right: 'landscapeRight',
};

/** What the worklet sends across for one frame. */
interface FrameRecord {
  width: number;
  height: number;
  pixelFormat: string;
  planeCount: number;
  bytesPerRow: number;
  /** Rotation of the pixel data relative to the (portrait) output, in degrees. */
  rotation: number;
  faces: NativeFace[] | null;
}

const lensOf = (device: CameraDevice): LensDirection =>
  device.position === 'front' ? 'front' : device.position === 'back' ? 'back' : 'external';

const isYuv420 = (format: string) => format === 'yuv-420-8-bit-video' || format === 'yuv-420-8-bit-full';

export class VisionFaceCamera implements FaceCamera {
  #devices = new Map<string, CameraDevice>();

  async availableCameras(): Promise<CameraDescription[]> {
    const factory = await VisionCamera.createDeviceFactory();
    this.#devices.clear();
    return factory.cameraDevices.map((d) => {
      this.#devices.set(d.id, d);
      const lens = lensOf(d);
      // Until the first frame tells the true angle: the usual mounting of Android phone cameras.
      return { id: d.id, lens, sensorOrientation: lens === 'front' ? 270 : 90 };
    });
  }

  async open(camera: CameraDescription, options: CameraOpenOptions): Promise<FaceCameraController> {
    void options; // medium size, no audio, YUV frames: the controller's fixed set-up
    const device = this.#devices.get(camera.id);
    if (!device) throw new Error('no such camera');
    if (VisionCamera.cameraPermissionStatus !== 'authorized' && !(await VisionCamera.requestCameraPermission())) {
      throw new Error('camera permission refused');
    }
    const session = await VisionCamera.createCameraSession(false);
    const preview = VisionCamera.createPreviewOutput();
    const photo = VisionCamera.createPhotoOutput({
      targetResolution: CommonResolutions.VGA_4_3,
      containerFormat: 'jpeg',
      quality: 0.9,
      qualityPrioritization: 'speed',
    });
    const frames = VisionCamera.createFrameOutput({
      targetResolution: CommonResolutions.VGA_4_3,
      pixelFormat: 'yuv',
      enablePreviewSizedOutputBuffers: false,
      allowDeferredStart: true,
      enablePhysicalBufferRotation: false,
      enableCameraMatrixDelivery: false,
      dropFramesWhileBusy: true,
    });
    const controller = new VisionController(camera, session, preview, photo, frames);
    try {
      await session.configure(
        [
          {
            input: device,
            outputs: [preview, photo, frames].map((output) => ({ output, mirrorMode: 'auto' as const })),
            constraints: [{ resolutionBias: frames }],
          },
        ],
        {},
      );
      await session.start();
    } catch (e) {
      await controller.dispose();
      throw e;
    }
    return controller;
  }
}

class VisionController implements FaceCameraController {
  readonly preview: PreviewSource;
  #description: CameraDescription;
  #session: CameraSession;
  #outputs: { photo: CameraPhotoOutput; frames: CameraFrameOutput; preview: CameraPreviewOutput };
  #orientation: OrientationManager;
  #runtime: RuntimeThread | null = null;
  #busy = createSynchronizable(false);
  #streaming = false;
  #disposed = false;

  constructor(
    camera: CameraDescription,
    session: CameraSession,
    preview: CameraPreviewOutput,
    photo: CameraPhotoOutput,
    frames: CameraFrameOutput,
  ) {
    this.#description = camera;
    this.#session = session;
    this.#outputs = { photo, frames, preview };
    this.preview = { kind: 'native', output: preview };
    this.#orientation = VisionCamera.createOrientationManager('device');
    this.#orientation.startOrientationUpdates(() => {});
  }

  get description(): CameraDescription {
    return this.#description;
  }

  get previewSize(): { width: number; height: number } | null {
    const size = this.#outputs.frames.currentResolution ?? CommonResolutions.VGA_4_3;
    // VisionCamera gives portrait sizes; the stream's sensor frame is landscape.
    return { width: Math.max(size.width, size.height), height: Math.min(size.width, size.height) };
  }

  get isStreaming(): boolean {
    return this.#streaming;
  }

  deviceOrientation(): DeviceOrientation {
    const o = this.#orientation.currentOrientation;
    return o ? kDevice[o] : 'portraitUp';
  }

  async startImageStream(onFrame: (frame: CameraFrame) => void | Promise<void>): Promise<void> {
    if (this.#disposed) throw new Error('the camera is closed');
    const detector = faceNativeLink.detector as NativeDetector | null;
    const busy = this.#busy;
    busy.setBlocking(false);
    const deliver = (record: FrameRecord) => {
      // The outputs stay in portrait: the frame's rotation is the sensor's mounting angle.
      this.#description = { ...this.#description, sensorOrientation: record.rotation };
      const frame: CameraFrame = {
        width: record.width,
        height: record.height,
        format: isYuv420(record.pixelFormat) && record.planeCount > 0 ? 'nv21' : record.pixelFormat,
        planes: isYuv420(record.pixelFormat)
          ? [{ bytes: new Uint8Array(0), bytesPerRow: record.bytesPerRow }]
          : Array.from({ length: record.planeCount }, () => ({ bytes: new Uint8Array(0), bytesPerRow: record.bytesPerRow })),
        nativeFaces: record.faces ?? undefined,
      };
      let done: void | Promise<void>;
      try {
        done = onFrame(frame);
      } catch {
        done = undefined;
      }
      Promise.resolve(done).finally(() => busy.setBlocking(false));
    };
    // Worklets copy what they capture: the time of the last frame let through lives in a shared cell.
    const lastAt = createSynchronizable(0);
    const onNativeFrame = (f: Frame) => {
      'worklet';
      const now = Date.now();
      if (busy.getBlocking() || now - lastAt.getBlocking() < kNativeGapMs) {
        f.dispose();
        return;
      }
      lastAt.setBlocking(now);
      busy.setBlocking(true);
      let record: FrameRecord | null = null;
      try {
        const planes = f.isPlanar ? f.getPlanes() : [];
        const faces = detector ? detector.detectFaces(f).map((face) => ({ yaw: face.yawAngle, pitch: face.pitchAngle })) : null;
        record = {
          width: f.width,
          height: f.height,
          pixelFormat: f.pixelFormat,
          planeCount: planes.length,
          bytesPerRow: planes.length > 0 ? planes[0].bytesPerRow : f.bytesPerRow,
          rotation: kDegrees[f.orientation],
          faces,
        };
      } catch {
        record = null;
      }
      f.dispose();
      if (record) scheduleOnRN(deliver, record);
      else busy.setBlocking(false);
    };
    this.#runtime ??= workletProvider.createRuntimeForThread(this.#outputs.frames.thread);
    this.#runtime.setOnFrameCallback(this.#outputs.frames, onNativeFrame);
    this.#streaming = true;
  }

  async stopImageStream(): Promise<void> {
    this.#streaming = false;
    this.#runtime?.setOnFrameCallback(this.#outputs.frames, undefined);
  }

  async takePicture(): Promise<TempImage> {
    if (this.#disposed) throw new Error('the camera is closed');
    const photo = await this.#outputs.photo.capturePhoto({ enableShutterSound: false }, {});
    try {
      const path = await photo.saveToTemporaryFileAsync();
      return new ExpoTempFile(path.startsWith('file://') ? path : `file://${path}`);
    } finally {
      photo.dispose();
    }
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    await this.stopImageStream().catch(() => {});
    this.#orientation.stopOrientationUpdates();
    try {
      await this.#session.stop();
      await this.#session.configure([]);
    } finally {
      this.#session.dispose();
      for (const o of Object.values(this.#outputs)) o.dispose();
    }
  }
}
