/**
 * The bundled vehicle pictures by asset path, as the catalogue names them
 * ("assets/vehicles/<name>.png"). Metro only bundles images named by literal
 * `require` calls, so every picture is listed here.
 */
import type { ImageSourcePropType } from 'react-native';

/**
 * Each row writes its path twice, for two different uses. The key is the text that callers look
 * up, with no leading dots, and must equal the catalogue's string character for character. The
 * `require` argument is resolved from this folder, so it climbs two levels with `../../` before
 * reaching `assets`. A new picture needs the image file, a row here and its name in
 * `kVehiclePictureNames`; the test compares both sorted lists, so a row or a name on one side
 * alone fails. A `require` whose file is absent stops the bundle from building.
 */
export const kVehicleImages: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/vehicles/motorcycle.png': require('../../assets/vehicles/motorcycle.png'),
  'assets/vehicles/bajaji.png': require('../../assets/vehicles/bajaji.png'),
  'assets/vehicles/taxi.png': require('../../assets/vehicles/taxi.png'),
  'assets/vehicles/car.png': require('../../assets/vehicles/car.png'),
  'assets/vehicles/coaster.png': require('../../assets/vehicles/coaster.png'),
  'assets/vehicles/bus.png': require('../../assets/vehicles/bus.png'),
  'assets/vehicles/delivery.png': require('../../assets/vehicles/delivery.png'),
  'assets/vehicles/guta.png': require('../../assets/vehicles/guta.png'),
  'assets/vehicles/kirikuu.png': require('../../assets/vehicles/kirikuu.png'),
  'assets/vehicles/hiace.png': require('../../assets/vehicles/hiace.png'),
  'assets/vehicles/kenta.png': require('../../assets/vehicles/kenta.png'),
  'assets/vehicles/mende.png': require('../../assets/vehicles/mende.png'),
  'assets/vehicles/semi.png': require('../../assets/vehicles/semi.png'),
  'assets/vehicles/ambulance.png': require('../../assets/vehicles/ambulance.png'),
  'assets/vehicles/tow_truck.png': require('../../assets/vehicles/tow_truck.png'),
  'assets/vehicles/sewage_truck.png': require('../../assets/vehicles/sewage_truck.png'),
  'assets/vehicles/water_truck.png': require('../../assets/vehicles/water_truck.png'),
  'assets/vehicles/fire_truck.png': require('../../assets/vehicles/fire_truck.png'),
  'assets/vehicles/hearse.png': require('../../assets/vehicles/hearse.png'),
  'assets/vehicles/harrier.png': require('../../assets/vehicles/harrier.png'),
  'assets/vehicles/jetour.png': require('../../assets/vehicles/jetour.png'),
  'assets/vehicles/lc300.png': require('../../assets/vehicles/lc300.png'),
  'assets/vehicles/lc_v8.png': require('../../assets/vehicles/lc_v8.png'),
  'assets/vehicles/prado_250.png': require('../../assets/vehicles/prado_250.png'),
  'assets/vehicles/rr_sport.png': require('../../assets/vehicles/rr_sport.png'),
  'assets/vehicles/rr_velar.png': require('../../assets/vehicles/rr_velar.png'),
  'assets/vehicles/rr_vogue.png': require('../../assets/vehicles/rr_vogue.png'),
  'assets/vehicles/g_wagon.png': require('../../assets/vehicles/g_wagon.png'),
  'assets/vehicles/bmw_x5.png': require('../../assets/vehicles/bmw_x5.png'),
  'assets/vehicles/bmw_x7.png': require('../../assets/vehicles/bmw_x7.png'),
  'assets/vehicles/rolls_royce.png': require('../../assets/vehicles/rolls_royce.png'),
  'assets/vehicles/alphard.png': require('../../assets/vehicles/alphard.png'),
  'assets/vehicles/crown.png': require('../../assets/vehicles/crown.png'),
  'assets/vehicles/prado_120.png': require('../../assets/vehicles/prado_120.png'),
  'assets/vehicles/prado_150.png': require('../../assets/vehicles/prado_150.png'),
  'assets/vehicles/fortuner.png': require('../../assets/vehicles/fortuner.png'),
  'assets/vehicles/harrier_std.png': require('../../assets/vehicles/harrier_std.png'),
  'assets/vehicles/rr_defender.png': require('../../assets/vehicles/rr_defender.png'),
  'assets/vehicles/rr_evoque.png': require('../../assets/vehicles/rr_evoque.png'),
  'assets/vehicles/rr_sport_2010.png': require('../../assets/vehicles/rr_sport_2010.png'),
  'assets/vehicles/rr_autobiography.png': require('../../assets/vehicles/rr_autobiography.png'),
  'assets/vehicles/discovery_4.png': require('../../assets/vehicles/discovery_4.png'),
  'assets/vehicles/discovery_5.png': require('../../assets/vehicles/discovery_5.png'),
  'assets/vehicles/mb_c_class.png': require('../../assets/vehicles/mb_c_class.png'),
  'assets/vehicles/mb_e_class.png': require('../../assets/vehicles/mb_e_class.png'),
  'assets/vehicles/mb_s_class.png': require('../../assets/vehicles/mb_s_class.png'),
  'assets/vehicles/cx5.png': require('../../assets/vehicles/cx5.png'),
  'assets/vehicles/mitsuoka.png': require('../../assets/vehicles/mitsuoka.png'),
  'assets/vehicles/hummer_h3.png': require('../../assets/vehicles/hummer_h3.png'),
  'assets/vehicles/qx80.png': require('../../assets/vehicles/qx80.png'),
  'assets/vehicles/mb_gl350.png': require('../../assets/vehicles/mb_gl350.png'),
  'assets/vehicles/g_wagon_2010.png': require('../../assets/vehicles/g_wagon_2010.png'),
};

/** The picture of an asset path; null for "" and for paths the app does not ship. */
export function vehicleImage(asset: string): ImageSourcePropType | null {
  // The own-property check comes before the read because an object literal also inherits names
  // from `Object.prototype`: a plain index with "toString" would return a function, and the caller
  // would take it for a picture. The index type doesn't help here, since `Record<string, ...>`
  // accepts any string as a key. The match is exact, with no trimming or change of case:
  // "assets/vehicles/taxi.png" finds its row, while "assets/vehicles/Taxi.png" or "taxi.png" gives
  // null. Callers have to handle that null, as a path that is merely misspelt ends there too and
  // nothing is thrown.
  return Object.prototype.hasOwnProperty.call(kVehicleImages, asset) ? kVehicleImages[asset] : null;
}
