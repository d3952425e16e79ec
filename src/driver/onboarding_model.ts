import { fetchAuthMeReply, fetchUserReply } from '../api/account';
import { replyError, type TavrolinClient } from '../api/client';
import { fetchDriverProfile, fetchRegisteredName, saveOnboardingPersonal, saveOnboardingVehicle } from '../api/drivers';
import { objectOf, objectsOf, stringOf, textOf, type JsonObject } from '../api/json';
import { fetchMyVerification } from '../api/verification';
import { DraftSaver, DraftStore, type DraftStorage } from '../draft_store';
import { isAdult, isoDate } from '../format';
import { Observable } from '../observable';
import { displayTzMsisdn, normalizeTzMsisdn } from '../phone_input';
import { systemClock, type Clock } from '../platform/clock';
import { ScreenModel } from '../screen_model';
import { labelForVehicleType } from '../vehicles';
import { VehicleFormController } from './vehicle_form_controller';
import { localDayOf } from './verification_record';

/**
 * The onboarding page's state: the driver's personal details, pre-filled
 * from what the service knows and from the drafts, checked and saved in one
 * request; then the vehicle, saved in another once the details are on the
 * server. Both forms keep a draft 700 ms after the last change.
 */

export type OnboardingClient = Pick<TavrolinClient, 'get' | 'post'>;

export const kPersonalDraft = 'onb_personal';
export const kVehicleDraft = 'onb_vehicle';

export interface OnboardingDeps {
  clock?: Clock;
  drafts?: DraftStorage;
}

const kLicencePattern = /^[A-Z0-9][A-Z0-9 /-]{3,22}[A-Z0-9]$/;

/** How a phone value is shown in its field: "0712 345 678", or the empty text when it is no mobile number. */
export function showPhone(value: unknown): string {
  const msisdn = normalizeTzMsisdn(textOf(value) ?? '');
  return msisdn ? displayTzMsisdn(msisdn) : '';
}

/** The date of birth picker's range: 80 to 18 years back, opening 30 years back. */
export function birthDates(now: Date): { first: Date; last: Date; initial: Date } {
  const y = now.getFullYear();
  const last = new Date(y - 18, now.getMonth(), now.getDate());
  // 29 February of a year without it: the last day of February, never 1 March
  if (last.getMonth() !== now.getMonth()) last.setDate(0);
  return { first: new Date(y - 80, 0, 1), last, initial: new Date(y - 30, 0, 1) };
}

/** A saved vehicle's line: plate · kind · make, leaving out what is blank. */
export function savedVehicleLine(row: JsonObject, en: boolean): string {
  const plate = (textOf(row.plateNumber) ?? '').trim();
  const kind = labelForVehicleType(stringOf(row.vehicleType), en).trim();
  const make = [row.brand, row.model]
    .map((v) => (typeof v === 'string' ? v.trim() : ''))
    .filter((v) => v !== '')
    .join(' ');
  return [plate, kind, make].filter((v) => v !== '').join(' · ');
}

/** The text a draft keeps for a field, trimmed; the empty text for anything else. */
function draftText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function fillBlank(field: Observable<string>, value: string): void {
  if (field.value.trim() === '' && value !== '') field.value = value;
}

export class OnboardingModel extends ScreenModel {
  readonly firstName = new Observable('');
  readonly lastName = new Observable('');
  readonly phone = new Observable('');
  readonly altPhone = new Observable('');
  readonly licence = new Observable('');
  dateOfBirth: Date | null = null;
  readonly vehicle: VehicleFormController;
  message = '';
  messageIsError = false;
  /** Counts the messages put on the line, so the view can bring each new one into sight. */
  messageCount = 0;
  savingPersonal = false;
  savingVehicle = false;
  loading = true;
  personalSaved = false;
  firstLocked = false;
  lastLocked = false;
  savedVehicles: JsonObject[] = [];
  /** The signed-in user's id as text ("" when none is found). */
  draftOwner = '';

  readonly #client: OnboardingClient;
  readonly #clock: Clock;
  readonly #drafts: DraftStorage;
  #personalDraft: DraftSaver | null = null;
  #vehicleDraft: DraftSaver | null = null;
  #removers: (() => void)[] = [];

  constructor(client: OnboardingClient, deps: OnboardingDeps = {}) {
    super();
    this.#client = client;
    this.#clock = deps.clock ?? systemClock;
    this.#drafts = deps.drafts ?? DraftStore;
    this.vehicle = new VehicleFormController(() => new Date(this.#clock.now()));
  }

  get #texts(): Observable<string>[] {
    return [this.firstName, this.lastName, this.phone, this.altPhone, this.licence];
  }

  /** "Save vehicle" works once the details are saved, one vehicle at a time. */
  get canSaveVehicle(): boolean {
    return this.personalSaved && !this.savingVehicle;
  }

  override open(): void {
    void this.prefill().then(() => {
      if (this.closed) return;
      // only changes after the pre-fill write drafts
      for (const field of this.#texts) this.#removers.push(field.subscribe(() => this.#personalSaver().schedule()));
      this.vehicle.addListener(() => this.#vehicleSaver().schedule());
    });
  }

  override close(): void {
    super.close();
    this.#personalDraft?.stop();
    this.#vehicleDraft?.stop();
    for (const remove of this.#removers) remove();
    this.#removers = [];
    this.vehicle.dispose();
  }

  #personalSaver(): DraftSaver {
    this.#personalDraft ??= new DraftSaver(() => this.savePersonalDraft(), { clock: this.#clock });
    return this.#personalDraft;
  }

  #vehicleSaver(): DraftSaver {
    this.#vehicleDraft ??= new DraftSaver(() => this.saveVehicleDraft(), { clock: this.#clock });
    return this.#vehicleDraft;
  }

  /** Fills the form from the five sources and the two drafts; the profile first, the draft into blanks, the registered name last. */
  async prefill(): Promise<void> {
    const c = this.#client;
    const [driverReply, nameReply, authReply, userReply, verificationReply] = await Promise.all([
      fetchDriverProfile(c),
      fetchRegisteredName(c),
      fetchAuthMeReply(c),
      fetchUserReply(c),
      fetchMyVerification(c),
    ]);
    if (this.closed) return;
    const profile = objectOf(driverReply.data);
    const auth = objectOf(authReply.data);
    const user = objectOf(userReply.data);
    const verification = objectOf(verificationReply.data);
    const registered = objectOf(nameReply.data);
    this.draftOwner = auth ? (textOf(auth.id) ?? textOf(auth.userId) ?? '') : (textOf(profile?.userId) ?? '');
    const personalDraft = await this.#drafts.read(kPersonalDraft, this.draftOwner);
    const vehicleDraft = await this.#drafts.read(kVehicleDraft, this.draftOwner);
    if (this.closed) return;

    this.loading = false;
    if (profile) {
      this.firstName.value = textOf(profile.firstName) ?? '';
      this.lastName.value = textOf(profile.lastName) ?? '';
      if (typeof profile.dateOfBirth === 'string') this.dateOfBirth = localDayOf(profile.dateOfBirth);
      this.personalSaved = this.firstName.value !== '';
      this.phone.value = showPhone(profile.phone);
      this.altPhone.value = showPhone(profile.altPhone);
      this.licence.value = textOf(profile.licenseNumber) ?? '';
    }
    if (this.phone.value === '' && auth) this.phone.value = showPhone(auth.phone);
    if (profile && Array.isArray(profile.vehicles)) this.savedVehicles = objectsOf(profile.vehicles);
    if (user) {
      if (this.firstName.value.trim() === '') this.firstName.value = draftText(user.firstName);
      if (this.lastName.value.trim() === '') this.lastName.value = draftText(user.lastName);
    }
    if (this.licence.value.trim() === '' && verification) {
      const stored = (textOf(verification.licenseNumber) ?? '').trim();
      // a copy with stars is masked, never the number itself
      if (stored !== '' && !stored.includes('*')) this.licence.value = stored;
    }
    if (personalDraft) {
      if (!this.firstLocked) fillBlank(this.firstName, draftText(personalDraft.first));
      if (!this.lastLocked) fillBlank(this.lastName, draftText(personalDraft.last));
      fillBlank(this.phone, draftText(personalDraft.phone));
      fillBlank(this.altPhone, draftText(personalDraft.altPhone));
      fillBlank(this.licence, draftText(personalDraft.licence));
      if (!this.dateOfBirth) {
        const dob = localDayOf(personalDraft.dob);
        if (dob && isAdult(dob, new Date(this.#clock.now()))) this.dateOfBirth = dob;
      }
    }
    if (vehicleDraft) this.vehicle.loadDraft(vehicleDraft);
    if (registered?.verified === true) {
      const first = draftText(registered.firstName);
      const last = draftText(registered.lastName);
      if (first !== '') {
        this.firstLocked = true;
        this.firstName.value = first;
        if (last !== '') {
          this.lastName.value = last;
          this.lastLocked = true;
        }
      }
    }
    this.changed();
  }

  /** The driver picked the date of birth. */
  pickDateOfBirth(day: Date): void {
    this.dateOfBirth = day;
    this.#personalSaver().schedule();
    this.changed();
  }

  /** A change the vehicle fields reported (type, class, dates, features): draw again and keep the draft. */
  vehicleChanged(): void {
    if (!this.loading) this.#vehicleSaver().schedule();
    this.changed();
  }

  /** The first fault of the personal details, in the chosen language; null when they can be sent. */
  validatePersonal(en: boolean): string | null {
    if (this.firstName.value.trim().length < 2 || this.lastName.value.trim().length < 2) {
      return en ? 'Enter your first and last name.' : 'Weka jina la kwanza na la ukoo.';
    }
    if (!this.dateOfBirth) return en ? 'Pick your date of birth.' : 'Chagua tarehe yako ya kuzaliwa.';
    if (!isAdult(this.dateOfBirth, new Date(this.#clock.now()))) return en ? 'Drivers must be 18 or older.' : 'Dereva lazima awe na miaka 18 au zaidi.';
    if (!normalizeTzMsisdn(this.phone.value)) return en ? 'Enter your phone number (e.g. 0712 345 678).' : 'Weka namba yako ya simu (mf. 0712 345 678).';
    if (this.altPhone.value.trim() !== '' && !normalizeTzMsisdn(this.altPhone.value)) {
      return en ? 'The second phone number is not valid.' : 'Namba ya pili ya simu si sahihi.';
    }
    if (!kLicencePattern.test(this.licence.value.trim().toUpperCase())) {
      return en ? 'Enter your driving licence number.' : 'Weka namba ya leseni yako ya udereva.';
    }
    return null;
  }

  /** The personal details' body, keys in the service's order; only for details that passed the checks. */
  personalBody(): JsonObject {
    const body: JsonObject = {
      firstName: this.firstName.value.trim(),
      lastName: this.lastName.value.trim(),
      dateOfBirth: this.dateOfBirth ? isoDate(this.dateOfBirth) : '',
      phone: normalizeTzMsisdn(this.phone.value) ?? '',
    };
    const alt = normalizeTzMsisdn(this.altPhone.value);
    if (this.altPhone.value.trim() !== '' && alt) body.altPhone = alt;
    body.licenseNumber = this.licence.value.trim().toUpperCase();
    return body;
  }

  /** "Save my details": checks, sends once, and on success drops the draft. */
  async savePersonal(en: boolean): Promise<void> {
    if (this.savingPersonal) return;
    const fault = this.validatePersonal(en);
    if (fault) return this.#say(fault, true);
    this.savingPersonal = true;
    this.changed();
    const reply = await saveOnboardingPersonal(this.#client, this.personalBody());
    if (this.closed) return;
    this.savingPersonal = false;
    if (reply.success === true) {
      this.personalSaved = true;
      this.#personalDraft?.cancel();
      this.changed();
      await this.#drafts.clear(kPersonalDraft, this.draftOwner);
      if (this.closed) return;
      this.#say(en ? 'Your details are saved.' : 'Taarifa zako zimehifadhiwa.', false);
    } else {
      this.#say(replyError(reply, ''), true);
    }
  }

  /** "Save vehicle": checks the form, sends it once, then shows the vehicles the service now lists. */
  async saveVehicle(en: boolean): Promise<void> {
    if (!this.canSaveVehicle) return;
    const fault = this.vehicle.validate(en);
    if (fault) return this.#say(fault, true);
    this.savingVehicle = true;
    this.changed();
    const reply = await saveOnboardingVehicle(this.#client, this.vehicle.toBody());
    if (this.closed) return;
    this.savingVehicle = false;
    if (reply.success === true) {
      const fresh = await fetchDriverProfile(this.#client);
      if (this.closed) return;
      this.vehicle.reset();
      // the reset's own change notice writes no draft
      this.#vehicleDraft?.cancel();
      await this.#drafts.clear(kVehicleDraft, this.draftOwner);
      if (this.closed) return;
      const data = objectOf(fresh.data);
      if (data && Array.isArray(data.vehicles)) this.savedVehicles = objectsOf(data.vehicles);
      this.#say(en ? 'Vehicle saved. It will be inspected before you can go online.' : 'Gari limehifadhiwa. Litakaguliwa kabla ya kwenda mtandaoni.', false);
    } else {
      this.#say(replyError(reply, ''), true);
    }
  }

  /** Writes "onb_personal"; an all-blank form removes it. */
  savePersonalDraft(): Promise<void> {
    return this.#drafts.write(kPersonalDraft, this.draftOwner, {
      first: this.firstName.value,
      last: this.lastName.value,
      phone: this.phone.value,
      altPhone: this.altPhone.value,
      licence: this.licence.value,
      dob: this.dateOfBirth ? isoDate(this.dateOfBirth) : null,
    });
  }

  /** Writes "onb_vehicle" while plate, make, model, year or colour holds something; removes it otherwise. */
  saveVehicleDraft(): Promise<void> {
    const v = this.vehicle;
    const worth = [v.plate, v.brand, v.model, v.year, v.colour].some((t) => t.value.trim() !== '');
    if (!worth) return this.#drafts.clear(kVehicleDraft, this.draftOwner);
    return this.#drafts.write(kVehicleDraft, this.draftOwner, v.toDraft());
  }

  #say(text: string, error: boolean): void {
    this.message = text;
    this.messageIsError = error;
    this.messageCount += 1;
    this.changed();
  }
}
