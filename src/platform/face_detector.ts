import { ScriptedFaceDetectors, type FaceDetectors } from './face_detector_api';
import { Slot } from './slot';

export type { DetectedFace, DetectorInput, FaceDetector, FaceDetectors } from './face_detector_api';

/** Plain Node (tests, scripts): a detector that finds no face. */
export const faceDetectors = new Slot<FaceDetectors>(() => new ScriptedFaceDetectors());
