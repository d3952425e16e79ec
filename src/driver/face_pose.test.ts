/*
 * Checks which head angles count as each scan step, and how a confirmed `right` or `up` narrows
 * the later matches. The table covers a tracker with no sign recorded, and the other tests feed
 * one tracker a sequence of confirms, so the order of their lines matters.
 */
import { FacePoseTracker, FaceStep, nextFaceStep } from './face_pose';

const { front, right, left, up, down } = FaceStep;

// With no sign recorded, both directions pass: yaw 20 and yaw -20 are each a valid `right`. The
// front limit of 10 is exclusive, while 20, 12 and 30 are inclusive.
describe('FacePoseTracker.matches before any confirm', () => {
  it.each([
    [front, 9.9, -9.9, true],
    [front, 10, 0, false],
    [front, 0, -10, false],
    [right, 20, 30, true],
    [right, -20, -30, true],
    [right, 19.9, 0, false],
    [right, 25, 30.1, false],
    [left, -20, 30, true],
    [up, -30, 12, true],
    [up, 0, 11.9, false],
    [up, 30.5, 15, false],
    [down, 30, -12, true],
    [right, 0, 0, false],
    [left, 0, 5, false],
    [up, 5, 0, false],
    [down, 0, 0, false],
  ])('%s with yaw %d and pitch %d: %s', (step, yaw, pitch, expected) => {
    expect(new FacePoseTracker().matches(step, yaw, pitch)).toBe(expected);
  });
});

describe('FacePoseTracker signs', () => {
  it('takes the yaw sign from a confirmed right and the pitch sign from a confirmed up', () => {
    const t = new FacePoseTracker();
    t.confirm(right, -25, 3);
    // The confirmed yaw of -25 stored a negative sign, so `left` now needs a positive yaw.
    expect([t.matches(left, 22, 0), t.matches(left, -22, 0)]).toEqual([true, false]);
    expect([t.matches(right, -22, 0), t.matches(right, 22, 0)]).toEqual([true, false]);
    t.confirm(up, 0, -15);
    expect([t.matches(down, 0, 14), t.matches(down, 0, -14)]).toEqual([true, false]);
    expect([t.matches(up, 0, -14), t.matches(up, 0, 14)]).toEqual([true, false]);
  });

  it('records nothing for front, left or down, replaces a sign on a later confirm, and forgets both on reset', () => {
    const t = new FacePoseTracker();
    t.confirm(front, 5, 5);
    t.confirm(left, 30, 0);
    t.confirm(down, 0, 20);
    expect([t.matches(left, 22, 0), t.matches(left, -22, 0), t.matches(down, 0, 14), t.matches(down, 0, -14)]).toEqual([
      true, true, true, true,
    ]);
    t.confirm(right, 25, 0);
    t.confirm(right, -25, 0);
    // Yaw 22 passes as `left` only because the second confirm replaced the positive sign.
    expect(t.matches(left, 22, 0)).toBe(true);
    t.confirm(up, 0, 15);
    t.reset();
    // All three would be false under the signs recorded above.
    expect([t.matches(left, -22, 0), t.matches(right, 22, 0), t.matches(down, 0, 14)]).toEqual([true, true, true]);
  });

  it('walks the steps in capture order', () => {
    expect([front, right, left, up, down].map(nextFaceStep)).toEqual([right, left, up, down, null]);
  });
});
