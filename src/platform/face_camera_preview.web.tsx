/*
 * Shows a camera controller's browser stream in a video element, or just the dark area when its
 * preview is of another kind. The stream is attached through a ref callback, because srcObject is
 * a DOM property that takes an object and has no HTML attribute.
 */
import { createElement, useCallback } from 'react';
import { View } from 'react-native';

import type { FaceCameraPreviewProps } from './face_camera_preview_api';

export type { FaceCameraPreviewProps } from './face_camera_preview_api';

/** The browser camera's live picture: a muted, mirrored video element covering the area. */
export function FaceCameraPreview({ controller, style }: FaceCameraPreviewProps) {
  const source = controller.preview;
  const stream = source.kind === 'stream' ? (source.stream as MediaStream) : null;
  // Memoised on the stream: a new callback each render would make React detach and reattach the
  // video.
  const attach = useCallback(
    (video: HTMLVideoElement | null) => {
      if (!video || !stream) return;
      video.srcObject = stream;
      void video.play().catch(() => {});
      // Unlinks the stream without stopping its tracks.
      return () => {
        video.srcObject = null;
      };
    },
    [stream],
  );
  return (
    <View testID="face-preview" style={[{ backgroundColor: '#333', overflow: 'hidden' }, style]}>
      {stream
        ? createElement('video', {
            ref: attach,
            muted: true,
            autoPlay: true,
            playsInline: true,
            style: { width: '100%', height: '100%', objectFit: 'cover', transform: 'scaleX(-1)' },
          })
        : null}
    </View>
  );
}
