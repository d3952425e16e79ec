import type {
  CameraDescription,
  CameraFrame,
  CameraOpenOptions,
  DeviceOrientation,
  FaceCamera,
  FaceCameraController,
  FramePlane,
  PreviewSource,
} from './face_camera_api';
import { nv21Size, rgbaToNv21 } from './nv21';
import { Slot } from './slot';
import { MemoryImage, type TempImage } from './temp_image';

export type { CameraDescription, CameraFrame, FaceCamera, FaceCameraController } from './face_camera_api';

/** Medium resolution, as the phone's camera delivers it. */
const kMedium = { width: 640, height: 480 };
/** Frames handed to the stream's handler per second; the face scan analyses at most four. */
const kFramesPerSecond = 15;
const kStillQuality = 0.92;

const isBack = (label: string) => /back|rear|environment/i.test(label);

/**
 * The browser's camera through `getUserMedia`. The browser turns its frames
 * upright itself, so frames need no rotation: the sensor orientation is 0 and
 * the device is always reported upright. A frame's single NV21 plane is made
 * only when it is read (a dropped frame costs a callback), into one buffer
 * that the stream reuses; stills are canvas JPEGs kept in memory only.
 */
class PageFaceCamera implements FaceCamera {
  async availableCameras(): Promise<CameraDescription[]> {
    const media = navigator.mediaDevices;
    if (!media?.getUserMedia) return [];
    const devices = media.enumerateDevices ? await media.enumerateDevices() : [];
    const inputs = devices.filter((d) => d.kind === 'videoinput');
    // Before the permission is granted some browsers list no camera, or one without id or name.
    if (inputs.length === 0) return [{ id: '', lens: 'front', sensorOrientation: 0 }];
    return inputs.map((d) => ({ id: d.deviceId, lens: isBack(d.label) ? 'back' : 'front', sensorOrientation: 0 }));
  }

  async open(camera: CameraDescription, options: CameraOpenOptions): Promise<FaceCameraController> {
    void options; // the browser delivers RGBA frames; the controller converts them to NV21
    const video: MediaTrackConstraints = { width: { ideal: kMedium.width }, height: { ideal: kMedium.height } };
    if (camera.id) video.deviceId = { exact: camera.id };
    else video.facingMode = 'user';
    const stream = await navigator.mediaDevices.getUserMedia({ video, audio: false });
    const element = document.createElement('video');
    element.muted = true;
    element.playsInline = true;
    element.srcObject = stream;
    try {
      await element.play();
      if (!element.videoWidth) await new Promise<void>((resolve) => element.addEventListener('loadeddata', () => resolve(), { once: true }));
    } catch (e) {
      for (const t of stream.getTracks()) t.stop();
      throw e;
    }
    return new PageCameraController(camera, stream, element);
  }
}

class PageCameraController implements FaceCameraController {
  readonly preview: PreviewSource;
  #stream: MediaStream;
  #video: HTMLVideoElement;
  #canvas: HTMLCanvasElement | null = null;
  #buffer: Uint8Array | null = null;
  #timer: ReturnType<typeof setInterval> | null = null;
  #disposed = false;

  constructor(
    readonly description: CameraDescription,
    stream: MediaStream,
    video: HTMLVideoElement,
  ) {
    this.#stream = stream;
    this.#video = video;
    this.preview = { kind: 'stream', stream };
  }

  get previewSize(): { width: number; height: number } | null {
    const { videoWidth: width, videoHeight: height } = this.#video;
    return width && height ? { width, height } : null;
  }

  get isStreaming(): boolean {
    return this.#timer !== null;
  }

  deviceOrientation(): DeviceOrientation {
    return 'portraitUp';
  }

  async startImageStream(onFrame: (frame: CameraFrame) => void | Promise<void>): Promise<void> {
    if (this.#disposed) throw new Error('the camera is closed');
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = setInterval(() => {
      const frame = this.#frame();
      if (frame) void onFrame(frame);
    }, 1000 / kFramesPerSecond);
  }

  async stopImageStream(): Promise<void> {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
  }

  async takePicture(): Promise<TempImage> {
    const width = this.#video.videoWidth;
    const height = this.#video.videoHeight;
    if (this.#disposed || !width || !height) throw new Error('the camera is not showing a picture');
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    canvas.getContext('2d')!.drawImage(this.#video, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', kStillQuality));
    if (!blob) throw new Error('the picture could not be encoded');
    return new MemoryImage(new Uint8Array(await blob.arrayBuffer()));
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    await this.stopImageStream();
    for (const t of this.#stream.getTracks()) t.stop();
    this.#video.srcObject = null;
    this.#buffer = null;
  }

  /** The current video picture as a frame whose plane is converted on first read. */
  #frame(): CameraFrame | null {
    const width = this.#video.videoWidth;
    const height = this.#video.videoHeight;
    if (!width || !height) return null;
    let bytes: Uint8Array | null = null;
    const plane: FramePlane = {
      bytesPerRow: width,
      get bytes() {
        return (bytes ??= read());
      },
    };
    const read = () => this.#nv21(width, height);
    return { width, height, format: 'nv21', planes: [plane] };
  }

  #nv21(width: number, height: number): Uint8Array {
    const canvas = (this.#canvas ??= document.createElement('canvas'));
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    }
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    ctx.drawImage(this.#video, 0, 0, width, height);
    const rgba = ctx.getImageData(0, 0, width, height).data;
    if (!this.#buffer || this.#buffer.length !== nv21Size(width, height)) this.#buffer = new Uint8Array(nv21Size(width, height));
    return rgbaToNv21(rgba, width, height, this.#buffer);
  }
}

export const faceCamera = new Slot<FaceCamera>(() => new PageFaceCamera());
