import { numericOf, textFormOf } from './api/json';
import { groupDigits } from './format';

/**
 * Special services beside the vehicle catalogue: the classes of broken-down
 * vehicle a tow truck carries, and the one-line text of a service request
 * (tank, tow, well, survey) for the trip screens and the driver's offers.
 */

export interface TowClass {
  readonly code: string;
  readonly labelSw: string;
  readonly labelEn: string;
  /** Material icon glyph, rounded style. */
  readonly icon: string;
}

function towClass(code: string, labelSw: string, labelEn: string, icon: string): TowClass {
  return Object.freeze({ code, labelSw, labelEn, icon });
}

/** The tow classes in picker order. */
export const kTowClasses: readonly TowClass[] = Object.freeze([
  towClass('TWO_WHEELER', 'Pikipiki / Bajaji', 'Motorcycle / Bajaji', 'two_wheeler'),
  towClass('SEDAN', 'Gari ndogo (saloon, hatchback)', 'Small car (saloon, hatchback)', 'directions_car'),
  towClass('SUV', 'SUV / Pickup / Land Cruiser', 'SUV / Pickup / Land Cruiser', 'airport_shuttle'),
  towClass('VAN', 'Hiace / Noah / Van', 'Hiace / Noah / Van', 'airport_shuttle'),
  towClass('COASTER_BUS', 'Coaster / Basi', 'Coaster / Bus', 'directions_bus'),
  towClass('LORRY_SMALL', 'Lori dogo (Canter, Kirikuu)', 'Small lorry (Canter)', 'local_shipping'),
  towClass('LORRY_HEAVY', 'Lori kubwa (Fuso, FAW, Scania)', 'Heavy lorry (Fuso, FAW, Scania)', 'local_shipping'),
  towClass('SEMI', 'Semi-trailer / Trela', 'Semi-trailer', 'fire_truck'),
]);

/** The tow class of a code (any letter case); null when none has it. */
export function towClassByCode(code: string | null | undefined): TowClass | null {
  const c = (code ?? '').toUpperCase();
  return kTowClasses.find((t) => t.code === c) ?? null;
}

/**
 * A whole number read from a meta value: numbers are rounded, numeric texts
 * are read the same way; anything else counts as 0, which shows nothing.
 */
function roundedOf(value: unknown): number {
  return Math.round(numericOf(value) ?? 0);
}

function tankLine(litres: number, capacity: number | null | undefined, en: boolean, mine: boolean): string {
  let text = en ? `${groupDigits(litres)} litres` : `Lita ${groupDigits(litres)}`;
  if (capacity != null && Number.isFinite(capacity) && capacity > 0) {
    const trips = Math.ceil(litres / capacity);
    if (trips === 1) {
      text += en ? ' · 1 trip' : ' · safari 1';
    } else if (en) {
      text += ` · ${trips} trips (${mine ? 'your' : 'the'} ${groupDigits(capacity)} L tank)`;
    } else {
      text += ` · safari ${trips} (tanki ${mine ? 'yako' : 'ya'} lita ${groupDigits(capacity)})`;
    }
  }
  return text;
}

/**
 * The service line of a request's meta, or null when it describes no service.
 * `capacityLitres` is the tank size of the vehicle serving the trip; `mine`
 * says the tank is the reader's own (the driver's view). The rider's note is
 * appended after " · ".
 */
export function describeServiceMeta(
  meta: Readonly<Record<string, unknown>> | null | undefined,
  capacityLitres: number | null | undefined,
  en: boolean,
  mine = false,
): string | null {
  if (!meta) return null;
  const kind = textFormOf(meta.kind);
  const note = textFormOf(meta.note).trim();
  let text: string | null = null;
  switch (kind) {
    case 'TANK': {
      const litres = roundedOf(meta.tankLitres);
      if (litres >= 1) text = tankLine(litres, capacityLitres, en, mine);
      break;
    }
    case 'TOW': {
      const tow = towClassByCode(textFormOf(meta.breakdownClass));
      if (tow) text = en ? `Vehicle: ${tow.labelEn}` : `Gari: ${tow.labelSw}`;
      break;
    }
    case 'WELL': {
      const metres = roundedOf(meta.wellMetres);
      if (metres >= 1) text = en ? `Well, ${metres} metres deep` : `Kisima cha mita ${metres}`;
      break;
    }
    case 'SURVEY':
      text = en ? 'Site survey' : 'Upimaji wa kiwanja';
      break;
    default:
      break;
  }
  if (text === null) return null;
  return note ? `${text} · ${note}` : text;
}
