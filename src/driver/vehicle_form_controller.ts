import type { JsonObject } from '../api/json';
import { isoDate, parseIsoDateTime } from '../format';
import { Observable } from '../observable';
import { startOfDay } from '../platform/date_time_picker_api';
import {
  allVehicleTypeIds,
  cleanAmenities,
  defaultSeatsFor,
  isTankerType,
  seatRangeFor,
  showsAmenitiesFor,
  showsSeatsFor,
} from '../vehicles';

/**
 * The values of the form with which a driver registers a vehicle: what the
 * vehicles screen and the onboarding's vehicle step show, check, send and keep
 * as a draft. Plain state; the views bind its seven texts.
 */

export type BusClass = 'SEMI_LUXURY' | 'ORDINARY';

/** A vehicle may be built at the earliest in this year. */
const kFirstYear = 1980;
const kTankMin = 500;
const kTankMax = 100_000;

/** The whole text as a decimal integer ("2020x", "20.5" and "1e3" are not), else null. */
export function wholeNumberOf(text: string): number | null {
  const t = text.trim();
  if (!/^\d{1,9}$/.test(t)) return null;
  return Number(t);
}

/** A draft's "YYYY-MM-DD" as that local day at 00:00 (never as UTC midnight); null for anything else. */
function draftDateOf(value: unknown): Date | null {
  const d = parseIsoDateTime(value);
  return d ? startOfDay(d) : null;
}

function textOfDraft(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export class VehicleFormController {
  readonly plate = new Observable<string>('');
  readonly brand = new Observable<string>('');
  readonly model = new Observable<string>('');
  readonly year = new Observable<string>('');
  readonly colour = new Observable<string>('');
  readonly seats = new Observable<string>(String(defaultSeatsFor('MOTORCYCLE')));
  readonly tank = new Observable<string>('');
  /** The tow classes chosen, in the order chosen (the tow picker changes the set itself). */
  readonly towClasses = new Set<string>();
  vehicleType = 'MOTORCYCLE';
  busClass: BusClass = 'SEMI_LUXURY';
  /** The insurance expiry as a local day, or null. */
  insuranceExpiry: Date | null = null;
  amenities: string[] = [];

  readonly #now: () => Date;
  #removers: (() => void)[] = [];

  constructor(now: () => Date = () => new Date()) {
    this.#now = now;
  }

  /** The seven text inputs, in the form's order. */
  get texts(): readonly Observable<string>[] {
    return [this.plate, this.brand, this.model, this.year, this.colour, this.seats, this.tank];
  }

  /** Sets the type; the seats become the new type's usual count, whatever was typed. */
  setType(type: string): void {
    this.vehicleType = type;
    this.seats.value = String(defaultSeatsFor(type));
  }

  setBusClass(value: string): void {
    this.busClass = value === 'ORDINARY' ? 'ORDINARY' : 'SEMI_LUXURY';
  }

  /** The expiry as the picked local day, or none. */
  setInsuranceExpiry(day: Date | null): void {
    this.insuranceExpiry = day;
  }

  setAmenities(list: readonly string[]): void {
    this.amenities = [...list];
  }

  /** The first fault of the form in the chosen language, or null when it can be sent. */
  validate(en: boolean): string | null {
    if (this.plate.value.trim().length < 3) return en ? 'Enter the plate number.' : 'Weka namba ya plat.';
    if (!this.brand.value.trim()) return en ? 'Enter the vehicle brand.' : 'Weka brand ya gari.';
    if (!this.model.value.trim()) return en ? 'Enter the vehicle model.' : 'Weka model ya gari.';
    const now = this.#now();
    const lastYear = now.getFullYear() + 1;
    const year = wholeNumberOf(this.year.value);
    if (year == null || year < kFirstYear || year > lastYear) {
      return en ? `Enter a valid year (${kFirstYear} - ${lastYear}).` : `Weka mwaka sahihi (${kFirstYear} - ${lastYear}).`;
    }
    if (!this.colour.value.trim()) return en ? 'Enter the colour.' : 'Weka rangi ya gari.';
    const type = this.vehicleType;
    if (showsSeatsFor(type)) {
      const [min, max] = seatRangeFor(type);
      const seats = wholeNumberOf(this.seats.value);
      if (seats == null || seats < min || seats > max) {
        return en ? `Enter the number of seats (${min}–${max}).` : `Weka idadi ya viti (${min}–${max}).`;
      }
    }
    if (isTankerType(type)) {
      const litres = this.#tankLitres();
      if (litres == null || litres < kTankMin || litres > kTankMax) {
        return en ? 'Enter the tank size in litres (500–100000).' : 'Weka ukubwa wa tanki kwa lita (500–100000).';
      }
    }
    if (type === 'TOW_TRUCK' && this.towClasses.size === 0) {
      return en ? 'Choose the kinds of vehicle your truck can tow.' : 'Chagua aina za magari ambazo gari lako linaweza kuvuta.';
    }
    // The expiry is a calendar day, and it must come after today.
    if (this.insuranceExpiry && startOfDay(this.insuranceExpiry).getTime() <= startOfDay(now).getTime()) {
      return en ? 'Insurance must still be valid.' : 'Bima lazima iwe bado inafanya kazi.';
    }
    return null;
  }

  /** The tank text with every non-digit removed, as a number; null when no digit is left. */
  #tankLitres(): number | null {
    const digits = this.tank.value.replace(/\D/g, '');
    if (!digits || digits.length > 9) return null;
    return Number(digits);
  }

  /** The body that registers the vehicle; only for a form that `validate` passed. */
  toBody(): JsonObject {
    const type = this.vehicleType;
    const body: JsonObject = {
      vehicleType: type,
      plateNumber: this.plate.value.trim().toUpperCase(),
      brand: this.brand.value.trim(),
      model: this.model.value.trim(),
      year: wholeNumberOf(this.year.value) ?? 0,
      color: this.colour.value.trim(),
      seatCount: showsSeatsFor(type) ? (wholeNumberOf(this.seats.value) ?? defaultSeatsFor(type)) : defaultSeatsFor(type),
    };
    if (this.insuranceExpiry) body.insuranceExpiryDate = isoDate(this.insuranceExpiry);
    if (type === 'BUS') body.serviceClass = this.busClass;
    if (isTankerType(type)) body.capacityLitres = this.#tankLitres() ?? 0;
    if (type === 'TOW_TRUCK') body.towClasses = [...this.towClasses];
    if (showsAmenitiesFor(type)) body.amenities = cleanAmenities(this.amenities);
    return body;
  }

  /** Empties the form for the next vehicle. */
  reset(): void {
    for (const t of [this.plate, this.brand, this.model, this.year, this.colour, this.tank]) t.value = '';
    this.vehicleType = 'MOTORCYCLE';
    this.busClass = 'SEMI_LUXURY';
    this.seats.value = String(defaultSeatsFor('MOTORCYCLE'));
    this.insuranceExpiry = null;
    this.amenities = [];
    this.towClasses.clear();
  }

  /** The form as a draft to keep: the texts as typed; no tank size and no tow classes. */
  toDraft(): JsonObject {
    return {
      vehicleType: this.vehicleType,
      serviceClass: this.busClass,
      plate: this.plate.value,
      brand: this.brand.value,
      model: this.model.value,
      year: this.year.value,
      color: this.colour.value,
      seats: this.seats.value,
      insurance: this.insuranceExpiry ? isoDate(this.insuranceExpiry) : null,
      amenities: [...this.amenities],
    };
  }

  /** Fills the form from a kept draft, unless the driver has begun typing it. */
  loadDraft(draft: JsonObject): void {
    if (this.plate.value || this.brand.value || this.model.value) return;
    const type = draft.vehicleType;
    if (typeof type === 'string' && allVehicleTypeIds().includes(type)) this.vehicleType = type;
    const cls = draft.serviceClass;
    if (cls === 'ORDINARY' || cls === 'SEMI_LUXURY') this.busClass = cls;
    this.plate.value = textOfDraft(draft.plate);
    this.brand.value = textOfDraft(draft.brand);
    this.model.value = textOfDraft(draft.model);
    this.year.value = textOfDraft(draft.year);
    this.colour.value = textOfDraft(draft.color);
    const seats = textOfDraft(draft.seats).trim();
    this.seats.value = seats || String(defaultSeatsFor(this.vehicleType));
    const insurance = draftDateOf(draft.insurance);
    if (insurance && insurance.getTime() > this.#now().getTime()) this.insuranceExpiry = insurance;
    this.amenities = cleanAmenities(draft.amenities);
  }

  /** Calls the listener on every change of any of the seven texts. */
  addListener(listener: () => void): void {
    for (const t of this.texts) this.#removers.push(t.subscribe(() => listener()));
  }

  /** Drops every listener added here. */
  dispose(): void {
    for (const remove of this.#removers) remove();
    this.#removers = [];
  }
}
