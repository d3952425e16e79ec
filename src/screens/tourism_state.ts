import type { ApiReply, TavrolinClient } from '../api/client';
import { isJsonObject, listOf, numberOf, objectOf, safeString, textOf, type JsonObject } from '../api/json';
import {
  assessSafari,
  bookSafari,
  listDestinations,
  quoteSafari,
  type SafariBooking,
  type SafariGuest,
  type SafariTrip,
} from '../api/tourism';
import { appNavigator, showMessage } from '../app_shell';
import { tr } from '../l10n';
import { Observable } from '../observable';
import { imagePicker } from '../platform/image_picker';
import type { ImagePicker } from '../platform/image_picker_api';
import { ScreenModel } from '../screen_model';

/**
 * The safari package screen: destinations, the lead traveller's documents,
 * and the three steps the service takes: the check of the official rules
 * (assess), the locked package price (quote) and the booking that pays and
 * files with the government, whose pass opens on a page of its own. Nothing
 * is stored: closing the screen drops every input.
 */

export type TourismClient = Pick<TavrolinClient, 'get' | 'post'>;

/** Where the screen hands over: the pass page, on top of it. */
export interface TourismHost {
  openPass(pass: JsonObject): void;
}

const kStackHost: TourismHost = {
  openPass: (pass) => appNavigator.value?.push({ name: 'TourismPass', params: { pass } }),
};

/** The three steps that ask the service. */
export type TourismAction = 'assess' | 'quote' | 'book';

/** The type every chosen photo is declared as, whatever the file is. */
export const kDeclaredPhotoType = 'image/jpeg';

/** A field's value in its text form; missing and null are empty. */
function asText(value: unknown): string {
  return value === undefined || value === null ? '' : safeString(value);
}

/** The language key of a destination's texts. */
const langKey = (en: boolean) => (en ? 'en' : 'sw');

/** A destination's title: its `name` under the language key when `name` is an object, else `name` itself. */
export function nameOf(dest: JsonObject, en: boolean): string {
  const name = dest.name;
  return isJsonObject(name) ? asText(name[langKey(en)]) : asText(name);
}

/** A destination's description: only an `about` object has one, under the language key. */
export function aboutOf(dest: JsonObject, en: boolean): string {
  const about = dest.about;
  return isJsonObject(about) ? asText(about[langKey(en)]) : '';
}

/** The tile key and identity of a destination: its id in text form. */
export function destinationKey(dest: JsonObject): string {
  return textOf(dest.id) ?? '';
}

/** What the eligibility card shows. */
export interface EligibilityView {
  canCollectPayment: boolean;
  chip: string;
  /** One bold line per person. */
  people: string[];
  /** The blockers, one per line; null when there are none. */
  blockers: string | null;
}

export function eligibilityView(eligibility: JsonObject, en: boolean): EligibilityView {
  const canCollectPayment = eligibility.canCollectPayment === true;
  const people = (listOf(eligibility.people) ?? []).map((person) => {
    const visa = objectOf(objectOf(person)?.visa) ?? {};
    let line = `${asText(visa.nationality)} · ${asText(visa.visaType)} · USD ${safeString(numberOf(visa.feeUsd) ?? 0)}`;
    if (visa.exempt === true) line += en ? ' · exempt' : ' · hahitaji visa';
    if (visa.referral === true) line += en ? ' · referral: wait for grant' : ' · referral: subiri grant';
    return line;
  });
  const blockers = listOf(eligibility.blockers) ?? [];
  return {
    canCollectPayment,
    chip: canCollectPayment
      ? en
        ? 'May file with government'
        : 'Inaweza kuwasilishwa serikalini'
      : en
        ? 'Documents incomplete'
        : 'Hati bado hazijakamilika',
    people,
    blockers: blockers.length > 0 ? blockers.map(safeString).join('\n') : null,
  };
}

/** What the quote card shows; amounts as the service sent them. */
export interface QuoteView {
  title: string;
  lines: { kind: string; amount: string }[];
  total: string;
}

export function quoteView(quote: JsonObject, en: boolean): QuoteView {
  const lines = (listOf(quote.lines) ?? []).map((entry) => {
    const line = objectOf(entry) ?? {};
    return { kind: asText(line.kind), amount: `USD ${safeString(numberOf(line.amountUsd) ?? 0)}` };
  });
  const tzs = `TZS ${asText(quote.totalTzs)}`;
  return {
    title: `${en ? 'Locked package USD ' : 'Mfuko umefungwa USD '}${asText(quote.totalUsd)}`,
    lines,
    total: en
      ? `${tzs} · visa is paid to Immigration, parks to TANAPA/NCAA.`
      : `${tzs} · visa inakwenda Uhamiaji, permit TANAPA/NCAA.`,
  };
}

/** One service of a pass as its rows show it. */
export interface EntitlementView {
  /** The id in text form; empty when it has none. */
  id: string;
  kind: string;
  status: string;
  officialRef: string | null;
  reason: string | null;
}

const presentText = (value: unknown) => {
  const text = asText(value);
  return text === '' ? null : text;
};

export function entitlementView(entitlement: JsonObject): EntitlementView {
  return {
    id: textOf(entitlement.id) ?? '',
    kind: asText(entitlement.kind),
    status: asText(entitlement.status),
    officialRef: presentText(entitlement.officialRef),
    reason: presentText(entitlement.reason),
  };
}

/** The entitlements of a pass, as objects in order. */
export function entitlementsOf(pass: JsonObject | null): JsonObject[] {
  return (listOf(pass?.entitlements) ?? []).filter(isJsonObject);
}

/** The pass's QR payload: its token exactly as received; empty when it has none. */
export function passTokenOf(pass: JsonObject): string {
  return typeof pass.token === 'string' ? pass.token : asText(pass.token);
}

/** The text a failed action shows: the reply's `error`; no text without one. */
export function actionError(reply: ApiReply): string {
  return typeof reply.error === 'string' ? reply.error : '';
}

/** The text a failed destination load shows: `error`, else `message`. */
function loadError(reply: ApiReply): string {
  for (const v of [reply.error, reply.message]) if (typeof v === 'string' && v !== '') return v;
  return '';
}

export class TourismState extends ScreenModel {
  readonly givenNames = new Observable('');
  readonly surname = new Observable('');
  readonly nationality = new Observable('DE');
  readonly passportNumber = new Observable('');
  readonly passportExpiry = new Observable('2029-01-01');
  readonly arrival = new Observable('2026-12-01');
  readonly returnDate = new Observable('2026-12-08');

  readonly #client: TourismClient;
  readonly #host: TourismHost;
  readonly #picker: () => ImagePicker;
  #destinations: JsonObject[] = [];
  #selected: JsonObject | null = null;
  #eligibility: JsonObject | null = null;
  #quote: JsonObject | null = null;
  #booking: JsonObject | null = null;
  #loading = true;
  #busy = false;
  #running: TourismAction | null = null;
  #picking = false;
  #passportPage = false;
  #returnTicket = false;
  #photoBytes = 0;
  #photoType = '';
  #error: string | null = null;

  constructor(client: TourismClient, host: TourismHost = kStackHost, picker: () => ImagePicker = () => imagePicker.get()) {
    super();
    this.#client = client;
    this.#host = host;
    this.#picker = picker;
  }

  override open(): void {
    void this.load();
  }

  get destinations(): readonly JsonObject[] {
    return this.#destinations;
  }
  get selected(): JsonObject | null {
    return this.#selected;
  }
  get eligibility(): JsonObject | null {
    return this.#eligibility;
  }
  /** The locked package price shown, or none. */
  get currentQuote(): JsonObject | null {
    return this.#quote;
  }
  get booking(): JsonObject | null {
    return this.#booking;
  }
  get loading(): boolean {
    return this.#loading;
  }
  /** One of the three actions is on its way: their buttons wait. */
  get busy(): boolean {
    return this.#busy;
  }
  /** The action on its way, whose button shows the spinner. */
  get running(): TourismAction | null {
    return this.#running;
  }
  get passportPage(): boolean {
    return this.#passportPage;
  }
  get returnTicket(): boolean {
    return this.#returnTicket;
  }
  get photoBytes(): number {
    return this.#photoBytes;
  }
  get photoType(): string {
    return this.#photoType;
  }
  /** The red line; none or empty shows nothing. */
  get error(): string | null {
    return this.#error;
  }
  /** The quote button is enabled only while nothing runs and the service allows payment. */
  get canQuote(): boolean {
    return !this.#busy && this.#eligibility?.canCollectPayment === true;
  }

  isSelected(dest: JsonObject): boolean {
    const chosen = this.#selected;
    if (chosen === null) return false;
    if (chosen === dest) return true;
    const id = textOf(dest.id);
    return id !== null && id === textOf(chosen.id);
  }

  /** The photo button's label: the hint until a photo was chosen, then its size and declared type. */
  get photoLabel(): string {
    return this.#photoBytes < 1 ? tr('tourismPhoto') : `${this.#photoBytes} B · ${this.#photoType}`;
  }

  /** The lead traveller as the service reads it, the texts trimmed. */
  get guest(): SafariGuest {
    return {
      id: 'lead',
      givenNames: this.givenNames.value.trim(),
      surname: this.surname.value.trim(),
      nationality: this.nationality.value.trim(),
      passportNumber: this.passportNumber.value.trim(),
      passportExpiresOn: this.passportExpiry.value.trim(),
      passportScanPresent: this.#passportPage,
      returnTicketPresent: this.#returnTicket,
      photoBytes: this.#photoBytes,
      photoMime: this.#photoType,
    };
  }

  /** The body of the rules check and of the quote. */
  get trip(): SafariTrip {
    return {
      destinationId: this.#selected?.id ?? null,
      travelStart: this.arrival.value.trim(),
      travelEnd: this.returnDate.value.trim(),
      guests: [this.guest],
    };
  }

  get bookingBody(): SafariBooking {
    return { ...this.trip, quoteId: this.#quote?.id ?? null };
  }

  async load(): Promise<void> {
    const result = await listDestinations(this.#client);
    if (this.closed) return;
    this.#destinations = result.ok ? result.value : [];
    this.#loading = false;
    this.#error = result.ok ? null : loadError(result.reply);
    this.changed();
  }

  /** Chooses a destination: the quote and the booking go, the eligibility stays. */
  select(dest: JsonObject): void {
    this.#selected = dest;
    this.#quote = null;
    this.#booking = null;
    this.changed();
  }

  setPassportPage(value: boolean): void {
    this.#passportPage = value;
    this.changed();
  }

  setReturnTicket(value: boolean): void {
    this.#returnTicket = value;
    this.changed();
  }

  /**
   * One photo from the gallery, kept only as its size; the file is deleted
   * at once. A cancel changes nothing; a gallery that fails says so.
   */
  async pickPhoto(): Promise<void> {
    if (this.#picking || this.closed) return;
    this.#picking = true;
    try {
      const picture = await this.#picker().pickFromGallery({ fit: null });
      if (!picture) return;
      try {
        const size = (await picture.read()).length;
        if (this.closed) return;
        this.#photoBytes = size;
        this.#photoType = kDeclaredPhotoType;
        this.changed();
      } finally {
        await picture.discard();
      }
    } catch {
      if (!this.closed) showMessage(tr('tourismPhotoFailed'));
    } finally {
      this.#picking = false;
    }
  }

  async assess(): Promise<void> {
    if (!this.#selected) return;
    const result = await this.#run('assess', () => assessSafari(this.#client, this.trip));
    if (!result) return;
    this.#eligibility = result.ok ? result.value : null;
    this.#settled(result.ok ? null : actionError(result.reply));
  }

  async quote(): Promise<void> {
    if (!this.canQuote || !this.#selected) return;
    const result = await this.#run('quote', () => quoteSafari(this.#client, this.trip));
    if (!result) return;
    this.#quote = result.ok ? result.value : null;
    const carried = objectOf(this.#quote?.eligibility);
    if (carried) this.#eligibility = carried;
    this.#settled(result.ok ? null : actionError(result.reply));
  }

  async book(): Promise<void> {
    if (!this.#quote) return;
    const result = await this.#run('book', () => bookSafari(this.#client, this.bookingBody));
    if (!result) return;
    this.#booking = result.ok ? result.value : null;
    this.#settled(result.ok ? null : actionError(result.reply));
    const pass = objectOf(this.#booking?.pass);
    if (pass && !this.closed) this.#host.openPass(pass);
  }

  /** Runs one action while no other runs; the reply, or null when it is dropped (busy, or the screen closed). */
  async #run<T>(action: TourismAction, send: () => Promise<T>): Promise<T | null> {
    if (this.#busy || this.closed) return null;
    this.#busy = true;
    this.#running = action;
    this.changed();
    try {
      const reply = await send();
      return this.closed ? null : reply;
    } finally {
      this.#busy = false;
      this.#running = null;
    }
  }

  #settled(error: string | null): void {
    this.#error = error;
    this.changed();
  }
}
