import { Canvas, Picture, Skia } from '@shopify/react-native-skia';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { OverlayCanvasProps } from './overlay_canvas_api';
import { useOverlay } from './overlay_repaint';
import { replay } from './painter_api';
import { SkiaPainterCanvas } from './painter_skia';

export type { OverlayCanvasProps, OverlayPainter, OverlaySize } from './overlay_canvas_api';

/** Fills its parent with the painter's drawing as a Skia picture; every touch passes through. */
export function OverlayCanvas({ painter, testID }: OverlayCanvasProps) {
  const { size, ops, onLayout } = useOverlay(painter);
  const picture = useMemo(() => {
    if (!ops || !size) return null;
    const recorder = Skia.PictureRecorder();
    replay(ops, new SkiaPainterCanvas(recorder.beginRecording(Skia.XYWHRect(0, 0, size.width, size.height)), null));
    return recorder.finishRecordingAsPicture();
    // a new recording is made whenever the size changes
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ops]);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" onLayout={onLayout} testID={testID}>
      {picture ? (
        <Canvas style={StyleSheet.absoluteFill} pointerEvents="none">
          <Picture picture={picture} />
        </Canvas>
      ) : null}
    </View>
  );
}
