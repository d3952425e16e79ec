import { replyError, type ApiReply } from '../api/client';
import { amountOf, flagOf, numberOf, objectOf, objectsOf, stringOf, textFormOf, textOf, wholeOf, type JsonObject } from '../api/json';
import { formatTzs, groupDigits, isoDateMinute, parseIsoDateTime, roundHalfAway } from '../format';
import { trIn } from '../l10n';
import { labelForVehicleType } from '../vehicles';

/**
 * What the bus company's screens print of its hire offers, trips, buses and
 * drivers, and the rules of sending a bus: which buses hold the seats the
 * rider paid for and which one is chosen first. Every function takes the
 * records as the API sends them and never throws.
 */

type Said = readonly [en: string, sw: string];
const say = (pair: Said, en: boolean) => (en ? pair[0] : pair[1]);

/** A reply's `error`, else its `message`, else the empty text. */
export function errorOf(reply: ApiReply): string {
  return replyError(reply, '');
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** An ISO 8601 date-time in local time, "2025-03-07 06:05"; "—" when it is missing or no ISO date-time. */
export function when(value: unknown): string {
  const date = parseIsoDateTime(textOf(value) ?? '');
  if (!date) return '—';
  return isoDateMinute(date);
}

/** A field that is there: neither absent nor null. */
const present = (v: unknown) => v !== undefined && v !== null;

/** The offer's or trip's `requestMeta`, or an empty object. */
export function metaOf(record: JsonObject): JsonObject {
  return objectOf(record.requestMeta) ?? {};
}

const addressOf = (v: unknown) => stringOf(v) ?? '';

/** "from → to"; a missing address prints empty. */
export function routeText(record: JsonObject): string {
  return `${addressOf(record.pickupAddress)} → ${addressOf(record.dropoffAddress)}`;
}

/** A kind's label in the language, of the empty text when the record names none. */
export function kindText(record: JsonObject, en: boolean): string {
  return labelForVehicleType(textFormOf(record.vehicleType), en);
}

// ---- the hire offer's card ----------------------------------------------------

/** Everything a company offer's card prints, top to bottom, but the countdown and the money rows. */
export interface CompanyOfferLines {
  kind: string;
  route: string;
  /** Depart, return, people and distance joined by " · ". */
  facts: string;
  /** "The rider chose your company.", or null. */
  chosen: string | null;
  /** "Buses needed: 2", or null without planned buses. */
  busesNeeded: string | null;
  /** One line per planned bus. */
  buses: string[];
  /** "Seats booked: 90 (5 spare)", or null. */
  seats: string | null;
}

const kOfferTexts = {
  chosen: ['The rider chose your company.', 'Mteja amechagua kampuni yako.'],
  busesNeeded: ['Buses needed: ', 'Mabasi yanayohitajika: '],
  bus: ['Bus', 'Basi'],
  seats: ['seats', 'viti'],
  timeLeft: ['Time left to answer: ', 'Muda uliobaki kujibu: '],
} as const satisfies Record<string, Said>;

/** The lines of a company offer's card in the language. */
export function offerLines(offer: JsonObject, en: boolean): CompanyOfferLines {
  const meta = metaOf(offer);
  const facts = [`${trIn('companyDepart', en)}: ${when(present(meta.departAt) ? meta.departAt : offer.scheduledFor)}`];
  if (meta.roundTrip !== false && present(meta.returnAt)) facts.push(`${trIn('companyReturn', en)}: ${when(meta.returnAt)}`);
  const people = textOf(meta.passengerCount);
  if (people !== null) facts.push(`${trIn('companyPeople', en)}: ${people}`);
  const km = numberOf(offer.tripDistanceKm);
  if (km !== null) facts.push(`${roundHalfAway(km)} km`);

  const planned = objectsOf(meta.plannedBuses);
  let seats: string | null = null;
  const booked = textOf(meta.seatsBooked);
  if (planned.length > 0 && booked !== null) {
    const spare = numberOf(meta.spareSeats);
    const spareText = spare !== null && spare > 0 ? (en ? ` (${textOf(spare)} spare)` : ` (vinavyozidi ${textOf(spare)})`) : '';
    seats = `${en ? 'Seats booked: ' : 'Viti vilivyokodiwa: '}${booked}${spareText}`;
  }
  return {
    kind: kindText(offer, en),
    route: routeText(offer),
    facts: facts.join(' · '),
    chosen: flagOf(meta.chosenByRider) === true ? say(kOfferTexts.chosen, en) : null,
    busesNeeded: planned.length > 0 ? `${say(kOfferTexts.busesNeeded, en)}${planned.length}` : null,
    buses: planned.map(
      (bus, i) =>
        `${say(kOfferTexts.bus, en)} ${i + 1} · ${textFormOf(bus.seats)} ${say(kOfferTexts.seats, en)} · TZS ${groupDigits(amountOf(bus.fare) ?? 0)}`,
    ),
    seats,
  };
}

/** A money row's amount: "TZS 45,000", or "− TZS 45,000" for a deduction; a missing amount is 0. */
export function moneyText(amount: unknown, minus: boolean): string {
  return `${minus ? '\u2212 ' : ''}${formatTzs(amountOf(amount) ?? 0)}`;
}

/** "Time left to answer: 04:07" at `nowMs`, 00:00 once past; null when `expiresAt` is no ISO date-time. */
export function countdownText(expiresAt: unknown, nowMs: number, en: boolean): string | null {
  const expiry = parseIsoDateTime(textOf(expiresAt) ?? '');
  if (!expiry) return null;
  const left = Math.max(0, Math.floor((expiry.getTime() - nowMs) / 1000));
  return `${say(kOfferTexts.timeLeft, en)}${pad2(Math.floor(left / 60))}:${pad2(left % 60)}`;
}

// ---- the company's trips ------------------------------------------------------

const kWaitingForBus = new Set(['SEARCHING_DRIVER', 'REQUESTED']);

/** The trip still waits for the company's bus: none assigned (absent or null) and searching or requested. */
export function needsBus(trip: JsonObject): boolean {
  return !present(trip.assignedVehicle) && kWaitingForBus.has(textFormOf(trip.status));
}

/** "Bus · 2025-03-07 06:05 · SEARCHING DRIVER". */
export function tripInfoText(trip: JsonObject, en: boolean): string {
  const at = present(trip.scheduledFor) ? trip.scheduledFor : trip.requestedAt;
  return `${kindText(trip, en)} · ${when(at)} · ${textFormOf(trip.status).replace(/_/g, ' ')}`;
}

/** The assigned bus and driver, "T 101 DAR · Hamisi Juma · 255713100001"; null without an assigned vehicle. */
export function assignedText(trip: JsonObject): string | null {
  const vehicle = objectOf(trip.assignedVehicle);
  if (!vehicle) return null;
  const phone = textOf(trip.driverPhone);
  return `${textFormOf(vehicle.plateNumber)} · ${textFormOf(trip.driverName)}${phone !== null ? ` · ${phone}` : ''}`;
}

// ---- buses and drivers ----------------------------------------------------------

/** The bus classes in the order they are offered. */
export const kBusClasses: readonly string[] = ['ORDINARY', 'SEMI_LUXURY'];

const kClassNames: Record<string, Said> = {
  ORDINARY: ['Ordinary', 'Kawaida'],
  SEMI_LUXURY: ['Semi luxury', 'Daraja la kati'],
};

/** A bus class's name in the language; null for any other value. */
export function classText(serviceClass: unknown, en: boolean): string | null {
  const code = stringOf(serviceClass);
  return code !== null && Object.prototype.hasOwnProperty.call(kClassNames, code) ? say(kClassNames[code], en) : null;
}

/** "45 seats · Ordinary" / "viti 45 · Kawaida"; without seats only the class, without a known class only the seats. */
export function seatsText(bus: JsonObject, en: boolean): string {
  const parts: string[] = [];
  const seats = textOf(bus.seatCount);
  if (seats !== null) parts.push(en ? `${seats} seats` : `viti ${seats}`);
  const name = classText(bus.serviceClass, en);
  if (name !== null) parts.push(name);
  return parts.join(' · ');
}

/** The fewest seats a bus sent for the trip must have; 0 when the trip names none. */
export function plannedSeats(trip: JsonObject): number {
  return wholeOf(metaOf(trip).plannedSeats) ?? 0;
}

const seatCountOf = (bus: JsonObject) => wholeOf(bus.seatCount) ?? 0;

/** The bus holds the planned seats (every bus does when none are planned). */
export function fits(bus: JsonObject, planned: number): boolean {
  return seatCountOf(bus) >= planned;
}

/** A driver's name, "Hamisi Juma", trimmed. */
export function driverName(driver: JsonObject): string {
  return `${textFormOf(driver.firstName)} ${textFormOf(driver.lastName)}`.trim();
}

/** The first listed driver whose user id is `userId`, compared as text; none for a missing id. */
export function listedDriver(drivers: readonly JsonObject[], userId: unknown): JsonObject | null {
  const id = textOf(userId);
  if (id === null) return null;
  return drivers.find((d) => textFormOf(d.userId) === id) ?? null;
}

/** What the sheet chooses first: the smallest bus that fits (the server's first among equals) and its usual driver when listed. */
export function preselect(buses: readonly JsonObject[], drivers: readonly JsonObject[], planned: number): { vehicleId: string | null; driverUserId: string | null } {
  // a stable sort keeps buses of one size in the server's order
  const first = buses.filter((b) => fits(b, planned)).sort((a, b) => seatCountOf(a) - seatCountOf(b))[0];
  if (!first) return { vehicleId: null, driverUserId: null };
  const driver = listedDriver(drivers, first.defaultDriverUserId);
  return { vehicleId: textFormOf(first.id), driverUserId: driver ? textFormOf(driver.userId) : null };
}

/** The planned seats' notice, "The rider paid for a bus with 50 seats or more."; null without planned seats. */
export function plannedSeatsText(planned: number, en: boolean): string | null {
  if (planned <= 0) return null;
  return en ? `The rider paid for a bus with ${planned} seats or more.` : `Mteja amelipia basi lenye viti ${planned} au zaidi.`;
}

/** A bus row in the sheet: "Yutong ZK6122 · 55 seats · Ordinary", and " · too small" for a bus that does not fit. */
export function assignBusText(bus: JsonObject, planned: number, en: boolean): string {
  const base = `${textFormOf(bus.brand)} ${textFormOf(bus.model)} · ${seatsText(bus, en)}`;
  return fits(bus, planned) ? base : `${base} · ${en ? 'too small' : 'viti havitoshi'}`;
}

/** " · driver Juma 0712345678" for a bus whose usual driver is listed; else the empty text. */
export function busDriverText(bus: JsonObject, drivers: readonly JsonObject[], en: boolean): string {
  const driver = present(bus.defaultDriverUserId) ? listedDriver(drivers, bus.defaultDriverUserId) : null;
  if (!driver) return '';
  return ` · ${en ? 'driver' : 'dereva'} ${textFormOf(driver.firstName)} ${textFormOf(driver.phone)}`.trimEnd();
}

/** A bus row of the team: "Bus · Yutong ZK6122 · 45 seats · Ordinary · driver Juma 0712345678". */
export function teamBusText(bus: JsonObject, drivers: readonly JsonObject[], en: boolean): string {
  return `${kindText(bus, en)} · ${textFormOf(bus.brand)} ${textFormOf(bus.model)} · ${seatsText(bus, en)}${busDriverText(bus, drivers, en)}`;
}

/** A driver in the usual-driver menu: "Hamisi Juma · 255713100001", trimmed. */
export function driverMenuText(driver: JsonObject): string {
  return `${textFormOf(driver.firstName)} ${textFormOf(driver.lastName)} · ${textFormOf(driver.phone)}`.trim();
}
