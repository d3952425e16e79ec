/*
 * Feeds plain object literals to the parser and checks the fields of the driver that comes back,
 * or the null. The two getters are checked on parsed drivers too, so their input has already been
 * through the parser. The non-null assertions hold because those cards carry a non-empty id.
 */
import { PickedDriver } from './picked_driver';

describe('PickedDriver.tryParse', () => {
  it('reads a full card', () => {
    // Whole-number fields drop their fraction: 120.9 trips become 120, 4.6 seats become 4. Of the
    // amenities, ' AC ' is trimmed, 'ac' then repeats it, and the blank and the number 3 fall out.
    const d = PickedDriver.tryParse({
      id: 42,
      vehicleType: 'taxi',
      firstName: '  Juma ',
      rating: 4.7,
      totalTrips: 120.9,
      brand: 'Toyota',
      model: 'IST',
      color: 'Silver',
      plateNumber: 'T 123 DXY',
      status: 'FREE',
      distanceKm: 1.2,
      pickupEtaMin: 4,
      surchargeTzs: 2000,
      seatCount: 4.6,
      amenities: [' AC ', 'ac', '', 'WIFI', 3],
    })!;
    expect(d).toMatchObject({
      id: '42',
      vehicleType: 'TAXI',
      name: 'Juma',
      rating: 4.7,
      totalTrips: 120,
      plateNumber: 'T 123 DXY',
      free: true,
      distanceKm: 1.2,
      pickupEtaMin: 4,
      surchargeTzs: 2000,
      seatCount: 4,
      amenities: ['AC', 'WIFI'],
    });
    expect(d.makeModel).toBe('Toyota IST');
    expect(d.bookable).toBe(true);
  });

  it('fills the defaults of a bare card, and takes numbers only as JSON numbers', () => {
    const d = PickedDriver.tryParse({ id: 'drv_1', rating: '4.2', distanceKm: '3', seatCount: null })!;
    expect(d).toMatchObject({
      vehicleType: 'CAR',
      name: '',
      rating: 5,
      totalTrips: 0,
      free: true,
      distanceKm: null,
      pickupEtaMin: null,
      surchargeTzs: 0,
      seatCount: null,
      amenities: [],
    });
  });

  // The comparison is case-sensitive, so 'busy' still counts as free.
  it.each([
    [undefined, true],
    ['FREE', true],
    ['busy', true],
    ['BUSY', false],
  ])('status %p counts as free: %p', (status, free) => {
    expect(PickedDriver.tryParse({ id: 'a', status })!.free).toBe(free);
  });

  // Jest spreads each row into arguments, so the third case passes an array holding a card.
  it.each([[null], ['x'], [[{ id: 'a' }]], [{}], [{ id: '' }], [{ id: null }]])('refuses %p', (value) => {
    expect(PickedDriver.tryParse(value)).toBeNull();
  });

  it.each([
    ['Toyota', '', 'Toyota'],
    ['', 'Vitz', 'Vitz'],
    ['  ', ' ', ''],
  ])('make and model of %p and %p: %p', (brand, model, text) => {
    expect(PickedDriver.tryParse({ id: 'a', brand, model })!.makeModel).toBe(text);
  });

  it('is bookable only for a kind the catalogue knows', () => {
    expect(PickedDriver.tryParse({ id: 'a', vehicleType: 'SPACESHIP' })!.bookable).toBe(false);
  });
});
