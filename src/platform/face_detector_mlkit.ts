import { createFaceDetector, type FaceDetector as NativeDetector } from 'react-native-vision-camera-face-detector';

import type { DetectedFace, DetectorInput, FaceDetector, FaceDetectorOptions, FaceDetectors } from './face_detector_api';
import { faceNativeLink } from './face_native_link';

/**
 * The device's face detector (ML Kit through the camera's plugin). The plugin
 * reads the native frame itself inside the camera's frame callback, so
 * `process` returns the faces found there for the frame the input came from.
 */
class MlKitFaceDetector implements FaceDetector {
  #native: NativeDetector | null;

  constructor(native: NativeDetector) {
    this.#native = native;
    faceNativeLink.detector = native;
  }

  async process(input: DetectorInput): Promise<DetectedFace[]> {
    if (!this.#native) throw new Error('the face detector is closed');
    if (!input.nativeFaces) throw new Error('the frame was not analysed on the device');
    return input.nativeFaces.map((f) => ({ yaw: f.yaw, pitch: f.pitch }));
  }

  async close(): Promise<void> {
    if (faceNativeLink.detector === this.#native) faceNativeLink.detector = null;
    this.#native?.dispose();
    this.#native = null;
  }
}

export class MlKitFaceDetectors implements FaceDetectors {
  create(options: FaceDetectorOptions): FaceDetector {
    return new MlKitFaceDetector(
      createFaceDetector({
        performanceMode: options.performanceMode,
        minFaceSize: options.minFaceSize,
        runLandmarks: options.landmarks,
        runContours: options.contours,
        runClassifications: options.classification,
        trackingEnabled: options.tracking,
        cameraFacing: 'front',
        autoMode: false,
      }),
    );
  }
}
