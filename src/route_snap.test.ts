/*
 * Pins down how a route is measured and how a vehicle marker moves between position fixes.
 * RouteCursor turns a list of points into distances along the road, and answers with a point, a
 * heading or the nearest place on it. VehicleGlide takes fixes through moveTo, follows the
 * cursor's road when marker and fix are near enough, and otherwise glides straight. Glide tests
 * feed fixes in time order on a fake clock, then sample with tick, which also updates the heading,
 * so heading is read after it.
 */
import { latLng, type LatLng } from './latlng';
import { FakeClock } from './platform/clock';
import { bearing, RouteCursor, VehicleGlide } from './route_snap';

const P = (lat: number, lng: number) => latLng(lat, lng);
/** Degrees of longitude for `m` metres east along the equator (haversine metres). */
const east = (m: number) => m / ((6371000 * Math.PI) / 180);
/** Degrees of latitude for `m` metres north in the snap's flat frame. */
const north = (m: number) => m / 111320;

/** A straight road east along the equator, 10 km long, a point every 50 m. */
const road = new RouteCursor(Array.from({ length: 201 }, (_, i) => P(0, east(i * 50))));
/** The road position `m` metres along, `offM` metres north of it. */
const onRoad = (m: number, offM = 0) => P(north(offM), east(m));

describe('RouteCursor', () => {
  it('measures its own copy of the points', () => {
    const pts = [P(0, 0), P(0, east(100)), P(0, east(250))];
    const c = new RouteCursor(pts);
    // Changing the caller's array afterwards must not add a point that cumulativeM has no distance
    // for.
    pts.push(P(1, 1));
    expect(c.points).toHaveLength(3);
    expect(Array.from(c.cumulativeM)).toEqual([0, expect.closeTo(100, 9), expect.closeTo(250, 9)]);
    expect(c.totalM).toBeCloseTo(250, 9);
    expect(c.usable).toBe(true);
  });

  it.each([
    ['no points', [], { totalM: 0, usable: false, at: P(0, 0) }],
    ['one point', [P(1, 2)], { totalM: 0, usable: false, at: P(1, 2) }],
    ['coinciding points', [P(1, 2), P(1, 2)], { totalM: 0, usable: false, at: P(1, 2) }],
  ])('with %s has defined answers', (_, pts, { totalM, usable, at }) => {
    const c = new RouteCursor(pts);
    expect(c.totalM).toBe(totalM);
    expect(c.usable).toBe(usable);
    expect(c.pointAt(5)).toEqual(at);
    expect(c.headingAt(5)).toBe(0);
    // Fewer than two points make no segment to snap to. Two coinciding points do make one, of zero
    // length, and the snap must still give a defined place on it.
    if (pts.length < 2) expect(c.snap(P(0, 0))).toBeUndefined();
    else expect(c.snap(P(1, 2))).toMatchObject({ point: P(1, 2), distanceM: 0, alongM: 0 });
  });

  it('finds the point at a distance, clamped to the route', () => {
    expect(road.pointAt(1234).longitude).toBeCloseTo(east(1234), 12);
    expect(road.pointAt(-5)).toEqual(road.points[0]);
    expect(road.pointAt(1e9)).toEqual(road.points[200]);
  });

  describe('headingAt', () => {
    // 1000 m east, then 8 m north.
    const corner = new RouteCursor([P(0, 0), P(0, east(1000)), P(8 / 111194.93, east(1000))]);
    // About 1,008 m: 1,000 east and 8 north.
    const end = corner.totalM;

    // The heading is taken over 12 m of road ahead. From 996 m that reaches the end, 4 m east and
    // 8 m north, so about 27°. With 5 m left it uses those 5 m, due north. At the very end nothing
    // lies ahead, so the last 12 m count and give the same 27°.
    it.each([
      ['at the start, over the 12 m ahead', 0, 90],
      ['over the bend, from 4 m before it to 8 m after', end - 12, bearing(P(0, east(996)), corner.points[2])],
      ['5 m before the end, over those 5 m', end - 5, 0],
      ['at the very end, over the last 12 m', end, bearing(P(0, east(996)), corner.points[2])],
      ['beyond the end', end + 1, 0],
    ])('%s', (_, m, expected) => {
      expect(corner.headingAt(m)).toBeCloseTo(expected, 4);
    });
  });

  it('snaps onto the nearest segment, measuring along the route', () => {
    const s = road.snap(onRoad(1234, 30))!;
    expect(s.point.longitude).toBeCloseTo(east(1234), 12);
    expect(s.point.latitude).toBe(0);
    expect(s.distanceM).toBeCloseTo(30, 6);
    expect(s.alongM).toBeCloseTo(1234, 6);
  });

  it('snaps a position equally near two segments onto the earlier one', () => {
    // A V: from its left arm's top down to the foot and up the right arm.
    const v = new RouteCursor([P(0, -0.001), P(-0.001, 0), P(0, 0.001)]);
    // The origin is equally far from the middle of both arms. Taking the later arm would put the
    // longitude at +0.0005 and the distance along at one and a half arms.
    const s = v.snap(P(0, 0))!;
    expect(s.point).toEqual(P(-0.0005, -0.0005));
    expect(s.alongM).toBeCloseTo(v.cumulativeM[1] / 2, 9);
  });
});

describe('VehicleGlide', () => {
  let clock: FakeClock;
  let glide: VehicleGlide;
  beforeEach(() => {
    clock = new FakeClock();
    glide = new VehicleGlide(clock);
  });

  /** Feeds a fix at the fake clock's time after moving it on by `afterMs`. */
  async function fix(
    target: LatLng,
    afterMs: number,
    opts: { reportedHeading?: number; route?: RouteCursor; tight?: boolean } = {},
  ) {
    // The clock moves first, because the time between two moveTo calls sets the glide's duration
    // and the speed estimate.
    await clock.advance(afterMs);
    glide.moveTo(target, opts);
  }

  describe('first fix', () => {
    it('is empty before any fix', () => {
      expect(glide.tick(clock.now())).toBeUndefined();
      expect(glide.position).toBeUndefined();
      expect(glide.animatingAt(clock.now())).toBe(false);
    });

    // On a first fix a reported heading wins over the road's own, and with neither the marker
    // faces north. There is no earlier place to glide from, so the marker appears at once.
    it.each([
      ['50 m off the route lands on it with the route heading', 50, undefined, onRoad(3000), 90],
      ['50 m off the route with a reported heading keeps that heading', 50, 200, onRoad(3000), 200],
      ['80 m off the route stays at the raw fix with heading north', 80, undefined, onRoad(3000, 80), 0],
      ['80 m off the route takes the reported heading', 80, 200, onRoad(3000, 80), 200],
    ])('%s, without animation', async (_, off, reportedHeading, at, heading) => {
      await fix(onRoad(3000, off), 0, { route: road, reportedHeading });
      const p = glide.tick(clock.now())!;
      expect(p.latitude).toBeCloseTo(at.latitude, 12);
      expect(p.longitude).toBeCloseTo(at.longitude, 12);
      expect(glide.heading).toBeCloseTo(heading, 6);
      expect(glide.animatingAt(clock.now())).toBe(false);
    });
  });

  // A 4,000 ms gap gives 4,200 ms, so with steady fixes the marker is still moving when the next
  // one arrives. A 10,000 ms gap is glided in 7,350 ms, leaving the marker at rest until then.
  // Tight mode shortens the glide: 918 ms instead of 1,575 for the same 1,000 ms gap.
  it.each([
    [4000, false, 4200],
    [10000, false, 7350],
    [1000, false, 1575],
    [1000, true, 918],
    [100, true, 163],
  ])('fixes %d ms apart (tight %s) glide for %d ms', async (gap, tight, duration) => {
    await fix(onRoad(1000), 0, { route: road, tight });
    await fix(onRoad(1010), gap, { route: road, tight });
    expect(glide.duration).toBe(duration);
    expect(glide.animatingAt(clock.now() + duration - 1)).toBe(true);
    expect(glide.animatingAt(clock.now() + duration)).toBe(false);
  });

  describe('along the route', () => {
    beforeEach(async () => {
      await fix(onRoad(2000), 0, { route: road });
    });

    it('follows the road between fixes', async () => {
      // The fix lies 40 m off the road, yet the marker stays on it: halfway through 4,200 ms it is
      // at 2,200 m, midway between 2,000 and 2,400, with latitude exactly 0.
      await fix(onRoad(2400, 40), 4000, { route: road });
      const half = glide.tick(clock.now() + 2100)!;
      expect(half.latitude).toBe(0);
      expect(half.longitude).toBeCloseTo(east(2200), 12);
      expect(glide.heading).toBeCloseTo(90, 6);
    });

    it('holds its place for a fix less than 60 m behind', async () => {
      await fix(onRoad(1970), 4000, { route: road });
      // The target stays at 2,000 m instead of dropping to 1,970, so the marker does not move
      // back.
      expect(glide.toM).toBeCloseTo(2000, 6);
      expect(glide.tick(clock.now() + 4200)!.longitude).toBeCloseTo(east(2000), 12);
    });

    it('glides backwards for a fix 80 m behind and keeps its heading', async () => {
      await fix(onRoad(1920), 4000, { route: road });
      expect(glide.tick(clock.now() + 4200)!.longitude).toBeCloseTo(east(1920), 12);
      // The marker moves west but keeps facing east, as a turn toward the movement would give
      // 270°.
      expect(glide.heading).toBeCloseTo(90, 6);
    });

    it('jumps to a fix 3,000 m away', async () => {
      await fix(onRoad(5000), 4000, { route: road });
      expect(glide.animatingAt(clock.now())).toBe(false);
      expect(glide.duration).toBe(0);
      expect(glide.position!.longitude).toBeCloseTo(east(5000), 12);
    });

    it('starts each glide where the marker is drawn, even mid-glide', async () => {
      await fix(onRoad(2400), 4000, { route: road });
      await clock.advance(2100);
      const drawn = glide.tick(clock.now())!;
      glide.moveTo(onRoad(2800), { route: road });
      // Half of the first glide has passed, so the marker is drawn at 2,200 m. Starting the next
      // one from the old target at 2,400 would make it leap forward.
      expect(glide.from).toEqual(drawn);
      expect(glide.fromM).toBeCloseTo(2200, 6);
      expect(glide.tick(clock.now())!.longitude).toBeCloseTo(drawn.longitude, 12);
    });

    it.each([
      ['a fix 70 m off counts as on the road', 70, true],
      ['a fix 71 m off glides straight to the raw fix', 71, false],
    ])('%s', async (_, off, onRoute) => {
      await fix(onRoad(2300, off), 4000, { route: road });
      expect(glide.route !== undefined).toBe(onRoute);
      // 5,000 ms is past the glide's 4,200, so this samples its end point.
      const end = glide.tick(clock.now() + 5000)!;
      expect(end.latitude).toBeCloseTo(onRoute ? 0 : north(off), 12);
    });
  });

  // This limit applies to the drawn marker, not to the new fix, which is on the road here. The
  // first fix is too far off to be snapped, so the marker starts 105 or 106 m away from it.
  it.each([
    ['within 105 m joins the road', 105, true],
    ['106 m off glides straight', 106, false],
  ])('a marker drawn off the road %s', async (_, off, onRoute) => {
    await fix(onRoad(2000, off), 0, { route: road });
    await fix(onRoad(2300), 4000, { route: road });
    expect(glide.route !== undefined).toBe(onRoute);
  });

  describe('turning', () => {
    it('completes the turn in the first 40 % of the glide', async () => {
      await fix(P(0, 0), 0, { reportedHeading: 0 });
      await fix(P(0, east(100)), 4000);
      const t0 = clock.now();
      // The glide lasts 4,200 ms and turns from 0° to 90°. At 20 % of it half the turn is done,
      // giving 45°; from 40 % on the heading holds while the marker still moves.
      glide.tick(t0 + 0.2 * 4200);
      expect(glide.heading).toBeCloseTo(45, 6);
      glide.tick(t0 + 0.4 * 4200);
      expect(glide.heading).toBeCloseTo(90, 6);
      glide.tick(t0 + 0.5 * 4200);
      expect(glide.heading).toBeCloseTo(90, 6);
    });

    it('turns from 350° to 10° through north', async () => {
      await fix(P(0, 0), 0, { reportedHeading: 350 });
      await fix(P(0, east(3)), 4000, { reportedHeading: 10 });
      glide.tick(clock.now() + 0.2 * 4200);
      // Halfway through the 20° turn the heading is 0°; averaging 350 and 10 as plain numbers
      // would give 180° and spin the marker the long way round.
      expect(glide.heading).toBeCloseTo(0, 6);
    });

    // Over a few metres the direction between two fixes is not used. At 7 m the move gives 90°
    // even though 200° is reported; at 5 m the reported 200° counts, and without one the earlier
    // 30° stays.
    it.each([
      ['a move over 6 m turns toward the move', 7, 200, 90],
      ['a short move turns toward the reported heading', 5, 200, 200],
      ['a short move without a reported heading keeps the heading', 5, undefined, 30],
    ])('%s', async (_, metres, reportedHeading, heading) => {
      await fix(P(0, 0), 0, { reportedHeading: 30 });
      await fix(P(0, east(metres)), 4000, { reportedHeading });
      glide.tick(clock.now() + 4200);
      expect(glide.heading).toBeCloseTo(heading, 6);
    });
  });

  describe('speed estimate', () => {
    // Each estimate is measured from the fix just before, even one that gave no estimate itself:
    // 100 m in 5 s is 72 km/h, 20 m in 0.8 s is 90, and 400 m in 40 s is 36. Both ends of the
    // range count as usable.
    it('uses fixes 0.8 to 40 s apart and keeps the last estimate otherwise', async () => {
      await fix(P(0, 0), 0);
      await fix(P(0, east(10)), 500);
      expect(glide.speedKmh).toBeUndefined();
      await fix(P(0, east(110)), 5000);
      expect(glide.speedKmh).toBeCloseTo(72, 6);
      await fix(P(0, east(111)), 500);
      expect(glide.speedKmh).toBeCloseTo(72, 6);
      await fix(P(0, east(1111)), 50_000);
      expect(glide.speedKmh).toBeCloseTo(72, 6);
      await fix(P(0, east(1131)), 800);
      expect(glide.speedKmh).toBeCloseTo(90, 6);
      await fix(P(0, east(1531)), 40_000);
      expect(glide.speedKmh).toBeCloseTo(36, 6);
    });
  });

  it('samples the current time through its clock', async () => {
    await fix(P(0, 0), 0);
    await fix(P(0, east(100)), 4000);
    await clock.advance(2100);
    // No tick is needed here: position reads the clock itself, and 2,100 of 4,200 ms puts the
    // marker at 50 of 100 m.
    expect(glide.position!.longitude).toBeCloseTo(east(50), 12);
  });

  it('treats a reported heading that is not a number as none', async () => {
    await fix(P(0, 0), 0, { reportedHeading: NaN });
    expect(glide.heading).toBe(0);
    // Brought into the range of a compass as 10°. The 3 m move is short enough for the reported
    // heading to count.
    await fix(P(0, east(3)), 4000, { reportedHeading: 370 });
    glide.tick(clock.now() + 4200);
    expect(glide.heading).toBeCloseTo(10, 9);
  });
});
