/**
 * The device's own position on the trip map, painted over the map in screen
 * coordinates: a blue dot in a white ring with a soft shadow and, when the
 * compass heading is known, a translucent cone toward where the phone
 * faces. A compass change repaints only this overlay, never the map's
 * markers; touches pass through to the map.
 */
import { OverlayCanvas, type OverlayPainter, type OverlaySize } from '../platform/overlay_canvas';
import { circle, path, type PainterCanvas } from '../platform/painter_api';

/** A point on the map area in logical pixels. */
export interface ScreenOffset {
  readonly x: number;
  readonly y: number;
}

const kDot = 0xff1a73e8;
const kRing = 0xffffffff;
const kHighlight = 0x66ffffff;
const kShadow = 0x33000000;
const kCone = 0xff4285f4;
const kConeRadius = 54;
const kDeg = Math.PI / 180;
/** A 64° wedge around straight up (canvas angles: 0 to the right, clockwise). */
const kWedge = path([['M', 0, 0], ['A', 0, 0, kConeRadius, -122 * kDeg, -58 * kDeg], ['Z']]);
/** How far outside the area the puck may lie and still be painted: the cone and ring reach into view. */
const kMargin = 80;

export class LiveLocationPuckPainter implements OverlayPainter {
  constructor(
    readonly offset: ScreenOffset | null,
    /** The cone's direction in radians, clockwise from straight up on the screen. */
    readonly headingRad: number,
    /** Whether to draw the cone: a heading is known and so is the offset. */
    readonly showCone: boolean,
  ) {}

  paint(canvas: PainterCanvas, size: OverlaySize): void {
    const o = this.offset;
    if (!o) return;
    if (o.x < -kMargin || o.y < -kMargin || o.x > size.width + kMargin || o.y > size.height + kMargin) return;
    if (this.showCone) {
      canvas.save();
      canvas.translate(o.x, o.y);
      canvas.rotate(this.headingRad);
      canvas.draw(kWedge, {
        gradient: {
          cx: 0,
          cy: 0,
          r: kConeRadius,
          stops: [
            [0.08, 0x994285f4],
            [0.42, 0x554285f4],
            [1, 0x004285f4],
          ],
        },
      });
      canvas.draw(kWedge, { color: kCone, opacity: 0.18, stroke: { width: 0.8 } });
      canvas.restore();
    }
    canvas.draw(circle(o.x, o.y, 13), { color: kShadow, blurSigma: 2.4 });
    canvas.draw(circle(o.x, o.y, 10.5), { color: kRing });
    canvas.draw(circle(o.x, o.y, 7.1), { color: kDot });
    canvas.draw(circle(o.x, o.y, 2.4), { color: kHighlight });
  }

  shouldRepaint(previous: OverlayPainter): boolean {
    if (!(previous instanceof LiveLocationPuckPainter)) return true;
    const a = this.offset;
    const b = previous.offset;
    const sameOffset = a === b || (a !== null && b !== null && a.x === b.x && a.y === b.y);
    return !sameOffset || previous.headingRad !== this.headingRad || previous.showCone !== this.showCone;
  }
}

export interface LiveLocationPuckProps {
  /** Where the device's position falls within the map area; none when unknown. */
  offset: ScreenOffset | null | undefined;
  headingRad: number;
  headingKnown: boolean;
}

/** The puck over the whole map area; lay it in a parent the map's size. */
export function LiveLocationPuck({ offset, headingRad, headingKnown }: LiveLocationPuckProps) {
  const o = offset ?? null;
  return <OverlayCanvas painter={new LiveLocationPuckPainter(o, headingRad, headingKnown && o !== null)} testID="liveLocationPuck" />;
}
