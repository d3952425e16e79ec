/**
 * What the request plan panel shows and how its date buttons pick, apart
 * from the drawing: which sections a vehicle gets, the count and fare lines,
 * the people field, and the outbound and return pickers. Plain logic, no
 * React; "now" is always handed in.
 */
import { formatTzs } from '../format';
import type { DateTimePicker, PickedTime, PickerTexts } from '../platform/date_time_picker';
import { startOfDay } from '../platform/date_time_picker_api';
import {
  busDatesAreFar,
  coasterExtraDays,
  coasterHireDays,
  moveItemKinds,
  type CoasterStock,
  type ItemAdvice,
  type RequestDetails,
} from '../request_plan';
import { isEmergencyType, isWeddingType, labelForVehicleType, needsCargoDetails, showsAmenitiesFor } from '../vehicles';

/** A place the host resolved from a typed text or a pasted map link. */
export interface ResolvedPlace {
  readonly address: string;
  readonly lat: number;
  readonly lng: number;
}

/** A road leg's length and time. */
export interface RouteLeg {
  readonly km: number;
  readonly mins: number;
}

// ---------------------------------------------------------------------------
// Sections.

export interface PlanSections {
  readonly wedding: boolean;
  readonly service: boolean;
  readonly coaster: boolean;
  readonly bus: boolean;
  readonly cargo: boolean;
}

/** The sections the panel shows for a vehicle type and mode; all false gives no panel. */
export function planSections(vehicleType: string, isMove: boolean): PlanSections {
  const type = vehicleType.toUpperCase();
  const wedding = isWeddingType(vehicleType);
  return {
    wedding,
    service: isEmergencyType(vehicleType) && showsAmenitiesFor(vehicleType) && !isMove,
    coaster: type === 'COASTER' && !isMove,
    bus: type === 'BUS',
    cargo: (needsCargoDetails(vehicleType) || isMove) && type !== 'BUS' && !wedding,
  };
}

export function hasAnySection(s: PlanSections): boolean {
  return s.wedding || s.service || s.coaster || s.bus || s.cargo;
}

/** Sets one field of the plan: the panel's views edit the host's plan through this. */
export function writePlan<K extends keyof RequestDetails>(details: RequestDetails, key: K, value: RequestDetails[K]): void {
  details[key] = value;
}

/** Puts a text into the host's field controller. */
export function writeText(controller: { value: string }, text: string): void {
  controller.value = text;
}

// ---------------------------------------------------------------------------
// Texts.

/** The panel's fixed texts, English then Swahili. */
export const kPlanTexts = {
  cargoTitle: ['What kind of cargo is this?', 'Ni aina gani ya mzigo?'],
  cargoOther: ['Describe the cargo', 'Eleza mzigo'],
  movingQuestion: ['Are you moving to another house?', 'Unahama kwenda nyumba nyingine?'],
  loadersQuestion: ['Do you have people to load this onto the vehicle?', 'Je, una watu wa kukupakia vitu kwenye usafiri?'],
  yes: ['Yes', 'Ndiyo'],
  no: ['No', 'Hapana'],
  escrowNote: [
    'The full fare is held safely from your wallet when you request, and paid to the driver when the job is done. No money in the wallet, no request.',
    'Malipo yote yanashikiliwa salama kutoka wallet yako unapoomba, na yanalipwa kwa dereva kazi ikikamilika. Bila pesa kwenye wallet huwezi kuomba.',
  ],
  freeNow: ['Free now', 'Free sasa'],
  onAJob: ['On a job', 'Ana kazi'],
  moveTitle: ['List what you are moving', 'Orodhesha vitu unavyohama'],
  moveHint: ['Tavrolin will tell you the craft and notes for each item.', 'Tavrolin itakupa chombo na maelezo ya kila kitu.'],
  peopleQuestion: ['How many people will travel?', 'Watu wangapi wanataka kusafiri?'],
  peopleField: ['Number of people', 'Idadi ya watu'],
  coasterTooMany: ['One request takes at most 10 Special Hire (290 people).', 'Ombi moja linachukua Special Hire 10 tu (watu 290).'],
  route: ['Route', 'Njia'],
  goingOnly: ['Going only', 'Kwenda tu'],
  goAndReturn: ['Go and return', 'Kwenda na kurudi'],
  coasterDepart: ['Outbound: leave now (or pick a date)', 'Kwenda: sasa hivi (au chagua tarehe)'],
  leaveNow: ['Leave now instead', 'Ondoka sasa hivi'],
  returnDate: ['Return date', 'Tarehe ya kurudi'],
  outboundDate: ['Outbound date', 'Tarehe ya kwenda'],
  stockChecking: ['Checking the Special Hire vehicles…', 'Tunaangalia Special Hire zilizopo…'],
  stockNone: ['No Special Hire is registered yet.', 'Bado hakuna Special Hire iliyosajiliwa.'],
  stockHint: ['Green = free now. The price is the same for every Special Hire.', 'Kijani = free sasa. Bei ni ileile kwa kila Special Hire.'],
  busStart: ['A bus starts at 60 seats.', 'Basi linaanzia viti 60.'],
  sameFare: ['The fare is the outbound trip plus the return trip.', 'Malipo ni nauli ya kwenda pamoja na nauli ya kurudi.'],
  busOneWay: [
    'Going only pays the outbound fare plus 15% of that route for fuel. The owner does not get a full return fare.',
    'Kwenda tu kunalipa nauli ya kwenda pamoja na asilimia 15 ya mafuta ya njia hiyo. Mmiliki hapati nauli kamili ya kurudi.',
  ],
  busFar: [
    'The outbound date is far from the return. Every outbound route adds 15% fuel on top of the go and return fares.',
    'Tarehe ya kwenda iko mbali na kurudi. Kila njia ya kwenda inaongeza asilimia 15 ya mafuta, juu ya nauli ya kwenda na kurudi.',
  ],
  coasterFar: [
    'The return is far from the outbound day. The fare is go plus return, plus 15% fuel on the outbound route.',
    'Kurudi kuko mbali na siku ya kwenda. Malipo ni kwenda pamoja na kurudi, na asilimia 15 ya mafuta ya njia ya kwenda.',
  ],
  pickDate: ['Pick a date', 'Chagua tarehe'],
  pickTime: ['Pick a time', 'Chagua muda'],
  ok: ['OK', 'Sawa'],
  cancel: ['Cancel', 'Ghairi'],
} as const satisfies Record<string, readonly [string, string]>;

export type PlanTextKey = keyof typeof kPlanTexts;

export function planText(key: PlanTextKey, en: boolean): string {
  const pair = kPlanTexts[key];
  return en ? pair[0] : pair[1];
}

/** The words of the browser's picker dialog (the phone's dialog has the system's own). */
export function pickerTexts(kind: 'date' | 'time', en: boolean): PickerTexts {
  return { title: planText(kind === 'date' ? 'pickDate' : 'pickTime', en), ok: planText('ok', en), cancel: planText('cancel', en) };
}

/** The plural name of a special service's vehicles. */
export function serviceName(vehicleType: string, en: boolean): string {
  switch (vehicleType.toUpperCase()) {
    case 'AMBULANCE':
      return en ? 'ambulances' : 'ambulance';
    case 'FIRE_TRUCK':
      return en ? 'fire engines' : 'magari ya zimamoto';
    case 'TOW_TRUCK':
      return en ? 'breakdown trucks' : 'magari ya kuvuta';
    case 'WATER_TRUCK':
      return en ? 'water trucks' : 'magari ya maji';
    case 'SEWAGE_TRUCK':
      return en ? 'sewage trucks' : 'magari ya maji taka';
    default:
      return en ? 'vehicles' : 'magari';
  }
}

/** The service section's count line: checking while the stock is unknown, then registered and free. */
export function serviceCountLine(stock: CoasterStock | null, vehicleType: string, en: boolean): string {
  if (!stock) return `${en ? 'Checking ' : 'Tunaangalia '}${serviceName(vehicleType, en)}…`;
  return en ? `${stock.registered} registered · ${stock.free} free now` : `Zilizosajiliwa ${stock.registered} · Free sasa ${stock.free}`;
}

/** The coaster stock card's seat line. */
export function coasterSeatsLine(stock: CoasterStock, en: boolean): string {
  return en ? `${stock.totalSeats} seats · ${stock.freeSeats} free now` : `Viti ${stock.totalSeats} · Free sasa ${stock.freeSeats}`;
}

/** One coaster's tag: "29 seats" / "Viti 29". */
export function seatsTag(seats: number, en: boolean): string {
  return en ? `${seats} seats` : `Viti ${seats}`;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "05/03/2027 · 06:30", or the fallback without a date. */
export function whenLabel(at: Date | null | undefined, fallback: string): string {
  if (!at) return fallback;
  return `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()} · ${two(at.getHours())}:${two(at.getMinutes())}`;
}

export function busFareNote(details: Pick<RequestDetails, 'busRoundTrip' | 'departAt' | 'returnAt'>, en: boolean): string {
  if (!details.busRoundTrip) return planText('busOneWay', en);
  if (busDatesAreFar(details.departAt, details.returnAt)) return planText('busFar', en);
  return planText('sameFare', en);
}

/** The coaster's go-and-return note; an outbound not set yet counts as now. */
export function coasterFareNote(details: Pick<RequestDetails, 'departAt' | 'returnAt' | 'coasterTerms'>, en: boolean, now: Date): string {
  const { departAt, returnAt, coasterTerms: terms } = details;
  if (!busDatesAreFar(departAt ?? now, returnAt)) return planText('sameFare', en);
  let note = planText('coasterFar', en);
  if (coasterExtraDays(departAt, returnAt, terms, now) >= 1) {
    const days = coasterHireDays(departAt, returnAt, now);
    const extra = formatTzs(terms.extraDayTzs);
    note += en
      ? ` ${days} days: ${terms.packageDays} are included, each extra day adds ${extra}.`
      : ` Siku ${days}: ${terms.packageDays} zimo kwenye bei, kila siku ya ziada inaongeza ${extra}.`;
  }
  return note;
}

export function coasterGoOnlyNote(goOnlyPercent: number, en: boolean): string {
  return en
    ? `Going only adds ${goOnlyPercent}% to the fare. It is the driver's fuel to drive back without passengers.`
    : `Kwenda tu kunaongeza asilimia ${goOnlyPercent} ya nauli. Ni mafuta ya dereva kurudi bila abiria.`;
}

// ---------------------------------------------------------------------------
// People.

const kCoasterSeats = 29;
const kMaxCoasters = 10;

export function coastersNeeded(people: number | null | undefined): number {
  return people != null && people > 0 ? Math.ceil(people / kCoasterSeats) : 0;
}

/** More coasters than one request takes. */
export function coasterTooMany(people: number | null | undefined): boolean {
  return coastersNeeded(people) > kMaxCoasters;
}

/** The people field keeps digits only; its count is their whole number, none when empty. */
export function peopleFieldOf(typed: string): { text: string; count: number | null } {
  const text = typed.replace(/[^0-9]/g, '');
  return { text, count: text === '' ? null : Number(text) };
}

// ---------------------------------------------------------------------------
// House moves.

/** "Friji · 2 · Kirikuu": the item in the language, its count and the advised vehicle; an unknown item shows its id. */
export function moveAdviceLine(advice: ItemAdvice, en: boolean): string {
  const kind = moveItemKinds.find((k) => k.id === advice.itemId);
  const label = kind ? (en ? kind.labelEn : kind.labelSw) : advice.itemId;
  return `${label} · ${advice.quantity} · ${labelForVehicleType(advice.vehicle, en)}`;
}

// ---------------------------------------------------------------------------
// Outbound and return pickers.

const kDayMs = 86_400_000;

function plusDays(d: Date, days: number): Date {
  return new Date(d.getTime() + days * kDayMs);
}

export interface PlanWhenBounds {
  readonly first: Date;
  readonly initial: Date;
  readonly last: Date;
  readonly hour: number;
  readonly minute: number;
}

/**
 * Where the pickers open. The outbound is picked from today, the return from
 * the outbound's day (today without one), both up to a year from now; each
 * opens on its value, else the day after its base, and its time on the value's,
 * else 06:00.
 */
export function planWhenBounds(details: Pick<RequestDetails, 'departAt' | 'returnAt'>, isReturn: boolean, now: Date): PlanWhenBounds {
  const current = isReturn ? details.returnAt : details.departAt;
  const base = isReturn ? (details.departAt ?? now) : now;
  return {
    first: startOfDay(base),
    initial: current ?? plusDays(base, 1),
    last: plusDays(now, 365),
    hour: current ? current.getHours() : 6,
    minute: current ? current.getMinutes() : 0,
  };
}

/** Writes the picked moment: the return as it is; an outbound clears a return that is not after it. */
export function applyPlanWhen(details: Pick<RequestDetails, 'departAt' | 'returnAt'>, isReturn: boolean, day: Date, time: PickedTime): void {
  const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute);
  if (isReturn) {
    details.returnAt = at;
    return;
  }
  details.departAt = at;
  if (details.returnAt && !(details.returnAt.getTime() > at.getTime())) details.returnAt = null;
}

export interface PlanWhenDeps {
  readonly picker: DateTimePicker;
  readonly now: () => Date;
  /** The section is still on screen: a later answer is dropped. */
  readonly shown: () => boolean;
  readonly en: boolean;
}

/** Lets the rider pick the outbound or the return: a day, then a time; a cancel or a closed sheet at either step changes nothing. */
export async function pickPlanWhen(
  details: Pick<RequestDetails, 'departAt' | 'returnAt'>,
  onChanged: () => void,
  isReturn: boolean,
  deps: PlanWhenDeps,
): Promise<void> {
  const b = planWhenBounds(details, isReturn, deps.now());
  const day = await deps.picker.pickDate({ first: b.first, last: b.last, initial: b.initial, texts: pickerTexts('date', deps.en) });
  if (!day || !deps.shown()) return;
  const time = await deps.picker.pickTime({ hour: b.hour, minute: b.minute, texts: pickerTexts('time', deps.en) });
  if (!time || !deps.shown()) return;
  applyPlanWhen(details, isReturn, day, time);
  onChanged();
}
