import { View } from 'react-native';

import type { FaceCameraPreviewProps } from './face_camera_preview_api';

export type { FaceCameraPreviewProps } from './face_camera_preview_api';

/** Plain Node and tests: the live picture is a dark area. */
export function FaceCameraPreview({ style }: FaceCameraPreviewProps) {
  return <View testID="face-preview" style={[{ backgroundColor: '#333' }, style]} />;
}
