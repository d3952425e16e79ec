/*
 * Checks how a fare splits into the commission and the amount shown to the driver, using plain
 * records with no set-up or shared state. Several tables run one record through both functions,
 * because `driverFareOf` subtracts whatever `commissionOf` returns. The other cases cover vehicle
 * kinds that skip the deduction and records without a usable fare.
 */
import { commissionOf, driverFareOf, driverSeesNetFare } from './driver_fare';

describe('driver fare', () => {
  // The surcharge lowers only the commission's base, not the fare: (10,000 − 2,000) × 18 / 100 =
  // 1,440, which leaves 8,560. A fixed commission is not capped at the fare; `driverFareOf` stops
  // at 0 instead.
  it.each([
    ['a bus at the default rate', { fareAmount: 10_000, vehicleType: 'BUS' }, 1_800, 8_200],
    ['the surcharge kept out of the base', { fareAmount: 10_000, surchargeTzs: 2_000, vehicleType: 'COASTER' }, 1_440, 8_560],
    ['2,222.1 rounded down', { fareAmount: 12_345, vehicleType: 'BUS' }, 2_222, 10_123],
    ['4.5 rounded up', { fareAmount: 25, vehicleType: 'BUS' }, 5, 20],
    ['a rate of 15', { fareAmount: 10_000, commissionRate: 15, vehicleType: 'BUS' }, 1_500, 8_500],
    ['a rate of 0', { fareAmount: 10_000, commissionRate: 0, vehicleType: 'BUS' }, 0, 10_000],
    ['a fixed commission above the fare', { fareAmount: 2_000, commissionAmount: 3_000, vehicleType: 'BUS' }, 3_000, 0],
    ['a commission sent as text', { fareAmount: 10_000, commissionAmount: '3000', vehicleType: 'BUS' }, 1_800, 8_200],
    ['a fractional fixed commission', { fareAmount: 1_000.5, commissionAmount: 100.25, vehicleType: 'TRUCK' }, 100.25, 900.25],
    ['a surcharge as large as the fare', { fareAmount: 5_000, surchargeTzs: 5_000, vehicleType: 'BUS' }, 0, 5_000],
  ])('%s', (_name, trip, commission, fare) => {
    expect(commissionOf(trip)).toBe(commission);
    expect(driverFareOf(trip)).toBe(fare);
  });

  it.each(['car', 'Car', 'TAXI', 'motorcycle', 'TukTuk', ''])('shows the whole fare for %j', (vehicleType) => {
    expect(driverFareOf({ fareAmount: 10_000, vehicleType })).toBe(10_000);
  });

  it('shows the whole fare when the type is missing', () => {
    expect(driverFareOf({ fareAmount: 10_000 })).toBe(10_000);
  });

  // Without a fare the two functions differ: one answers null, the other takes the base as 0 and
  // returns 0.
  it.each([
    ['the largest double', { fareAmount: 1.7976931348623157e308, vehicleType: 'BUS' }],
    ['a fare beyond 2^53', { fareAmount: 2 ** 53 + 2, vehicleType: 'BUS' }],
  ])('takes %s for no fare', (_name, trip) => {
    expect(driverFareOf(trip)).toBeNull();
    expect(commissionOf(trip)).toBe(0);
  });

  // Used as sent, the surcharge would push the base below 0 and the rate would overflow to
  // Infinity. Counted as missing, each leaves 10,000 × 18 / 100 = 1,800.
  it.each([
    ['commission', { fareAmount: 10_000, commissionAmount: -1e300, vehicleType: 'BUS' }, 1_800, 8_200],
    ['surcharge', { fareAmount: 10_000, surchargeTzs: 1e300, vehicleType: 'BUS' }, 1_800, 8_200],
    ['rate', { fareAmount: 10_000, commissionRate: 1e307, vehicleType: 'BUS' }, 1_800, 8_200],
  ])('computes past a %s too large to be one', (_name, trip, commission, fare) => {
    expect(commissionOf(trip)).toBe(commission);
    expect(driverFareOf(trip)).toBe(fare);
  });

  it.each([{}, { fareAmount: '10000', vehicleType: 'BUS' }])('has no fare for %j', (trip) => {
    expect(driverFareOf(trip)).toBeNull();
    expect(commissionOf(trip)).toBe(0);
  });

  // The empty type counts as net here; `driverFareOf` tests for it before asking, so it still
  // shows the whole fare.
  it.each([
    ['BUS', true],
    ['', true],
    ['tuktuk', false],
  ])('%j net: %s', (type, net) => {
    expect(driverSeesNetFare(type)).toBe(net);
  });
});
