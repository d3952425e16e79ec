import { headingDelta, lerpHeading } from './geo';

describe('heading arithmetic', () => {
  it.each([
    [350, 10, 20],
    [10, 350, -20],
    [0, 180, -180],
    [90, 90, 0],
    [720, 45, 45],
  ])('headingDelta(%d, %d) = %d', (from, to, delta) => {
    expect(headingDelta(from, to)).toBe(delta);
  });

  it('interpolates along the smaller turn and clamps t', () => {
    expect(lerpHeading(350, 10, 0.5)).toBe(0);
    expect(lerpHeading(30, 200, 2)).toBe(lerpHeading(30, 200, 1));
    expect(lerpHeading(30, 200, 1)).toBe(200);
    expect(lerpHeading(30, 200, -1)).toBe(30);
  });
});
