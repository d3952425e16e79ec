import type { FaceDetectors } from './face_detector_api';
import { Slot } from './slot';

export type { DetectedFace, DetectorInput, FaceDetector, FaceDetectors } from './face_detector_api';

// The detector plugin loads with the first use, so neither start-up nor views under test load it.
export const faceDetectors = new Slot<FaceDetectors>(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a lazy load keeps the module out until first use
  const { MlKitFaceDetectors } = require('./face_detector_mlkit') as typeof import('./face_detector_mlkit');
  return new MlKitFaceDetectors();
});
