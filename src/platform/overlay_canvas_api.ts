import type { PainterCanvas } from './painter_api';

export interface OverlaySize {
  readonly width: number;
  readonly height: number;
}

/** What an overlay draws, in the overlay's logical pixels: shapes only (an overlay has no font). */
export interface OverlayPainter {
  paint(canvas: PainterCanvas, size: OverlaySize): void;
  /** Whether this painter draws anything other than `previous` did. */
  shouldRepaint(previous: OverlayPainter): boolean;
}

export interface OverlayCanvasProps {
  painter: OverlayPainter;
  testID?: string;
}
