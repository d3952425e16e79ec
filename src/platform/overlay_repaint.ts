import { useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import type { OverlayPainter, OverlaySize } from './overlay_canvas_api';
import { RecordingCanvas, type RecordedOp } from './painter_api';

export interface OverlayState {
  /** The overlay's laid-out size; none before the first layout. */
  readonly size: OverlaySize | null;
  /** The drawing at that size; none before the first layout. */
  readonly ops: readonly RecordedOp[] | null;
  readonly onLayout: (e: LayoutChangeEvent) => void;
}

/**
 * The overlay's size and its drawing as a recording. The recording is made
 * again only when the size changes or the painter says it draws something
 * other than the last painted one; an unchanged recording keeps its
 * identity, so a platform's memo or effect on it does no work.
 */
export function useOverlay(painter: OverlayPainter): OverlayState {
  const [size, setSize] = useState<OverlaySize | null>(null);
  // The last drawing, kept in state and replaced during render when it is stale
  // (React renders again at once, before anything is shown).
  const [drawn, setDrawn] = useState<{ painter: OverlayPainter; size: OverlaySize; ops: readonly RecordedOp[] } | null>(null);
  let ops = drawn?.ops ?? null;
  if (
    size &&
    (!drawn || drawn.size.width !== size.width || drawn.size.height !== size.height || painter.shouldRepaint(drawn.painter))
  ) {
    const canvas = new RecordingCanvas();
    painter.paint(canvas, size);
    ops = canvas.ops;
    setDrawn({ painter, size, ops });
  }
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((s) => (s && s.width === width && s.height === height ? s : { width, height }));
  }, []);
  return { size, ops, onLayout };
}
