/*
 * Renders the art shapes as plain SVG elements. Shapes that can be outlined pass their props
 * through one helper, which picks out the stroke fields to spread onto the element.
 */
import type {
  ArtCircleProps,
  ArtLineProps,
  ArtLinearGradientProps,
  ArtPathProps,
  ArtRectProps,
  ArtStroke,
  ArtSvgProps,
} from './vector_art_api';

// The browser draws the same shapes with its own SVG elements.

function stroke({ stroke, strokeWidth, strokeLinecap, strokeDasharray, strokeDashoffset }: ArtStroke) {
  // SVG takes the dash list as text, so [4, 2] becomes "4 2"; without a list the value stays
  // undefined and React leaves the attribute off.
  return { stroke, strokeWidth, strokeLinecap, strokeDasharray: strokeDasharray?.join(' '), strokeDashoffset };
}

export function ArtSvg({ width, height, viewBox, children }: ArtSvgProps) {
  // Block display avoids the gap browsers leave under inline elements, and visible overflow keeps
  // shapes that reach past the edge from being cut off.
  return (
    <svg width={width} height={height} viewBox={viewBox} style={{ display: 'block', overflow: 'visible' }}>
      {children}
    </svg>
  );
}

export function ArtLine(props: ArtLineProps) {
  return <line x1={props.x1} y1={props.y1} x2={props.x2} y2={props.y2} {...stroke(props)} />;
}

export function ArtPath(props: ArtPathProps) {
  // With no `fill` given or inherited, SVG paints the path black; an outline alone needs "none".
  return <path d={props.d} fill={props.fill} fillRule={props.fillRule} {...stroke(props)} />;
}

export function ArtRect({ x, y, width, height, fill }: ArtRectProps) {
  return <rect x={x} y={y} width={width} height={height} fill={fill} />;
}

export function ArtCircle(props: ArtCircleProps) {
  return <circle cx={props.cx} cy={props.cy} r={props.r} fill={props.fill} {...stroke(props)} />;
}

export function ArtLinearGradient({ id, x1, y1, x2, y2, stops }: ArtLinearGradientProps) {
  // As keys, the offsets must differ within one gradient.
  return (
    <defs>
      <linearGradient id={id} x1={x1} y1={y1} x2={x2} y2={y2}>
        {stops.map((s) => (
          <stop key={s.offset} offset={s.offset} stopColor={s.color} />
        ))}
      </linearGradient>
    </defs>
  );
}
