/*
 * Checks that the picture table and the catalogue agree in both directions, and that lookups miss
 * cleanly.
 */
import { kVehiclePictureNames, allRideKinds } from '../vehicles';
import { kVehicleImages, vehicleImage } from './vehicle_images';

describe('bundled vehicle pictures', () => {
  it('bundles exactly the pictures the catalogue may name', () => {
    expect(Object.keys(kVehicleImages).sort()).toEqual(kVehiclePictureNames.map((n) => `assets/vehicles/${n}.png`).sort());
    // The type sits in both arrays so that a failure names the ride kind.
    for (const k of allRideKinds()) if (k.image) expect([k.type, vehicleImage(k.image)]).not.toEqual([k.type, null]);
  });

  it('has no picture for an empty or unknown path', () => {
    expect(vehicleImage('')).toBeNull();
    expect(vehicleImage('assets/vehicles/boat.png')).toBeNull();
    expect(vehicleImage('toString')).toBeNull();
  });
});
