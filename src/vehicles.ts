import { isJsonObject, safeString, textFormOf } from './api/json';
import { Observable } from './observable';

/**
 * The vehicle-kind catalogue: every kind a trip, offer, quote or registered
 * vehicle may name by its type code, the rules that classify codes, and the
 * kinds the server hides or adds at run time.
 *
 * Codes are upper-cased before they are compared, so "taxi" and "TAXI" are the
 * same code; the two exceptions say so where they are.
 */

/** The four groups a kind belongs to; also the middle part of server-added codes. */
export type KindGroup = 'RIDE' | 'CARGO' | 'SPECIAL' | 'LUXURY';

/** One vehicle kind. Built-in kinds are constants; server-added kinds are built from the gate. */
export interface RideKind {
  /** The type code, upper case. */
  readonly type: string;
  readonly labelSw: string;
  readonly labelEn: string;
  /** Asset path "assets/vehicles/<name>.png"; empty for a kind drawn with its icon. */
  readonly image: string;
  readonly seats: number;
  /** True for the six built-in passenger kinds and the server-added RIDE kinds. */
  readonly passenger: boolean;
  readonly captionSw: string;
  readonly captionEn: string;
  /** Material icon glyph (rounded style), only for the kinds without a picture. */
  readonly icon?: string;
}

const kAssetDir = 'assets/vehicles/';

function assetOf(picture: string): string {
  return `${kAssetDir}${picture}.png`;
}

function kind(
  type: string,
  labelSw: string,
  labelEn: string,
  picture: string | null,
  seats: number,
  passenger: boolean,
  captionSw: string,
  captionEn: string,
  icon?: string,
): RideKind {
  const k: RideKind = {
    type,
    labelSw,
    labelEn,
    image: picture === null ? '' : assetOf(picture),
    seats,
    passenger,
    captionSw,
    captionEn,
    ...(icon ? { icon } : {}),
  };
  return Object.freeze(k);
}

function ride(type: string, sw: string, en: string, picture: string, seats: number): RideKind {
  return kind(type, sw, en, picture, seats, true, 'Mzigo', 'Cargo');
}

function goods(type: string, sw: string, en: string, picture: string, captionSw = 'Mzigo', captionEn = 'Cargo'): RideKind {
  return kind(type, sw, en, picture, 2, false, captionSw, captionEn);
}

function luxury(type: string, sw: string, en: string, picture: string, seats: number): RideKind {
  return kind(type, sw, en, picture, seats, false, 'Luxury Car', 'Luxury Car');
}

const kRideKinds: readonly RideKind[] = Object.freeze([
  ride('MOTORCYCLE', 'Pikipiki', 'Motorcycle', 'motorcycle', 1),
  ride('TUKTUK', 'Bajaji', 'Bajaji', 'bajaji', 3),
  ride('TAXI', 'Teksi', 'Taxi', 'taxi', 4),
  ride('CAR', 'XL', 'XL', 'car', 6),
  ride('COASTER', 'Special Hire', 'Special Hire', 'coaster', 29),
  ride('BUS', 'Basi', 'Bus', 'bus', 60),
]);

const kCargoKinds: readonly RideKind[] = Object.freeze([
  kind('DELIVERY', 'Delivery', 'Delivery', 'delivery', 1, false, 'Mzigo', 'Cargo'),
  goods('GUTA', 'GUTA', 'GUTA', 'guta'),
  goods('KIRIKUU', 'Kirikuu', 'Kirikuu', 'kirikuu'),
  goods('TOWN_HIRE', 'Town Hiace', 'Town Hiace', 'hiace'),
  goods('KENTA', 'Kenta', 'Kenta', 'kenta'),
  goods('MENDE', 'Mende', 'Mende', 'mende', 'Mchanga', 'Sand & gravel'),
  goods('SEMI_TRAILER', 'Semi tera', 'Semi-trailer', 'semi'),
]);

const kSpecialKinds: readonly RideKind[] = Object.freeze([
  goods('AMBULANCE', 'Ambulance', 'Ambulance', 'ambulance', 'Mgonjwa', 'Patient'),
  goods('TOW_TRUCK', 'Breakdown', 'Breakdown', 'tow_truck', 'Gari bovu', 'Broken-down vehicle'),
  goods('SEWAGE_TRUCK', 'Majitaka', 'Sewage truck', 'sewage_truck', 'Kunyonya majitaka', 'Septic emptying'),
  goods('WATER_TRUCK', 'Maji safi', 'Clean water', 'water_truck', 'Boza la maji', 'Water tanker'),
  goods('FIRE_TRUCK', 'Zimamoto', 'Fire truck', 'fire_truck', 'Dharura ya moto', 'Fire emergency'),
  kind('WELL_DRILLING', 'Uchimbaji visima', 'Well drilling', null, 2, false, 'Kuchimba kisima', 'Borehole drilling', 'construction'),
  kind('SURVEYOR', 'Mpimaji', 'Surveyor', null, 2, false, 'Kupima kiwanja / maji', 'Site survey', 'straighten'),
  // The funeral car's English caption is the Swahili phrase, as riders know it.
  goods('HEARSE', 'Mazishi', 'Funeral car', 'hearse', 'Huduma ya gali la mazishi', 'Huduma ya gali la mazishi'),
]);

const kLuxuryKinds: readonly RideKind[] = Object.freeze([
  luxury('ALPHARD', 'Toyota Alphard', 'Toyota Alphard', 'alphard', 7),
  luxury('CROWN', 'Toyota Crown', 'Toyota Crown', 'crown', 5),
  luxury('HARRIER_STD', 'Harrier', 'Harrier', 'harrier_std', 5),
  luxury('HARRIER', 'Harrier Anaconda', 'Harrier Anaconda', 'harrier', 5),
  luxury('PRADO_120', 'Prado 120', 'Prado 120', 'prado_120', 7),
  luxury('PRADO_150', 'Prado 150', 'Prado 150', 'prado_150', 7),
  luxury('PRADO_250', 'Prado 250', 'Prado 250', 'prado_250', 7),
  luxury('FORTUNER', 'Toyota Fortuner 2016', 'Toyota Fortuner 2016', 'fortuner', 7),
  luxury('LC_V8', 'Land Cruiser V8', 'Land Cruiser V8', 'lc_v8', 7),
  luxury('LC300', 'LC300 / VX', 'LC300 / VX', 'lc300', 7),
  // The older Sport keeps the older picture; the 2024/25 model has the plain name.
  luxury('RR_SPORT', 'Range Rover Sport 2010/13', 'Range Rover Sport 2010/13', 'rr_sport_2010', 5),
  luxury('RR_EVOQUE', 'Range Rover Evoque', 'Range Rover Evoque', 'rr_evoque', 5),
  luxury('RR_AUTOBIOGRAPHY', 'Range Rover Autobiography', 'Range Rover Autobiography', 'rr_autobiography', 5),
  luxury('RR_VOGUE', 'Range Rover Vogue 2018/20', 'Range Rover Vogue 2018/20', 'rr_vogue', 5),
  luxury('RR_VELAR', 'Range Rover Velar', 'Range Rover Velar', 'rr_velar', 5),
  luxury('RR_DEFENDER', 'Range Rover Defender 2024', 'Range Rover Defender 2024', 'rr_defender', 7),
  luxury('RR_SPORT_2025', 'Range Rover Sport 2024/25', 'Range Rover Sport 2024/25', 'rr_sport', 5),
  luxury('DISCOVERY_4', 'Discovery 4', 'Discovery 4', 'discovery_4', 7),
  luxury('DISCOVERY_5', 'Discovery 5', 'Discovery 5', 'discovery_5', 7),
  luxury('MB_C_CLASS', 'Mercedes C-Class 200', 'Mercedes C-Class 200', 'mb_c_class', 5),
  luxury('MB_E_CLASS', 'Mercedes E-Class', 'Mercedes E-Class', 'mb_e_class', 5),
  luxury('MB_S_CLASS', 'Mercedes S-Class', 'Mercedes S-Class', 'mb_s_class', 5),
  luxury('G_WAGON_2010', 'G-Wagon 2010', 'Mercedes G-Class 2010', 'g_wagon_2010', 5),
  luxury('G_WAGON', 'G-Wagon 2020', 'Mercedes G-Class 2020', 'g_wagon', 5),
  luxury('CX5', 'Mazda CX-5', 'Mazda CX-5', 'cx5', 5),
  luxury('MITSUOKA', 'Nissan Mitsuoka', 'Nissan Mitsuoka (vintage)', 'mitsuoka', 5),
  luxury('HUMMER_H3', 'Hummer H3', 'Hummer H3', 'hummer_h3', 5),
  luxury('QX80', 'Infiniti QX80', 'Infiniti QX80', 'qx80', 7),
  luxury('JETOUR', 'Jetour', 'Jetour', 'jetour', 5),
  luxury('BMW_X5', 'BMW X5', 'BMW X5', 'bmw_x5', 5),
  luxury('BMW_X7', 'BMW X7', 'BMW X7', 'bmw_x7', 7),
  luxury('ROLLS_ROYCE', 'Rolls-Royce', 'Rolls-Royce', 'rolls_royce', 5),
]);

/** The any-model pseudo-kind of wedding requests; found by `kindByType`, not part of `allRideKinds`. */
export const kWeddingAnyKind: RideKind = luxury('WEDDING', 'Aina yoyote', 'Any model', 'lc_v8', 7);

const kBuiltInKinds: readonly RideKind[] = Object.freeze([...kRideKinds, ...kCargoKinds, ...kSpecialKinds, ...kLuxuryKinds]);

const kLuxuryCodes: ReadonlySet<string> = new Set(kLuxuryKinds.map((k) => k.type));
const kSpecialCodes: ReadonlySet<string> = new Set(kSpecialKinds.map((k) => k.type));

/** The picture names a server-added kind may use: the built-in pictures plus `mb_gl350`. */
export const kVehiclePictureNames: readonly string[] = Object.freeze([
  'motorcycle', 'bajaji', 'taxi', 'car', 'coaster', 'bus', 'delivery', 'guta', 'kirikuu', 'hiace', 'kenta', 'mende',
  'semi', 'ambulance', 'tow_truck', 'sewage_truck', 'water_truck', 'fire_truck', 'hearse', 'harrier', 'jetour', 'lc300',
  'lc_v8', 'prado_250', 'rr_sport', 'rr_velar', 'rr_vogue', 'g_wagon', 'bmw_x5', 'bmw_x7', 'rolls_royce', 'alphard',
  'crown', 'prado_120', 'prado_150', 'fortuner', 'harrier_std', 'rr_defender', 'rr_evoque', 'rr_sport_2010',
  'rr_autobiography', 'discovery_4', 'discovery_5', 'mb_c_class', 'mb_e_class', 'mb_s_class', 'cx5', 'mitsuoka',
  'hummer_h3', 'qx80', 'mb_gl350', 'g_wagon_2010',
]);
const kPictureSet: ReadonlySet<string> = new Set(kVehiclePictureNames);

// ---------------------------------------------------------------------------
// Run-time stores, filled from the service gate.

/** Codes hidden until a gate says otherwise. */
export const kDefaultHiddenRideTypes: readonly string[] = Object.freeze([
  'COASTER', 'BUS', 'GUTA', 'KIRIKUU', 'TOWN_HIRE', 'KENTA', 'MENDE', 'SEMI_TRAILER',
  'AMBULANCE', 'TOW_TRUCK', 'SEWAGE_TRUCK', 'WATER_TRUCK', 'FIRE_TRUCK', 'WELL_DRILLING', 'SURVEYOR',
]);

/** Built-in codes a gate may hide; slot codes are accepted besides these. */
const kHideableCodes: ReadonlySet<string> = new Set([
  ...kDefaultHiddenRideTypes,
  'MOTORCYCLE', 'TUKTUK', 'TAXI', 'CAR', 'DELIVERY', 'HEARSE', 'WEDDING',
  ...kLuxuryCodes,
]);

let hiddenRideTypes: ReadonlySet<string> = new Set(kDefaultHiddenRideTypes);
let customKinds: readonly RideKind[] = Object.freeze([]);

/**
 * Signature of the server-added kinds in force. Each kind's fields are encoded
 * as JSON so that a label holding "|" or ";" cannot make two different lists
 * look the same. It starts as the signature of the empty list, so a first gate
 * without server-added kinds changes nothing.
 */
let customSignature = signatureOf([]);

/** Raised by one whenever the hidden set or the server-added kinds are replaced. */
export const serviceGate = new Observable<number>(0);

function bumpGate(): void {
  serviceGate.value = serviceGate.value + 1;
}

function upper(code: string | null | undefined): string {
  return (code ?? '').toUpperCase();
}

// ---------------------------------------------------------------------------
// Slot codes of server-added kinds.

const kCustomSlot = /^CX_(RIDE|CARGO|SPECIAL|LUXURY)_(0[1-9]|10)$/;

/** The group of a server-added slot code ("CX_<GROUP>_01" to "_10"); null for any other code. */
export function customGroupOf(code: string | null | undefined): KindGroup | null {
  const m = kCustomSlot.exec(upper(code));
  return m ? (m[1] as KindGroup) : null;
}

/** True when the code is a server-added slot code, defined or not. */
export function isCustomRideType(code: string | null | undefined): boolean {
  return customGroupOf(code) !== null;
}

function customOf(group: KindGroup): RideKind[] {
  return customKinds.filter((k) => customGroupOf(k.type) === group);
}

function shown(list: readonly RideKind[]): readonly RideKind[] {
  return Object.freeze(list.filter((k) => !hiddenRideTypes.has(k.type)));
}

function allWeddingModels(): RideKind[] {
  return [...kLuxuryKinds, ...customOf('LUXURY')];
}

// ---------------------------------------------------------------------------
// Group lists: each call builds a fresh list from the tables and the stores.

/** All 53 built-in kinds in catalogue order, then the server-added ones; hidden kinds included, WEDDING not. */
export function allRideKinds(): readonly RideKind[] {
  return Object.freeze([...kBuiltInKinds, ...customKinds]);
}

/** Passenger kinds that may be booked: the six built-in ones and the server-added RIDE kinds. */
export function passengerKinds(): readonly RideKind[] {
  return shown([...kRideKinds, ...customOf('RIDE')]);
}

/** Goods kinds that may be booked. */
export function logisticsKinds(): readonly RideKind[] {
  return shown([...kCargoKinds, ...customOf('CARGO')]);
}

/** Goods kinds for house moves: every goods kind but DELIVERY. */
export function heavyLogisticsKinds(): readonly RideKind[] {
  return shown([...kCargoKinds.filter((k) => k.type !== 'DELIVERY'), ...customOf('CARGO')]);
}

/** Special-service kinds that may be booked. */
export function emergencyKinds(): readonly RideKind[] {
  return shown([...kSpecialKinds, ...customOf('SPECIAL')]);
}

/** The wedding picker: "any model" first, then the luxury models. */
export function weddingKinds(): readonly RideKind[] {
  return shown([kWeddingAnyKind, ...allWeddingModels()]);
}

/** The luxury models without the any-model entry. */
export function weddingModelKinds(): readonly RideKind[] {
  return shown(allWeddingModels());
}

/** The codes of `allRideKinds`, in order. */
export function allVehicleTypeIds(): readonly string[] {
  return Object.freeze(allRideKinds().map((k) => k.type));
}

// ---------------------------------------------------------------------------
// Lookups.

/** The kind of a code (any letter case), WEDDING included; null when no kind has it. */
export function kindByType(code: string | null | undefined): RideKind | null {
  const c = upper(code);
  for (const k of kBuiltInKinds) if (k.type === c) return k;
  for (const k of customKinds) if (k.type === c) return k;
  return c === kWeddingAnyKind.type ? kWeddingAnyKind : null;
}

/** The name of a code's kind; "Cargo" for the generic "CARGO"; "" for a code that names no kind. */
export function labelForVehicleType(code: string | null | undefined, en = false): string {
  const c = upper(code);
  if (c === 'CARGO') return 'Cargo';
  const k = kindByType(c);
  if (!k) return '';
  return en ? k.labelEn : k.labelSw;
}

/** The picture of a code's kind: "" for the kinds drawn with an icon, the car for a code that names no kind. */
export function assetForVehicleType(code: string | null | undefined): string {
  const c = upper(code);
  if (c === 'CARGO') return assetOf('kirikuu');
  const k = kindByType(c);
  return k ? k.image : assetOf('car');
}

/** Code → name over `allRideKinds`, in its order, for the vehicle form's type list. */
export function vehicleTypeLabels(en: boolean): ReadonlyMap<string, string> {
  return new Map(allRideKinds().map((k) => [k.type, en ? k.labelEn : k.labelSw] as const));
}

/**
 * The codes a driver may register a vehicle under: every built-in code, hidden
 * or not, and the server-added codes that are not hidden. A hidden server-added
 * code stays listed while the form already holds it (`current`, compared exactly),
 * so editing such a vehicle does not silently change its type.
 */
export function registrableVehicleTypeIds(current?: string | null): readonly string[] {
  const custom = customKinds.filter((k) => !hiddenRideTypes.has(k.type) || k.type === current).map((k) => k.type);
  return Object.freeze([...kBuiltInKinds.map((k) => k.type), ...custom]);
}

// ---------------------------------------------------------------------------
// Classification rules. Slot codes of a group count whether or not such a kind is defined.

const kLogisticsCodes: ReadonlySet<string> = new Set([
  'DELIVERY', 'GUTA', 'KIRIKUU', 'MENDE', 'TOWN_HIRE', 'KENTA', 'CARGO', 'SEMI_TRAILER',
]);
const kCargoDetailCodes: ReadonlySet<string> = new Set(['GUTA', 'KIRIKUU', 'MENDE', 'TOWN_HIRE', 'KENTA', 'SEMI_TRAILER', 'CARGO']);
const kPrepaidCodes: ReadonlySet<string> = new Set([
  'COASTER', 'BUS', 'TOWN_HIRE', 'KENTA', 'MENDE', 'SEMI_TRAILER', 'TOW_TRUCK', 'WATER_TRUCK', 'SEWAGE_TRUCK',
  'AMBULANCE', 'FIRE_TRUCK', 'WELL_DRILLING', 'SURVEYOR',
]);
const kOnSiteCodes: ReadonlySet<string> = new Set(['WATER_TRUCK', 'SEWAGE_TRUCK', 'FIRE_TRUCK', 'WELL_DRILLING', 'SURVEYOR']);
const kTankerCodes: ReadonlySet<string> = new Set(['WATER_TRUCK', 'SEWAGE_TRUCK', 'FIRE_TRUCK']);
const kAmenityCodes: ReadonlySet<string> = new Set([
  'COASTER', 'BUS', 'AMBULANCE', 'FIRE_TRUCK', 'TOW_TRUCK', 'WATER_TRUCK', 'SEWAGE_TRUCK',
]);
const kLatraCodes: ReadonlySet<string> = new Set(['MOTORCYCLE', 'TUKTUK', 'TAXI', 'CAR']);

/** Wedding hire: WEDDING, the luxury models and LUXURY slot codes. */
export function isWeddingType(code: string | null | undefined): boolean {
  const c = upper(code);
  return c === 'WEDDING' || kLuxuryCodes.has(c) || customGroupOf(c) === 'LUXURY';
}

/** Special services: the eight built-in ones and SPECIAL slot codes. */
export function isEmergencyType(code: string | null | undefined): boolean {
  const c = upper(code);
  return kSpecialCodes.has(c) || customGroupOf(c) === 'SPECIAL';
}

/** Goods transport: the goods kinds, the generic "CARGO" and CARGO slot codes. */
export function isLogisticsType(code: string | null | undefined): boolean {
  const c = upper(code);
  return kLogisticsCodes.has(c) || customGroupOf(c) === 'CARGO';
}

/** The rider states the cargo kind and loaders (not for DELIVERY, nor server-added kinds). */
export function needsCargoDetails(code: string | null | undefined): boolean {
  return kCargoDetailCodes.has(upper(code));
}

/** The trip is paid from the wallet in advance. */
export function isPrepaidType(code: string | null | undefined): boolean {
  return kPrepaidCodes.has(upper(code));
}

/** The service is done at one place, with no destination. */
export function isOnSiteServiceType(code: string | null | undefined): boolean {
  return kOnSiteCodes.has(upper(code));
}

/** The vehicle has a tank size in litres. */
export function isTankerType(code: string | null | undefined): boolean {
  return kTankerCodes.has(upper(code));
}

/** The vehicle lists its features. */
export function showsAmenitiesFor(code: string | null | undefined): boolean {
  return kAmenityCodes.has(upper(code));
}

/** The vehicle's licence is checked against the LATRA register. */
export function isLatraCheckedType(code: string | null | undefined): boolean {
  return kLatraCodes.has(upper(code));
}

/** A seat count is shown and asked for: never for goods, else the kind's passenger flag; true for unknown codes. */
export function showsSeatsFor(code: string | null | undefined): boolean {
  if (isLogisticsType(code)) return false;
  const k = kindByType(code);
  return k ? k.passenger : true;
}

// ---------------------------------------------------------------------------
// Seats and captions.

/** The usual seat count of a code: 2 for "CARGO", the kind's seats, 1 for a code that names no kind. */
export function defaultSeatsFor(code: string | null | undefined): number {
  const c = upper(code);
  if (c === 'CARGO') return 2;
  return kindByType(c)?.seats ?? 1;
}

/** The (minimum, maximum) seats a driver may register for a type. */
export function seatRangeFor(code: string | null | undefined): readonly [min: number, max: number] {
  const c = upper(code);
  if (isWeddingType(c)) return [4, 8];
  if (isCustomRideType(c)) return [1, 70];
  switch (c) {
    case 'MOTORCYCLE':
      return [1, 2];
    case 'TUKTUK':
      return [1, 4];
    case 'TAXI':
      return [1, 7];
    case 'CAR':
      return [4, 7];
    case 'COASTER':
      return [18, 45];
    case 'BUS':
      return [40, 70];
    case 'DELIVERY':
    case 'GUTA':
    case 'KIRIKUU':
    case 'MENDE':
    case 'CARGO':
    case 'SEMI_TRAILER':
    case 'TOWN_HIRE':
    case 'KENTA':
    case 'TOW_TRUCK':
    case 'SEWAGE_TRUCK':
    case 'WATER_TRUCK':
    case 'WELL_DRILLING':
    case 'SURVEYOR':
      return [1, 3];
    case 'AMBULANCE':
    case 'FIRE_TRUCK':
    case 'HEARSE':
      return [1, 4];
    default:
      return [1, 45];
  }
}

/** "1 seat" / "4 seats" in English, "1 kiti" / "4 viti" in Swahili. */
export function seatsPhrase(count: number, en: boolean): string {
  if (count === 1) return en ? '1 seat' : '1 kiti';
  return en ? `${count} seats` : `${count} viti`;
}

/** The seat phrase of a type, or null for types that show no seats; without a count, the type's usual seats. */
export function seatsCaption(code: string | null | undefined, seats: number | null | undefined, en: boolean): string | null {
  if (!showsSeatsFor(code)) return null;
  return seatsPhrase(seats ?? defaultSeatsFor(code), en);
}

/** The caption under a kind's tile in the kind picker. */
export function kindCaption(k: RideKind, en: boolean): string {
  if (!k.passenger) return cargoCaption(k.type, en);
  if (k.type === 'COASTER') return en ? '26–30 seats' : 'viti 26–30';
  return seatsPhrase(k.seats, en);
}

/** The caption of a goods, special or luxury code. */
export function cargoCaption(code: string | null | undefined, en: boolean): string {
  const c = upper(code);
  if (c === 'MENDE') return en ? 'Sand & gravel' : 'Mchanga';
  if (isWeddingType(c)) return 'Luxury Car';
  const k = kindByType(c);
  if (k) return en ? k.captionEn : k.captionSw;
  return en ? 'Cargo' : 'Mzigo';
}

const kLatraLabels: Readonly<Record<string, readonly [en: string, sw: string]>> = {
  VALID: ['LATRA verified', 'LATRA imethibitishwa'],
  EXPIRED: ['LATRA licence expired', 'Leseni ya LATRA imeisha'],
  INACTIVE: ['LATRA licence not active', 'Leseni ya LATRA haifanyi kazi'],
  NOT_FOUND: ['Not found at LATRA', 'Haipo kwenye mfumo wa LATRA'],
};

/** The chip text of a LATRA licence status (any letter case); null for any other status. */
export function latraStatusLabel(status: string | null | undefined, en: boolean): string | null {
  const s = upper(status);
  if (!Object.prototype.hasOwnProperty.call(kLatraLabels, s)) return null;
  const [textEn, textSw] = kLatraLabels[s];
  return en ? textEn : textSw;
}

/** A fare rounded to the nearest 500 shillings (halves up), at least 500; 0 for nothing to pay. */
export function roundFare(amount: number): number {
  if (!(amount > 0)) return 0;
  return Math.max(500, Math.round(amount / 500) * 500);
}

// ---------------------------------------------------------------------------
// Hidden and server-added kinds.

/** True when the code (any letter case) is hidden. */
export function isRideTypeHidden(code: string | null | undefined): boolean {
  return hiddenRideTypes.has(upper(code));
}

/**
 * The hidden set a gate's `hidden` list asks for, or null when the value is no
 * list (which changes nothing). Items are taken in their text form,
 * upper-cased, and kept only when they name a kind a gate may hide (or a slot
 * code); anything else is ignored. An empty list shows every kind.
 */
export function readHiddenRideTypes(list: unknown): ReadonlySet<string> | null {
  if (!Array.isArray(list)) return null;
  const next = new Set<string>();
  for (const item of list) {
    const code = safeString(item).toUpperCase();
    if (kHideableCodes.has(code) || isCustomRideType(code)) next.add(code);
  }
  return next;
}

function setHiddenRideTypes(next: ReadonlySet<string> | null): void {
  if (next === null) return;
  if (next.size === hiddenRideTypes.size && [...next].every((c) => hiddenRideTypes.has(c))) return;
  hiddenRideTypes = next;
  bumpGate();
}

/** Replaces the hidden set from the gate's `hidden` list; `serviceGate` rises only when the set actually changes. */
export function applyHiddenRideTypes(list: unknown): void {
  setHiddenRideTypes(readHiddenRideTypes(list));
}

const kCustomCaptions: Readonly<Record<KindGroup, readonly [sw: string, en: string]>> = {
  RIDE: ['Abiria', 'Passengers'],
  CARGO: ['Mzigo', 'Cargo'],
  SPECIAL: ['Huduma maalum', 'Special service'],
  LUXURY: ['Luxury Car', 'Luxury Car'],
};

function readSeats(value: unknown): number {
  let n = Number.NaN;
  if (typeof value === 'number') n = Math.round(value);
  else if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) n = Number.parseInt(value, 10);
  return Number.isFinite(n) && n >= 1 ? n : 4;
}

function signatureOf(kinds: readonly RideKind[]): string {
  return JSON.stringify(kinds.map((k) => [k.type, k.labelSw, k.labelEn, k.image, k.seats]));
}

/**
 * The server-added kinds a gate's `custom` list defines. Entries that are no
 * JSON object, have no slot code or no Swahili name, or repeat an earlier code
 * are dropped; the first entry of a code wins. A value that is no list counts
 * as an empty list.
 */
export function readCustomRideKinds(list: unknown): readonly RideKind[] {
  const items = Array.isArray(list) ? list : [];
  const next: RideKind[] = [];
  const seen = new Set<string>();
  for (const item of items) {
    if (!isJsonObject(item)) continue;
    const type = textFormOf(item.type).toUpperCase();
    const group = customGroupOf(type);
    const labelSw = textFormOf(item.labelSw).trim();
    if (!group || !labelSw) continue;
    if (seen.has(type)) continue;
    seen.add(type);
    const labelEn = textFormOf(item.labelEn).trim() || labelSw;
    const picture = typeof item.image === 'string' && kPictureSet.has(item.image) ? item.image : 'car';
    const [captionSw, captionEn] = kCustomCaptions[group];
    next.push(kind(type, labelSw, labelEn, picture, readSeats(item.seats), group === 'RIDE', captionSw, captionEn));
  }
  return Object.freeze(next);
}

function setCustomRideKinds(next: readonly RideKind[]): void {
  const signature = signatureOf(next);
  if (signature === customSignature) return;
  customSignature = signature;
  customKinds = next;
  bumpGate();
}

/**
 * Replaces the server-added kinds from the gate's `custom` list; `serviceGate`
 * rises only when the resulting list differs from the one in force.
 */
export function applyCustomRideKinds(list: unknown): void {
  setCustomRideKinds(readCustomRideKinds(list));
}

/** What a service gate sets in the catalogue, read whole before any of it is applied. */
export interface RideKindGate {
  readonly custom: readonly RideKind[];
  readonly hidden: ReadonlySet<string> | null;
}

export function readRideKindGate(custom: unknown, hidden: unknown): RideKindGate {
  return { custom: readCustomRideKinds(custom), hidden: readHiddenRideTypes(hidden) };
}

/** Puts a gate read by `readRideKindGate` in force: the server-added kinds first, then the hidden set. */
export function setRideKindGate(gate: RideKindGate): void {
  setCustomRideKinds(gate.custom);
  setHiddenRideTypes(gate.hidden);
}

/** Puts the stores back to their starting state (default hidden set, no server-added kinds). For tests. */
export function resetVehicleCatalogueForTests(): void {
  hiddenRideTypes = new Set(kDefaultHiddenRideTypes);
  customKinds = Object.freeze([]);
  customSignature = signatureOf([]);
  serviceGate.value = 0;
}

// ---------------------------------------------------------------------------
// Amenities: the features a vehicle offers.

export interface Amenity {
  /** Upper case. */
  readonly code: string;
  /** When present, the feature exists only for these types. */
  readonly types?: ReadonlySet<string>;
  readonly labelSw: string;
  readonly labelEn: string;
  /** Material icon glyph; rounded style unless the name ends in "_outlined". */
  readonly icon: string;
}

function amenity(code: string, labelSw: string, labelEn: string, icon: string, types?: readonly string[]): Amenity {
  return Object.freeze({ code, labelSw, labelEn, icon, ...(types ? { types: new Set(types) } : {}) });
}

export const kAmenities: readonly Amenity[] = Object.freeze([
  amenity('WIFI', 'WiFi', 'WiFi', 'wifi'),
  amenity('FRIDGE', 'Jokofu', 'Fridge', 'kitchen'),
  amenity('AC', 'Kiyoyozi (AC)', 'Air conditioning', 'ac_unit'),
  amenity('TV', 'TV', 'TV', 'tv'),
  amenity('MUSIC', 'Muziki', 'Music', 'music_note'),
  amenity('USB_CHARGING', 'Chaja za simu', 'Phone charging', 'usb'),
  amenity('MICROPHONE', 'Maiki', 'Microphone', 'mic'),
  amenity('TOILET', 'Choo', 'Toilet', 'wc'),
  amenity('RECLINING_SEATS', 'Viti vinavyolala', 'Reclining seats', 'airline_seat_recline_extra'),
  amenity('LUGGAGE_SPACE', 'Nafasi ya mizigo', 'Luggage space', 'luggage'),
  amenity('WATER', 'Maji ya kunywa', 'Drinking water', 'water_drop_outlined'),
  amenity('FIRST_AID', 'Huduma ya kwanza', 'First aid', 'medical_services_outlined'),
  amenity('SEAT_BELTS', 'Mikanda ya usalama', 'Seat belts', 'safety_check'),
  amenity('CURTAINS', 'Pazia', 'Curtains', 'curtains', ['COASTER', 'BUS']),
  amenity('NURSE', 'Nesi', 'Nurse', 'health_and_safety', ['AMBULANCE']),
  amenity('PARAMEDIC', 'Msaidizi wa tiba', 'Paramedic', 'badge', ['AMBULANCE']),
  amenity('STRETCHER_BED', 'Kitanda cha mgonjwa', 'Stretcher bed', 'bed', ['AMBULANCE']),
  amenity('OXYGEN', 'Oksijeni', 'Oxygen', 'air', ['AMBULANCE']),
  amenity('DEFIBRILLATOR', 'Defibrillator', 'Defibrillator', 'monitor_heart', ['AMBULANCE']),
  amenity('WHEELCHAIR', 'Kiti cha magurudumu', 'Wheelchair', 'accessible', ['AMBULANCE']),
  amenity('SIREN', "King'ora", 'Siren', 'campaign', ['AMBULANCE', 'FIRE_TRUCK']),
  amenity('PUMP', 'Pampu', 'Pump', 'shower', ['FIRE_TRUCK', 'WATER_TRUCK', 'SEWAGE_TRUCK']),
  amenity('WINCH', 'Winchi', 'Winch', 'link', ['TOW_TRUCK']),
  amenity('FLATBED', 'Jukwaa la kubebea', 'Flatbed', 'local_shipping', ['TOW_TRUCK']),
]);

const kAmbulanceGeneral: ReadonlySet<string> = new Set(['AC', 'FIRST_AID', 'WATER', 'USB_CHARGING', 'SEAT_BELTS']);

/** The features offered for a vehicle type, in table order. */
export function amenitiesForType(type: string | null | undefined): readonly Amenity[] {
  const t = upper(type);
  return Object.freeze(
    kAmenities.filter((a) => {
      if (a.types) return a.types.has(t);
      if (t === 'COASTER' || t === 'BUS') return true;
      return t === 'AMBULANCE' && kAmbulanceGeneral.has(a.code);
    }),
  );
}

/** The amenity of a stored code (trimmed, any letter case); null when none has it. */
export function amenityByCode(code: string | null | undefined): Amenity | null {
  const c = (code ?? '').trim().toUpperCase();
  return kAmenities.find((a) => a.code === c) ?? null;
}

/**
 * Any JSON value as a list of amenity texts: trimmed, empty ones dropped, and
 * of texts equal but for letter case only the first kept. Never fails.
 */
export function cleanAmenities(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  const seen = new Set<string>();
  for (const item of value) {
    if (typeof item !== 'string') continue;
    const text = item.trim();
    const key = text.toLowerCase();
    if (!text || seen.has(key)) continue;
    seen.add(key);
    out.push(text);
  }
  return out;
}
