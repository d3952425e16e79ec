import { amountOf, isJsonObject, numberOf, objectOf, objectsOf, safeString, textOf, wholeOf, type JsonObject } from './api/json';
import { formatTzs, roundHalfAway } from './format';
import { trIn } from './l10n';
import { seatsPhrase } from './vehicles';

/**
 * Bus companies' answers to a bus hire: one quote per company, whether it can
 * carry the group, the buses it would send and their price, and the lines
 * that describe them. Each reader takes what it can: a field of the wrong
 * kind counts as absent, so one odd company never hides the others.
 */

/** A count; 0 when absent or not a number. */
function countOf(value: unknown): number {
  return wholeOf(value) ?? 0;
}

/** Shillings rounded to whole; 0 when absent, not a number or too large to be an amount. */
function tzsOf(value: unknown): number {
  return roundHalfAway(amountOf(value) ?? 0);
}

/** One bus of a company's plan. */
export class BusPlanLine {
  constructor(
    readonly seats: number,
    /** "SEMI_LUXURY" or "ORDINARY". */
    readonly serviceClass: string,
    /** TZS. */
    readonly fare: number,
  ) {}

  static fromJson(map: JsonObject): BusPlanLine {
    return new BusPlanLine(countOf(map.seats), textOf(map.serviceClass) ?? 'SEMI_LUXURY', tzsOf(map.fare));
  }
}

/** One company's answer. */
export class BusCompanyQuote {
  constructor(
    readonly companyUserId: string,
    readonly name: string,
    readonly busCount: number,
    readonly feasible: boolean,
    readonly reason: string | null,
    readonly busesNeeded: number,
    readonly seatsBooked: number,
    readonly plan: readonly BusPlanLine[],
    /** TZS. */
    readonly totalFare: number,
    readonly fleetSeats: readonly number[],
  ) {}

  static fromJson(map: JsonObject): BusCompanyQuote {
    const fleetSeats = Array.isArray(map.fleetSeats)
      ? map.fleetSeats.flatMap((s) => {
          const seats = wholeOf(s);
          return seats === null ? [] : [seats];
        })
      : [];
    return new BusCompanyQuote(
      textOf(map.companyUserId) ?? '',
      textOf(map.name) ?? '',
      countOf(map.busCount),
      map.feasible === true,
      textOf(map.reason),
      countOf(map.busesNeeded),
      countOf(map.seatsBooked),
      Object.freeze(objectsOf(map.plan).map(BusPlanLine.fromJson)),
      tzsOf(map.totalFare),
      Object.freeze(fleetSeats),
    );
  }
}

/** The companies' quotes in the service's order, and the ids it recommends (best first). */
export class BusCompanyList {
  static readonly empty = new BusCompanyList([], []);

  constructor(
    readonly items: readonly BusCompanyQuote[],
    readonly suggestions: readonly string[],
  ) {}

  /** True when at least one company can take the trip. */
  get hasChoice(): boolean {
    return this.items.some((q) => q.feasible);
  }

  /** The list in a reply; the empty list when its `data` is not an object. */
  static fromResponse(response: Readonly<Record<string, unknown>> | null | undefined): BusCompanyList {
    const data = response?.data;
    if (!isJsonObject(data)) return BusCompanyList.empty;
    const suggestions = Array.isArray(data.suggestions)
      ? data.suggestions.flatMap((s) => {
          const id = textOf(s);
          return id === null ? [] : [id];
        })
      : [];
    return new BusCompanyList(Object.freeze(objectsOf(data.items).map(BusCompanyQuote.fromJson)), Object.freeze(suggestions));
  }
}

/** "You need 2 buses (120 seats for 100 people)". */
export function neededLine(quote: BusCompanyQuote, people: number, en: boolean): string {
  const n = quote.busesNeeded;
  if (en) return `You need ${n} ${n === 1 ? 'bus' : 'buses'} (${quote.seatsBooked} seats for ${people} people)`;
  return `Utahitaji ${n === 1 ? 'basi 1' : `mabasi ${n}`} (viti ${quote.seatsBooked} kwa watu ${people})`;
}

export function busClassLabel(serviceClass: string, en: boolean): string {
  if (serviceClass === 'ORDINARY') return en ? 'Ordinary' : 'Kawaida';
  return en ? 'Semi luxury' : 'Daraja la kati';
}

/** "Bus 1 · 60 seats · Semi luxury · TZS 1,000,000", numbered from `index` 0. */
export function planLineText(index: number, line: BusPlanLine, en: boolean): string {
  const cls = busClassLabel(line.serviceClass, en);
  if (en) return `Bus ${index + 1} · ${line.seats} seats · ${cls} · ${formatTzs(line.fare)}`;
  return `Basi ${index + 1} · viti ${line.seats} · ${cls} · ${formatTzs(line.fare)}`;
}

/** The company's registered buses and their seats, at most six listed. */
export function fleetLine(quote: BusCompanyQuote, en: boolean): string {
  if (quote.busCount <= 0) return en ? 'No buses registered yet' : 'Bado hajaweka mabasi';
  const seats = quote.fleetSeats.slice(0, 6).join(', ') + (quote.fleetSeats.length > 6 ? '…' : '');
  if (en) return `${quote.busCount} ${quote.busCount === 1 ? 'bus' : 'buses'} · seats ${seats}`;
  return `Mabasi ${quote.busCount} · viti ${seats}`;
}

// ---- a hire's company on the live trip ---------------------------------------

/** A field's text, trimmed; "" when absent. */
function fieldText(value: unknown): string {
  return value === undefined || value === null ? '' : safeString(value).trim();
}

/** What the company bus card shows: the waiting line until the company has assigned a bus, then the bus and its driver. */
export type CompanyBusLines =
  | { readonly assigned: false; readonly waiting: string }
  | {
      readonly assigned: true;
      /** As sent. */
      readonly plate: string;
      readonly company: string;
      /** Make and model, colour and seats, the empty ones left out. */
      readonly details: string;
      /** Null when the trip names no driver. */
      readonly driver: { readonly name: string; readonly phone: string } | null;
    };

export function companyBusLines(trip: JsonObject, en: boolean): CompanyBusLines {
  const company = fieldText(objectOf(trip.company)?.name);
  const bus = objectOf(trip.assignedVehicle);
  if (!bus) {
    const name = company !== '' ? company : en ? 'The company' : 'Kampuni';
    return { assigned: false, waiting: trIn('companyAcceptedWaiting', en).replace('{name}', name) };
  }
  const seats = numberOf(bus.seatCount);
  const details = [
    `${fieldText(bus.brand)} ${fieldText(bus.model)}`.trim(),
    fieldText(bus.color),
    seats !== null ? seatsPhrase(Math.trunc(seats), en) : '',
  ].filter((part) => part !== '');
  const driverName = fieldText(trip.driverName);
  return {
    assigned: true,
    plate: bus.plateNumber === undefined || bus.plateNumber === null ? '' : safeString(bus.plateNumber),
    company,
    details: details.join(' · '),
    driver: driverName === '' ? null : { name: driverName, phone: fieldText(trip.driverPhone) },
  };
}

/** Why a bus hire came back: the company (or "The company") and what it did, in one line. */
export function busRebookWhy(trip: JsonObject, en: boolean): string {
  const outcome = objectOf(objectOf(trip.requestMeta)?.companyOutcome);
  const name = outcome ? fieldText(outcome.name) : '';
  const who = name !== '' ? name : en ? 'The company' : 'Kampuni';
  switch (outcome ? textOf(outcome.reason) : null) {
    case 'DECLINED':
      return who + (en ? ' declined your request.' : ' imekataa ombi lako.');
    case 'UNAVAILABLE':
      return who + (en ? ' is not available right now.' : ' haipatikani kwa sasa.');
    default:
      return who + (en ? ' did not answer within 15 minutes.' : ' haikujibu ndani ya dakika 15.');
  }
}
