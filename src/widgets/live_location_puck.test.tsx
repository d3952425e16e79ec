/*
 * Checks the puck at two levels. The painter is rendered to a real PNG whose pixels are sampled,
 * or run on a recording canvas when only the operations matter. The overlay component is mounted
 * over a fake Skia that counts calls, which shows when a picture is recorded again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { RecordingCanvas } from '../platform/painter_api';
import { NodePainter } from '../platform/painter_node';
import { decodePng, type Pixels } from '../test/png_pixels';
import { resetSkiaCalls, skiaCalls } from '../test/skia_fake';
import { LiveLocationPuck, LiveLocationPuckPainter, type ScreenOffset } from './live_location_puck';

const node = new NodePainter();
const kArea = { width: 200, height: 300 };
/** The test canvas is larger than the map area by this much on every side, so what falls outside shows. */
const kMargin = 100;

/**
 * Paints with the origin shifted by the margin on a 400 by 500 canvas, then adds the margin back
 * when reading. A puck at x = -79 is therefore read at pixel 21.
 */
async function paint(offset: ScreenOffset | null, headingRad: number, cone: boolean): Promise<Pixels> {
  const p = new LiveLocationPuckPainter(offset, headingRad, cone);
  const picture = await node.render(kArea.width + 2 * kMargin, kArea.height + 2 * kMargin, (c) => {
    c.translate(kMargin, kMargin);
    p.paint(c, kArea);
  });
  const px = decodePng(picture.png);
  // read in the map area's coordinates
  return { ...px, argb: (x, y) => px.argb(x + kMargin, y + kMargin), alpha: (x, y) => px.alpha(x + kMargin, y + kMargin) };
}

/**
 * Bitwise results are signed in JavaScript, so an opaque colour can be negative; `>>> 0` makes it
 * unsigned before printing, and the padding keeps the leading zeros of a low alpha.
 */
const hex = (argb: number) => '0x' + (argb >>> 0).toString(16).toUpperCase().padStart(8, '0');


describe('painting', () => {
  it('draws nothing without an offset, even with a heading', () => {
    const c = new RecordingCanvas();
    new LiveLocationPuckPainter(null, 1, true).paint(c, kArea);
    expect(c.ops).toEqual([]);
  });

  it('without a heading draws shadow, white ring, blue dot and highlight, and no cone', async () => {
    // The samples run outwards from the centre: 5 is in the dot, 9 in the ring, 12 in the shadow.
    const p = await paint({ x: 100, y: 150 }, 0, false);
    expect(hex(p.argb(100 + 5, 150))).toBe('0xFF1A73E8');
    expect(hex(p.argb(100 + 9, 150))).toBe('0xFFFFFFFF');
    // the highlight lightens the centre of the dot
    expect(hex(p.argb(100, 150))).not.toBe('0xFF1A73E8');
    // the soft shadow just outside the ring
    expect(p.alpha(100 + 12, 150)).toBeGreaterThan(0);
    // Thirty above the centre is where a cone with heading 0 would be, so a clear pixel means none
    // was drawn.
    expect(p.alpha(100, 150 - 30)).toBe(0);
  });

  // Headings are radians turning clockwise from up. The two cases swap their painted and clear
  // points, so a cone that ignored the heading would fail one of them.
  it.each([
    ['0, the cone points up', 0, [0, -30], [30, 0]],
    ['π/2, the cone points right', Math.PI / 2, [30, 0], [0, -30]],
  ])('with heading %s', async (_name, heading, [ax, ay], [bx, by]) => {
    const p = await paint({ x: 100, y: 150 }, heading, true);
    expect(p.alpha(100 + ax, 150 + ay)).toBeGreaterThan(30);
    const c = p.argb(100 + ax, 150 + ay);
    // the cone's blue, give or take the rounding of a translucent pixel
    [[16, 0x42], [8, 0x85], [0, 0xf4]].forEach(([shift, v]) => expect(Math.abs(((c >>> shift) & 0xff) - v)).toBeLessThanOrEqual(4));
    expect(p.alpha(100 + bx, 150 + by)).toBe(0);
  });

  // The limit lies between 79 and 81 outside the edge. Both centres still fall on the test canvas,
  // at pixels 21 and 19, so a clear pixel means the painter skipped the puck, not that the canvas
  // cut it off.
  it.each([
    [-79, true],
    [-81, false],
  ])('a puck at x = %s (left of the area) is painted: %s', async (x, painted) => {
    const p = await paint({ x, y: 150 }, 0, true);
    expect(p.alpha(x, 150) > 0).toBe(painted);
  });

  // The first case passes a new object with the same coordinates: offsets are compared by value,
  // not identity.
  it.each([
    ['an equal new offset', false, { x: 10, y: 20 }, 1, true],
    ['another offset', true, { x: 10, y: 21 }, 1, true],
    ['no offset', true, null, 1, true],
    ['another heading', true, { x: 10, y: 20 }, 1.01, true],
    ['no cone', true, { x: 10, y: 20 }, 1, false],
  ])('after a puck at (10, 20), heading 1 with the cone, %s repaints: %s', (_name, repaint, offset, heading, cone) => {
    const before = new LiveLocationPuckPainter({ x: 10, y: 20 }, 1, true);
    expect(new LiveLocationPuckPainter(offset, heading, cone).shouldRepaint(before)).toBe(repaint);
  });
});

describe('the overlay', () => {
  // The call counters are shared by the tests, so the exact counts below hold only from a fresh
  // start.
  beforeEach(() => resetSkiaCalls());

  function show(props: { offset: ScreenOffset | null; headingRad: number; headingKnown: boolean }) {
    const tree = (p: typeof props) => (
      <View style={{ width: 200, height: 300 }}>
        <LiveLocationPuck {...p} />
      </View>
    );
    const r = render(tree(props));
    act(() => {
      // The test renderer performs no native layout, so the size has to be delivered by hand.
      fireEvent(screen.getByTestId('liveLocationPuck'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...kArea } } });
    });
    // Rendering the same tree shape keeps the mounted component and its state, so the counts carry
    // on.
    return { rerender: (p: typeof props) => r.rerender(tree(p)) };
  }

  it('fills the map, lets touches through and records one picture', () => {
    show({ offset: { x: 100, y: 150 }, headingRad: 0, headingKnown: false });
    expect(screen.getByTestId('liveLocationPuck').props.pointerEvents).toBe('none');
    expect(screen.getByTestId('skiaCanvas').props.pointerEvents).toBe('none');
    expect(skiaCalls.get('finishRecordingAsPicture')).toBe(1);
    // shadow, ring, dot and highlight
    expect(skiaCalls.get('drawCircle')).toBe(4);
    // A call that never happened has no counter at all, hence undefined and not 0.
    expect(skiaCalls.get('drawPath')).toBeUndefined();
  });

  it('records again only when the offset, the heading or the cone changes', () => {
    const { rerender } = show({ offset: { x: 100, y: 150 }, headingRad: 0, headingKnown: true });
    // One picture with the cone takes two path draws.
    expect(skiaCalls.get('drawPath')).toBe(2);
    rerender({ offset: { x: 100, y: 150 }, headingRad: 0, headingKnown: true });
    expect(skiaCalls.get('finishRecordingAsPicture')).toBe(1);
    rerender({ offset: { x: 100, y: 150 }, headingRad: 0.5, headingKnown: true });
    expect(skiaCalls.get('finishRecordingAsPicture')).toBe(2);
    // Losing the offset still records a picture, an empty one that takes the place of the old
    // puck.
    rerender({ offset: null, headingRad: 0.5, headingKnown: true });
    expect(skiaCalls.get('finishRecordingAsPicture')).toBe(3);
    // Three pictures but 8 circles: four for each of the two with an offset, none for the last.
    expect(skiaCalls.get('drawCircle')).toBe(8);
  });
});
