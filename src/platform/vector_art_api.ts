import type { ReactNode } from 'react';

/**
 * Flat vector pictures drawn in code (the splash story): a small set of SVG
 * shapes. The phone draws them with react-native-svg; the browser with its
 * own SVG elements, so the first page needs no drawing library.
 */
export interface ArtSvgProps {
  width: number | string;
  height: number | string;
  viewBox?: string;
  children?: ReactNode;
}

export interface ArtStroke {
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeDasharray?: readonly number[];
  strokeDashoffset?: number;
}

export interface ArtLineProps extends ArtStroke {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

export interface ArtPathProps extends ArtStroke {
  d: string;
  fill?: string;
  fillRule?: 'nonzero' | 'evenodd';
}

export interface ArtRectProps {
  x: number | string;
  y: number | string;
  width: number | string;
  height: number | string;
  fill: string;
}

export interface ArtCircleProps extends ArtStroke {
  cx: number;
  cy: number;
  r: number;
  fill?: string;
}

/** A gradient from (x1, y1) to (x2, y2) in the shape's own box (0 to 1), filled in with `url(#id)`. */
export interface ArtLinearGradientProps {
  id: string;
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  stops: readonly { offset: number; color: string }[];
}
