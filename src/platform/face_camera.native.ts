import type { FaceCamera } from './face_camera_api';
import { Slot } from './slot';

export type { CameraDescription, CameraFrame, FaceCamera, FaceCameraController } from './face_camera_api';

// The camera modules load with the first use, so neither start-up nor views under test load them.
export const faceCamera = new Slot<FaceCamera>(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a lazy load keeps the module out until first use
  const { VisionFaceCamera } = require('./face_camera_vision') as typeof import('./face_camera_vision');
  return new VisionFaceCamera();
});
