import { StyleSheet, View } from 'react-native';

import type { OverlayCanvasProps } from './overlay_canvas_api';
import { useOverlay } from './overlay_repaint';

export type { OverlayCanvasProps, OverlayPainter, OverlaySize } from './overlay_canvas_api';

/** Plain Node: the overlay keeps its drawing as a recording and shows nothing. */
export function OverlayCanvas({ painter, testID }: OverlayCanvasProps) {
  const { onLayout } = useOverlay(painter);
  return <View style={StyleSheet.absoluteFill} pointerEvents="none" onLayout={onLayout} testID={testID} />;
}
