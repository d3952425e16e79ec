/*
 * Props for the preview component: the camera controller and an optional style.
 */
import type { StyleProp, ViewStyle } from 'react-native';

import type { FaceCameraController } from './face_camera_api';

export interface FaceCameraPreviewProps {
  controller: FaceCameraController;
  style?: StyleProp<ViewStyle>;
}
