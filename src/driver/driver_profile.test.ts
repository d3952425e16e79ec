/*
 * Checks the readers of the driver record and the builders of its two change bodies, as plain
 * calls on literal objects. Most cases feed a value of the wrong type or a missing key, because
 * the record is untyped and each reader has to settle on a fallback itself.
 */
import {
  acceptModeBody,
  activeVehicleOf,
  cashDebtOf,
  fullNameOf,
  isAutoAcceptOf,
  isOnlineOf,
  licenseBody,
  maxCashDebtOf,
  profilePhotoUrlOf,
  profileText,
  ratingText,
  vehiclePlateOf,
  vehiclesOf,
} from './driver_profile';

describe('the driver record', () => {
  it('reads texts in their text form, null and absent as empty', () => {
    const p = { firstName: ' Juma ', lastName: null, phone: 255713000002, licenseNumber: 'DL-1' };
    expect([fullNameOf(p), profileText(p, 'phone'), profileText(p, 'lastName'), profileText(p, 'missing')]).toEqual(['Juma', '255713000002', '', '']);
    expect(profilePhotoUrlOf(p)).toBeNull();
    expect(profilePhotoUrlOf({ profilePhotoUrl: 'https://x/p.jpg' })).toBe('https://x/p.jpg');
  });

  it.each([
    [{ isOnline: true, acceptMode: 'AUTO' }, true, true],
    [{ isOnline: 'true', acceptMode: 'auto' }, false, false],
    [{}, false, false],
  ])('flags only when exactly true, auto-accept only for "AUTO": %j', (p, online, auto) => {
    // The text 'true' and the lower-case 'auto' both fail: neither is coerced.
    expect([isOnlineOf(p), isAutoAcceptOf(p)]).toEqual([online, auto]);
  });

  it.each([
    [{ rating: 4.76 }, '4.8'],
    [{ rating: 5 }, '5.0'],
    [{}, '5.0'],
    [{ rating: '4.2' }, '5.0'],
  ])('rating %j reads %s', (p, text) => {
    // A rating sent as text is not parsed, so '4.2' falls back to 5 and reads "5.0".
    expect(ratingText(p)).toBe(text);
  });

  it('reads amounts as numbers, 0 when absent', () => {
    expect([cashDebtOf({ cashCommissionDebtTzs: 12_500 }), cashDebtOf({ cashCommissionDebtTzs: '12500' }), maxCashDebtOf(null)]).toEqual([12_500, 0, 0]);
  });

  it('lists the object rows only, takes the first active one, and the plate of older rows', () => {
    // The 7 and the null are dropped as non-objects. Rows 2 and 3 are both active, so order
    // decides for 2; row 3 has neither plate key and gives an empty text.
    const p = { vehicles: [{ id: 1, plate: 'T 9 OLD' }, 7, null, { id: 2, plateNumber: 'T 123 DXY', isActive: true }, { id: 3, isActive: true }] };
    expect(vehiclesOf(p).map((v) => v.id)).toEqual([1, 2, 3]);
    expect(activeVehicleOf(p)?.id).toBe(2);
    expect(activeVehicleOf({ vehicles: [{ isActive: 'true' }] })).toBeNull();
    expect(vehiclesOf(p).map(vehiclePlateOf)).toEqual(['T 9 OLD', 'T 123 DXY', '']);
  });

  it('writes both bodies of the record’s change', () => {
    expect([acceptModeBody(true), acceptModeBody(false)]).toEqual([{ acceptMode: 'AUTO' }, { acceptMode: 'MANUAL' }]);
    expect(licenseBody(' dl-123 ', ' c1 ')).toEqual({ licenseNumber: 'DL-123', licenseCategory: 'C1' });
  });
});
