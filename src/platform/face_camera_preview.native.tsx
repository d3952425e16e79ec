import { View } from 'react-native';

import type { FaceCameraPreviewProps } from './face_camera_preview_api';

export type { FaceCameraPreviewProps } from './face_camera_preview_api';

/** The device camera's live picture; a fake controller (views under test) shows a dark area. */
export function FaceCameraPreview({ controller, style }: FaceCameraPreviewProps) {
  const source = controller.preview;
  if (source.kind !== 'native') return <View testID="face-preview" style={[{ backgroundColor: '#333' }, style]} />;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the camera module loads only once a camera is open
  const { NativePreviewView } = require('react-native-vision-camera') as typeof import('react-native-vision-camera');
  return (
    <NativePreviewView
      testID="face-preview"
      style={style}
      previewOutput={source.output as import('react-native-vision-camera').CameraPreviewOutput}
      resizeMode="cover"
    />
  );
}
