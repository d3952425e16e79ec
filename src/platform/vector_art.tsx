/*
 * Draws the art shapes with react-native-svg, re-exporting its components under the prop types
 * shared with the browser build. Only the gradient has code of its own, which nests its stops
 * inside a definitions element.
 */
import type { ComponentType, ReactNode } from 'react';
import Svg, { Circle, Defs, Line, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import type {
  ArtCircleProps,
  ArtLineProps,
  ArtLinearGradientProps,
  ArtPathProps,
  ArtRectProps,
  ArtSvgProps,
} from './vector_art_api';

/**
 * These casts change types only: props reach the library unaltered, and the compiler does not
 * check that the two sets of props agree.
 */
export const ArtSvg = Svg as unknown as ComponentType<ArtSvgProps>;
export const ArtLine = Line as unknown as ComponentType<ArtLineProps>;
export const ArtPath = Path as unknown as ComponentType<ArtPathProps>;
export const ArtRect = Rect as unknown as ComponentType<ArtRectProps>;
export const ArtCircle = Circle as unknown as ComponentType<ArtCircleProps>;

/** The browser build's type of `Defs` leaves out its children; both builds take them. */
const SvgDefs = Defs as unknown as ComponentType<{ children: ReactNode }>;

export function ArtLinearGradient({ id, x1, y1, x2, y2, stops }: ArtLinearGradientProps) {
  // Offsets double as React keys, so two stops of one gradient need different offsets.
  return (
    <SvgDefs>
      <LinearGradient id={id} x1={x1} y1={y1} x2={x2} y2={y2}>
        {stops.map((s) => (
          <Stop key={s.offset} offset={s.offset} stopColor={s.color} />
        ))}
      </LinearGradient>
    </SvgDefs>
  );
}
