import { replyError, type TavrolinClient } from '../api/client';
import { saveVehicleService } from '../api/drivers';
import { numberOf, textFormOf, type JsonObject } from '../api/json';
import { groupDigits } from '../format';
import { Observable } from '../observable';
import { ScreenModel } from '../screen_model';
import { towClassByCode } from '../special_services';
import { isTankerType } from '../vehicles';

/**
 * A service vehicle's details that decide which requests it can take: a
 * tanker's tank size, the vehicles a tow truck can carry. Their line under
 * the vehicle, and the dialog's state and save.
 */

/** The tank a tanker may register, in litres (what a rider may order is another range). */
export const kTankMin = 500;
export const kTankMax = 100_000;

const isTow = (type: string) => type.trim().toUpperCase() === 'TOW_TRUCK';

/** Tankers and tow trucks have service details. */
export function hasServiceDetails(vehicleType: string): boolean {
  return isTankerType(vehicleType) || isTow(vehicleType);
}

/** The text forms of a vehicle's `towClasses`, in order; empty when it is no list. */
export function towClassesOf(vehicle: JsonObject): string[] {
  return Array.isArray(vehicle.towClasses) ? vehicle.towClasses.map((c) => textFormOf(c)) : [];
}

/** "Tank 12,000 L", "Small car (saloon, hatchback), XYZ", "Tows any vehicle"; null for other kinds. */
export function serviceDetailsLine(vehicle: JsonObject, en: boolean): string | null {
  const type = textFormOf(vehicle.vehicleType);
  if (isTankerType(type)) {
    const litres = numberOf(vehicle.capacityLitres);
    if (litres === null) return en ? 'Tank size not set' : 'Ukubwa wa tanki haujawekwa';
    const text = groupDigits(Math.round(litres));
    return en ? `Tank ${text} L` : `Tanki lita ${text}`;
  }
  if (isTow(type)) {
    const codes = towClassesOf(vehicle);
    if (codes.length === 0) return en ? 'Tows any vehicle' : 'Linavuta gari lolote';
    return codes
      .map((code) => {
        const row = towClassByCode(code);
        return row ? (en ? row.labelEn : row.labelSw) : code;
      })
      .join(', ');
  }
  return null;
}

/** The digits of the tank text as litres; null without any. */
function tankOf(text: string): number | null {
  const digits = text.replace(/\D/g, '');
  return digits === '' ? null : Number(digits);
}

/** The body that saves the dialog's values, or the text that says why it cannot go. */
export function serviceSaveBody(vehicleType: string, tankText: string, towClasses: Iterable<string>, en: boolean): { body: JsonObject } | { refused: string } {
  const body: JsonObject = {};
  if (isTankerType(vehicleType)) {
    const litres = tankOf(tankText);
    if (litres === null || litres < kTankMin || litres > kTankMax) {
      return { refused: en ? 'Enter litres from 500 to 100000.' : 'Weka lita kuanzia 500 hadi 100000.' };
    }
    body.capacityLitres = litres;
  }
  if (isTow(vehicleType)) body.towClasses = [...towClasses];
  return { body };
}

/**
 * One open service dialog: the tank text, the tow classes chosen (in the
 * order chosen), the last error, and Save, one request at a time, which
 * closes the dialog with true once the service took the values.
 */
export class ServiceEditorState extends ScreenModel {
  readonly vehicleType: string;
  readonly tank: Observable<string>;
  /** Changed in place by the tow-class chips. */
  readonly towClasses: Set<string>;
  /** Shown once set; it stays until the next error replaces it. */
  error: string | null = null;
  saving = false;

  readonly #client: Pick<TavrolinClient, 'patch'>;
  readonly #vehicleId: string;
  readonly #en: boolean;
  readonly #done: () => void;

  constructor(client: Pick<TavrolinClient, 'patch'>, vehicle: JsonObject, en: boolean, done: () => void) {
    super();
    this.#client = client;
    this.vehicleType = textFormOf(vehicle.vehicleType);
    this.#vehicleId = textFormOf(vehicle.id);
    const litres = numberOf(vehicle.capacityLitres);
    this.tank = new Observable(litres === null ? '' : String(Math.round(litres)));
    this.towClasses = new Set(towClassesOf(vehicle));
    this.#en = en;
    this.#done = done;
  }

  get isTanker(): boolean {
    return isTankerType(this.vehicleType);
  }

  get isTow(): boolean {
    return isTow(this.vehicleType);
  }

  /** The tow chips changed the set. */
  towChanged(): void {
    this.changed();
  }

  async save(): Promise<void> {
    if (this.closed || this.saving) return;
    const ready = serviceSaveBody(this.vehicleType, this.tank.value, this.towClasses, this.#en);
    if ('refused' in ready) {
      this.error = ready.refused;
      this.changed();
      return;
    }
    this.saving = true;
    const reply = await saveVehicleService(this.#client, this.#vehicleId, ready.body);
    if (this.closed) return;
    this.saving = false;
    if (reply.success === true) {
      this.#done();
      return;
    }
    this.error = replyError(reply, '');
    this.changed();
  }
}
