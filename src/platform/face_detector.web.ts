import type { DetectedFace, DetectorInput, FaceDetector, FaceDetectors } from './face_detector_api';
import { readPoseCode } from './pose_code';
import { Slot } from './slot';

export type { DetectedFace, DetectorInput, FaceDetector, FaceDetectors } from './face_detector_api';

/**
 * Browsers have no face detector of their own: this one reads the pose code
 * (face count, yaw, pitch) painted into the frame's luma, so a test video
 * scripts the poses. An ordinary camera picture carries no code: no face.
 */
export class PoseCodeDetector implements FaceDetector {
  #closed = false;

  async process(input: DetectorInput): Promise<DetectedFace[]> {
    if (this.#closed) throw new Error('the face detector is closed');
    const code = readPoseCode(input.bytes, input.width, input.height, input.bytesPerRow);
    if (!code) return [];
    return Array.from({ length: code.faces }, () => ({ yaw: code.yaw, pitch: code.pitch }));
  }

  async close(): Promise<void> {
    this.#closed = true;
  }
}

export const faceDetectors = new Slot<FaceDetectors>(() => ({ create: () => new PoseCodeDetector() }));
