import type { TavrolinClient } from '../api/client';
import { objectOf, textOf, type JsonObject } from '../api/json';
import { fetchDriverProfile, patchDriverProfile } from '../api/drivers';
import { fetchMyVerification, submitVerificationDocuments, type VerificationDocumentsBody } from '../api/verification';
import { DraftSaver, DraftStore, type DraftStorage } from '../draft_store';
import { isoDate } from '../format';
import { Observable } from '../observable';
import { systemClock, type Clock } from '../platform/clock';
import { startOfDay } from '../platform/date_time_picker_api';
import { ScreenModel } from '../screen_model';
import { licenseBody } from './driver_profile';
import { isNidaNumber, overallOf, recordOfReply, restorableExpiry, showsForm } from './verification_record';

/**
 * The documents page's state: the verification record, and the licence form
 * (number, class, expiry, NIDA number) with its draft, its checks and its
 * one submission at a time.
 */

export type VerificationClient = Pick<TavrolinClient, 'get' | 'post' | 'patch'>;

export const kVerificationDraft = 'verification';

export interface VerificationDeps {
  clock?: Clock;
  drafts?: DraftStorage;
}

/** Puts `value`, trimmed, into a blank field, unless it is blank or a masked copy. */
function fillBlank(field: Observable<string>, value: unknown, accept: (text: string) => boolean = () => true): void {
  if (field.value.trim() !== '' || typeof value !== 'string') return;
  const text = value.trim();
  if (text === '' || text.includes('*') || !accept(text)) return;
  field.value = text;
}

export class VerificationModel extends ScreenModel {
  readonly licence = new Observable('');
  readonly licenceClass = new Observable('');
  readonly nida = new Observable('');
  expiry: Date | null = null;
  record: JsonObject | null = null;
  loading = true;
  loadError = false;
  editing = false;
  submitting = false;
  error = '';
  /** The driver's `userId` as text; none without a profile. */
  draftOwner: string | null = null;

  readonly #client: VerificationClient;
  readonly #clock: Clock;
  readonly #drafts: DraftStorage;
  #draft: DraftSaver | null = null;
  #removers: (() => void)[] = [];

  constructor(client: VerificationClient, deps: VerificationDeps = {}) {
    super();
    this.#client = client;
    this.#clock = deps.clock ?? systemClock;
    this.#drafts = deps.drafts ?? DraftStore;
  }

  /** The record's status as text ("" without one). */
  get overall(): string {
    return overallOf(this.record);
  }

  get formShown(): boolean {
    return showsForm(this);
  }

  /** "Change licence number" is offered while the licence is under review and not yet being changed. */
  get offersChange(): boolean {
    return !this.loading && !this.loadError && this.overall === 'PENDING_REVIEW' && !this.editing;
  }

  override open(): void {
    void this.load();
  }

  override close(): void {
    super.close();
    this.#draft?.stop();
    for (const remove of this.#removers) remove();
    this.#removers = [];
  }

  /** The record and the profile at once; a 404 is no record, any other failure is shown with "Try again". */
  async load(): Promise<void> {
    const [profileReply, recordReply] = await Promise.all([fetchDriverProfile(this.#client), fetchMyVerification(this.#client)]);
    if (this.closed) return;
    const profile = objectOf(profileReply.data);
    this.draftOwner = profile ? (textOf(profile.userId) ?? '') : null;
    const draft = await this.#drafts.read(kVerificationDraft, this.draftOwner);
    if (this.closed) return;
    this.loading = false;
    const record = recordOfReply(recordReply);
    if (record) {
      this.record = record;
      this.loadError = false;
      this.error = '';
    } else if (recordReply.status === 404) {
      this.record = null;
      this.loadError = false;
      this.error = '';
    } else {
      this.loadError = true;
      this.error = typeof recordReply.error === 'string' ? recordReply.error : '';
    }
    this.fillKnown(profile, this.record, draft);
    this.#attachDraft();
    this.changed();
  }

  /** "Try again" after a failed load. */
  retry(): Promise<void> {
    this.loading = true;
    this.changed();
    return this.load();
  }

  /** Fills what is still blank: the draft first, then the record, then the profile. */
  fillKnown(profile: JsonObject | null, record: JsonObject | null, draft: JsonObject | null): void {
    const now = new Date(this.#clock.now());
    if (draft) {
      fillBlank(this.licence, draft.licence);
      fillBlank(this.licenceClass, draft.class);
      fillBlank(this.nida, draft.nida, isNidaNumber);
      if (!this.expiry) this.expiry = restorableExpiry(draft.expiry, now);
    }
    if (record) {
      fillBlank(this.licence, record.licenseNumber);
      fillBlank(this.nida, record.nidaNumber, isNidaNumber);
      if (!this.expiry) this.expiry = restorableExpiry(record.licenseExpiryDate, now);
    }
    if (profile) {
      fillBlank(this.licence, profile.licenseNumber);
      fillBlank(this.licenceClass, profile.licenseCategory);
    }
  }

  /** Once: every change of the three texts schedules the draft. */
  #attachDraft(): void {
    if (this.#removers.length > 0) return;
    for (const field of [this.licence, this.licenceClass, this.nida]) {
      this.#removers.push(field.subscribe(() => this.#saver().schedule()));
    }
  }

  #saver(): DraftSaver {
    this.#draft ??= new DraftSaver(() => this.saveDraft(), { clock: this.#clock });
    return this.#draft;
  }

  /** The driver picked the expiry date. */
  pickExpiry(day: Date): void {
    this.expiry = day;
    this.#saver().schedule();
    this.changed();
  }

  /** "Change licence number": shows the form under a licence in review. */
  startEditing(): void {
    if (!this.offersChange) return;
    this.editing = true;
    this.changed();
  }

  /** The first fault of the form, in the chosen language; null when it can be sent. */
  validate(en: boolean): string | null {
    if (this.licence.value.trim().length < 5) return en ? 'Enter your licence number.' : 'Weka namba ya leseni yako.';
    if (!/^[A-Z0-9]{1,3}$/.test(this.licenceClass.value.trim().toUpperCase())) {
      return en
        ? 'Enter your licence class as printed on the licence, e.g. A, B or C1.'
        : 'Weka darasa la leseni kama lilivyoandikwa kwenye leseni, mf. A, B au C1.';
    }
    if (!this.expiry) return en ? 'Pick the licence expiry date.' : 'Chagua tarehe ya leseni kuisha.';
    const today = startOfDay(new Date(this.#clock.now()));
    if (startOfDay(this.expiry).getTime() <= today.getTime()) {
      return en ? 'Your licence must still be valid.' : 'Leseni yako lazima iwe bado inafanya kazi.';
    }
    const nida = this.nida.value.trim();
    if (nida !== '' && !isNidaNumber(nida)) return en ? 'NIDA number must be 20 digits.' : 'Namba ya NIDA lazima iwe tarakimu 20.';
    return null;
  }

  /** The submission's body; only for a form that `validate` passed. */
  body(): VerificationDocumentsBody {
    const body: VerificationDocumentsBody = {
      licenseNumber: this.licence.value.trim().toUpperCase(),
      licenseExpiryDate: this.expiry ? isoDate(this.expiry) : '',
    };
    const nida = this.nida.value.trim();
    if (nida !== '') body.nidaNumber = nida;
    return body;
  }

  /** "Submit for review": checks, sends once, and on success takes the new record and files the class with the profile. */
  async submit(en: boolean): Promise<void> {
    if (this.submitting) return;
    const fault = this.validate(en);
    if (fault) {
      this.error = fault;
      this.changed();
      return;
    }
    this.error = '';
    this.submitting = true;
    this.changed();
    const reply = await submitVerificationDocuments(this.#client, this.body());
    if (this.closed) return;
    this.submitting = false;
    const record = recordOfReply(reply);
    if (record) {
      this.record = record;
      this.editing = false;
      this.error = '';
      this.#saver().stop();
      void this.#drafts.clear(kVerificationDraft, this.draftOwner);
      // the class belongs to the driver's profile; its answer changes nothing here
      void patchDriverProfile(this.#client, licenseBody(this.licence.value, this.licenceClass.value));
    } else {
      const error = reply.error;
      this.error = typeof error === 'string' && error.trim() !== '' ? error : en ? 'Could not submit. Try again.' : 'Imeshindikana kuwasilisha. Jaribu tena.';
    }
    this.changed();
  }

  /** Writes the draft; an all-blank form removes it. */
  saveDraft(): Promise<void> {
    return this.#drafts.write(kVerificationDraft, this.draftOwner, {
      licence: this.licence.value,
      class: this.licenceClass.value,
      nida: this.nida.value,
      expiry: this.expiry ? isoDate(this.expiry) : null,
    });
  }
}
