import type { Painter } from './painter_api';
import { Slot } from './slot';

export type { Painter, PainterCanvas } from './painter_api';

/** Plain Node (tests, benchmarks): @napi-rs/canvas, loaded with the first picture. */
export const painter = new Slot<Painter>(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the native canvas loads only when a picture is painted
  const { NodePainter } = require('./painter_node') as typeof import('./painter_node');
  return new NodePainter();
});
