import { ScriptedFaceCamera, type FaceCamera } from './face_camera_api';
import { Slot } from './slot';

export type { CameraDescription, CameraFrame, FaceCamera, FaceCameraController } from './face_camera_api';

/** Plain Node (tests, scripts): a device without cameras. */
export const faceCamera = new Slot<FaceCamera>(() => {
  const none = new ScriptedFaceCamera();
  none.cameras = [];
  return none;
});
