import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { OverlayCanvasProps } from './overlay_canvas_api';
import { useOverlay } from './overlay_repaint';
import { replay } from './painter_api';
import { Context2DCanvas, type Context2D } from './painter_context2d';

export type { OverlayCanvasProps, OverlayPainter, OverlaySize } from './overlay_canvas_api';

/** Fills its parent with a `<canvas>` at the screen's pixel density; every touch passes through. */
export function OverlayCanvas({ painter, testID }: OverlayCanvasProps) {
  const { size, ops, onLayout } = useOverlay(painter);
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !ops || !size) return;
    const dpr = window.devicePixelRatio || 1;
    // setting the size also clears the canvas
    el.width = Math.round(size.width * dpr);
    el.height = Math.round(size.height * dpr);
    const ctx = el.getContext('2d');
    if (ctx) replay(ops, new Context2DCanvas(ctx as unknown as Context2D, dpr));
    // a new recording is made whenever the size changes
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ops]);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" onLayout={onLayout} testID={testID}>
      <canvas
        ref={ref}
        style={{ position: 'absolute', left: 0, top: 0, width: size?.width ?? 0, height: size?.height ?? 0, pointerEvents: 'none' }}
      />
    </View>
  );
}
