import { replyError, type TavrolinClient } from '../api/client';
import { addVehicle, checkVehicleLatra, fetchMyVehicles, setActiveVehicle, vehicleRowsOf } from '../api/drivers';
import { flagOf, numberOf, objectOf, stringOf } from '../api/json';
import { ScreenModel } from '../screen_model';
import { ChipTone, statusTone } from '../theme';
import {
  cleanAmenities,
  isEmergencyType,
  isLatraCheckedType,
  labelForVehicleType,
  latraStatusLabel,
  seatsCaption,
  showsAmenitiesFor,
} from '../vehicles';
import { hasServiceDetails, serviceDetailsLine } from '../widgets/vehicle_service_rules';
import { vehiclePlateOf, type DriverVehicleRow } from './driver_profile';
import { VehicleFormController } from './vehicle_form_controller';

/**
 * The vehicles screen's state: the account's vehicles, the one in use, the
 * LATRA check, and the form that adds a vehicle. The list is read again after
 * every change; nothing is kept here.
 */

export type VehiclesClient = Pick<TavrolinClient, 'get' | 'post' | 'patch'>;

/** A row's id as the text that goes into its request paths ("" without one). */
export function vehicleIdOf(row: DriverVehicleRow): string {
  const id = row.id;
  if (typeof id === 'string') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return '';
}

/** What one row of the list shows, in one language. */
export interface VehicleTile {
  id: string;
  type: string;
  title: string;
  /** The type's label, with " · " and the seats when the type shows seats. */
  caption: string;
  /** The inspection status as the service sends it ("" for none). */
  inspection: string;
  inspectionTone: ChipTone;
  latra: { label: string; tone: ChipTone } | null;
  offersLatraCheck: boolean;
  inUse: boolean;
  /** A tanker's or tow truck's service line, or null when the type has no service details. */
  serviceLine: string | null;
  editsService: boolean;
  /** The features as chips, or null when the type lists none. */
  amenities: string[] | null;
  /** The text of the features link (only with `amenities`). */
  amenitiesLink: string;
}

function latraTone(state: string): ChipTone {
  if (state === 'VALID') return ChipTone.success;
  if (state === 'NOT_FOUND') return ChipTone.warning;
  return ChipTone.danger;
}

/** A row as its tile shows it. */
export function vehicleTile(row: DriverVehicleRow, en: boolean): VehicleTile {
  const type = stringOf(row.vehicleType) ?? '';
  const seatCount = numberOf(row.seatCount);
  const seats = seatCount != null && Number.isInteger(seatCount) ? seatCount : null;
  const seatsText = seatsCaption(type, seats, en);
  const label = labelForVehicleType(type, en);
  const inspection = stringOf(row.inspectionStatus) ?? '';
  const latraState = stringOf(row.latraState);
  const latraLabel = latraStatusLabel(latraState, en);
  const amenities = showsAmenitiesFor(type) ? cleanAmenities(row.amenities) : null;
  let amenitiesLink = '';
  if (amenities) {
    if (amenities.length > 0) amenitiesLink = en ? 'Edit features' : 'Hariri sifa za gari';
    else if (isEmergencyType(type)) {
      amenitiesLink = en ? 'Add features (nurse, bed, first aid ...)' : 'Weka sifa za gari (nesi, kitanda, huduma ya kwanza ...)';
    } else amenitiesLink = en ? 'Add features (WiFi, fridge ...)' : 'Weka sifa za gari (WiFi, jokofu ...)';
  }
  const service = hasServiceDetails(type);
  return {
    id: vehicleIdOf(row),
    type,
    title: vehiclePlateOf(row),
    caption: seatsText ? `${label} · ${seatsText}` : label,
    inspection,
    inspectionTone: statusTone(row.inspectionStatus === undefined ? null : inspection),
    latra: latraLabel != null && latraState != null ? { label: latraLabel, tone: latraTone(latraState) } : null,
    offersLatraCheck: isLatraCheckedType(type) && latraState !== 'VALID',
    inUse: flagOf(row.isActive) === true,
    serviceLine: service ? serviceDetailsLine(row, en) : null,
    editsService: service,
    amenities,
    amenitiesLink,
  };
}

export class VehiclesModel extends ScreenModel {
  readonly form: VehicleFormController;
  rows: DriverVehicleRow[] = [];
  message = '';
  isError = false;
  loading = true;
  saving = false;

  readonly #client: VehiclesClient;

  constructor(client: VehiclesClient, form: VehicleFormController = new VehicleFormController()) {
    super();
    this.#client = client;
    this.form = form;
  }

  override open(): void {
    void this.load();
  }

  override close(): void {
    super.close();
    this.form.dispose();
  }

  /** Reads the list again; a failed read shows no rows and no error. */
  async load(): Promise<void> {
    const reply = await fetchMyVehicles(this.#client);
    if (this.closed) return;
    this.rows = vehicleRowsOf(reply.data);
    this.loading = false;
    this.changed();
  }

  /** The form changed: draw again. */
  formChanged(): void {
    this.changed();
  }

  /** "Add vehicle": checks the form, sends it once, and says how it went under the form. */
  async add(en: boolean): Promise<void> {
    if (this.saving) return;
    const fault = this.form.validate(en);
    if (fault) {
      this.#say(fault, true);
      return;
    }
    this.saving = true;
    this.changed();
    const reply = await addVehicle(this.#client, this.form.toBody());
    if (this.closed) return;
    this.saving = false;
    if (reply.success === true) {
      this.form.reset();
      this.#say(en ? 'Vehicle added. It must pass inspection before use.' : 'Gari limeongezwa. Lazima lipite ukaguzi kabla ya kutumika.', false);
    } else {
      this.#say(replyError(reply, ''), true);
    }
    await this.load();
  }

  /** "Use": makes the row the vehicle in use; the reloaded list shows the outcome. */
  async use(row: DriverVehicleRow): Promise<void> {
    const id = vehicleIdOf(row);
    if (id) await setActiveVehicle(this.#client, id);
    if (!this.closed) await this.load();
  }

  /** "Check with LATRA": the short message to show, or null once the screen has gone. */
  async checkLatra(row: DriverVehicleRow, en: boolean): Promise<string | null> {
    const id = vehicleIdOf(row);
    const reply = id ? await checkVehicleLatra(this.#client, id) : null;
    if (this.closed) return null;
    const checked = objectOf(reply?.data)?.checked === true;
    void this.load();
    if (checked) return en ? 'LATRA check done.' : 'Uhakiki wa LATRA umekamilika.';
    return en ? 'LATRA could not be reached. Try again later.' : 'LATRA haipatikani sasa. Jaribu tena baadaye.';
  }

  /** The service editor closed: a saved edit reloads. */
  serviceEdited(saved: boolean): void {
    if (saved && !this.closed) void this.load();
  }

  /** The features editor closed: any saved list reloads. */
  amenitiesEdited(result: readonly string[] | null | undefined): void {
    if (result != null && !this.closed) void this.load();
  }

  #say(text: string, error: boolean): void {
    this.message = text;
    this.isError = error;
    this.changed();
  }
}

/** The line under the form: the message, else the note about inspection. */
export function formNoteOf(model: Pick<VehiclesModel, 'message'>, en: boolean): string {
  if (model.message) return model.message;
  return en
    ? 'A new vehicle starts as PENDING; the Tavrolin team marks it PASSED after inspection.'
    : 'Gari jipya huanza PENDING; timu ya Tavrolin huliweka PASSED baada ya ukaguzi.';
}
