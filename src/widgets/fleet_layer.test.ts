/*
 * Checks how fleet entries are parsed and how the tracker turns successive lists into moving
 * markers. The parsing tests separate an incomplete entry, which is dropped alone, from a number
 * of the wrong type, which voids the whole reply. The tracker tests share a fake clock: they feed
 * a list, advance 5,000 ms as a poll interval, feed the next, and sample at chosen times. Vehicles
 * sit on the equator and move due east, so distances convert simply to longitude and the expected
 * bearing is 90 degrees.
 */
import { FakeClock } from '../platform/clock';
import { latLng } from '../latlng';
import { bearing } from '../route_snap';
import { FleetTracker, FleetVehicle } from './fleet_layer';

/** Degrees of longitude for `m` metres east along the equator. */
const east = (m: number) => m / ((6371000 * Math.PI) / 180);

describe('FleetVehicle', () => {
  // The smallest entry that parses: an id and both coordinates. The tables below add fields to it
  // or use it as the good neighbour of a bad entry.
  const base = { id: 'v1', lat: -6.8, lng: 39.28 };

  it('reads a full entry', () => {
    // The numeric id must come out as text, since the tracker keys its maps by string. The unknown
    // `extra` field is ignored.
    const v = FleetVehicle.tryParse({
      id: 57,
      lat: -6,
      lng: 39.5,
      vehicleType: 'TAXI',
      status: 'BUSY',
      heading: 90,
      speedKmh: 32.5,
      brand: 'Toyota',
      model: 'Vitz',
      extra: true,
    })!;
    expect(v).toMatchObject({
      id: '57',
      lat: -6,
      lng: 39.5,
      vehicleType: 'TAXI',
      free: false,
      heading: 90,
      speedKmh: 32.5,
      makeModel: 'Toyota Vitz',
    });
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['no vehicle type is a car', {}, { vehicleType: 'CAR' }],
    ['a vehicle type in another form keeps its text', { vehicleType: 7 }, { vehicleType: '7' }],
    ['no status is free', {}, { free: true }],
    ['a status in lower case is free', { status: 'busy' }, { free: true }],
    ['optional numbers may be null', { heading: null, speedKmh: null }, { heading: undefined, speedKmh: undefined }],
    ['a blank brand is left out', { brand: '  ', model: 'Vitz' }, { makeModel: 'Vitz' }],
    ['no brand or model gives no name', {}, { makeModel: '', brand: '', model: '' }],
  ])('%s', (_, extra, expected) => {
    expect(FleetVehicle.tryParse({ ...base, ...extra })).toMatchObject(expected);
  });

  it.each<[string, unknown]>([
    ['not an object', 'v1'],
    ['a list', [base]],
    ['no id', { lat: 1, lng: 2 }],
    ['a null id', { id: null, lat: 1, lng: 2 }],
    ['an empty id', { id: '', lat: 1, lng: 2 }],
    ['no latitude', { id: 'v1', lng: 2 }],
    ['no longitude', { id: 'v1', lat: 1, lng: null }],
  ])('drops an entry with %s', (_, json) => {
    expect(FleetVehicle.tryParse(json)).toBeNull();
    // The bad entry comes first, so this also shows that parsing goes on after a dropped entry.
    expect(FleetVehicle.parseList([json, base])).toEqual([FleetVehicle.tryParse(base)]);
  });

  it.each<[string, unknown]>([
    ['an object', { vehicles: [base] }],
    ['absent', undefined],
    ['a text', 'none'],
  ])('reads no vehicles from a list value that is %s', (_, json) => {
    expect(FleetVehicle.parseList(json)).toEqual([]);
  });

  // Here the good first entry is lost too: `null` tells the caller to keep its old fleet, whereas
  // an empty list would clear the map. The text '12.5' is not converted, though it looks numeric.
  it.each(['lat', 'lng', 'heading', 'speedKmh'])('rejects the whole reply when %s is not a number', (key) => {
    expect(FleetVehicle.parseList([base, { ...base, id: 'v2', [key]: '12.5' }])).toBeNull();
  });

  it('reads an optional number of the wrong type only on an entry that is otherwise complete', () => {
    // The missing id ends the read before `heading` is looked at, so the result is an empty list
    // and not `null`.
    expect(FleetVehicle.parseList([{ lat: 1, lng: 2, heading: 'north' }])).toEqual([]);
  });
});

describe('FleetTracker', () => {
  let clock: FakeClock;
  let tracker: FleetTracker;
  beforeEach(() => {
    // A new clock and tracker for each test, because glides carry position and heading from one
    // update to the next.
    clock = new FakeClock();
    tracker = new FleetTracker(clock);
  });

  const car = (id: string, metresEast: number, extra: Record<string, unknown> = {}) =>
    FleetVehicle.tryParse({ id, lat: 0, lng: east(metresEast), ...extra })!;
  const ids = (t: number) => tracker.sample(t).map((s) => s.vehicle.id);

  it('places new vehicles without animation, pointing where they report or north', () => {
    tracker.update([car('a', 0, { heading: 120 }), car('b', 500)]);
    const now = clock.now();
    expect(tracker.animatingAt(now)).toBe(false);
    expect(tracker.sample(now).map((s) => [s.vehicle.id, s.position, s.heading])).toEqual([
      ['a', latLng(0, 0), 120],
      ['b', latLng(0, east(500)), 0],
    ]);
  });

  // Half of 5,250 ms is 2,625, where the marker is halfway, at 150 m. It already points east by
  // then, and the reported heading of 0 gives way to the direction of the move.
  it('glides a vehicle that moved 300 m over 5,250 ms toward the move', async () => {
    tracker.update([car('a', 0, { heading: 0 })]);
    await clock.advance(5000);
    tracker.update([car('a', 300, { heading: 0 })]);
    const now = clock.now();
    expect(tracker.animatingAt(now + 5249)).toBe(true);
    expect(tracker.animatingAt(now + 5250)).toBe(false);
    const [mid] = tracker.sample(now + 2625);
    expect(mid.position.longitude).toBeCloseTo(east(150), 12);
    expect(mid.heading).toBeCloseTo(90, 6);
  });

  // A shift of 5 m is too small to give a direction, so the reported 200 is used. The sample is
  // taken at the end of the glide, when the turn is complete.
  it('turns a vehicle that stays within 6 m toward its reported heading', async () => {
    tracker.update([car('a', 0, { heading: 0 })]);
    await clock.advance(5000);
    tracker.update([car('a', 5, { heading: 200 })]);
    expect(tracker.sample(clock.now() + 5250)[0].heading).toBeCloseTo(200, 6);
  });

  it('keeps a new vehicle without a heading pointing north until it moves more than 6 m', async () => {
    tracker.update([car('a', 0)]);
    await clock.advance(5000);
    tracker.update([car('a', 5)]);
    expect(tracker.sample(clock.now() + 5250)[0].heading).toBe(0);
    await clock.advance(5000);
    // 12 m is 7 m past the last reported place, enough to count as a move and give the marker a
    // direction.
    tracker.update([car('a', 12)]);
    expect(tracker.sample(clock.now() + 5250)[0].heading).toBeCloseTo(90, 6);
  });

  it('keeps the order of first appearance and drops vehicles missing from a list', async () => {
    tracker.update([car('a', 0), car('b', 100)]);
    await clock.advance(5000);
    // The list is reversed on purpose. Setting a key a `Map` already holds keeps its place, so `a`
    // and `b` stay ahead of the new `c`, and markers do not swap drawing order between polls.
    tracker.update([car('c', 200), car('b', 110), car('a', 10)]);
    expect(ids(clock.now())).toEqual(['a', 'b', 'c']);
    await clock.advance(5000);
    tracker.update([car('c', 210), car('a', 20)]);
    expect(ids(clock.now())).toEqual(['a', 'c']);
  });

  it('places a vehicle that comes back after a missed poll without animation', async () => {
    tracker.update([car('a', 0)]);
    await clock.advance(5000);
    // An empty list removes the glide along with the vehicle. The return 300 m away therefore
    // starts a new glide, which has no earlier position to animate from.
    tracker.update([]);
    expect(tracker.sample(clock.now())).toEqual([]);
    expect(tracker.animatingAt(clock.now())).toBe(false);
    await clock.advance(5000);
    tracker.update([car('a', 300)]);
    expect(tracker.animatingAt(clock.now())).toBe(false);
    expect(tracker.sample(clock.now())[0].position).toEqual(latLng(0, east(300)));
  });

  it('takes the later of two records with one id, gliding over the whole poll interval', async () => {
    tracker.update([car('a', 0), car('b', 1000)]);
    await clock.advance(5000);
    // The record at 50 m must leave no trace. Feeding both to the glide would make the second move
    // start at the same instant as the first, with no poll interval left to run over.
    tracker.update([car('a', 50), car('b', 1000), car('a', 300, { vehicleType: 'TAXI' })]);
    const now = clock.now();
    const samples = tracker.sample(now + 5250);
    expect(samples.map((s) => s.vehicle.id)).toEqual(['a', 'b']);
    expect(samples[0].vehicle.vehicleType).toBe('TAXI');
    expect(samples[0].position.longitude).toBeCloseTo(east(300), 12);
    expect(samples[0].heading).toBeCloseTo(bearing(latLng(0, 0), latLng(0, east(300))), 6);
    expect(tracker.animatingAt(now + 5249)).toBe(true);
  });
});
