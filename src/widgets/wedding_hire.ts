/**
 * The wedding and private luxury hire planner apart from its drawing: the
 * event kind, the car mix, the event's date and time, the stops with their
 * place look-ups, and the road legs between the stops. Every value lives in
 * the host's `RequestDetails`; this state holds only whether legs are being
 * fetched and the generation number of the stop fields. Plain logic, no React.
 */
import { formatTzs, oneDecimalText } from '../format';
import { AppLocale, trIn } from '../l10n';
import type { PlaceHit } from '../place_query';
import { dateTimePicker as pickerSlot, type DateTimePicker } from '../platform/date_time_picker';
import { startOfDay } from '../platform/date_time_picker_api';
import { sortedByLuxuryPrice, WeddingStop, type RequestDetails, type WeddingLegPreview } from '../request_plan';
import { ScreenModel } from '../screen_model';
import { weddingKinds } from '../vehicles';
import { pickerTexts, type ResolvedPlace, type RouteLeg } from './request_plan_rules';

const kDayMs = 86_400_000;
const kMaxStops = 8;
const kMinStops = 2;
const kMaxCars = 12;
/** The time a picked date takes while the event has none. */
const kDefaultHour = 14;
/** How far ahead the time picker opens while the event has no date: 38 hours. */
const kTimeAheadMs = 38 * 3_600_000;

/** What the host hands the planner at each draw. */
export interface WeddingHireCalls {
  readonly details: RequestDetails;
  readonly onChanged: () => void;
  readonly vehicleType: string;
  readonly resolvePlace: (text: string) => Promise<ResolvedPlace | null>;
  readonly routeFor: (fromLat: number, fromLng: number, toLat: number, toLng: number) => Promise<RouteLeg | null>;
}

export interface WeddingHireOptions {
  readonly now?: () => Date;
  /** The language of texts made now (the leg titles); the current language by default. */
  readonly english?: () => boolean;
  readonly picker?: () => DateTimePicker;
}

/** One row of the car mix. */
export interface MixRow {
  readonly type: string;
  readonly label: string;
  /** One car's fare for the day. */
  readonly fare: number;
  readonly count: number;
  /** Minus is offered (the mix holds a car) and does something (this model has one). */
  readonly minusEnabled: boolean;
  /** Plus is offered: the mix holds fewer than 12 cars. */
  readonly plusEnabled: boolean;
}

/** One stop's place field. */
export interface StopField {
  readonly key: string;
  readonly index: number;
  readonly label: string;
  readonly pickedText: string;
  readonly picked: boolean;
  readonly removable: boolean;
}

export const kEventKinds = ['WEDDING', 'SEND_OFF', 'BLESSING'] as const;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "Saloon → Kanisa · 12.3 km · dakika 17". */
export function legLine(leg: WeddingLegPreview, en: boolean): string {
  const mins = trIn('weddingMinutes', en).replace('{n}', String(leg.durationMin));
  return `${leg.fromLabel} → ${leg.toLabel} · ${oneDecimalText(leg.distanceKm)} km · ${mins}`;
}

export class WeddingHireState extends ScreenModel {
  /** Legs are being fetched: a progress bar shows. */
  legsLoading = false;
  /** Part of every stop field's key; raised by a removal so that every field is built afresh. */
  stopKeySeq = 0;

  readonly #calls: () => WeddingHireCalls;
  readonly #now: () => Date;
  readonly #english: () => boolean;
  readonly #picker: () => DateTimePicker;
  #opened = false;
  /** Numbers the leg refreshes: one overtaken by a newer refresh stops writing. */
  #refreshSeq = 0;

  /** `calls` gives the host's current parameters. */
  constructor(calls: () => WeddingHireCalls, options: WeddingHireOptions = {}) {
    super();
    this.#calls = calls;
    this.#now = options.now ?? (() => new Date());
    this.#english = options.english ?? (() => AppLocale.isEnglish);
    this.#picker = options.picker ?? (() => pickerSlot.get());
  }

  override open(): void {
    this.#opened = true;
  }

  /** The planner is on screen: answers that come later change nothing. */
  get shown(): boolean {
    return this.#opened && !this.closed;
  }

  get details(): RequestDetails {
    return this.#calls().details;
  }

  get privateHire(): boolean {
    return this.details.luxury === 'PRIVATE';
  }

  #edited(): void {
    this.changed();
    this.#calls().onChanged();
  }

  // ---- event kind and car mix ------------------------------------------------

  /** Picks the event kind; the chosen one again calls `onChanged` again. */
  chooseEvent(kind: string): void {
    this.details.eventKind = kind;
    this.#edited();
  }

  mixRows(en: boolean): MixRow[] {
    const d = this.details;
    const total = d.mixCount();
    return sortedByLuxuryPrice(weddingKinds()).map((k) => {
      const count = d.mixOf(k.type);
      const label = k.type === 'WEDDING' ? (en ? 'Any model' : 'Aina yoyote') : en ? k.labelEn : k.labelSw;
      return { type: k.type, label, fare: d.weddingFareForType(k.type), count, minusEnabled: total >= 1 && count > 0, plusEnabled: total < kMaxCars };
    });
  }

  /** One car more (`by` 1) or fewer (`by` −1) of a model, within what the rows offer. */
  stepMix(type: string, by: 1 | -1): void {
    const d = this.details;
    if (by > 0 ? d.mixCount() >= kMaxCars : d.mixOf(type) < 1) return;
    d.setMix(type, d.mixOf(type) + by);
    this.#edited();
  }

  // ---- date and time -----------------------------------------------------------

  dateLabel(en: boolean): string {
    const at = this.details.eventAt;
    return at ? `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()}` : trIn('weddingDate', en);
  }

  timeLabel(en: boolean): string {
    const at = this.details.eventAt;
    return at ? `${two(at.getHours())}:${two(at.getMinutes())}` : trIn('weddingTime', en);
  }

  /**
   * The event's day, from today to 730 days ahead, opened on the event's day
   * (today when that has passed) or tomorrow; it keeps the event's time, or
   * takes 14:00.
   */
  async pickDate(en: boolean): Promise<void> {
    const now = this.#now();
    const at = this.details.eventAt;
    const day = await this.#picker().pickDate({
      first: startOfDay(now),
      initial: at ?? new Date(now.getTime() + kDayMs),
      last: new Date(now.getTime() + 730 * kDayMs),
      texts: pickerTexts('date', en),
    });
    if (!day || !this.shown) return;
    const keep = this.details.eventAt;
    this.details.eventAt = new Date(day.getFullYear(), day.getMonth(), day.getDate(), keep ? keep.getHours() : kDefaultHour, keep ? keep.getMinutes() : 0);
    this.#edited();
  }

  /** The event's time, opened at its time or at that of 38 hours from now; it lands on that same day. */
  async pickTime(en: boolean): Promise<void> {
    const base = this.details.eventAt ?? new Date(this.#now().getTime() + kTimeAheadMs);
    const time = await this.#picker().pickTime({ hour: base.getHours(), minute: base.getMinutes(), texts: pickerTexts('time', en) });
    if (!time || !this.shown) return;
    this.details.eventAt = new Date(base.getFullYear(), base.getMonth(), base.getDate(), time.hour, time.minute);
    this.#edited();
  }

  // ---- stops -------------------------------------------------------------------------

  stopFields(en: boolean): StopField[] {
    const stops = this.details.weddingStops;
    return stops.map((s, index) => ({
      key: `wedding-stop-${this.stopKeySeq}-${index}-${s.kind}`,
      index,
      label: s.title(en),
      pickedText: s.address,
      picked: s.hasPoint,
      removable: stops.length > kMinStops,
    }));
  }

  get canAddStop(): boolean {
    return this.details.weddingStops.length < kMaxStops;
  }

  /** The place a typed text or a pasted link names, as the place field takes it; null when none. */
  async resolveQuery(text: string): Promise<PlaceHit | null> {
    const place = await this.#calls().resolvePlace(text);
    return place ? { label: place.address, lat: place.lat, lng: place.lng, saved: false } : null;
  }

  /** The rider picked a place for a stop; the legs follow. An index outside the list writes nothing. */
  async applyStop(index: number, hit: PlaceHit): Promise<void> {
    const stop = this.details.weddingStops[index];
    if (!stop || !this.shown) return;
    stop.address = hit.label;
    stop.lat = hit.lat;
    stop.lng = hit.lng;
    this.#edited();
    await this.refreshLegs();
  }

  removeStop(index: number): void {
    const stops = this.details.weddingStops;
    if (stops.length <= kMinStops || index < 0 || index >= stops.length) return;
    stops.splice(index, 1);
    this.stopKeySeq += 1;
    this.#edited();
    void this.refreshLegs();
  }

  /** Appends a place of the rider's own; nothing is fetched until it gets a place. */
  addStop(): void {
    if (!this.canAddStop) return;
    this.details.weddingStops.push(new WeddingStop('CUSTOM'));
    this.#edited();
  }

  // ---- legs ----------------------------------------------------------------------------

  /**
   * The road legs between the filled stops, one pair after the other. With
   * fewer than two filled stops there are none. A refresh overtaken by a
   * newer one (or by new stops) stops writing, so the legs shown after the
   * last refresh are those of the current stops; the loading flag drops when
   * the first refresh ends. Off screen the new list is dropped.
   */
  async refreshLegs(): Promise<void> {
    const d = this.details;
    const stops = d.weddingStops;
    const filled = stops.filter((s) => s.hasPoint);
    const seq = ++this.#refreshSeq;
    if (filled.length < kMinStops) {
      d.weddingLegs = [];
      this.changed();
      return;
    }
    this.legsLoading = true;
    this.changed();
    const current = () => seq === this.#refreshSeq && this.details === d && d.weddingStops === stops && this.shown;
    const legs: WeddingLegPreview[] = [];
    filled[0].legKm = null;
    for (let i = 1; i < filled.length; i++) {
      const a = filled[i - 1];
      const b = filled[i];
      let leg: RouteLeg | null = null;
      try {
        leg = await this.#calls().routeFor(a.lat!, a.lng!, b.lat!, b.lng!);
      } catch {
        leg = null;
      }
      if (!current()) {
        if (this.legsLoading) {
          this.legsLoading = false;
          this.changed();
        }
        return;
      }
      const km = leg?.km ?? 0;
      const mins = leg?.mins ?? 0;
      b.legKm = km;
      b.legMin = mins;
      const en = this.#english();
      legs.push({ fromLabel: a.title(en), toLabel: b.title(en), distanceKm: km, durationMin: mins });
    }
    d.weddingLegs = legs;
    this.legsLoading = false;
    this.#edited();
  }

  // ---- totals --------------------------------------------------------------------------

  legLines(en: boolean): string[] {
    return this.details.weddingLegs.map((l) => legLine(l, en));
  }

  /** "Jumla ya magari 2 · TZS 500,000". */
  totalLine(en: boolean): string {
    const { details: d } = this;
    const type = this.#calls().vehicleType;
    return `${trIn('weddingTotal', en).replace('{n}', String(d.weddingSlots(type).length))} · ${formatTzs(d.weddingTotalFare(type))}`;
  }

  fareBasis(en: boolean): string {
    return trIn(this.details.weddingLegs.length > 0 ? 'weddingFareByKm' : 'weddingFareNeedRoute', en);
  }
}
